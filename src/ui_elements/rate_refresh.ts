import { log } from '../common/log';
import { i18n } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { appSnackBar } from './snackHelper';

/**
 * Downloads the rates now. A failure is said in a snack bar whose "Retry" tries again (and says so
 * again when that fails too). Resolves with whether fresh rates came; a hand-entered rate has nothing
 * to download and never fails.
 */
export async function refreshRatesOrOfferRetry(provider: CurrencyProvider): Promise<boolean> {
  const fresh = await provider.refreshRate().catch((error: unknown) => {
    log.error('rates: refresh', error);
    return false;
  });
  if (fresh || !provider.isAutoOn) return true;
  appSnackBar(`${i18n('Rates could not be updated.')} ${i18n('Please try again later.')}`, {
    action: { label: i18n('Retry'), onClick: () => void refreshRatesOrOfferRetry(provider) },
  });
  return false;
}
