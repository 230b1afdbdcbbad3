import { useEffect, useState } from 'react';

import { Common } from '../common/common';
import { isStale } from '../common/rate_freshness';
import type { DownloadFailure } from '../common/rates';
import { i18nLabel } from '../i18n/main.i18n';
import { useI18n, useShownLanguage } from '../i18n/use_i18n';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { AutoFitText } from './auto_fit_text';
import styles from './home_header.module.css';
import { refreshRatesNow } from './rate_refresh';

const RATE_TAB_INDEX = 1;
export const NO_RATES_YET = 'No rates yet';

type HeaderLabel = typeof NO_RATES_YET | 'Rate' | 'Rate updated';
export const FIXED_BY_TREATY = 'Fixed by treaty';
const MINUTE_MS = 60_000;

/** Why a first start has no rates, as the header says it beside "No rates yet". */
export const NO_RATES_REASONS = {
  offline: 'No internet.',
  'no answer': 'The rates server is not answering.',
  refused: 'The rates received look wrong and were not used.',
  'not stored': 'Rates could not be updated.',
} as const satisfies Record<DownloadFailure, string>;

/** The time, renewed every minute: a screen left open must notice its rates growing old. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Automatic mode with no rate to convert with: the header says "No rates yet" and why, and offers
 * Retry itself, so no other place offers one then.
 */
export const noRateYet = (isAutoOn: boolean, rate: number): boolean => isAutoOn && !(rate > 0);

/** The header's words before the badge: no rate yet, a treaty peg without any document, or a dated rate. */
function headerLabel(isAutoOn: boolean, rate: number, lastUpdate: Date | undefined): HeaderLabel {
  if (noRateYet(isAutoOn, rate)) return NO_RATES_YET;
  if (!isAutoOn) return 'Rate';
  return lastUpdate === undefined ? 'Rate' : 'Rate updated';
}

/** The bar above the rows: where the rate comes from and how old it is. */
export function HomeHeader() {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const language = useShownLanguage();
  const now = useMinuteClock();
  const [isAutoOn, rateUpdating, lastUpdate, rate, downloadFailure] = useCurrency((state) => [
    state.isAutoOn,
    state.rateUpdating,
    state.lastUpdate,
    state.rate,
    state.downloadFailure,
  ]);
  const english = headerLabel(isAutoOn, rate, lastUpdate);
  // Nothing to convert with and the download failed: say why, and offer to try again at once.
  const failure = english === NO_RATES_YET && !rateUpdating ? downloadFailure : undefined;
  // "No rates yet" is a whole sentence: no colon, and no badge unless a download runs.
  const label = english === NO_RATES_YET ? i18n(english) : `${i18nLabel(english)} `;
  const stale = isAutoOn && isStale(lastUpdate, now);

  let badge;
  if (isAutoOn && rateUpdating) {
    badge = <span className={styles.spinner} data-spinner role="progressbar" aria-label={i18n('Updating the rate')} />;
  } else if (english === NO_RATES_YET) {
    badge = null;
  } else {
    let text = i18n('Entered by hand');
    if (isAutoOn)
      text = lastUpdate === undefined ? i18n(FIXED_BY_TREATY) : Common.niceDate(lastUpdate, { now, language });
    badge = <AutoFitText text={text} maxSize={11} minSize={8} className={styles.badgeText} />;
  }

  return (
    <header className={styles.header}>
      <button type="button" className={styles.rateButton} onClick={() => provider.setActiveNavIndex(RATE_TAB_INDEX)}>
        {failure === undefined ? (
          <AutoFitText text={label} maxSize={14} minSize={6} className={styles.label} />
        ) : (
          <span className={styles.lines}>
            <AutoFitText text={label} maxSize={14} minSize={6} className={styles.label} />
            <AutoFitText
              text={i18n(NO_RATES_REASONS[failure])}
              maxSize={11}
              minSize={8}
              className={styles.reason}
              testId="no_rates_reason"
            />
          </span>
        )}
        {badge === null ? null : (
          <span className={styles.badge} data-testid="rate_badge" data-stale={stale}>
            {badge}
          </span>
        )}
      </button>
      {failure === undefined ? null : (
        <button
          type="button"
          className={styles.retry}
          data-testid="no_rates_retry"
          // The reason line tells how it went.
          onClick={() => void refreshRatesNow(provider, { quiet: true })}
        >
          {i18n('Retry')}
        </button>
      )}
    </header>
  );
}
