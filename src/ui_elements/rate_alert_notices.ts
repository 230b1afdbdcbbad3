/**
 * Tells the alerts a stored document made fire: a snack bar with "Open" while the app is on
 * screen, a system notification while it is not (or, where notifications are not allowed, the
 * snack bar once the app is back on screen).
 */
import '../i18n/alert_texts';

import { checkAlerts } from '../common/alerts/alert_check';
import { alertConditionValues, firedAlertBody } from '../common/alerts/alert_format';
import { alertRecord, alertsFromRecords } from '../common/alerts/alert_record';
import type { FiredAlert, RateAlert } from '../common/alerts/alert_rules';
import { AlertStore } from '../common/alerts/alert_store';
import { CurrencyMeta } from '../common/currency_common';
import { log } from '../common/log';
import type { NumberFormat } from '../common/number_format';
import { type AlertRunner, capacitorAlertRunner } from '../common/platform/alert_runner';
import { alertCodeFrom, OPEN_ALERT_PARAMETER, systemNotifications } from '../common/platform/notifications';
import type { DocumentKind } from '../common/rate_document';
import { Rates } from '../common/rates';
import { ratesBaseUrl } from '../common/rates_config';
import { rateTimeText } from '../common/shown_time';
import { ALERT_ROW_TEXTS } from '../i18n/alert_texts';
import { i18n, shownLanguage } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { appSnackBar } from './snackHelper';

const CONVERT_TAB_INDEX = 0;
// Long enough to read the pair and the rate and reach "Open".
const ALERT_SNACK_SECONDS = 10;

/** "1 USD above 560 XOF", in the user's language and number format. */
export function alertCondition(alert: RateAlert, format: NumberFormat): string {
  return i18n(ALERT_ROW_TEXTS[alert.direction], alertConditionValues(alert, format));
}

/** The pair and the rate that made the alert fire, with its document's time. */
export function firedAlertTexts(fired: FiredAlert, format: NumberFormat): { title: string; body: string } {
  const time = rateTimeText(fired.at, { now: new Date(), language: shownLanguage() });
  return { title: alertCondition(fired.alert, format), body: firedAlertBody(fired, format, time) };
}

function providerFormat(provider: CurrencyProvider): NumberFormat {
  return { decimalSymbol: provider.settingsDecimalSymbol, thousandSeparator: provider.settingsThousandSeparator };
}

/** Shows the alert's pair on Convert, at the downloaded rate. */
export async function showAlertPair(provider: CurrencyProvider, code: string): Promise<void> {
  const [currencies, crypto] = await Promise.all([CurrencyMeta.loadCurrenciesMeta(), CurrencyMeta.loadCryptoMeta()]);
  const lower = code.toLowerCase();
  const listed = (list: typeof currencies) => list.some((entry) => entry.code?.toLowerCase() === lower);
  provider.setIsAuto(true);
  provider.setIsCrypto(!listed(currencies) && listed(crypto));
  provider.setActiveNavIndex(CONVERT_TAB_INDEX);
  await provider.changeSecondaryCurrency(code);
}

function onScreen(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

function snack(fired: FiredAlert, provider: CurrencyProvider): void {
  const { title, body } = firedAlertTexts(fired, providerFormat(provider));
  const { code } = fired.alert;
  appSnackBar(`${title}. ${body}`, {
    topic: `rate-alert-${code}`,
    durationSeconds: ALERT_SNACK_SECONDS,
    action: {
      label: i18n('Open'),
      onClick: () =>
        void showAlertPair(provider, code).catch((error: unknown) => log.error('rate alerts: open pair', error)),
    },
  });
}

/** The snack bar once the app is on screen again. */
function snackWhenBack(fired: FiredAlert, provider: CurrencyProvider): void {
  const back = () => {
    if (!onScreen()) return;
    document.removeEventListener('visibilitychange', back);
    snack(fired, provider);
  };
  document.addEventListener('visibilitychange', back);
}

async function tell(fired: FiredAlert, provider: CurrencyProvider): Promise<void> {
  if (onScreen()) {
    snack(fired, provider);
    return;
  }
  let shown = false;
  try {
    shown = await systemNotifications().show({
      code: fired.alert.code,
      ...firedAlertTexts(fired, providerFormat(provider)),
    });
  } catch (error) {
    log.error('rate alerts: show notification', error);
  }
  if (!shown) snackWhenBack(fired, provider);
}

/** Checks the alerts against the kind's document just stored, and tells each that fired. */
export async function tellFiredAlerts(kind: DocumentKind, provider: CurrencyProvider): Promise<void> {
  const fired = await checkAlerts(AlertStore.instance(), Rates.instance(), kind);
  for (const alert of fired) await tell(alert, provider);
}

/** A tap on an alert's notification shows its pair: in this page, or in the page the tap opened. */
export function followNotificationTaps(provider: CurrencyProvider): void {
  const open = (code: string) => {
    showAlertPair(provider, code).catch((error: unknown) => log.error('rate alerts: open pair', error));
  };
  systemNotifications().onOpened(open);
  if (typeof location === 'undefined') return;
  const address = new URL(location.href);
  const code = alertCodeFrom(address.searchParams.get(OPEN_ALERT_PARAMETER));
  if (!code) return;
  // A reload must not show the pair again.
  address.searchParams.delete(OPEN_ALERT_PARAMETER);
  history.replaceState(history.state, '', address.href);
  open(code);
}

/** The row text in the user's language with its placeholders kept, for the runner to fill. */
function translatedTemplate(direction: RateAlert['direction']): string {
  return i18n(ALERT_ROW_TEXTS[direction], { amount: '{amount}', code: '{code}', value: '{value}' });
}

/**
 * On phones: hands the alerts to the background runner now and after every change, and takes back
 * the states it reached between launches, so an alert it told is not told again here.
 */
export function keepBackgroundRunnerInStep(
  provider: CurrencyProvider,
  runner: AlertRunner = capacitorAlertRunner,
): Promise<void> {
  const baseUrl = ratesBaseUrl();
  // Without an address the runner could download nothing.
  if (!baseUrl) return Promise.resolve();
  const store = AlertStore.instance();
  let syncing = Promise.resolve();
  const sync = () => {
    syncing = syncing
      .then(async () => {
        const answer = await runner.sync({
          baseUrl: baseUrl.href,
          alerts: (await store.list()).map(alertRecord),
          templates: { above: translatedTemplate('above'), below: translatedTemplate('below') },
          format: providerFormat(provider),
        });
        await store.adoptStates(alertsFromRecords((answer as { alerts?: unknown } | undefined)?.alerts));
      })
      .catch((error: unknown) => log.warn('rate alerts: hand the alerts to the background runner', error));
    return syncing;
  };
  store.subscribe(() => void sync());
  return sync();
}
