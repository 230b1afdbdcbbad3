/**
 * When a rate alert fires and when it rests: pure rules, free of storage and of the platform.
 * An alert fires once when its condition becomes true, then rests until the condition has been
 * false again, so a rate that stays above its mark is told once, not at every refresh.
 */
import { plainDecimalValue } from '../decimal_text';
import { isRate, MAX_SIGNIFICANT_DIGITS, significantDigits, type ValueCheck } from '../value_bounds';

export type AlertDirection = 'above' | 'below';

export const ALERT_DIRECTIONS: readonly AlertDirection[] = ['above', 'below'];

/** Enough for the pairs anyone watches; a longer list is one nobody reads at each refresh. */
export const MAX_ALERTS = 20;

/** A code worth less than one XOF is priced per 1 000 units, as its rate would read as a run of zeros. */
export const SMALL_RATE_UNITS = 1000;

export type AlertUnits = 1 | typeof SMALL_RATE_UNITS;

export interface RateAlert {
  /** Upper-case code of the currency or coin watched against XOF. */
  code: string;
  direction: AlertDirection;
  /** XOF per one unit of the code. */
  value: number;
  /** How many units the value is typed and shown for: fixed when the alert is saved, so it never flips. */
  units: AlertUnits;
  /** False while the alert rests: it fired and its condition has not been false since. */
  armed: boolean;
  /** The rate it last fired at, and the time of the document that carried it. */
  firedRate?: number;
  firedAt?: Date;
  /** The time of the document that last fired or re-armed it: the newer of two states wins. */
  changedAt?: Date;
}

/** One alert that fired: the pair, the rate that made it fire, and its document's time. */
export interface FiredAlert {
  alert: RateAlert;
  rate: number;
  at: Date;
}

/** The units a code's value is typed in, from the rate known when the alert is made. */
export function unitsForRate(rate: number | undefined): AlertUnits {
  return rate !== undefined && rate > 0 && rate < 1 ? SMALL_RATE_UNITS : 1;
}

/** Whether a rate (XOF per unit) meets the alert's condition; equal is neither above nor below. */
export function conditionMet(alert: Pick<RateAlert, 'direction' | 'value'>, rate: number): boolean {
  return alert.direction === 'above' ? rate > alert.value : rate < alert.value;
}

/**
 * The alert after a rate from a checked document: armed and met fires (and rests), resting and
 * not met arms again. A rate that is no rate changes nothing.
 */
export function stepAlert(alert: RateAlert, rate: number, at: Date): { alert: RateAlert; fired: boolean } {
  if (!isRate(rate)) return { alert, fired: false };
  const met = conditionMet(alert, rate);
  if (met && alert.armed) {
    return { alert: { ...alert, armed: false, firedRate: rate, firedAt: at, changedAt: at }, fired: true };
  }
  if (!met && !alert.armed) return { alert: { ...alert, armed: true, changedAt: at }, fired: false };
  return { alert, fired: false };
}

/**
 * The value typed for `units` units of the code, as XOF per one unit: plain decimal text of at
 * most twelve significant digits, whose per-unit value lies within the rates' bounds.
 */
export function checkAlertValue(text: string, units: AlertUnits): ValueCheck {
  const typed = plainDecimalValue(text);
  if (typed === undefined || typed === 0) return { ok: false, reason: 'not_a_number' };
  if (significantDigits(text) > MAX_SIGNIFICANT_DIGITS) return { ok: false, reason: 'too_many_digits' };
  const value = typed / units;
  return isRate(value) ? { ok: true, value } : { ok: false, reason: 'out_of_range' };
}

/** The alert list with one alert saved: a code's alert replaces its earlier one, in its place. */
export function withAlert(
  alerts: readonly RateAlert[],
  alert: RateAlert,
): { ok: true; list: RateAlert[] } | { ok: false; reason: 'full' } {
  const index = alerts.findIndex((existing) => existing.code === alert.code);
  if (index >= 0) return { ok: true, list: alerts.map((existing, at) => (at === index ? alert : existing)) };
  if (alerts.length >= MAX_ALERTS) return { ok: false, reason: 'full' };
  return { ok: true, list: [...alerts, alert] };
}

/** Whether two alerts watch the same thing: the same code, direction and value. */
export function sameCondition(one: RateAlert, other: RateAlert): boolean {
  return (
    one.code === other.code &&
    one.direction === other.direction &&
    one.value === other.value &&
    one.units === other.units
  );
}

/**
 * The alerts with the states another checker reached (the background runner between launches):
 * an alert takes the other's state when it watches the same thing and was changed by a newer document.
 */
export function withNewerStates(alerts: readonly RateAlert[], others: readonly RateAlert[]): RateAlert[] {
  return alerts.map((alert) => {
    const other = others.find((candidate) => sameCondition(candidate, alert));
    const otherTime = other?.changedAt?.getTime();
    if (!other || otherTime === undefined || otherTime <= (alert.changedAt?.getTime() ?? -Infinity)) return alert;
    const { armed, firedRate, firedAt, changedAt } = other;
    return { ...alert, armed, firedRate, firedAt, changedAt };
  });
}
