import { describe, expect, it } from 'vitest';

import { ANCHORED_PEGS, checkRates, priceMove } from './checks';
import { collectRates } from './values';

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
      const broad = Object.fromEntries([...codes.map((code, index) => [code, index < wrong ? 12 : 10]), ['W', 5]]);

      const { rates, warnings } = checkRates({
        kind: 'fiat',
        sources: [source('A', reference), source('B', broad)],
        previous: new Map([...codes.map((code): [string, number] => [code, 10]), ['W', 5]]),
      });

      expect(rates.get('W')).toBe(distrusted ? undefined : 5);
      expect(
        warnings.some((line) =>
          line.startsWith(`B distrusted for this run: its figures lost on ${wrong} of the 3 codes`),
        ),
      ).toBe(distrusted);
    },
  );

  it('lets anchored pegs outvote a source that is off on every pegged code', () => {
    const { rates, warnings } = checkRates({
      kind: 'fiat',
      sources: [source('bank', { USD: 1.16 }), source('broad', { USD: 1.16, AED: 4.7, SAR: 4.8, NGN: 1680 })],
      anchoredPegs: ANCHORED_PEGS,
    });

    expect(warnings).toContain(
      'broad distrusted for this run: its figures lost on 2 of the 2 codes it shares with anchored pegs',
    );
    expect(rates.get('AED')).toBeCloseTo(1.16 * 3.6725, 10);
    expect(rates.has('NGN')).toBe(false);
  });
});

describe('measuring a move against the previous document', () => {
  it.each([
    ['price down 40 %', 1 / 0.6, 0.4],
    ['price doubled', 0.5, 1],
    ['×100 units per euro', 100, 0.99],
  ])('%s', (_case, units, move) => {
    expect(priceMove(units, 1)).toBeCloseTo(move, 10);
  });
});
