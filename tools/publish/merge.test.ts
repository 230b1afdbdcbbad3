/*
 * Checks how mergeFiat ranks its sources and which disagreements it reports, then which merged
 * tables fiatProblems turns down. Small invented sources go through the real collectRates, so
 * refused values arrive as they would in a run.
 */
import { describe, expect, it } from 'vitest';

import { fiatProblems, mergeFiat, MIN_FIAT_CODES } from './merge';
import { collectRates, type SourceRates } from './values';

const source = (name: string, rates: Record<string, unknown>): SourceRates => collectRates(name, Object.entries(rates));
const ecb = source('ECB', { USD: 1.16, INR: 102.4 });

describe('merging the fiat sources', () => {
  it('trusts the euro, its pegs and the reference, and takes the first other source listing each remaining code', () => {
    const { rates, dropped } = mergeFiat({
      reference: ecb,
      others: [
        source('broad', { EUR: 1.01, USD: 1.17, XOF: 656, AFN: 77.1 }),
        source('second', { AFN: 80, ALL: 96.9 }),
      ],
      anchoredPegs: {},
    });

    // The broad source's EUR, USD and XOF differ from the trusted figures by 1 % or less, so they
    // are ignored without a report. AFN keeps 77.1 because the earlier source wins over the later
    // 80.
    expect(Object.fromEntries(rates)).toMatchObject({
      EUR: 1,
      USD: 1.16,
      INR: 102.4,
      XOF: 655.957,
      XAF: 655.957,
      AFN: 77.1,
      ALL: 96.9,
    });
    expect(dropped).toEqual([]);
  });

  // The deviation is relative to the trusted figure and counts in both directions; 700 against
  // 655.957 is about 6.7 %.
  it.each([
    ['1.9 % above the reference', 'USD', 1.16 * 1.019, false],
    ['2.1 % above the reference', 'USD', 1.16 * 1.021, true],
    ['2.1 % below the reference', 'USD', 1.16 * 0.979, true],
    ['far from a euro peg', 'XOF', 700, true],
  ])('reports another source %s as dropped only beyond 2 %%', (_case, code, value, reported) => {
    const { rates, dropped } = mergeFiat({
      reference: ecb,
      others: [source('broad', { [code]: value })],
      anchoredPegs: {},
    });

    // Reported or not, the other source's figure never replaces the trusted one.
    expect(rates.get(code)).toBe(code === 'USD' ? 1.16 : 655.957);
    expect(dropped.map((entry) => entry.source + ' ' + entry.code)).toEqual(reported ? [`broad ${code}`] : []);
  });

  it('fills codes no source lists from anchored pegs, never over a listed value', () => {
    const { rates } = mergeFiat({
      reference: ecb,
      others: [source('broad', { AED: 4.3 })],
      anchoredPegs: {
        AED: { anchor: 'USD', units: 3.6725 },
        SVC: { anchor: 'USD', units: 8.75 },
        BTN: { anchor: 'INR', units: 1 },
        LSL: { anchor: 'ZAR', units: 1 },
      },
    });

    expect(rates.get('AED')).toBe(4.3);
    // 1.16 dollars per euro times 8.75 gives 10.15, compared loosely because of floating point.
    expect(rates.get('SVC')).toBeCloseTo(10.15, 10);
    expect(rates.get('BTN')).toBe(102.4);
    // No source gives ZAR here, so there is no anchor rate to multiply and the code stays absent.
    expect(rates.has('LSL')).toBe(false);
  });

  it('carries every source’s refused values along', () => {
    const { dropped } = mergeFiat({
      reference: source('ECB', { USD: 'n/a' }),
      others: [source('broad', { 'A-B': 1 })],
    });

    // The reference's refusals come first, then those of the others in their order.
    expect(dropped.map(({ source, code }) => `${source} ${code}`)).toEqual(['ECB USD', 'broad A-B']);
  });
});

describe('deciding whether the fiat rates may be published', () => {
  // XOF takes the place of the first code instead of being added, so the table has exactly `size`
  // entries either way.
  const table = (size: number, withXof: boolean) =>
    new Map(Array.from({ length: size }, (_unused, index) => [withXof && index === 0 ? 'XOF' : `C${index}`, 1]));

  it.each([
    [MIN_FIAT_CODES, true, []],
    [MIN_FIAT_CODES - 1, true, [/only 149 fiat codes/]],
    [MIN_FIAT_CODES + 10, false, [/no XOF/]],
    [3, false, [/only 3/, /no XOF/]],
  ])('%i codes, XOF present: %s', (size, withXof, expected) => {
    const problems = fiatProblems(table(size, withXof));

    // The length check catches a surplus problem, which the pattern loop alone would pass over.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });
});
