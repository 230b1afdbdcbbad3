import { log } from '../common/log';
import { i18n } from '../i18n/main.i18n';
import type { CurrencyProvider, RefreshReport } from '../providers/currency_provider';
import { appSnackBar } from './snackHelper';

/** How a refresh the user asked for went: the latest outcome takes the place of the one before. */
export const REFRESH_TOPIC = 'rate refresh';

/**
 * What a refresh that brought nothing fresh says. When one kind arrived and the other did not, it
 * says which: the converter may well be using the new rates.
 */
export function notUpdatedText({ failed }: Pick<RefreshReport, 'failed'>, translate: (english: string) => string) {
  const fiat = failed?.fiat !== undefined;
  const crypto = failed?.crypto !== undefined;
  const english =
    fiat === crypto
      ? 'Rates could not be updated.'
      : fiat
        ? 'Crypto rates updated; currency rates could not be updated.'
        : 'Currency rates updated; crypto rates could not be updated.';
  return `${translate(english)} ${translate('Please try again later.')}`;
}

/**
 * Downloads the rates now. A failure is said in a snack bar whose "Retry" tries again (and says so
 * again when that fails too). Resolves with whether fresh rates came; a hand-entered rate has nothing
 * to download and never fails.
 */
export async function refreshRatesOrOfferRetry(provider: CurrencyProvider): Promise<boolean> {
  const report = await provider.refreshRateReport().catch((error: unknown): RefreshReport => {
    log.error('rates: refresh', error);
    return { updated: false };
  });
  if (report.updated || !provider.isAutoOn) return true;
  appSnackBar(notUpdatedText(report, i18n), {
    topic: REFRESH_TOPIC,
    action: { label: i18n('Retry'), onClick: () => void refreshRatesOrOfferRetry(provider) },
  });
  return false;
}
