/*
 * Shows how the rate of the selected pair moved over a chosen range, or a single line for a
 * currency with a fixed rate. The chart code is fetched when this module is evaluated, apart from
 * the stored points. While mounted, the panel takes the pair from the currency provider, reads
 * that currency's history and cuts it to the range. Summary, chart and table all come from that
 * one series, so they agree on the days they cover.
 */
import '../i18n/feature_texts';

import { Suspense, useEffect, useMemo, useState } from 'react';
import { lazyWithPreload } from 'react-lazy-with-preload';

import {
  chartPlaces,
  HISTORY_RANGES,
  type HistoryRange,
  inRange,
  type PairPoint,
  pairSeries,
  type RangeSummary,
  summarize,
} from '../common/history_range';
import { log } from '../common/log';
import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import type { Lookup } from '../common/placeholders';
import { type HistoryKind, peggedXofPerUnit, RateHistory, type StoredHistory } from '../common/rate_history';
import { dayText } from '../common/shown_time';
import { useI18n, useShownLanguage } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useNumberFormat } from '../providers/use_currency';
import styles from './rate_history_panel.module.css';

// uPlot comes with the chart, apart from the screen. Its download starts with this panel's, so it
// arrives while the stored history is read rather than after it.
const HistoryChart = lazyWithPreload(() =>
  import('./history_chart').then((module) => ({ default: module.HistoryChart })),
);
// Offline, a chart never shown is not in the worker's cache: asking then would only fail, and some
// engines keep a failed import for the page's life, so the chart would not come back online.
const chartLoading =
  typeof navigator !== 'undefined' && navigator.onLine === false ? Promise.resolve() : HistoryChart.preload();
// Logs a failed download here, so that it does not surface as an unhandled rejection. catch()
// returns a new promise, so chartLoading itself still rejects for a caller that awaits it.
chartLoading.catch((error: unknown) => log.warn('rate history: load chart', error));

/**
 * Resolves once the chart code has arrived and rejects if its download failed. If the page started
 * offline it resolves at once with nothing loaded, and the chart is fetched when it is first
 * rendered.
 */
export async function preloadChart(): Promise<void> {
  await chartLoading;
}

const historyKind = (isCrypto: boolean): HistoryKind => (isCrypto ? 'crypto' : 'fiat');

/** The value of a currency fixed to the euro, which has a line instead of a history. */
const fixedRate = (code: string, isCrypto: boolean): number | undefined =>
  isCrypto ? undefined : peggedXofPerUnit(code);

/** Reads the pair's stored history before its tab opens; a currency fixed to the euro has none to read. */
export function warmUpHistory(code: string, isCrypto: boolean): Promise<void> {
  if (fixedRate(code, isCrypto) !== undefined) return Promise.resolve();
  return RateHistory.instance().warmUp(code, historyKind(isCrypto));
}

/**
 * These are the English texts handed to i18n at display time. `satisfies` makes the compiler
 * demand a name for each range, and `as const` keeps the exact strings as types.
 */
const RANGE_NAMES = {
  '1M': '1 month',
  '3M': '3 months',
  '1Y': '1 year',
  '5Y': '5 years',
} as const satisfies Record<HistoryRange, string>;

/**
 * A failed read also ends as 'none', so there is no separate error state. 'ready' only says that a
 * history was found; the chosen range may still leave nothing to summarise.
 */
type Loaded = { status: 'loading' } | { status: 'none' } | { status: 'ready'; history: StoredHistory };

/**
 * The order must match the destructuring in the panel: the cast there would hide two swapped codes
 * from the compiler.
 */
const selectPair = (state: CurrencyProvider) => [
  state.mainCurrencyCode,
  state.secondaryCurrencyCode,
  state.isSecondaryCurrencyCrypto,
];

type Shown = (value: number) => string;

/**
 * Reads one currency's stored history and reports how far that has come. Each result is kept with
 * the key it was read for, so after a switch from one currency to another the old points are not
 * returned for the new code: the keys differ, and the answer is 'loading' until the new read ends.
 */
function useHistory(code: string, isCrypto: boolean, pegged: boolean): Loaded {
  // The empty key matches no currency, because a real key contains a colon, as in 'fiat:USD'.
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded }>({ key: '', value: { status: 'loading' } });
  const key = `${historyKind(isCrypto)}:${code}`;
  useEffect(() => {
    // Without a read the state stays 'loading'; the panel shows its fixed-rate line instead of
    // that state.
    if (pegged) return undefined;
    let live = true;
    RateHistory.instance()
      .load(code, historyKind(isCrypto))
      .then((history) => {
        if (live) setLoaded({ key, value: history ? { status: 'ready', history } : { status: 'none' } });
      })
      .catch((error: unknown) => {
        log.error(`rate history: open ${key}`, error);
        if (live) setLoaded({ key, value: { status: 'none' } });
      });
    // Runs when the pair changes or the panel unmounts, so a slow read that ends afterwards sets
    // no state.
    return () => {
      live = false;
    };
  }, [code, isCrypto, pegged, key]);
  return loaded.key === key ? loaded.value : { status: 'loading' };
}

function summaryText(
  i18n: Lookup,
  range: HistoryRange,
  summary: RangeSummary,
  mainCode: string,
  shown: Shown,
  format: NumberFormat,
): string {
  // The sign is spent on choosing between "up" and "down", so the number is shown without it.
  const percent = Math.abs(summary.changePercent);
  const rounding = { limit: 1, removeTrailZeros: true };
  // Compares the rounded text rather than the number, so a tiny move does not read as "up 0 %". A
  // change of 0.02 rounds to '0' and counts as unchanged; 0.3 stays '0.3' and is reported as up.
  const template =
    Numbers.numFormat(percent, rounding) === '0'
      ? 'Over {range}: from {low} to {high} {code}, unchanged'
      : summary.changePercent > 0
        ? 'Over {range}: from {low} to {high} {code}, up {percent} %'
        : 'Over {range}: from {low} to {high} {code}, down {percent} %';
  return i18n(template, {
    range: i18n(RANGE_NAMES[range]),
    low: shown(summary.low),
    high: shown(summary.high),
    code: mainCode,
    percent: Numbers.shown(percent, format, rounding),
  });
}

/** How the pair in force moved: a chart with its summary, or one line for a currency fixed to the euro. */
export function RateHistoryPanel() {
  const i18n = useI18n();
  const language = useShownLanguage();
  const format = useNumberFormat();
  const [mainCode, code, isCrypto] = useCurrency(selectPair) as [string, string, boolean];
  const [range, setRange] = useState<HistoryRange>('3M');
  // The point the chart reports through onRead. While it is undefined, a non-breaking space keeps
  // the reading line from collapsing.
  const [reading, setReading] = useState<PairPoint | undefined>(undefined);
  // Mirrors the details element, so the table rows are built only while it is open.
  const [tableOpen, setTableOpen] = useState(false);
  const fixed = fixedRate(code, isCrypto);
  const loaded = useHistory(code, isCrypto, fixed !== undefined);

  // The same function while the format stays, so the chart is not drawn again for nothing.
  const shown: Shown = useMemo(
    () => (value) => Numbers.shown(value, format, { limit: chartPlaces(value), removeTrailZeros: true }),
    [format],
  );
  const formatDay = (day: string) => dayText(day, { language });

  // Once the history is ready, the array stays the same until the history or range changes.
  // Setting a reading re-renders the panel, and a new array each time would give the chart changed
  // data.
  const series = useMemo(
    () => (loaded.status === 'ready' ? inRange(pairSeries(loaded.history.points), range) : []),
    [loaded, range],
  );
  const summary = summarize(series);

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and a change of pair can swap a fixed currency for one with a history while the panel
  // is mounted.
  if (fixed !== undefined) {
    const value = Numbers.rateText(fixed, format);
    return (
      <section className={styles.panel} aria-label={i18n('Rate history')}>
        <p className={styles.summary} data-testid="history_summary">
          {i18n('Fixed rate: 1 {code} = {rate} {mainCode}', { code, rate: value, mainCode })}
        </p>
      </section>
    );
  }

  // Serves both as the chart's label and as the visible line below it. It is empty without a
  // summary, and then neither is rendered.
  const text = summary ? summaryText(i18n, range, summary, mainCode, shown, format) : '';
  return (
    <section className={styles.panel} aria-label={i18n('Rate history')}>
      <div className={styles.ranges} role="group" aria-label={i18n('Rate history')}>
        {HISTORY_RANGES.map((option) => (
          <button
            key={option}
            type="button"
            className={styles.range}
            data-testid={`history_range_${option}`}
            aria-pressed={option === range}
            aria-label={i18n(RANGE_NAMES[option])}
            onClick={() => setRange(option)}
          >
            {i18n(option)}
          </button>
        ))}
      </div>
      {loaded.status === 'loading' ? <p className={styles.note}>{i18n('Loading…')}</p> : null}
      {loaded.status === 'none' || (loaded.status === 'ready' && !summary) ? (
        <p className={styles.note} data-testid="history_summary">
          {i18n('No history for this currency yet.')}
        </p>
      ) : null}
      {summary ? (
        <>
          <p className={styles.reading} aria-hidden="true">
            {reading
              ? i18n('{day}: {rate} {code}', {
                  day: formatDay(reading.day),
                  rate: shown(reading.value),
                  code: mainCode,
                })
              : '\u00a0'}
          </p>
          <Suspense fallback={<div className={styles.chart} />}>
            <HistoryChart series={series} onRead={setReading} label={text} formatValue={shown} language={language} />
          </Suspense>
          <p className={styles.summary} data-testid="history_summary">
            {text}
          </p>
          <p className={styles.note}>{i18n('History to {day}', { day: formatDay(summary.last.day) })}</p>
          <details className={styles.table} onToggle={(event) => setTableOpen(event.currentTarget.open)}>
            <summary>{i18n('Show as a table')}</summary>
            {tableOpen ? (
              <table>
                <thead>
                  <tr>
                    <th scope="col">{i18n('Day')}</th>
                    <th scope="col">{`1 ${code} (${mainCode})`}</th>
                  </tr>
                </thead>
                <tbody>
                  {[...series].reverse().map((point) => (
                    <tr key={point.day}>
                      <td>{formatDay(point.day)}</td>
                      <td>{shown(point.value)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ) : null}
          </details>
        </>
      ) : null}
    </section>
  );
}
