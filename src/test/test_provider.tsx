import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';

import { fillPlaceholders } from '../common/placeholders';
import type { RatesChange, RefreshResult } from '../common/rates';
import { CurrencyProvider } from '../providers/currency_provider';
import type {
  CurrencyMetaEntry,
  CurrencyProviderOptions,
  Eventually,
  MetaLookup,
  RateStore,
  SettingsStore,
  Timers,
} from '../providers/provider_ports';
import { CurrencyScope } from '../providers/use_currency';
import { fakeNetwork } from './fake_network';

// The one way tests build a converter state: over the fakes below, any of which a test may replace with its own.

/** What the settings store holds; a missing key was never stored. */
export interface StoredSettings {
  decimalPlaces?: number;
  thousandSeparator?: string;
  vibro?: boolean;
  decimalSymbol?: string;
  numberFormatByHand?: boolean;
  feeOn?: boolean;
  feePercent?: string;
  feeAmount?: string;
  theme?: string;
  font?: string;
  isCrypto?: boolean;
  customNominals?: number[];
  severalCurrencies?: string[];
  secondCurrency?: string;
  appOpenCount?: number;
  appLanguage?: string;
  autoUpdate?: boolean;
  customRate?: number;
}

export interface TestProviderOptions {
  /** XOF per unit of each code the rate store knows. */
  table?: Record<string, number>;
  /** When the rates in the store were published; null when no download was ever stored. */
  date?: Date | null;
  stored?: StoredSettings;
  /** Metadata entries by "fiat:usd" or "crypto:btc". */
  meta?: Record<string, CurrencyMetaEntry>;
  /** `manual`: timeouts wait for `timers.runPending()`; otherwise the global timers, which a test may fake. */
  timers?: 'global' | 'manual';
  /** Milliseconds since the epoch on the state's clock, until the test sets `clock.now`. */
  now?: number;
  /** Each call the fakes get, written down in order: "settings.getFont", "rates.getRate EUR false", "meta fiat:eur". */
  log?: string[];
  /** Collaborators of the test's own, in place of the fakes. */
  ports?: CurrencyProviderOptions;
}

const META: Record<string, CurrencyMetaEntry> = {
  'fiat:xof': { title: 'CFA Franc BCEAO', flagSymbol: '🇸🇳', country: 'Senegal' },
  'fiat:usd': { title: 'US Dollar', flagSymbol: '🇺🇸' },
  'fiat:eur': { title: 'Euro', flagSymbol: '🇪🇺', country: 'European Union' },
  'crypto:btc': { title: 'Bitcoin', flagSymbol: 'btc.svg', country: 'Crypto' },
  'fiat:xxx': { title: '', flagSymbol: '?' },
};

/**
 * A converter state over memory fakes: a rate store over `table` whose documents are dated `date`,
 * a settings store holding `stored`, metadata for XOF, EUR, USD and BTC, and a clock the test sets.
 * No storage, network or platform plugin is touched.
 */
export function testProvider({
  table = { EUR: 655.957, USD: 600 },
  date = new Date(2024, 4, 1, 10, 0, 0),
  stored = {},
  meta = META,
  timers: timerKind = 'global',
  now = 1_000_000,
  log,
  ports = {},
}: TestProviderOptions = {}) {
  const rates = memoryRates(table, date, log);
  const settings = memorySettings(stored, log);
  const timers = manualTimers();
  const clock = { now };
  const style = {
    setTheme: vi.fn((code: string) => {
      log?.push(`style.setTheme ${code}`);
    }),
    setFont: vi.fn((code: string) => {
      log?.push(`style.setFont ${code}`);
    }),
  };
  const provider = new CurrencyProvider({
    rates,
    settings,
    meta: memoryMeta(meta, log),
    timers: timerKind === 'manual' ? timers.timers : undefined,
    translate: (english, ...[values]) => fillPlaceholders(english, values),
    style,
    analytics: {
      logAppOpen: () => {
        log?.push('analytics.logAppOpen');
        return Promise.resolve();
      },
    },
    locale: { setLocale: (code) => log?.push(`locale.setLocale ${code}`) },
    clock: () => clock.now,
    autoRefresh: {
      network: fakeNetwork({ connected: true, connectionType: 'wifi' }),
      foreground: { onForeground: () => Promise.resolve() },
    },
    ...ports,
  });
  return { provider, rates, settings, clock, timers, style };
}

/**
 * A rate store over a fixed table of XOF per unit. Each fetch is written down in `calls`; a refresh
 * brings fresh rates while `downloadWorks` is set, and `tell` plays the store telling of a document.
 */
function memoryRates(table: Record<string, number>, date: Date | null, log: string[] | undefined) {
  const calls: Array<[string, boolean]> = [];
  const listeners = new Set<(change: RatesChange) => void>();
  const store = {
    calls,
    table,
    downloadWorks: true,
    getRate: vi.fn(async (to: string, force: boolean): Promise<number> => {
      calls.push([to, force]);
      log?.push(`rates.getRate ${to} ${force}`);
      return table[to] ?? 0;
    }),
    refresh: vi.fn(async (to: string): Promise<RefreshResult> => {
      calls.push([to, true]);
      log?.push(`rates.refresh ${to}`);
      return { rate: table[to] ?? 0, updated: store.downloadWorks };
    }),
    current: vi.fn((to: string) => ({ rate: table[to] ?? 0, lastUpdate: date ?? undefined, sources: [] })),
    onRatesChanged: vi.fn((listener: (change: RatesChange) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    ratesInMain: (codes: readonly string[]) =>
      new Map(codes.flatMap((code) => (table[code] ? [[code, table[code]] as const] : []))),
    /** As the store does when a document's download is over. */
    tell(...changes: RatesChange[]): void {
      for (const change of changes) for (const listener of [...listeners]) listener(change);
    },
  } satisfies RateStore & Record<string, unknown>;
  return store;
}

/** A settings store over `stored`: every read and write is a mock, and each write is also listed in `writes`. */
function memorySettings(stored: StoredSettings, log: string[] | undefined) {
  const writes: Array<[string, unknown]> = [];
  const read = <T,>(name: keyof SettingsStore, value: () => T) =>
    vi.fn((): Eventually<T> => {
      log?.push(`settings.${name}`);
      return value();
    });
  const write = <T,>(name: keyof SettingsStore, keep: (value: T) => void) =>
    vi.fn((value: T): unknown => {
      writes.push([name, value]);
      keep(value);
      return undefined;
    });
  const store = {
    writes,
    getDecimalPlaces: read('getDecimalPlaces', () => stored.decimalPlaces),
    getThousandSeparator: read('getThousandSeparator', () => stored.thousandSeparator),
    getVibroClick: read('getVibroClick', () => stored.vibro),
    getDecimalSymbol: read('getDecimalSymbol', () => stored.decimalSymbol),
    getNumberFormatByHand: read('getNumberFormatByHand', () => stored.numberFormatByHand),
    getFeeOn: read('getFeeOn', () => stored.feeOn),
    getFeePercent: read('getFeePercent', () => stored.feePercent),
    getFeeAmount: read('getFeeAmount', () => stored.feeAmount),
    getTheme: read('getTheme', () => stored.theme),
    getFont: read('getFont', () => stored.font),
    getIsCrypto: read('getIsCrypto', () => stored.isCrypto ?? false),
    getCustomNominals: read('getCustomNominals', () => stored.customNominals ?? []),
    getSeveralCurrencies: read('getSeveralCurrencies', () => stored.severalCurrencies ?? ['EUR', 'USD']),
    getSecondCurrency: vi.fn(({ fallback }: { fallback: string }) => {
      log?.push('settings.getSecondCurrency');
      return stored.secondCurrency ?? fallback;
    }),
    increaseAppOpenCount: read('increaseAppOpenCount', () => (stored.appOpenCount = (stored.appOpenCount ?? 0) + 1)),
    getAppLanguage: read('getAppLanguage', () => stored.appLanguage),
    getAutoUpdate: read('getAutoUpdate', () => stored.autoUpdate ?? true),
    getCustomRate: read('getCustomRate', () => stored.customRate),
    setAutoUpdate: write('setAutoUpdate', (value: boolean) => (stored.autoUpdate = value)),
    setIsCrypto: write('setIsCrypto', (value: boolean) => (stored.isCrypto = value)),
    setFont: write('setFont', (value: string) => (stored.font = value)),
    setTheme: write('setTheme', (value: string) => (stored.theme = value)),
    setVibroClick: write('setVibroClick', (value: boolean) => (stored.vibro = value)),
    setDecimalSymbol: write('setDecimalSymbol', (value: string) => (stored.decimalSymbol = value)),
    setThousandSeparator: write('setThousandSeparator', (value: string) => (stored.thousandSeparator = value)),
    setNumberFormatByHand: write('setNumberFormatByHand', (value: boolean) => (stored.numberFormatByHand = value)),
    setDecimalPlaces: write('setDecimalPlaces', (value: number) => (stored.decimalPlaces = value)),
    setFeeOn: write('setFeeOn', (value: boolean) => (stored.feeOn = value)),
    setFeePercent: write('setFeePercent', (value: string) => (stored.feePercent = value)),
    setFeeAmount: write('setFeeAmount', (value: string) => (stored.feeAmount = value)),
    setCustomNominals: write('setCustomNominals', (value: readonly number[]) => (stored.customNominals = [...value])),
    setSeveralCurrencies: write(
      'setSeveralCurrencies',
      (value: readonly string[]) => (stored.severalCurrencies = [...value]),
    ),
    setAppLanguage: write('setAppLanguage', (value: string) => (stored.appLanguage = value)),
    setSecondCurrency: write('setSecondCurrency', (value: string) => (stored.secondCurrency = value)),
    setCustomRate: write('setCustomRate', (value: number) => (stored.customRate = value)),
  } satisfies SettingsStore & Record<string, unknown>;
  return store;
}

function memoryMeta(entries: Record<string, CurrencyMetaEntry>, log: string[] | undefined): MetaLookup {
  return {
    getCurrencyMetaByCurrencyCode(code, { useCrypto }) {
      const key = `${useCrypto ? 'crypto' : 'fiat'}:${code.toLowerCase()}`;
      log?.push(`meta ${key}`);
      return Promise.resolve(entries[key]);
    },
  };
}

/** Timers whose timeouts only fire when the test says so. */
function manualTimers() {
  let pending: Array<() => void> = [];
  const timers: Timers = {
    setTimeout: (handler) => {
      pending.push(handler);
    },
    setInterval: () => undefined,
  };
  return {
    timers,
    runPending(): void {
      const due = pending;
      pending = [];
      act(() => due.forEach((handler) => handler()));
    },
  };
}

/** The converter as a start leaves it: XOF and EUR named and flagged, a blank between thousands, 5 places, the rate fetched. */
export async function startedConverter(provider: CurrencyProvider): Promise<CurrencyProvider> {
  provider.mainCurrencyDescription = 'CFA Franc BCEAO';
  provider.mainCurrencyFlag = '🇸🇳';
  provider.secondaryCurrencyDescription = 'Euro';
  provider.secondaryCurrencyFlag = '🇪🇺';
  provider.settingsThousandSeparator = ' ';
  provider.settingsDecimalPlaces = 5;
  await provider.getRate();
  provider.getOptimalDecimalPlaces();
  return provider;
}

export function renderWithProvider(ui: ReactElement, provider: CurrencyProvider): RenderResult {
  return render(<CurrencyScope provider={provider}>{ui}</CurrencyScope>);
}

export function typeKeys(provider: CurrencyProvider, keys: string): void {
  for (const key of keys) provider.input(key);
}

/** Lets started work finish: pending promises and timeouts of 0, outside React. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets the provider's batched notification reach the views. */
export async function flushNotifications(): Promise<void> {
  await act(async () => {});
}

/** Lets the provider's batched notification and pending promises reach the views. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

/** A promise that the test resolves when it wants. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
