/*
 * Checks how a source's stated time decides which of its figures survive, against a fixed clock so
 * the results never depend on the day of the run. A small answer of two coins is combined with one
 * shared time or a time per coin, and the tests look at the kept codes, the resulting date, the
 * warnings and the `ahead` signal. The last table tries the age limits on calendar cases.
 */
import { describe, expect, it } from 'vitest';

import { checkTimes, MAX_AGE_MS } from './times';
import { collectRates, type SourceAnswer } from './values';

const NOW = new Date('2025-12-19T16:30:00Z');
const at = (iso: string) => Date.parse(iso);
/**
 * The two values are plausible and unimportant: only `stated` varies between cases, so a coin can
 * disappear only because of its time.
 */
const answer = (stated: SourceAnswer['stated']): SourceAnswer => ({
  ...collectRates('Source', [
    ['BTC', 1e-5],
    ['ETH', 3e-4],
  ]),
  stated,
});

describe('checking the time a source states for its figures', () => {
  // Columns after the name are the stated time, the codes kept, the resulting `asOf` and the one
  // warning expected, undefined meaning none. Codes held back for the same reason share a warning.
  it.each<[string, SourceAnswer['stated'], string[], string | undefined, RegExp | undefined]>([
    ['a time minutes old', at('2025-12-19T16:20:00Z'), ['BTC', 'ETH'], '2025-12-19T16:20:00Z', undefined],
    [
      'a time 4 minutes ahead, within the drift of clocks',
      at('2025-12-19T16:34:00Z'),
      ['BTC', 'ETH'],
      '2025-12-19T16:34:00Z',
      undefined,
    ],
    [
      'a time 6 minutes ahead',
      at('2025-12-19T16:36:00Z'),
      [],
      undefined,
      /^Source held back all its figures: a time ahead of this run's clock 2025-12-19T16:30:00Z \(2025-12-19T16:36:00Z\)$/,
    ],
    ['a time in 2099', at('2099-01-01T00:00:00Z'), [], undefined, /ahead of this run's clock/],
    [
      'a time in 2001',
      at('2001-01-01T00:00:00Z'),
      [],
      undefined,
      /^Source held back all its figures: a time more than 1 hour before this run \(2001-/,
    ],
    [
      'seconds read as milliseconds',
      at('2025-12-19T16:20:00Z') * 1000,
      [],
      undefined,
      /a time that is no real date \(1766/,
    ],
    [
      'one coin an hour and a half old',
      new Map([
        ['BTC', at('2025-12-19T15:00:00Z')],
        ['ETH', at('2025-12-19T16:29:00Z')],
      ]),
      ['ETH'],
      '2025-12-19T16:29:00Z',
      /^Source held back 1 of its figures \(BTC\): a time more than 1 hour before this run$/,
    ],
    [
      'a coin without a time',
      new Map([['ETH', at('2025-12-19T16:29:00Z')]]),
      ['ETH'],
      '2025-12-19T16:29:00Z',
      /\(BTC\): no update time$/,
    ],
  ])('%s', (_case, stated, kept, asOf, warning) => {
    const checked = checkTimes(answer(stated), { now: NOW, maxAgeMs: MAX_AGE_MS.crypto });

    expect([...checked.rates.rates.keys()]).toEqual(kept);
    expect(checked.rates.asOf).toBe(asOf);
    expect(checked.warnings).toEqual(warning ? [expect.stringMatching(warning)] : []);
  });

  // An hour ahead is beyond the five-minute tolerance and leaves no figure standing, which is what
  // sets `ahead`; an accepted time leaves it undefined.
  it('names the time of a source wholly ahead of the clock, so two of them can show the clock is wrong', () => {
    expect(checkTimes(answer(at('2025-12-19T17:30:00Z')), { now: NOW, maxAgeMs: MAX_AGE_MS.crypto }).ahead).toBe(
      '2025-12-19T17:30:00Z',
    );
    expect(checkTimes(answer(at('2025-12-19T16:20:00Z')), { now: NOW, maxAgeMs: MAX_AGE_MS.crypto }).ahead).toBe(
      undefined,
    );
  });

  // The Easter gap is 5 days and 30 minutes, inside the bank's 5 days and 2 hours; a week later it
  // is 7 days and 30 minutes. The daily source is about 1 day 16 hours old, then 2 days 16 hours,
  // against a limit of 2 days.
  it.each([
    [
      'the bank over Easter: Thursday’s fixing on Tuesday before the new one',
      '2025-04-17T14:00:00Z',
      '2025-04-22T14:30:00Z',
      MAX_AGE_MS.bank,
      true,
    ],
    ['the bank a week without a fixing', '2025-04-17T14:00:00Z', '2025-04-24T14:30:00Z', MAX_AGE_MS.bank, false],
    ['the daily source one refresh late', '2025-12-18T00:02:31Z', '2025-12-19T16:30:00Z', MAX_AGE_MS.daily, true],
    ['the daily source two refreshes late', '2025-12-17T00:02:31Z', '2025-12-19T16:30:00Z', MAX_AGE_MS.daily, false],
  ])('%s', (_case, stated, now, maxAgeMs, passes) => {
    // Both coins share the one stated time, so they are kept or held back together and a non-empty
    // table means the time passed.
    expect(checkTimes(answer(at(stated)), { now: new Date(now), maxAgeMs }).rates.rates.size > 0).toBe(passes);
  });
});
