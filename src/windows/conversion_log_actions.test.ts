import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogEntry } from '../common/conversion_log';
import { FIRST_START_FORMAT } from '../common/number_format';
import { testProvider } from '../test/test_provider';
import { appSnackBar } from '../ui_elements/snackHelper';
import { restoreConversion } from './conversion_log_actions';

vi.mock('../ui_elements/snackHelper', () => ({ appSnackBar: vi.fn() }));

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
