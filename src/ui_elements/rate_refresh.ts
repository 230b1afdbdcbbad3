import { Common } from '../common/common';
import { log } from '../common/log';
import type { Lookup } from '../common/placeholders';
import { i18n } from '../i18n/main.i18n';
import type { CurrencyProvider, RefreshReport } from '../providers/currency_provider';
import { appSnackBar } from './snackHelper';

/** How a refresh the user asked for went: the latest outcome takes the place of the one before. */
export const REFRESH_TOPIC = 'rate refresh';

/** What went wrong, then what to do: the catalogue decides how the two sentences meet. */
const TRY_AGAIN = '{reason} Please try again later.';

/**
 * What a refresh that brought nothing fresh says. When one kind arrived and the other did not, it
 * says which: the converter may well be using the new rates.
 */
export function notUpdatedText({ failed }: Pick<RefreshReport, 'failed'>, translate: Lookup) {
  const fiat = failed?.fiat !== undefined;
  const crypto = failed?.crypto !== undefined;
  const english =
    fiat === crypto
      ? 'Rates could not be updated.'
      : fiat
        ? 'Crypto rates updated; currency rates could not be updated.'
        : 'Currency rates updated; crypto rates could not be updated.';
  return translate(TRY_AGAIN, { reason: translate(english) });
}

export interface RefreshRequest {
  /** The download; the Rate tab's also brings its fields up to date. A forced refresh by default. */
  update?: () => Promise<RefreshReport>;
  /** Also says "Rate updated!": for Update Now, whose only answer is the snack bar. */
  sayUpdated?: boolean;
  /**
   * The view that asked says how it went (the header's reason line): no snack bar, and no check of
   * the connection first, as the download itself tells why it failed.
   */
  quiet?: boolean;
}

/**
 * Downloads the rates now, for every command that asks for it: Update Now, Retry, a pull. Without
 * a connection it says so and downloads nothing; a download that brings nothing fresh is said in a
 * snack bar whose "Retry" asks again the same way. Resolves with whether fresh rates came; a
 * hand-entered rate has nothing to download and never fails. Never rejects.
 */
export async function refreshRatesNow(provider: CurrencyProvider, request: RefreshRequest = {}): Promise<boolean> {
  if (!provider.isAutoOn) return true;
  const { update = () => provider.refreshRateReport(), sayUpdated = false, quiet = false } = request;
  const offerRetry = (text: string) =>
    appSnackBar(text, {
      topic: REFRESH_TOPIC,
      action: { label: i18n('Retry'), onClick: () => void refreshRatesNow(provider, request) },
    });
  // When the check itself fails, the download is the better judge.
  const online =
    quiet ||
    (await Common.gotInternet().catch((error: unknown) => {
      log.warn('rates: connection check', error);
      return true;
    }));
  if (!online) {
    offerRetry(i18n(TRY_AGAIN, { reason: i18n('No internet.') }));
    return false;
  }
  const report = await update().catch((error: unknown): RefreshReport => {
    log.error('rates: refresh', error);
    return { updated: false };
  });
  if (report.updated) {
    if (sayUpdated) appSnackBar(i18n('Rate updated!'), { topic: REFRESH_TOPIC });
  } else if (!quiet) {
    offerRetry(notUpdatedText(report, i18n));
  }
  return report.updated;
}
