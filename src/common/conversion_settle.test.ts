/*
 * Drives the converter with key presses, waits and gestures under a fake clock, and checks which
 * conversions the watcher reports as settled and what each one holds. The provider feeds the
 * watcher in two ways: each state change calls `observe`, and an explicit signal calls `settle`.
 * The second half skips the watcher and passes a plain source object to `settledConversion`, so
 * amounts, fees and missing values can be set directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { testProvider } from '../test/test_provider';
import { pressEqual, pressKey } from '../ui_elements/keypad_actions';
import {
  type ConversionSource,
  SETTLE_IDLE_MS,
  type SettledConversion,
  settledConversion,
  SettleWatcher,
} from './conversion_settle';

const START = Date.UTC(2026, 11, 24, 9);

/** A string of keypad keys ("*" for ×, "/" for ÷), a wait in ms, or a gesture. */
type Step = string | number;

const KEY_NAMES: Record<string, string> = { '*': '×', '/': '÷' };

/** The converter as the app runs it, with the watcher listening as the app wires it; the clock is fake. */
function watchedConverter() {
  const { provider } = testProvider();
  const settled: SettledConversion[] = [];
  const watcher = new SettleWatcher({
    source: provider,
    // Read through a function, so each stamp takes the fake time of that moment. beforeEach
    // installs the fake timers before a converter is built.
    clock: () => Date.now(),
    timers: globalThis,
    onSettled: (conversion) => settled.push(conversion),
  });
  // Both links are needed: a state change lets an idle wait start or restart, while the settled
  // signal reports at once without a wait.
  provider.subscribe(() => watcher.observe());
  provider.onConversionSettled(() => watcher.settle());

  const run = async (steps: readonly Step[]) => {
    for (const step of steps) {
      // Numbers are waits, and the two gesture words must be matched before the last branch, which
      // would otherwise press them letter by letter. A step such as "1000=" becomes five key
      // presses.
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else if (step === 'swap') provider.swap();
      else if (step === 'share') {
        // As the row menu's Share does before it sends the text.
        pressEqual(provider);
        provider.conversionSettled();
      } else for (const key of step) pressKey(provider, KEY_NAMES[key] ?? key);
      // The listeners' turn, as after each tap.
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  const logged = () =>
    settled.map((entry) => `${entry.amount} ${entry.amountCode} = ${entry.result} ${entry.resultCode}`);
  return { provider, run, logged, settled };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

// XOF to EUR at the treaty peg, in the "Auto" places (5).
const A = '1000 XOF = 1.52449 EUR';
/**
 * The swap keeps the typed 1000 and turns the currencies, so the result is 1000 × 655.957 =
 * 655957.
 */
const A_BACK = '1000 EUR = 655957 XOF';

describe('the settling rule', () => {
  // The rows fix both edges of the wait: 2999 ms after the last key reports nothing, 3000 ms
  // reports. They also fix what counts as a repeat: "=" after an idle report, or a swap back to
  // rows already reported, adds nothing, yet the same amount typed again after a clear is a new
  // conversion. An unfinished "1000+" is held back however long it waits, and zero, negative or
  // impossible results are not reported.
  it.each<[string, Step[], string[]]>([
    ['an amount left for 3 s', ['1000', SETTLE_IDLE_MS], [A]],
    ['not an amount left for less than 3 s', ['1000', SETTLE_IDLE_MS - 1], []],
    ['not while keys come less than 3 s apart', ['1', 2000, '0', 2000, '0', 2000, '0', 2999], []],
    ['the amount once typing pauses', ['1', 2000, '0', 2000, '0', 2000, '0', 3000], [A]],
    ['an "=" at once', ['1000='], [A]],
    ['an "=" and then 3 s idle, once', ['1000=', 10_000], [A]],
    ['3 s idle and then an "=", once', ['999+1', SETTLE_IDLE_MS, '=', 10_000], [A]],
    ['"=" pressed twice, once', ['1000==', '=', 10_000], [A]],
    ['a share after an "=", once', ['1000=', 'share', 10_000], [A]],
    ['a share alone, the completed operation', ['999+1', 'share'], [A]],
    ['not an operator waiting for its operand', ['1000+', 10_000], []],
    ['an operator completed after a wait', ['1000+', 10_000, '0', SETTLE_IDLE_MS], [A]],
    ['a swap: the rows before it, then the turned rows once left', ['1000', 'swap', 500 + SETTLE_IDLE_MS], [A, A_BACK]],
    ['a swap there and back: nothing new', ['1000', 'swap', 600, 'swap', 600 + 10_000], [A, A_BACK]],
    ['the same amount typed again after a clear', ['1000', SETTLE_IDLE_MS, 'C', '1000', SETTLE_IDLE_MS], [A, A]],
    ['another amount after a settled one', ['1000=', '0', SETTLE_IDLE_MS], [A, '10000 XOF = 15.2449 EUR']],
    ['nothing typed, nothing settled', ['=', 'share', 'swap', 10_000], []],
    ['no amount: a zero', ['0', SETTLE_IDLE_MS, '='], []],
    ['no result: a division by zero', ['5/0', SETTLE_IDLE_MS, '='], []],
    ['no amount: a negative result', ['5-10=', SETTLE_IDLE_MS], []],
  ])('settles %s', async (_title, steps, expected) => {
    const { run, logged } = watchedConverter();
    await run(steps);
    expect(logged()).toEqual(expected);
  });

  // The wait runs 500 ms past the limit, so the stamp must be the moment of settling, not the time
  // at which the test looks.
  it('stamps each conversion with the time it settled', async () => {
    const { run, settled } = watchedConverter();
    await run(['1000', SETTLE_IDLE_MS + 500]);
    expect(settled.map((entry) => entry.settledAt)).toEqual([START + SETTLE_IDLE_MS]);
  });

  // The amount is typed before the watcher exists, and the test calls neither `observe` nor
  // `settle`, so creating the watcher must itself start the wait.
  it('settles an amount typed before the watch began once it is left alone', async () => {
    const { provider } = testProvider();
    for (const key of '1000') pressKey(provider, key);
    const settled: SettledConversion[] = [];
    new SettleWatcher({ source: provider, clock: Date.now, timers: globalThis, onSettled: (c) => settled.push(c) });
    await vi.advanceTimersByTimeAsync(SETTLE_IDLE_MS);
    expect(settled.map((entry) => entry.amount)).toEqual(['1000']);
  });

  // The count after one key is the baseline, so timers that belong to the provider don't matter. A
  // timer left behind by each of the six further keys would raise it.
  it('keeps one timer for a burst of keys', async () => {
    const { run } = watchedConverter();
    await run(['1']);
    const timers = vi.getTimerCount();
    await run(['234567']);
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('what a settled conversion holds', () => {
  // The lower row is the typed one, so 25 USD is the amount and XOF the result: 25 × 600.5 =
  // 15012.5.
  const source: ConversionSource = {
    inputValueStart: '25',
    inputValueCalculated: 25,
    isTopActive: false,
    mainCurrencyCode: 'XOF',
    secondaryCurrencyCode: 'USD',
    isSecondaryCurrencyCrypto: false,
    rate: 600.5,
    lastUpdate: new Date(2026, 11, 24, 8, 30),
    isAutoOn: true,
    feeOn: false,
    decimalPlaces: 2,
  };

  it('keeps the typed side first, the rate and its time', () => {
    expect(settledConversion(source, START)).toEqual({
      settledAt: START,
      amount: '25',
      amountCode: 'USD',
      result: '15012.5',
      resultCode: 'XOF',
      secondaryIsCrypto: false,
      rate: 600.5,
      rateTime: new Date(2026, 11, 24, 8, 30).getTime(),
      handRate: false,
    });
  });

  // The percentage is taken from the result: 2 % of 15012.5 is 300.25, and with the fixed 100 the
  // fees come to 400.25, which leaves 14612.25. The source still has a `lastUpdate`, but it does
  // not belong to a rate set by hand, so the key itself must be absent.
  it('keeps a hand rate without a time, and the fees in the result currency', () => {
    const byHand = { ...source, isAutoOn: false, feeOn: true, feePercent: '2', feeAmount: '100' };
    const conversion = settledConversion(byHand, START);
    expect(conversion).toMatchObject({
      handRate: true,
      fees: { percent: 2, fixed: 100, fixedCode: 'XOF', afterFees: '14612.25' },
    });
    expect(conversion).not.toHaveProperty('rateTime');
  });

  // Fees are kept only when they are switched on and also come to something; an empty fixed fee
  // counts as 0.
  it.each([
    ['fees switched on at 0', { feeOn: true, feePercent: '0', feeAmount: '' }],
    ['fees switched off', { feeOn: false, feePercent: '5', feeAmount: '10' }],
  ])('keeps no fees with %s', (_title, fees) => {
    expect(settledConversion({ ...source, ...fees }, START)?.fees).toBeUndefined();
  });

  // 15012.5 less 20000 would be negative. The floor of "0" also matters for storage: the log's
  // amount pattern has no minus sign, so an entry read back with a negative value would lose its
  // fees.
  it('never keeps fees above the amount as a negative amount', () => {
    const heavy = { ...source, feeOn: true, feePercent: '0', feeAmount: '20000' };
    expect(settledConversion(heavy, START)?.fees?.afterFees).toBe('0');
  });

  // The answer is undefined rather than an entry with a zero or infinite value, so a caller must
  // check for it before using the result.
  it.each([
    ['no rate', { rate: 0 }],
    ['no amount', { inputValueCalculated: 0 }],
    ['an amount that cannot be computed', { inputValueCalculated: Number.POSITIVE_INFINITY }],
  ])('is none with %s', (_title, change) => {
    expect(settledConversion({ ...source, ...change }, START)).toBeUndefined();
  });
});
