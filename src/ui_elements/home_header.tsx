import { useEffect, useState } from 'react';

import { isStale, lastUpdateLabel } from '../common/rate_freshness';
import { useI18n } from '../i18n/use_i18n';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { AutoFitText } from './auto_fit_text';
import styles from './home_header.module.css';

const RATE_TAB_INDEX = 1;
const MINUTE_MS = 60_000;

/** The time, renewed every minute: a screen left open must notice its rates growing old. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The bar above the rows: where the rate comes from and when it was last downloaded. */
export function HomeHeader() {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const now = useMinuteClock();
  const [isAutoOn, rateUpdating, lastUpdate] = useCurrency((state) => [
    state.isAutoOn,
    state.rateUpdating,
    state.lastUpdate,
  ]);
  const label = `${i18n(isAutoOn ? 'Rate updated' : 'Rate')}: `;
  const stale = isAutoOn && isStale(lastUpdate, now);

  let badge;
  if (isAutoOn && rateUpdating) {
    badge = <span className={styles.spinner} data-spinner role="progressbar" aria-label={i18n('Updating the rate')} />;
  } else {
    const text = isAutoOn ? lastUpdateLabel(lastUpdate, now) : i18n('Entered by hand');
    badge = <AutoFitText text={text} maxSize={11} minSize={8} className={styles.badgeText} />;
  }

  return (
    <header className={styles.header}>
      <button type="button" className={styles.rateButton} onClick={() => provider.setActiveNavIndex(RATE_TAB_INDEX)}>
        <AutoFitText text={label} maxSize={14} minSize={6} className={styles.label} />
        <span className={styles.badge} data-testid="rate_badge" data-stale={stale}>
          {badge}
        </span>
      </button>
    </header>
  );
}
