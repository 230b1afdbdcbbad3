/*
 * Checks the path from per-euro history to a chart summary: points are turned into XOF prices, cut
 * to a range and then summarised. The sample series is written as 655.957 divided by the wanted
 * price, so the prices read back as 500, 600, 620, 590 and 610.
 */
import { describe, expect, it } from 'vitest';

import { chartPlaces, inRange, pairSeries, summarize } from './history_range';

describe('history ranges', () => {
  const series = pairSeries([
    ['2021-12-24', 655.957 / 500],
    ['2026-09-23', 655.957 / 600],
    ['2026-09-24', 655.957 / 620],
    ['2026-12-01', 655.957 / 590],
    ['2026-12-24', 655.957 / 610],
  ]);

  it('turns per-euro history into XOF per unit', () => {
    expect(series[0]?.value).toBeCloseTo(500, 9);
  });

  it.each([
    ['1M', ['2026-12-01', '2026-12-24']],
    ['3M', ['2026-09-24', '2026-12-01', '2026-12-24']],
    ['1Y', ['2026-09-23', '2026-09-24', '2026-12-01', '2026-12-24']],
    ['5Y', ['2021-12-24', '2026-09-23', '2026-09-24', '2026-12-01', '2026-12-24']],
  ] as const)('%s counts back from the last day', (range, days) => {
    // The start day is included: three months before 2026-12-24 is 2026-09-24, which stays while
    // the day before drops out.
    expect(inRange(series, range).map((point) => point.day)).toEqual(days);
  });

  it('gives the lowest, the highest and the change from first to last', () => {
    const summary = summarize(inRange(series, '3M'));
    expect(summary?.low).toBeCloseTo(590, 9);
    expect(summary?.high).toBeCloseTo(620, 9);
    expect(summary?.changePercent).toBeCloseTo(((610 - 620) / 620) * 100, 9);
    expect(summarize([])).toBeUndefined();
  });

  it.each([
    [598.23, 1],
    [0.39045, 4],
    [56_000_000, 0],
    [1, 3],
  ])('shows %s with %i places', (value, places) => {
    // Places are 3 minus the power of ten, kept within 0 to 8: 598.23 gives 3 - 2 = 1.
    expect(chartPlaces(value)).toBe(places);
  });
});
