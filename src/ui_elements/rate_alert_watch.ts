/**
 * The first frame's whole share of rate alerts: a listener on the rate store. The alerts' code
 * loads with the first document stored, and then checks every checked document as it is stored.
 */
import { Capacitor } from '@capacitor/core';

import { log } from '../common/log';
import { Rates } from '../common/rates';
import type { CurrencyProvider } from '../providers/currency_provider';

const loadNotices = () => import('./rate_alert_notices');

export function watchRateAlerts(provider: CurrencyProvider): void {
  // On phones the background runner's states come first: what it told between launches is not told again.
  let checks = Capacitor.isNativePlatform()
    ? loadNotices()
        .then((notices) => notices.keepBackgroundRunnerInStep(provider))
        .catch((error: unknown) => log.error('rate alerts: background runner', error))
    : Promise.resolve();
  Rates.instance().onRatesChanged(({ kind, failure }) => {
    // A failed or refused download stored nothing: there is nothing to check.
    if (failure !== undefined) return;
    checks = checks
      .then(async () => (await loadNotices()).tellFiredAlerts(kind, provider))
      .catch((error: unknown) => log.error(`rate alerts: check ${kind}`, error));
  });
}

/** Once the start-up is over: a tap on an alert's notification shows its pair. Only where one can have been shown. */
export function followAlertTaps(provider: CurrencyProvider): void {
  const allowed = typeof Notification !== 'undefined' && Notification.permission === 'granted';
  if (!Capacitor.isNativePlatform() && !allowed) return;
  loadNotices()
    .then((notices) => notices.followNotificationTaps(provider))
    .catch((error: unknown) => log.error('rate alerts: follow notification taps', error));
}
