import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';

import { CurrencyProvider } from '../providers/currency_provider';
import type { SettingsStore } from '../providers/provider_ports';
import { CurrencyScope } from '../providers/use_currency';

/** A converter state with inert collaborators: no storage, network or timers are touched. */
export function testProvider(): { provider: CurrencyProvider; settings: SettingsStore } {
  const writers = new Map<PropertyKey, ReturnType<typeof vi.fn>>();
  const settings = new Proxy({} as SettingsStore, {
    get: (_store, name) => {
      if (!writers.has(name)) writers.set(name, vi.fn());
      return writers.get(name);
    },
  });
  const provider = new CurrencyProvider({
    rates: {
      getRate: async () => 1,
      refresh: async () => ({ rate: 1, updated: true }),
      current: () => ({ rate: 1, sources: [] }),
      onRatesChanged: () => undefined,
      ratesInMain: () => new Map(),
    },
    settings,
    meta: { getCurrencyMetaByCurrencyCode: async () => undefined },
    timers: { setTimeout: vi.fn(), setInterval: vi.fn() },
    translate: (english) => english,
  });
  provider.decimalPlaces = 2;
  return { provider, settings };
}

export function renderWithProvider(ui: ReactElement, provider: CurrencyProvider): RenderResult {
  return render(<CurrencyScope provider={provider}>{ui}</CurrencyScope>);
}

/** Lets the provider's batched notification reach the views. */
export async function flushNotifications(): Promise<void> {
  await act(async () => {});
}
