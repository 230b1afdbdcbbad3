/*
 * Exercises the alert rules as plain functions, with no storage and no real clock that matters to
 * a result. Sequences of rates go through stepAlert one after another, typed text goes through
 * checkAlertValue, and whole lists go through withAlert and withNewerStates. The cases start from
 * the armed alert that alertOn builds and spread their differences over it, so a row shows only
 * what matters to it.
 */
import { describe, expect, it } from 'vitest';

import {
  checkAlertValue,
  MAX_ALERTS,
  type RateAlert,
  stepAlert,
  unitsForRate,
  withAlert,
  withNewerStates,
} from './alert_rules';

const alertOn = (direction: RateAlert['direction'], value: number): RateAlert => ({
  code: 'USD',
  direction,
  value,
  units: 1,
  armed: true,
});

/** The rates at which the alert fired, after each rate of the sequence in turn. */
function firingsOf(alert: RateAlert, rates: readonly number[]): number[] {
  let current = alert;
  const fired: number[] = [];
  rates.forEach((rate, index) => {
    const step = stepAlert(current, rate, new Date(2026, 0, 1, index));
    if (step.fired) fired.push(rate);
    // The stepped alert must carry into the next round, because its armed flag is what silences
    // repeats. If each rate met the first alert instead, 550, 565, 570, 580 above 560 would fire
    // three times, not once.
    current = step.alert;
  });
  return fired;
}

describe('when an alert fires and rests', () => {
  // In the last row 0 and -1 are numerically below 560, yet they neither fire nor re-arm, since
  // stepAlert returns early on anything isRate refuses. So 550 is the first real fall, and 549
  // finds the alert resting.
  it.each([
    ['above: fires on the crossing, once while it stays above', 'above', 560, [550, 565, 570, 580], [565]],
    ['above: rests until it has been below again, then fires again', 'above', 560, [565, 555, 561], [565, 561]],
    ['above: equal is not above, so it re-arms', 'above', 560, [561, 560, 562], [561, 562]],
    ['above: already above at the first check fires at once', 'above', 560, [600, 600], [600]],
    ['above: never reached never fires', 'above', 560, [500, 559.99, 560], []],
    ['below: fires when it falls under', 'below', 560, [570, 559, 555], [559]],
    ['below: each fall after a rise above fires', 'below', 560, [559, 561, 559, 561, 558], [559, 559, 558]],
    ['below: a rate that is no rate changes nothing', 'below', 560, [570, Number.NaN, 0, 550, -1, 549], [550]],
  ] as const)('%s', (_title, direction, value, rates, fired) => {
    expect(firingsOf(alertOn(direction, value), rates)).toEqual(fired);
  });

  it('keeps the rate and the document time it fired with', () => {
    const at = new Date(2026, 2, 3, 10, 0);
    const { alert, fired } = stepAlert(alertOn('above', 560), 565.5, at);
    expect(fired).toBe(true);
    expect(alert).toMatchObject({ armed: false, firedRate: 565.5, firedAt: at });
  });

  it('leaves an alert that does not change as the very same object, so nothing is written', () => {
    const resting = { ...alertOn('above', 560), armed: false };
    // Identity matters here, not equality: AlertStore.applyRates skips an alert only when the step
    // returns the same object, so an equal copy would cause a needless write.
    expect(stepAlert(resting, 570, new Date()).alert).toBe(resting);
  });
});

describe('alert values as typed', () => {
  // The typed number is divided by the units: 35 for 1000 units is stored as 0.035 per unit. A
  // comma works as the decimal mark.
  it.each([
    ['560', 1, 560],
    ['560,5', 1, 560.5],
    ['35', 1000, 0.035],
    ['0.5', 1000, 0.0005],
  ] as const)('%j for %i unit(s) is %f XOF per unit', (text, units, value) => {
    expect(checkAlertValue(text, units)).toEqual({ ok: true, value });
  });

  // The digit count is tested before the range, so thirteen significant digits give
  // too_many_digits. 2000000000000 gets past that test and fails on size, while 0.0000000001 for
  // 1000 units becomes 1e-13, too small.
  it.each([
    ['', 1, 'not_a_number'],
    ['0', 1, 'not_a_number'],
    ['-5', 1, 'not_a_number'],
    ['12a', 1, 'not_a_number'],
    ['1234567890123', 1, 'too_many_digits'],
    ['2000000000000', 1, 'out_of_range'],
    ['0.0000000001', 1000, 'out_of_range'],
  ] as const)('%j for %i unit(s) is refused: %s', (text, units, reason) => {
    expect(checkAlertValue(text, units)).toEqual({ ok: false, reason });
  });

  // Exactly 1 is still priced per single unit, as the switch to 1000 needs a rate strictly between
  // 0 and 1. An unknown or zero rate falls back to 1.
  it.each([
    [655.957, 1],
    [1, 1],
    [0.035, 1000],
    [undefined, 1],
    [0, 1],
  ] as const)('a code at %s XOF per unit is priced per %i', (rate, units) => {
    expect(unitsForRate(rate)).toBe(units);
  });
});

describe('the alert list', () => {
  const codes = (list: readonly RateAlert[]) => list.map((alert) => alert.code);
  const many = Array.from({ length: MAX_ALERTS }, (_unused, index) => ({ ...alertOn('above', 1), code: `C${index}` }));

  it('replaces a code in its place, adds a new one last, and refuses the one past the limit', () => {
    const two = [
      { ...alertOn('above', 1), code: 'NGN' },
      { ...alertOn('above', 1), code: 'USD' },
    ];
    const edited = withAlert(two, { ...alertOn('below', 2), code: 'NGN' });
    expect(edited.ok && codes(edited.list)).toEqual(['NGN', 'USD']);
    expect(edited.ok && edited.list[0]?.direction).toBe('below');
    const added = withAlert(two, { ...alertOn('above', 1), code: 'BTC' });
    expect(added.ok && codes(added.list)).toEqual(['NGN', 'USD', 'BTC']);
    // The list already holds MAX_ALERTS codes and USD is not among them, so it is refused; C5
    // below is a replacement, which withAlert settles before it looks at the length.
    expect(withAlert(many, alertOn('above', 1))).toEqual({ ok: false, reason: 'full' });
    expect(withAlert(many, { ...alertOn('below', 3), code: 'C5' }).ok).toBe(true);
  });
});

describe('states reached by two checkers', () => {
  const at = (hour: number) => new Date(2026, 0, 1, hour);
  const fired = (hour: number): Partial<RateAlert> => ({
    armed: false,
    firedRate: 550,
    firedAt: at(hour),
    changedAt: at(hour),
  });

  // The later changedAt wins, and one that is missing on our side loses to any date. A missing one
  // on the other side never wins, which is why the last row keeps our firing.
  it.each([
    ['the other fired since: its state', {}, fired(9), fired(9)],
    ['the other is older: ours', fired(10), { armed: true, changedAt: at(9) }, fired(10)],
    [
      'the other re-armed later: armed, with the last firing kept',
      fired(8),
      { ...fired(8), armed: true, changedAt: at(9) },
      { ...fired(8), armed: true, changedAt: at(9) },
    ],
    ['the other never checked: ours', fired(8), {}, fired(8)],
  ] as const)('%s', (_title, ours, theirs, expected) => {
    const mine = { ...alertOn('below', 560), ...ours };
    expect(withNewerStates([mine], [{ ...alertOn('below', 560), ...theirs }])).toEqual([
      { ...alertOn('below', 560), ...expected },
    ]);
  });

  it('ignores the state of an alert since edited', () => {
    // The values 560 and 570 differ, so the two are not the same condition and the firing at hour
    // 9 is dropped, though our alert has no changedAt to compare.
    const mine = alertOn('below', 560);
    expect(withNewerStates([mine], [{ ...alertOn('below', 570), ...fired(9) }])).toEqual([mine]);
  });
});
