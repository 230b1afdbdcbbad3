/** How an alert and its firing read, given the translated texts: shared by the app and its background runner. */
import type { NumberFormat } from '../number_format';
import { Numbers } from '../numbers';
import { fillPlaceholders } from '../placeholders';
import type { FiredAlert, RateAlert } from './alert_rules';

/** "1 000" or "1", as the amount an alert's value is for. */
export function unitsText(alert: Pick<RateAlert, 'units'>, format: NumberFormat): string {
  return Numbers.thousands(String(alert.units), format.decimalSymbol, format.thousandSeparator);
}

/** XOF for the alert's units at a per-unit rate, written as the Rate tab writes a rate. */
export function alertRateText(alert: Pick<RateAlert, 'units'>, perUnit: number, format: NumberFormat): string {
  return Numbers.rateText(perUnit * alert.units, format);
}

/** What fills "{amount} {code} above {value} XOF" for an alert. */
export function alertConditionValues(
  alert: RateAlert,
  format: NumberFormat,
): Record<'amount' | 'code' | 'value', string> {
  return { amount: unitsText(alert, format), code: alert.code, value: alertRateText(alert, alert.value, format) };
}

/** "1 USD above 560 XOF" from its translated template ("{amount} {code} above {value} XOF"). */
export function alertConditionText(alert: RateAlert, format: NumberFormat, template: string): string {
  return fillPlaceholders(template, alertConditionValues(alert, format));
}

/** "1 USD = 546.63 XOF (10:00)": the pair, the rate that made the alert fire, and its document's time. */
export function firedAlertBody({ alert, rate }: FiredAlert, format: NumberFormat, time: string): string {
  return `${unitsText(alert, format)} ${alert.code} = ${alertRateText(alert, rate, format)} XOF (${time})`;
}
