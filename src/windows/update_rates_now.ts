import { Common } from '../common/common';
import { log } from '../common/log';
import { appSnackBar } from '../ui_elements/snackHelper';

/**
 * The "Update Now" command: checks the network, runs `update` and says in the snack bar how it
 * went. Completes with whether fresh rates arrived; never rejects.
 */
export async function updateRatesNow(
  i18n: (english: string) => string,
  update: () => Promise<boolean>,
): Promise<boolean> {
  // When the check itself fails, the download is the better judge.
  const online = await Common.gotInternet().catch((error: unknown) => {
    log.warn('update now: connection check', error);
    return true;
  });
  const retry = {
    action: { label: i18n('Retry'), onClick: () => void updateRatesNow(i18n, update) },
  };
  if (!online) {
    appSnackBar(`${i18n('No internet.')} ${i18n('Please try again later.')}`, retry);
    return false;
  }
  const fresh = await update().catch((error: unknown) => {
    log.warn('update now: update rates', error);
    return false;
  });
  if (fresh) appSnackBar(i18n('Rate updated!'));
  else appSnackBar(`${i18n('Rates could not be updated.')} ${i18n('Please try again later.')}`, retry);
  return fresh;
}
