import { Common } from '../common/common';
import { log } from '../common/log';
import type { RefreshReport } from '../providers/currency_provider';
import { notUpdatedText, REFRESH_TOPIC } from '../ui_elements/rate_refresh';
import { appSnackBar } from '../ui_elements/snackHelper';

/**
 * The "Update Now" command: checks the network, runs `update` and says in one snack bar how it
 * went. Completes with whether fresh rates arrived; never rejects.
 */
export async function updateRatesNow(
  i18n: (english: string) => string,
  update: () => Promise<RefreshReport>,
): Promise<boolean> {
  // When the check itself fails, the download is the better judge.
  const online = await Common.gotInternet().catch((error: unknown) => {
    log.warn('update now: connection check', error);
    return true;
  });
  const retry = {
    topic: REFRESH_TOPIC,
    action: { label: i18n('Retry'), onClick: () => void updateRatesNow(i18n, update) },
  };
  if (!online) {
    appSnackBar(`${i18n('No internet.')} ${i18n('Please try again later.')}`, retry);
    return false;
  }
  const report = await update().catch((error: unknown): RefreshReport => {
    log.warn('update now: update rates', error);
    return { updated: false };
  });
  if (report.updated) appSnackBar(i18n('Rate updated!'), { topic: REFRESH_TOPIC });
  else appSnackBar(notUpdatedText(report, i18n), retry);
  return report.updated;
}
