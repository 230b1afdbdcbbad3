import { CurrencyProvider } from '../providers/currency_provider';
import type { CurrencyMetaEntry, MetaLookup, RateStore, SettingsStore } from '../providers/provider_ports';

/**
 * A rate store over a fixed table of XOF per unit; a null `date` means no download was ever stored.
 * A refresh is recorded as a forced fetch and brings fresh rates while `downloadWorks` is set.
 */
function memoryRates(table: Record<string, number>, date: Date | null) {
  const calls: Array<[string, boolean]> = [];
  const store: RateStore & { calls: typeof calls; table: Record<string, number>; downloadWorks: boolean } = {
    calls,
    table,
    downloadWorks: true,
    async getRate(to, force) {
      calls.push([to, force]);
      return table[to] ?? 0;
    },
    async refresh(to) {
      calls.push([to, true]);
      return { rate: table[to] ?? 0, updated: store.downloadWorks };
    },
    async current(to) {
      return { rate: table[to] ?? 0, lastUpdate: date ?? undefined, sources: [] };
    },
    onRatesChanged: () => undefined,
    ratesInMain: (codes) => new Map(codes.flatMap((code) => (table[code] ? [[code, table[code]] as const] : []))),
  };
  return store;
}

/** The reads of a store that holds no settings; start-up has its own tests. */
const NOTHING_STORED = {
  getDecimalPlaces: () => undefined,
  getThousandSeparator: () => undefined,
  getVibroClick: () => undefined,
  getDecimalSymbol: () => undefined,
  getNumberFormatByHand: () => undefined,
  getFeeOn: () => undefined,
  getFeePercent: () => undefined,
  getFeeAmount: () => undefined,
  getTheme: () => undefined,
  getFont: () => undefined,
  getIsCrypto: () => false,
  getCustomNominals: () => [],
  getSeveralCurrencies: () => ['EUR', 'USD'],
  getSecondCurrency: ({ fallback }: { fallback: string }) => fallback,
  increaseAppOpenCount: () => 1,
  getAppLanguage: () => undefined,
  getAutoUpdate: () => true,
} satisfies Partial<SettingsStore>;

/** Records every settings write as [operation, value]. */
function memorySettings(customRate?: number) {
  const writes: Array<[string, unknown]> = [];
  const record =
    (name: string) =>
    (value: unknown): void => {
      writes.push([name, value]);
    };
  const store: SettingsStore & { writes: typeof writes } = {
    ...NOTHING_STORED,
    writes,
    setAutoUpdate: record('setAutoUpdate'),
    setIsCrypto: record('setIsCrypto'),
    setFont: record('setFont'),
    setTheme: record('setTheme'),
    setVibroClick: record('setVibroClick'),
    setDecimalSymbol: record('setDecimalSymbol'),
    setThousandSeparator: record('setThousandSeparator'),
    setNumberFormatByHand: record('setNumberFormatByHand'),
    setDecimalPlaces: record('setDecimalPlaces'),
    setFeeOn: record('setFeeOn'),
    setFeePercent: record('setFeePercent'),
    setFeeAmount: record('setFeeAmount'),
    setCustomNominals: record('setCustomNominals'),
    setSeveralCurrencies: record('setSeveralCurrencies'),
    setAppLanguage: record('setAppLanguage'),
    setSecondCurrency: record('setSecondCurrency'),
    getCustomRate: () => customRate,
    setCustomRate(rate) {
      writes.push(['setCustomRate', rate]);
      customRate = rate;
    },
  };
  return store;
}

export function memoryMeta(entries: Record<string, CurrencyMetaEntry>): MetaLookup {
  return {
    async getCurrencyMetaByCurrencyCode(code, { useCrypto }) {
      return entries[`${useCrypto ? 'crypto' : 'fiat'}:${code.toLowerCase()}`];
    },
  };
}

const META = {
  'fiat:usd': { title: 'US Dollar', flagSymbol: '🇺🇸' },
  'fiat:eur': { title: 'Euro', flagSymbol: '🇪🇺' },
  'crypto:btc': { title: 'Bitcoin', flagSymbol: 'btc.svg' },
  'fiat:xxx': { title: '', flagSymbol: '?' },
};

/** A converter state over memory stores with EUR and USD rates, no settings stored and a clock the test sets. */
export function providerSetUp({
  table = { EUR: 655.957, USD: 600 },
  date = new Date(2024, 4, 1, 10, 0, 0),
  customRate = undefined,
}: { table?: Record<string, number>; date?: Date | null; customRate?: number } = {}) {
  const rates = memoryRates(table, date);
  const settings = memorySettings(customRate);
  const clock = { now: 1_000_000 };
  const provider = new CurrencyProvider({
    rates,
    settings,
    meta: memoryMeta(META),
    translate: (text) => text,
    clock: () => clock.now,
  });
  return { provider, rates, settings, clock };
}

export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A promise that the test resolves when it wants. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
