import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RatesChange } from '../common/rates';
import { CurrencyProvider, RATE_REFRESH_PERIOD_MS, RATES_REFUSED } from './currency_provider';
import type { CurrencyMetaEntry, MetaLookup, RateStore, SettingsStore } from './provider_ports';

/**
 * A rate store over a fixed table of XOF per unit; a null `date` means no download was ever stored.
 * A refresh is recorded as a forced fetch and brings fresh rates while `downloadWorks` is set.
 */
function memoryRates(table: Record<string, number>, date: string | null) {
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

function memoryMeta(entries: Record<string, CurrencyMetaEntry>): MetaLookup {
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

function setUp({
  table = { EUR: 655.957, USD: 600 } as Record<string, number>,
  date = '2024-05-01 10:00:00' as string | null,
  customRate = undefined as number | undefined,
} = {}) {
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

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A promise that the test resolves when it wants. */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('initial state', () => {
  const provider = new CurrencyProvider();

  it.each([
    ['appName', 'Sefa'],
    ['topTempValue', undefined],
    ['bottomTempValue', undefined],
    ['mainCurrencyCode', 'XOF'],
    ['mainCurrencyDescription', ''],
    ['mainCurrencyFlag', undefined],
    ['mainCurrencyCountry', undefined],
    ['secondaryCurrencyCode', 'EUR'],
    ['secondaryCurrencyDescription', ''],
    ['secondaryCurrencyFlag', undefined],
    ['isTopActive', true],
    ['sign', undefined],
    ['inputValueStart', undefined],
    ['inputValueEnd', undefined],
    ['inputValueCalculated', 0],
    ['outputValue', undefined],
    ['isAutoOn', true],
    // The default secondary currency, the euro, is fixed to XOF by treaty: known before any download.
    ['rate', 655.957],
    ['lastUpdate', undefined],
    ['rateUpdating', false],
    ['lastUpdate', undefined],
    ['topValue', undefined],
    ['bottomValue', undefined],
    ['activeNavIndex', 0],
    ['settingsThousandSeparator', ''],
    ['settingsDecimalPlaces', 2],
    ['decimalPlaces', undefined],
    ['settingsDecimalSymbol', '.'],
    ['settingsFont', ''],
    ['settingsTheme', ''],
    ['settingsVibro', false],
    ['swaping', false],
    ['feePercent', undefined],
    ['feeAmount', undefined],
    ['feeOn', false],
    ['inputConvertedAfterFees', undefined],
    ['notifyEnabled', true],
    ['customNominalList', undefined],
    ['activeQuickValueTab', 0],
    ['isSecondaryCurrencyCrypto', false],
    ['isMainCurrencyCrypto', false],
    ['appOpenCount', 0],
    ['currencySearchResultCount', 0],
    ['cryptoSearchResultCount', 0],
  ] as const)('%s starts as %j', (field, value) => {
    expect(provider[field]).toEqual(value);
  });
});

describe('notification', () => {
  it('calls each listener once for all notifications of one operation', async () => {
    const { provider } = setUp();
    const listener = vi.fn();
    provider.subscribe(listener);
    const version = provider.version;
    provider.input('5');
    provider.setSign('+');
    expect(listener).not.toHaveBeenCalled();
    expect(provider.version).toBeGreaterThan(version);
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops calling a listener once it unsubscribes', async () => {
    const { provider } = setUp();
    const listener = vi.fn();
    const unsubscribe = provider.subscribe(listener);
    unsubscribe();
    provider.notify();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'notify', act: (p: CurrencyProvider) => p.notify(), notifies: false },
    { name: 'setActiveNavIndex', act: (p: CurrencyProvider) => p.setActiveNavIndex(2), notifies: false },
    { name: 'setAppLanguage', act: (p: CurrencyProvider) => p.setAppLanguage('de'), notifies: true },
  ])('$name with notifyEnabled cleared notifies: $notifies', async ({ act, notifies }) => {
    const { provider } = setUp();
    const listener = vi.fn();
    provider.subscribe(listener);
    provider.notifyEnabled = false;
    act(provider);
    await flush();
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it.each([
    {
      name: 'setCurrencySearchResultCount',
      act: (p: CurrencyProvider) => p.setCurrencySearchResultCount(7),
      field: 'currencySearchResultCount',
    },
    {
      name: 'setCryptoSearchResultCount',
      act: (p: CurrencyProvider) => p.setCryptoSearchResultCount(7),
      field: 'cryptoSearchResultCount',
    },
  ] as const)('$name stores the count without notifying', async ({ act, field }) => {
    const { provider } = setUp();
    const listener = vi.fn();
    provider.subscribe(listener);
    act(provider);
    await flush();
    expect(provider[field]).toBe(7);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('setters', () => {
  it.each([
    {
      act: (p: CurrencyProvider) => p.setIsAuto(false),
      field: 'isAutoOn',
      value: false,
      write: ['setAutoUpdate', false],
    },
    {
      act: (p: CurrencyProvider) => p.setIsCrypto(true),
      field: 'isSecondaryCurrencyCrypto',
      value: true,
      write: ['setIsCrypto', true],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsFont('Oswald'),
      field: 'settingsFont',
      value: 'Oswald',
      write: ['setFont', 'Oswald'],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsTheme('Night'),
      field: 'settingsTheme',
      value: 'Night',
      write: ['setTheme', 'Night'],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsVibro(true),
      field: 'settingsVibro',
      value: true,
      write: ['setVibroClick', true],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsDecimalSymbol(','),
      field: 'settingsDecimalSymbol',
      value: ',',
      write: ['setDecimalSymbol', ','],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsThousandSeparator(','),
      field: 'settingsThousandSeparator',
      value: ',',
      write: ['setThousandSeparator', ','],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsDecimalPlaces(3),
      field: 'settingsDecimalPlaces',
      value: 3,
      write: ['setDecimalPlaces', 3],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsDecimalPlaces('3'),
      field: 'settingsDecimalPlaces',
      value: 3,
      write: ['setDecimalPlaces', 3],
    },
    { act: (p: CurrencyProvider) => p.setFeeOn(true), field: 'feeOn', value: true, write: ['setFeeOn', true] },
    {
      act: (p: CurrencyProvider) => p.setCustomNominals([1000, 2.5]),
      field: 'customNominalList',
      value: [1000, 2.5],
      write: ['setCustomNominals', [1000, 2.5]],
    },
    { act: (p: CurrencyProvider) => p.setActiveNavIndex(3), field: 'activeNavIndex', value: 3, write: undefined },
  ] as const)(
    '$write.0 keeps $field = $value, writes it through and notifies',
    async ({ act, field, value, write }) => {
      const { provider, settings } = setUp();
      const listener = vi.fn();
      provider.subscribe(listener);
      act(provider);
      expect(provider[field]).toEqual(value);
      await flush();
      expect(settings.writes).toEqual(write ? [write] : []);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('writes the language code through', async () => {
    const { provider, settings } = setUp();
    provider.setAppLanguage('fr');
    await flush();
    expect(settings.writes).toEqual([['setAppLanguage', 'fr']]);
  });

  it.each(['x', '-1', '2.5', ''])('ignores the decimal places text %j', async (text) => {
    const { provider, settings } = setUp();
    provider.setSettingsDecimalPlaces(text);
    await flush();
    expect(provider.settingsDecimalPlaces).toBe(2);
    expect(settings.writes).toEqual([]);
  });

  it.each([
    { act: (p: CurrencyProvider) => p.setSettingsThousandSeparator("'"), top: "12'345.5", bottom: '18.82059' },
    { act: (p: CurrencyProvider) => p.setSettingsDecimalSymbol(','), top: '12 345,5', bottom: '18,82059' },
    { act: (p: CurrencyProvider) => p.setSettingsDecimalPlaces(2), top: '12 345.5', bottom: '18.82' },
  ])('re-renders both rows at once: $top / $bottom', ({ act, top, bottom }) => {
    const { provider } = setUp();
    Object.assign(provider, { rate: 655.957, decimalPlaces: 5, settingsThousandSeparator: ' ' });
    for (const key of '12345.5') provider.input(key);
    act(provider);
    expect([provider.topValue, provider.bottomValue]).toEqual([top, bottom]);
  });

  it('shows new fees at the next rendering of the output row, or at once with setFeeOn', () => {
    const { provider } = setUp();
    Object.assign(provider, { rate: 655.957, decimalPlaces: 5, settingsThousandSeparator: ' ', isTopActive: false });
    provider.feePercent = '5';
    provider.feeAmount = '0.15';
    provider.setFeeOn(true);
    for (const key of '100') provider.input(key);
    expect(provider.inputConvertedAfterFees).toBe('62 315.765');
    provider.setFeePercentNAmount('10', '0');
    expect([provider.feePercent, provider.feeAmount, provider.inputConvertedAfterFees]).toEqual([
      '10',
      '0',
      '62 315.765',
    ]);
    provider.setFeeOn(true);
    expect(provider.inputConvertedAfterFees).toBe('59 036.13');
  });

  it('writes fee amount, then fee percent, exactly as typed', async () => {
    const { provider, settings } = setUp();
    provider.setFeePercentNAmount('5,5', 'abc');
    await flush();
    expect(settings.writes).toEqual([
      ['setFeeAmount', 'abc'],
      ['setFeePercent', '5,5'],
    ]);
  });

  it('keeps the value in memory when the settings write fails', async () => {
    const { provider, settings } = setUp();
    settings.setFont = () => Promise.reject(new Error('disk full'));
    settings.setTheme = () => {
      throw new Error('disk full');
    };
    provider.setSettingsFont('Arvo');
    provider.setSettingsTheme('Night');
    await flush();
    expect([provider.settingsFont, provider.settingsTheme]).toEqual(['Arvo', 'Night']);
  });

  it('puts the cursor after the last character of a text-field value', () => {
    expect(setUp().provider.setTextFieldValue('12.5')).toEqual({ text: '12.5', selectionStart: 4, selectionEnd: 4 });
  });
});

describe('getRate', () => {
  it('takes the rate and update time from the rate store and re-renders both rows', async () => {
    const { provider, rates } = setUp();
    provider.decimalPlaces = 5;
    provider.input('1');
    provider.input('0');
    const fetching = provider.getRate({ force: true });
    expect(provider.rateUpdating).toBe(true);
    await expect(fetching).resolves.toBe(655.957);
    expect(rates.calls).toEqual([['EUR', true]]);
    expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([
      655.957,
      '2024-05-01 10:00:00',
      false,
    ]);
    expect(provider.bottomValue).toBe('0.01524');
  });

  it.each([
    { stored: undefined, rate: 0 },
    { stored: 612.5, rate: 612.5 },
  ])(
    'by hand, gives the stored rate ($rate, none when never entered) and leaves the update time',
    async ({ stored, rate }) => {
      const { provider, rates } = setUp({ customRate: stored });
      provider.lastUpdate = '2024-04-01 09:00:00';
      provider.setIsAuto(false);
      await expect(provider.getRate({ force: true })).resolves.toBe(rate);
      expect(rates.calls).toEqual([]);
      expect([provider.rate, provider.lastUpdate]).toEqual([rate, '2024-04-01 09:00:00']);
    },
  );

  it('gives the rate without a date when no download was ever stored', async () => {
    const { provider } = setUp({ date: null });
    await expect(provider.getRate()).resolves.toBe(655.957);
    expect([provider.rate, provider.lastUpdate]).toEqual([655.957, undefined]);
  });

  it('keeps the rate but passes the failure on when the store fails', async () => {
    const { provider, rates } = setUp();
    rates.getRate = () => Promise.reject(new Error('database closed'));
    const listener = vi.fn();
    provider.subscribe(listener);
    await expect(provider.getRate()).rejects.toThrow('database closed');
    expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([655.957, undefined, false]);
    expect(provider.topValue).toBe('0');
    expect(listener).toHaveBeenCalled();
  });

  it('takes a rate of 0 for a code the store does not know', async () => {
    const { provider } = setUp();
    provider.secondaryCurrencyCode = 'ZZZ';
    await expect(provider.getRate()).resolves.toBe(0);
    expect(provider.bottomValue).toBe('—');
  });

  it('lets the fetch that ends last set the rate', async () => {
    const { provider, rates } = setUp();
    const first = gate<number>();
    const second = gate<number>();
    const pending = [first, second];
    rates.getRate = () => pending.shift()!.promise;
    const a = provider.getRate();
    const b = provider.getRate({ force: true });
    second.open(650);
    await b;
    expect(provider.rateUpdating).toBe(false);
    first.open(640);
    await a;
    expect(provider.rate).toBe(640);
  });

  it('ignores a fetch for a currency the user has left meanwhile', async () => {
    const { provider, rates } = setUp();
    const slowEuro = gate<number>();
    rates.getRate = (to) => (to === 'EUR' ? slowEuro.promise : Promise.resolve(rates.table[to] ?? 0));
    const periodic = provider.getRate({ force: true });
    await provider.changeSecondaryCurrency('usd');
    slowEuro.open(655.957);
    await expect(periodic).resolves.toBe(600);
    expect([provider.secondaryCurrencyCode, provider.rate]).toEqual(['USD', 600]);
  });

  it('ignores an automatic fetch that ends after the switch to the hand-entered rate', async () => {
    const { provider, rates } = setUp({ customRate: 612.5 });
    const slow = gate<number>();
    rates.getRate = () => slow.promise;
    const automatic = provider.getRate();
    provider.setIsAuto(false);
    await provider.getRate();
    slow.open(655.957);
    await automatic;
    expect(provider.rate).toBe(612.5);
  });
});

describe('refreshRate', () => {
  it.each([
    { downloadWorks: true, fresh: true },
    { downloadWorks: false, fresh: false },
  ])(
    'updates rate and time like a forced getRate and tells whether fresh rates came ($fresh)',
    async ({ downloadWorks, fresh }) => {
      const { provider, rates } = setUp();
      rates.downloadWorks = downloadWorks;
      provider.input('1');
      provider.input('0');
      const listener = vi.fn();
      provider.subscribe(listener);
      const refreshing = provider.refreshRate();
      expect(provider.rateUpdating).toBe(true);
      await expect(refreshing).resolves.toBe(fresh);
      expect(rates.calls).toEqual([['EUR', true]]);
      expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([
        655.957,
        '2024-05-01 10:00:00',
        false,
      ]);
      expect(provider.bottomValue).toBe('0.01524');
      expect(listener).toHaveBeenCalled();
    },
  );

  it('keeps the hand-entered rate and brings nothing fresh', async () => {
    const { provider, rates } = setUp({ customRate: 612.5 });
    provider.setIsAuto(false);
    await expect(provider.refreshRate()).resolves.toBe(false);
    expect(rates.calls).toEqual([]);
    expect(provider.rate).toBe(612.5);
  });

  it('passes the failure on when the store fails', async () => {
    const { provider, rates } = setUp();
    rates.refresh = () => Promise.reject(new Error('database closed'));
    await expect(provider.refreshRate()).rejects.toThrow('database closed');
    expect(provider.rateUpdating).toBe(false);
  });

  it.each([
    { fetch: 'refreshRate', auto: true, recorded: true },
    { fetch: 'forced getRate', auto: true, recorded: true },
    { fetch: 'getRate', auto: true, recorded: false },
    { fetch: 'refreshRate', auto: false, recorded: false },
  ])('records the clock time of a download set off: $fetch, automatic $auto', async ({ fetch, auto, recorded }) => {
    const { provider, clock } = setUp();
    provider.isAutoOn = auto;
    clock.now = 5_000_000;
    const fetching =
      fetch === 'refreshRate' ? provider.refreshRate() : provider.getRate({ force: fetch === 'forced getRate' });
    expect(provider.lastRefreshAttemptAt).toBe(recorded ? 5_000_000 : undefined);
    await fetching;
  });
});

describe('setActiveQuickValueTab', () => {
  it('remembers the tab without telling listeners', async () => {
    const { provider } = setUp();
    const listener = vi.fn();
    provider.subscribe(listener);
    provider.setActiveQuickValueTab(1);
    await flush();
    expect(provider.activeQuickValueTab).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('periodicRateUpdate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      auto: true,
      calls: [
        ['EUR', true],
        ['EUR', true],
      ],
      rate: 655.957,
    },
    { auto: false, calls: [], rate: 612.5 },
  ])('fetches with force every 300 s (automatic: $auto)', async ({ auto, calls, rate }) => {
    const { provider, rates } = setUp({ customRate: 612.5 });
    provider.isAutoOn = auto;
    const getRate = vi.spyOn(provider, 'getRate');
    provider.periodicRateUpdate();
    provider.periodicRateUpdate();
    await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS - 1);
    expect(getRate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS + 1);
    expect(getRate.mock.calls).toEqual([[{ force: true }], [{ force: true }]]);
    expect(rates.calls).toEqual(calls);
    expect(provider.rate).toBe(rate);
  });

  it('absorbs a failed tick', async () => {
    const { provider } = setUp({ date: null });
    provider.periodicRateUpdate();
    await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS);
    expect(provider.rateUpdating).toBe(false);
  });
});

describe('setCustomRate', () => {
  it.each([
    { value: 612.5, rate: 612.5, places: 5 },
    { value: '1 234,5', rate: 1234.5, places: 6 },
    { value: 'abc', rate: 0, places: 6 },
  ])(
    'makes $value the rate in force, completes the pending operation and stores a real rate',
    async ({ value, rate, places }) => {
      const { provider, settings } = setUp();
      provider.settingsDecimalPlaces = 0;
      provider.input('5');
      provider.setSign('+');
      provider.input('3');
      await provider.setCustomRate(value);
      expect(provider.rate).toBe(rate);
      expect(provider.decimalPlaces).toBe(places);
      expect([provider.inputValueStart, provider.sign, provider.topValue]).toEqual(['8', undefined, '8']);
      // No rate stays unstored, so the next start cannot bring back a placeholder for it.
      expect(settings.writes).toEqual(rate > 0 ? [['setCustomRate', rate]] : []);
      expect(provider.isAutoOn).toBe(true);
    },
  );

  it('fails when the rate cannot be stored', async () => {
    const { provider, settings } = setUp();
    settings.setCustomRate = () => Promise.reject(new Error('disk full'));
    await expect(provider.setCustomRate(600)).rejects.toThrow('disk full');
    expect(provider.rate).toBe(600);
  });
});

describe('rates that reach the store while a fetch runs', () => {
  it('are shown at once, with their age, before the fetch completes', async () => {
    const { provider, rates } = setUp({ table: { USD: 600 } });
    let told: (change: RatesChange) => void = () => undefined;
    rates.onRatesChanged = (listener) => (told = listener);
    const fetch = gate<number>();
    rates.getRate = () => fetch.promise;
    provider.secondaryCurrencyCode = 'USD';
    provider.rate = 0;

    const fetching = provider.getRate({ force: true });
    rates.table['USD'] = 610;
    told({});
    await flush();
    expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([610, '2024-05-01 10:00:00', true]);
    expect(provider.bottomValue).toBe('0');

    fetch.open(610);
    await fetching;
    expect(provider.rateUpdating).toBe(false);
  });

  it('tell the user once per run that a refused document left the rates as they were', async () => {
    const { provider, rates } = setUp();
    let told: (change: RatesChange) => void = () => undefined;
    rates.onRatesChanged = (listener) => (told = listener);
    await provider.getRate({ force: true });

    told({});
    expect(provider.notice).toBeUndefined();
    told({ refused: 'fiat' });
    told({ refused: 'crypto' });
    expect(provider.notice).toEqual({ text: RATES_REFUSED, id: 1 });
  });

  it('are ignored once the user entered a rate by hand', async () => {
    const { provider, rates } = setUp({ customRate: 700 });
    let told: (change: RatesChange) => void = () => undefined;
    rates.onRatesChanged = (listener) => (told = listener);
    await provider.getRate();
    provider.setIsAuto(false);
    await provider.getRate();

    told({});
    await flush();
    expect(provider.rate).toBe(700);
  });
});

describe('changeSecondaryCurrency', () => {
  it('switches to the upper-case code, its rate, places and metadata', async () => {
    const { provider, settings } = setUp();
    provider.settingsDecimalPlaces = undefined;
    await provider.changeSecondaryCurrency('usd');
    await flush();
    expect(provider.secondaryCurrencyCode).toBe('USD');
    expect(settings.writes).toEqual([['setSecondCurrency', 'USD']]);
    expect([provider.rate, provider.decimalPlaces]).toEqual([600, 5]);
    expect([provider.secondaryCurrencyDescription, provider.secondaryCurrencyFlag]).toEqual(['US Dollar', '🇺🇸']);
  });

  it.each([
    ['USD', 0, '—'],
    ['xaf', 1, '1000'],
  ])('to %s shows no rate but a treaty peg while its own loads', async (code, shownRate, bottom) => {
    const { provider, rates } = setUp();
    await provider.getRate();
    provider.input('1');
    provider.input('0');
    provider.input('0');
    provider.input('0');
    const fetch = gate<number>();
    rates.getRate = () => fetch.promise;

    const changing = provider.changeSecondaryCurrency(code);
    expect([provider.rate, provider.lastUpdate, provider.bottomValue]).toEqual([shownRate, undefined, bottom]);
    fetch.open(600);
    await changing;
    expect(provider.rate).toBe(600);
  });

  it('looks a crypto asset up in the crypto list when the kind is set while the rate loads', async () => {
    const { provider } = setUp({ table: { BTC: 4e7 } });
    const change = provider.changeSecondaryCurrency('btc');
    provider.setIsCrypto(true);
    await change;
    await flush();
    expect([provider.secondaryCurrencyDescription, provider.secondaryCurrencyFlag]).toEqual(['Bitcoin', 'btc.svg']);
  });

  it('skips the metadata when the rate fetch fails', async () => {
    const { provider, rates } = setUp();
    rates.getRate = () => Promise.reject(new Error('database closed'));
    await expect(provider.changeSecondaryCurrency('usd')).rejects.toThrow();
    await flush();
    expect(provider.secondaryCurrencyDescription).toBe('');
  });
});

describe('getSecondaryCurrencyMeta', () => {
  it.each([
    { code: 'XXX', reason: 'an empty title' },
    { code: 'ABC', reason: 'no entry' },
  ])('keeps the previous title and flag for $reason', async ({ code }) => {
    const { provider } = setUp();
    await provider.getSecondaryCurrencyMeta();
    provider.secondaryCurrencyCode = code;
    await provider.getSecondaryCurrencyMeta();
    expect([provider.secondaryCurrencyDescription, provider.secondaryCurrencyFlag]).toEqual(['Euro', '🇪🇺']);
  });

  it('drops the flag when the entry has an empty one', async () => {
    const provider = new CurrencyProvider({ meta: memoryMeta({ 'fiat:eur': { title: 'Euro', flagSymbol: '' } }) });
    provider.secondaryCurrencyFlag = '🇪🇺';
    await provider.getSecondaryCurrencyMeta();
    expect(provider.secondaryCurrencyFlag).toBeUndefined();
  });

  it('ignores a lookup overtaken by another currency choice', async () => {
    const slow = gate<CurrencyMetaEntry | undefined>();
    const provider = new CurrencyProvider({ meta: { getCurrencyMetaByCurrencyCode: () => slow.promise } });
    const lookup = provider.getSecondaryCurrencyMeta();
    provider.secondaryCurrencyCode = 'USD';
    slow.open({ title: 'Euro' });
    await lookup;
    expect(provider.secondaryCurrencyDescription).toBe('');
  });
});

describe('decimal places and formatting', () => {
  it.each([
    { chosen: 3, rate: 655.957, places: 3 },
    { chosen: 0, rate: 655.957, places: 5 },
    { chosen: undefined, rate: 655.957, places: 5 },
    { chosen: undefined, rate: 1, places: 2 },
    { chosen: 0, rate: 0, places: 6 },
  ])('chosen $chosen with rate $rate gives $places places', ({ chosen, rate, places }) => {
    const { provider } = setUp();
    Object.assign(provider, { settingsDecimalPlaces: chosen, rate });
    provider.getOptimalDecimalPlaces();
    expect(provider.decimalPlaces).toBe(places);
  });

  it.each([
    { value: 1234567.891, symbol: '.', separator: ' ', shown: '1 234 567.891' },
    { value: '1234.5', symbol: ',', separator: ' ', shown: '1 234,5' },
    { value: 999.5, symbol: ',', separator: ' ', shown: '999,5' },
    { value: -1234, symbol: '.', separator: ',', shown: '-1,234' },
    { value: 2.50001, symbol: '.', separator: '', shown: '2.5' },
    { value: Number.POSITIVE_INFINITY, symbol: '.', separator: ' ', shown: '—' },
  ])('numFullFormat of $value shows $shown', ({ value, symbol, separator, shown }) => {
    const { provider } = setUp();
    Object.assign(provider, { decimalPlaces: 3, settingsDecimalSymbol: symbol, settingsThousandSeparator: separator });
    expect(provider.numFullFormat(value)).toBe(shown);
  });

  it('formats by the rate while the decimal places are not loaded yet', () => {
    const { provider } = setUp();
    provider.rate = 655.957;
    expect(provider.numFullFormat(1 / 655.957)).toBe('0.00152');
  });
});

describe('several currencies', () => {
  it('loads the list, stores changes and gives the rates in XOF', async () => {
    const { provider, settings } = setUp({ table: { EUR: 655.957, USD: 600 } });
    await provider.getSeveralCurrencies();
    expect(provider.severalCurrencies).toEqual(['EUR', 'USD']);
    provider.setSeveralCurrencies(['USD', 'NGN']);
    expect(settings.writes).toContainEqual(['setSeveralCurrencies', ['USD', 'NGN']]);
    expect(await provider.severalRates()).toEqual(new Map([['USD', 600]]));
  });

  it('gives the secondary currency the rate in force, so a hand-entered rate agrees with the converter', async () => {
    const { provider } = setUp({ table: { EUR: 655.957, USD: 600 } });
    await provider.getSeveralCurrencies();
    await provider.setCustomRate(650);
    expect(await provider.severalRates()).toEqual(
      new Map([
        ['EUR', 650],
        ['USD', 600],
      ]),
    );
  });

  it.each([
    ['the XOF row', 'top', 1000],
    ['the other row, through the rate', 'bottom', 1000 * 655.957],
  ] as const)('reads the amount in XOF from %s', async (_title, row, expected) => {
    const { provider } = setUp();
    await provider.getRate();
    provider.setActiveInput(row);
    provider.clearInputOutputSign();
    provider.input('1000');
    expect(provider.mainAmount()).toBeCloseTo(expected, 6);
  });
});
