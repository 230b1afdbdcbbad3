/*
 * Checks what restoreConversion leaves on the converter and what it tells the user, first alone
 * and then with the conversion log watching. The provider comes from a test fixture whose
 * downloaded rates give 600 XOF for a dollar, and the snack bar is mocked so its text can be read.
 * The second group runs on fake timers, because a conversion also settles by being left idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogEntry } from '../common/conversion_log';
import { SETTLE_IDLE_MS, type SettledConversion } from '../common/conversion_settle';
import { watchConversions } from '../common/conversion_watch';
import { FIRST_START_FORMAT } from '../common/number_format';
import { testProvider } from '../test/test_provider';
import { pressKey } from '../ui_elements/keypad_actions';
import { appSnackBar } from '../ui_elements/snackHelper';
import { restoreConversion } from './conversion_log_actions';

vi.mock('../ui_elements/snackHelper', () => ({ appSnackBar: vi.fn() }));

/**
 * The amount is in dollars, not in the main currency, so restoring it makes the bottom row the
 * input: 100 × 600 = 60000 on top.
 */
const DOLLARS: LogEntry = {
  id: 1,
  settledAt: Date.UTC(2026, 11, 23, 9),
  amount: '100',
  amountCode: 'USD',
  result: '60000',
  resultCode: 'XOF',
  secondaryIsCrypto: false,
  rate: 600,
  handRate: false,
};

beforeEach(() => {
  // The mock is shared by the whole module, so calls left from one test would spoil the next one's
  // check for silence.
  vi.mocked(appSnackBar).mockClear();
});

describe('putting an entry back on Convert', () => {
  it('brings back its pair, direction and amount, and says nothing at the same rate', async () => {
    const { provider } = testProvider();
    provider.setActiveNavIndex(1);
    await restoreConversion(provider, DOLLARS, FIRST_START_FORMAT);

    expect([provider.secondaryCurrencyCode, provider.isTopActive, provider.activeNavIndex]).toEqual(['USD', false, 0]);
    expect([provider.bottomValue, provider.topValue]).toEqual(['100', '60000']);
    expect(appSnackBar).not.toHaveBeenCalled();
  });

  it('converts at today’s rate and says it differs from the entry’s', async () => {
    const { provider } = testProvider();
    await restoreConversion(provider, { ...DOLLARS, rate: 500 }, FIRST_START_FORMAT);

    expect(provider.topValue).toBe('60000');
    expect(appSnackBar).toHaveBeenCalledWith('Converted at today’s rate: 1 USD = 600 XOF (then 500 XOF)', {
      durationSeconds: 6,
    });
  });

  it('keeps a rate entered by hand for the same pair, and says it differs', async () => {
    const { provider } = testProvider({ stored: { customRate: 700 } });
    provider.setIsAuto(false);
    await provider.getRate();
    // At the entry's own rate 7000 XOF would give 10.67 EUR; the expected 10 is 7000 / 700, which
    // proves the hand rate stayed in force.
    const euros = { ...DOLLARS, amount: '7000', amountCode: 'XOF', resultCode: 'EUR', result: '10.67', rate: 655.957 };
    await restoreConversion(provider, euros, FIRST_START_FORMAT);

    expect([provider.isAutoOn, provider.isTopActive, provider.topValue, provider.bottomValue]).toEqual([
      false,
      true,
      '7000',
      '10',
    ]);
    expect(vi.mocked(appSnackBar).mock.calls[0]?.[0]).toBe(
      'Converted at today’s rate: 1 EUR = 700 XOF (then 655.957 XOF)',
    );
  });
});

describe('an entry put back on Convert, as the log follows the converter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, LogEntry, [string, number][]]>([
    ['at the same rate, it is not logged a second time', DOLLARS, []],
    ['at another rate, it is logged as the conversion it now is', { ...DOLLARS, rate: 500 }, [['100', 600]]],
  ])('%s', async (_title, entry, expected) => {
    const { provider } = testProvider();
    const logged: SettledConversion[] = [];
    const stop = watchConversions(provider, {
      conversionLog: { add: (conversion) => Promise.resolve(void logged.push(conversion)) },
      later: (write) => write(),
    });
    await restoreConversion(provider, entry, FIRST_START_FORMAT);
    // Both ways to settle are tried, the idle wait and then '=', so an entry logged twice would
    // show as an extra item.
    await vi.advanceTimersByTimeAsync(SETTLE_IDLE_MS);
    pressKey(provider, '=');
    stop();
    expect(logged.map(({ amount, rate }) => [amount, rate])).toEqual(expected);
  });
});
