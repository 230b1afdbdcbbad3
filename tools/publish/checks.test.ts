/*
 * Feeds small hand-made sources to `checkRates` and asserts which figures it publishes, keeps or
 * holds back, and what it reports. The cases follow a code through the decision: the vote between
 * sources, distrust of a whole source, the comparison with the previous value, and the reference
 * band. Runs share no state except `pending`, which the tests over several readings hand from one
 * call to the next.
 */
import { describe, expect, it } from 'vitest';

import { ANCHORED_PEGS, checkRates, priceMove } from './checks';
import type { Pending } from './pending';
import { collectRates, type SourceRates } from './values';

const source = (name: string, rates: Record<string, number>) => collectRates(name, Object.entries(rates));

describe('deciding each code by agreement between sources', () => {
  it('publishes the figure most sources agree on, the first agreeing source’s, and names the outvoted one', () => {
    const { rates, warnings, contributors } = checkRates({
      kind: 'fiat',
      sources: [
        source('A', { USD: 11.6, JPY: 180, CHF: 0.93, GBP: 0.87 }),
        source('B', { USD: 1.16, JPY: 181, CHF: 0.93, GBP: 0.87 }),
        source('C', { USD: 1.17, JPY: 179, CHF: 0.931, GBP: 0.871 }),
      ],
    });

    // For USD, 1.16 and 1.17 lie within 2 % of each other and are two of three claims, and B is
    // the first of them. A lost one of the four codes it shares, 25 % and so below the limit of a
    // third, and its other figures still lead. C is never the first winner, so it is no
    // contributor.
    expect(Object.fromEntries(rates)).toEqual({ USD: 1.16, JPY: 180, CHF: 0.93, GBP: 0.87 });
    expect(warnings).toEqual(['A USD 11.6 left out: other figures agree on 1.16']);
    expect(Object.fromEntries(contributors)).toEqual({ A: 3, B: 1 });
  });

  it.each([
    ['a third of the shared codes', 1, false],
    ['more than a third', 2, true],
  ])(
    'distrusts a source whose figures lose on %s, with its codes no other source lists',
    (_case, wrong, distrusted) => {
      const codes = ['X', 'Y', 'Z'];
      const reference = Object.fromEntries(codes.map((code) => [code, 10]));
      // 12 against 10 is a 20 % spread, so neither of the two claims has a majority and the
      // previous value 10 makes A win. One loss in three is not more than a third; two are.
      const broad = { ...Object.fromEntries(codes.map((code, index) => [code, index < wrong ? 12 : 10])), W: 5 };

      // W going from 4 to 5 units is a 20 % fall in price, under the 25 % above which a single
      // source is held back.
      const { rates, fresh, warnings } = checkRates({
        kind: 'fiat',
        sources: [source('A', reference), source('B', broad)],
        previous: new Map([...codes.map((code): [string, number] => [code, 10]), ['W', 4]]),
      });

      // A distrusted source's code keeps its previous value.
      expect(rates.get('W')).toBe(distrusted ? 4 : 5);
      expect(fresh.has('W')).toBe(!distrusted);
      expect(
        warnings.some((line) =>
          line.startsWith(`B distrusted for this run: its figures lost on ${wrong} of the 3 codes`),
        ),
      ).toBe(distrusted);
    },
  );

  it('lets anchored pegs outvote a source that is off on every pegged code', () => {
    // USD 1.16 gives AED 4.26 and SAR 4.35, each about 10 % from broad's figures. With no majority
    // and no previous value neither side wins, yet only broad is counted as losing, since the
    // anchored pegs are exempt from the tally.
    const { rates, warnings } = checkRates({
      kind: 'fiat',
      sources: [source('bank', { USD: 1.16 }), source('broad', { USD: 1.16, AED: 4.7, SAR: 4.8, NGN: 1680 })],
      anchoredPegs: ANCHORED_PEGS,
    });

    expect(warnings).toContain(
      'broad distrusted for this run: its figures lost on 2 of the 2 codes it shares with anchored pegs',
    );
    expect(rates.get('AED')).toBeCloseTo(1.16 * 3.6725, 10);
    // Only broad gave NGN, and there is no previous value to fall back on.
    expect(rates.has('NGN')).toBe(false);
  });
});

describe('measuring a move against the previous document', () => {
  // The second column is the new units per euro against a previous 1: 1 / 0.6 units mean a price
  // of 0.6, a move of 0.4.
  it.each([
    ['price down 40 %', 1 / 0.6, 0.4],
    ['price doubled', 0.5, 1],
    ['×100 units per euro', 100, 0.99],
  ])('%s', (_case, units, move) => {
    expect(priceMove(units, 1)).toBeCloseTo(move, 10);
  });
});

describe('values held back against the previous document', () => {
  const reading = (value: number, asOf: string) => ({ ...source('ExchangeRate-API', { NGN: value }), asOf });
  const previous = new Map([['NGN', 1680]]);

  // From 1680 to 2520 units the price falls by a third, over the 25 % limit for one source. A
  // further reading counts only with a later `asOf` and a value within 2 % of the first one held.
  // So 16800 restarts the count, and the 2520 after it restarts it again.
  it.each<[string, [number, string][], number[]]>([
    [
      'accepts a devaluation one source reports in three readings that agree',
      [
        [2520, '2025-12-19T00:00:00Z'],
        [2530, '2025-12-20T00:00:00Z'],
        [2525, '2025-12-21T00:00:00Z'],
      ],
      [1680, 1680, 2525],
    ],
    [
      'counts the same answer read again as one reading',
      [
        [2520, '2025-12-19T00:00:00Z'],
        [2520, '2025-12-19T00:00:00Z'],
        [2520, '2025-12-19T00:00:00Z'],
        [2520, '2025-12-20T00:00:00Z'],
      ],
      [1680, 1680, 1680, 1680],
    ],
    [
      'starts counting again when a reading disagrees',
      [
        [2520, '2025-12-19T00:00:00Z'],
        [16800, '2025-12-20T00:00:00Z'],
        [2520, '2025-12-21T00:00:00Z'],
        [2520, '2025-12-22T00:00:00Z'],
      ],
      [1680, 1680, 1680, 1680],
    ],
  ])('%s', (_case, readings, published) => {
    let pending = new Map<string, Pending>();
    const seen = readings.map(([value, asOf]) => {
      const checked = checkRates({ kind: 'fiat', sources: [reading(value, asOf)], previous, pending });
      // Without this hand-over each run would count as a first reading and nothing would ever be
      // accepted.
      pending = checked.pending;
      return checked.rates.get('NGN');
    });

    expect(seen).toEqual(published);
  });

  it('publishes a held-back value at once under --accept, and a code no source gives keeps its value', () => {
    const checked = checkRates({
      kind: 'fiat',
      sources: [reading(2520, '2025-12-19T00:00:00Z')],
      previous: new Map([...previous, ['GHS', 12.5]]),
      accept: new Set(['NGN']),
    });

    expect(Object.fromEntries(checked.rates)).toEqual({ NGN: 2520, GHS: 12.5 });
    expect([...checked.fresh]).toEqual(['NGN']);
    expect(checked.warnings).toEqual([
      'NGN 2520 from ExchangeRate-API accepted by --accept',
      '1 code held back, no trusted source gave it; the previous value is kept: GHS',
    ]);
  });
});

describe('codes without a previous value', () => {
  const reference = { date: '2025-12-19', items: new Map([['NGN', 1700]]) };

  // 16800 is almost ten times 1700, beyond the factor of 2. Two agreeing sources are published
  // without consulting the band, and holding GHS back does not stop NGN beside it.
  it.each<[string, SourceRates[], number | undefined, RegExp | undefined]>([
    ['one source near the reference', [source('broad', { NGN: 1680 })], 1680, undefined],
    [
      'one source ten times the reference',
      [source('broad', { NGN: 16800 })],
      undefined,
      /^NGN held back: 16800 from broad is outside ×0.5…×2 of the reference 1700 \(of 2025-12-19\); not published$/,
    ],
    [
      'one source for a code the reference lacks',
      [source('broad', { NGN: 1680, GHS: 12.5 })],
      1680,
      /^GHS held back: 12.5 from broad has no previous value and no reference value/,
    ],
    [
      'two agreeing sources far from the reference',
      [source('a', { NGN: 3400 }), source('b', { NGN: 3410 })],
      3400,
      undefined,
    ],
  ])('%s', (_case, sources, published, action) => {
    const checked = checkRates({ kind: 'fiat', sources, reference });

    expect(checked.rates.get('NGN')).toBe(published);
    expect(checked.actions).toEqual(action ? [expect.stringMatching(action)] : []);
  });
});

describe('a source wrong day after day on a code it alone gives', () => {
  it('is not accepted by its readings beyond the reference band: the operator decides', () => {
    const reference = { date: '2025-12-19', items: new Map([['NGN', 1700]]) };
    let pending = new Map<string, Pending>();
    let checked;
    for (const asOf of ['2025-12-19T00:00:00Z', '2025-12-20T00:00:00Z', '2025-12-21T00:00:00Z']) {
      const sources = [{ ...source('ExchangeRate-API', { NGN: 16800 }), asOf }];
      checked = checkRates({ kind: 'fiat', sources, previous: new Map([['NGN', 1680]]), pending, reference });
      pending = checked.pending;
    }

    expect(checked?.rates.get('NGN')).toBe(1680);
    // These are the actions of the third run. The first two runs only warn, as their count is
    // still short; on the third the count is full, but 16800 fails the band.
    expect(checked?.actions).toEqual([
      expect.stringMatching(/^NGN held back: .* 3 readings agree, but it is outside ×0\.5…×2 of the reference 1700/),
    ]);
  });
});
