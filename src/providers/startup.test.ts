// Over 400 lines: each start-up step, its failure and its order against the first fetch share one harness.
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { visibilityForeground } from '../common/platform/foreground';
import { fakeNetwork } from '../test/fake_network';
import { flush, gate, type StoredSettings, testProvider } from '../test/test_provider';
import { type CurrencyProvider, RATE_REFRESH_PERIOD_MS } from './currency_provider';
import type { CurrencyMetaEntry, SettingsStore } from './provider_ports';
import { SETTINGS_NOT_LOADED } from './startup';

/**
 * Keys are the kind and the lower-case code, so one code could stand in both lists. The country is
 * more than a label: `Crypto` there is what marks a main currency as a crypto asset.
 */
const META: Record<string, CurrencyMetaEntry> = {
  'fiat:xof': { title: 'CFA Franc BCEAO', flagSymbol: '🇸🇳', country: 'Senegal' },
  'fiat:eur': { title: 'Euro', flagSymbol: '🇪🇺', country: 'European Union' },
  'crypto:btc': { title: 'Bitcoin', flagSymbol: 'btc.svg', country: 'Crypto' },
};

interface HarnessOptions {
  stored?: StoredSettings;
  meta?: Record<string, CurrencyMetaEntry>;
  table?: Record<string, number>;
  /** The settings-store read that fails. */
  failing?: keyof SettingsStore;
  /** Holds the decimal-places read, or the rate download, until opened. */
  settingsGate?: Promise<void>;
  rateGate?: Promise<void>;
  /** The device's interface language. */
  deviceLanguage?: string;
}

/** A converter state over fakes that record every call the start-up makes, in order. */
function harness({
  stored = {},
  meta = META,
  table = { EUR: 655.957, BTC: 4e7 },
  failing,
  settingsGate,
  rateGate,
  deviceLanguage = 'en',
}: HarnessOptions = {}) {
  // One list for the fakes, so that the order of calls across settings, metadata, rates, locale,
  // style and analytics can be compared.
  const log: string[] = [];
  const languageListeners = new Set<() => void>();
  let forcedLanguage: string | undefined;
  /** As the catalogue does: a forced language, else the device's, and every listener told. */
  const switchLanguage = (code: string) => {
    forcedLanguage = code === '' ? undefined : code;
    for (const listener of languageListeners) listener();
  };
  const page = { visibilityState: 'visible' as DocumentVisibilityState, events: new EventTarget() };
  const { provider, rates, settings, clock } = testProvider({
    table,
    stored,
    meta,
    now: 1_700_000_000_000,
    log,
    ports: {
      autoRefresh: {
        network: fakeNetwork({ connected: true, connectionType: 'wifi' }),
        foreground: visibilityForeground({
          // A getter, so the foreground source reads the state the page has at that moment and not
          // the one it had when the harness was built.
          get visibilityState() {
            return page.visibilityState;
          },
          addEventListener: (type, listener) => page.events.addEventListener(type, listener),
        }),
      },
      timers: {
        setTimeout: (handler, ms) => setTimeout(handler, ms),
        // Logged because the order test expects the timer after the settings. The call goes to the
        // global `setInterval`, which `beforeEach` has faked, while `setTimeout` above stays real.
        setInterval: (handler, ms) => {
          log.push(`timers.setInterval ${ms}`);
          return setInterval(handler, ms);
        },
      },
      locale: {
        setLocale: (code) => {
          log.push(`locale.setLocale ${code}`);
          switchLanguage(code);
        },
        language: () => forcedLanguage ?? deviceLanguage,
        subscribe: (listener) => {
          languageListeners.add(listener);
          return () => languageListeners.delete(listener);
        },
      },
    },
  });
  // A store of this harness answers 1 for a hand-entered rate never stored.
  settings.getCustomRate.mockImplementation(() => {
    // This implementation replaces the fake's own, so it has to log the call itself.
    log.push('settings.getCustomRate');
    return stored.customRate ?? 1;
  });
  if (rateGate) {
    const answer = rates.getRate.getMockImplementation();
    rates.getRate.mockImplementation(async (to, force) => {
      // The usual answer is asked for before the wait, so only the delivery of the rate is held
      // back, not the call.
      const rate = await answer?.(to, force);
      await rateGate;
      return rate ?? 0;
    });
  }
  if (settingsGate) {
    const answer = settings.getDecimalPlaces.getMockImplementation();
    settings.getDecimalPlaces.mockImplementation(async () => {
      await settingsGate;
      return answer?.();
    });
  }
  if (failing) {
    // Set last, so it wins over the settings gate when both concern the same read. It throws at
    // once instead of rejecting a promise, which a store that answers without promises may do too.
    (settings as unknown as Record<string, Mock<() => unknown>>)[failing]?.mockImplementation(() => {
      log.push(`settings.${failing}`);
      throw new Error('store unavailable');
    });
  }
  /** The page is hidden, then shown again. */
  const returnToApp = () => {
    for (const state of ['hidden', 'visible'] as const) {
      page.visibilityState = state;
      page.events.dispatchEvent(new Event('visibilitychange'));
    }
  };
  return { provider, log, table, clock, returnToApp, switchLanguage };
}

/** Fields the start-up fills, to compare with a state it never touched. */
const filledFields = (p: CurrencyProvider) => ({
  mainCurrencyDescription: p.mainCurrencyDescription,
  secondaryCurrencyCode: p.secondaryCurrencyCode,
  settingsDecimalPlaces: p.settingsDecimalPlaces,
  settingsThousandSeparator: p.settingsThousandSeparator,
  feePercent: p.feePercent,
  customNominalList: p.customNominalList,
  appOpenCount: p.appOpenCount,
});

beforeEach(() => {
  // Only the refresh timer is faked, so that `flush` still lets started work finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Restoring the real timers drops the fake clock along with refresh intervals still pending on
  // it, so none of them fires in a later test.
  vi.useRealTimers();
});

describe('onAppStartup', () => {
  it('fills a first run from an empty store with the defaults', async () => {
    const { provider } = harness();
    await expect(provider.onAppStartup()).resolves.toBe(true);
    await flush();
    // `settingsDecimalPlaces` stays undefined, which means "Auto", and `decimalPlaces` is then
    // worked out from the rate: 655.957 asks for 5. The flush before this lets work the start does
    // not wait for, such as the rate, arrive first.
    expect(provider).toMatchObject({
      settingsThousandSeparator: ' ',
      settingsDecimalSymbol: '.',
      settingsDecimalPlaces: undefined,
      decimalPlaces: 5,
      settingsVibro: false,
      feeOn: false,
      feePercent: '5',
      feeAmount: '0.15',
      settingsTheme: undefined,
      settingsFont: undefined,
      mainCurrencyDescription: 'CFA Franc BCEAO',
      mainCurrencyFlag: '🇸🇳',
      mainCurrencyCountry: 'Senegal',
      isMainCurrencyCrypto: false,
      secondaryCurrencyCode: 'EUR',
      secondaryCurrencyDescription: 'Euro',
      secondaryCurrencyFlag: '🇪🇺',
      isSecondaryCurrencyCrypto: false,
      isAutoOn: true,
      rate: 655.957,
      customNominalList: [],
      appOpenCount: 1,
    });
  });

  it('counts every later start', async () => {
    // The same object serves all three runs, and the fake settings write into it, so each start
    // finds the count the last one left.
    const stored: StoredSettings = {};
    const counts: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const { provider } = harness({ stored });
      await provider.onAppStartup();
      counts.push(provider.appOpenCount);
    }
    expect(counts).toEqual([1, 2, 3]);
  });

  it('runs its steps in order, waiting where the next step needs the last', async () => {
    const { provider, log } = harness({ stored: { theme: 'royal', font: 'arvo', appLanguage: 'de' } });
    await provider.onAppStartup();
    // The crypto flag and the code are read before the second currency's metadata and rate, which
    // need both. The rate call stands before the other settings reads, but the start does not wait
    // for its answer. `getCustomRate` is missing because the mode is automatic, and the font and
    // theme are applied only after both have been read. The refresh timer starts once the mode is
    // known.
    expect(log).toEqual([
      'settings.getIsCrypto',
      'meta fiat:xof',
      'settings.getSecondCurrency',
      'meta fiat:eur',
      'rates.getRate EUR false',
      'settings.getDecimalPlaces',
      'settings.getNumberFormatByHand',
      'settings.getDecimalSymbol',
      'settings.getThousandSeparator',
      'settings.getVibroClick',
      'settings.getFeeOn',
      'settings.getFeePercent',
      'settings.getFeeAmount',
      'settings.getTheme',
      'settings.getFont',
      'settings.getAppLanguage',
      'locale.setLocale de',
      'settings.getAutoUpdate',
      'style.setFont arvo',
      'style.setTheme royal',
      `timers.setInterval ${RATE_REFRESH_PERIOD_MS}`,
      'settings.getCustomNominals',
      'settings.increaseAppOpenCount',
      'analytics.logAppOpen',
    ]);
  });

  it('takes a stored crypto asset from the crypto list', async () => {
    // The crypto flag decides the list: with it the metadata key is `crypto:btc`, which has the
    // title and the flag file; a lookup under `fiat:btc` would find nothing in `META`.
    const { provider } = harness({ stored: { isCrypto: true, secondCurrency: 'BTC' } });
    await provider.onAppStartup();
    await flush();
    expect(provider).toMatchObject({
      isSecondaryCurrencyCrypto: true,
      secondaryCurrencyCode: 'BTC',
      secondaryCurrencyDescription: 'Bitcoin',
      secondaryCurrencyFlag: 'btc.svg',
      rate: 4e7,
    });
  });

  it.each([
    { country: 'Crypto', crypto: true },
    { country: 'Senegal', crypto: false },
  ])('marks the main currency as crypto for the country $country: $crypto', async ({ country, crypto }) => {
    const { provider } = harness({ meta: { ...META, 'fiat:xof': { title: 'XOF', country } } });
    await provider.onAppStartup();
    expect([provider.mainCurrencyCountry, provider.isMainCurrencyCrypto]).toEqual([country, crypto]);
  });

  it.each([
    {
      failure: 'no metadata for XOF',
      options: { meta: { 'fiat:eur': { title: 'Euro' } } },
      kept: ['mainCurrencyDescription'],
      loaded: { secondaryCurrencyDescription: 'Euro', appOpenCount: 1 },
      notice: undefined,
    },
    {
      failure: 'a failing settings read',
      options: { failing: 'getDecimalPlaces', stored: { secondCurrency: 'BTC', isCrypto: true, feePercent: '3' } },
      kept: ['settingsDecimalPlaces'],
      loaded: { secondaryCurrencyCode: 'BTC', feePercent: '3', appOpenCount: 1 },
      notice: SETTINGS_NOT_LOADED,
    },
    {
      failure: 'a launch that cannot be counted',
      options: { failing: 'increaseAppOpenCount' },
      kept: ['appOpenCount'],
      loaded: { settingsThousandSeparator: ' ' },
      notice: undefined,
    },
  ] as const)(
    'after $failure keeps only its own fields, runs every later step and refreshes on time',
    async ({ options, kept, loaded, notice }) => {
      const { provider, log } = harness(options);
      const untouched = filledFields(testProvider().provider);
      // false tells that a step failed. The start must still resolve, and the launch report
      // expected below shows that the later steps ran.
      await expect(provider.onAppStartup()).resolves.toBe(false);
      await flush();
      for (const field of kept) expect(filledFields(provider)[field]).toEqual(untouched[field]);
      expect(provider).toMatchObject(loaded);
      expect(log).toContain('analytics.logAppOpen');
      expect(provider.notice?.text).toBe(notice);
      // One period on, the newest rate call must be a forced one: the failure did not keep the
      // refresh timer from being set. The key typed afterwards shows that the state still takes
      // input.
      await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS);
      expect(log.filter((call) => call.startsWith('rates.getRate')).at(-1)).toMatch(/ true$/);
      provider.input('7');
      expect(provider.topValue).toBe('7');
    },
  );

  it('starts the forced refresh every 300 s', async () => {
    const { provider, log } = harness();
    await provider.onAppStartup();
    // Two whole periods bring two forced calls; the unforced one in front of them is the start's
    // own.
    await vi.advanceTimersByTimeAsync(2 * RATE_REFRESH_PERIOD_MS);
    expect(log.filter((call) => call.startsWith('rates.getRate'))).toEqual([
      'rates.getRate EUR false',
      'rates.getRate EUR true',
      'rates.getRate EUR true',
    ]);
  });

  it('refreshes on a return to the app only once the start is over 300 s ago', async () => {
    const { provider, log, clock, returnToApp } = harness();
    await provider.onAppStartup();
    await flush();
    returnToApp();
    // Only the injected clock moves, by 300,001 ms. The faked interval stands still, so the one
    // later call can come only from the return, and it goes through `refresh` instead of
    // `getRate`.
    clock.now += RATE_REFRESH_PERIOD_MS + 1;
    returnToApp();
    await flush();
    expect(log.filter((call) => call.startsWith('rates.'))).toEqual(['rates.getRate EUR false', 'rates.refresh EUR']);
  });
});

describe('settings from an earlier run', () => {
  // A stored empty code is still put in force, as it hands the choice back to the device; a
  // language that was not stored makes no call at all.
  it.each([
    { language: 'de', calls: ['locale.setLocale de'] },
    { language: '', calls: ['locale.setLocale '] },
    { language: undefined, calls: [] },
  ])('puts the language $language back in force', async ({ language, calls }) => {
    const { provider, log } = harness({ stored: { appLanguage: language } });
    await provider.onAppStartup();
    expect(log.filter((call) => call.startsWith('locale.'))).toEqual(calls);
  });

  it('puts a hand-entered rate back in force, with its places', async () => {
    const { provider, log } = harness({ stored: { autoUpdate: false, customRate: 100 } });
    await provider.onAppStartup();
    await flush();
    // The places follow the hand-entered rate: 100 gives 4, where the downloaded 655.957 would
    // give 5.
    expect([provider.isAutoOn, provider.rate, provider.decimalPlaces]).toEqual([false, 100, 4]);
    await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS);
    expect(provider.rate).toBe(100);
    expect(log.filter((call) => call.startsWith('rates.getRate'))).toEqual(['rates.getRate EUR false']);
  });

  it('keeps the hand-entered rate when the automatic fetch of the start ends last', async () => {
    const slowRate = gate<void>();
    const { provider } = harness({ stored: { autoUpdate: false, customRate: 100 }, rateGate: slowRate.promise });
    // This resolves with the gate still closed, so the start does not wait for the download. The
    // automatic 655.957 then arrives after the stored 100 is in force and must not replace it.
    await provider.onAppStartup();
    slowRate.open();
    await flush();
    expect([provider.rate, provider.decimalPlaces]).toEqual([100, 4]);
  });

  it.each([
    { order: 'settings first', places: undefined, shown: [5, '1.52449'] },
    { order: 'rate first', places: undefined, shown: [5, '1.52449'] },
    { order: 'settings first', places: 3, shown: [3, '1.524'] },
    { order: 'rate first', places: 3, shown: [3, '1.524'] },
  ])('shows the same places whichever comes first: $order, places $places', async ({ order, places, shown }) => {
    // Undefined `places` means "Auto". 1000 / 655.957 is about 1.5244902, so 5 places give 1.52449
    // and a chosen 3 give 1.524, whichever gate opens first.
    const rate = gate<void>();
    const loaded = gate<void>();
    const { provider } = harness({
      stored: { decimalPlaces: places },
      rateGate: rate.promise,
      settingsGate: loaded.promise,
    });
    for (const key of '1000') provider.input(key);
    // Not awaited yet: with the settings gate closed it could not finish, and the test has to open
    // the gates itself.
    const startup = provider.onAppStartup();
    const [first, second] = order === 'settings first' ? [loaded, rate] : [rate, loaded];
    first.open();
    await flush();
    second.open();
    await startup;
    await flush();
    expect([provider.decimalPlaces, provider.bottomValue]).toEqual(shown);
  });

  it('leaves "Auto" places alone at later refreshes', async () => {
    const { provider, table } = harness();
    await provider.onAppStartup();
    await flush();
    // The start has fixed the places for 655.957. `RateInForce.setRate` answers true only for the
    // first rate above 0, so the fall to 2 changes the rate but not the number of places, and the
    // display does not jump between refreshes.
    table.EUR = 2;
    await provider.getRate({ force: true });
    expect([provider.rate, provider.decimalPlaces]).toEqual([2, 5]);
  });
});

describe('the number format', () => {
  const NARROW = '\u202f';

  // Without the flag, either stored half counts as a choice, and the other half then takes the
  // first-start value instead of the language's: a stored symbol on a French device gets a plain
  // space, not the narrow one.
  it.each([
    { case: 'a first start in French', deviceLanguage: 'fr', stored: {}, shown: [',', NARROW, '1\u202f234,5'] },
    { case: 'a first start in Portuguese', deviceLanguage: 'pt', stored: {}, shown: [',', NARROW, '1\u202f234,5'] },
    { case: 'a first start in German', deviceLanguage: 'de', stored: {}, shown: [',', '.', '1.234,5'] },
    { case: 'a first start in English', deviceLanguage: 'en', stored: {}, shown: ['.', ' ', '1 234.5'] },
    {
      case: 'Portuguese picked in an earlier run on an English device',
      deviceLanguage: 'en',
      stored: { appLanguage: 'pt' },
      shown: [',', NARROW, '1\u202f234,5'],
    },
    {
      case: 'a symbol stored by an earlier version, without the flag',
      deviceLanguage: 'fr',
      stored: { decimalSymbol: '.' },
      shown: ['.', ' ', '1 234.5'],
    },
    {
      case: 'a separator stored by an earlier version, without the flag',
      deviceLanguage: 'fr',
      stored: { thousandSeparator: '' },
      shown: ['.', '', '1234.5'],
    },
    {
      case: 'a format set by hand',
      deviceLanguage: 'fr',
      stored: { numberFormatByHand: true, decimalSymbol: '.', thousandSeparator: "'" },
      shown: ['.', "'", "1'234.5"],
    },
  ])('$case: "$shown.2"', async ({ deviceLanguage, stored, shown }) => {
    // A copy, because the start writes the launch count into its store and the table of cases must
    // stay as written.
    const { provider } = harness({ deviceLanguage, stored: { ...stored } });
    await provider.onAppStartup();
    for (const key of '1234.5') provider.input(key);
    expect([provider.settingsDecimalSymbol, provider.settingsThousandSeparator, provider.topValue]).toEqual(shown);
  });

  it('follows every change of language and stores nothing until set by hand', async () => {
    const stored: StoredSettings = {};
    const { provider, switchLanguage } = harness({ deviceLanguage: 'fr', stored });
    await provider.onAppStartup();
    for (const key of '1234.5') provider.input(key);
    // The typed text is redrawn by the switch itself, with no key pressed after it.
    switchLanguage('de');
    expect(provider.topValue).toBe('1.234,5');
    switchLanguage('en');
    expect(provider.topValue).toBe('1 234.5');
    // No format may leave a trace in the store: a stored symbol would count as chosen at the next
    // start and stop the format from following the language.
    expect(stored).toEqual({ appOpenCount: 1 });
  });

  it('keeps a format set by hand through language changes, in this run and the next', async () => {
    const stored: StoredSettings = {};
    // Both runs share `stored`, so the second one starts from what the first wrote.
    const first = harness({ deviceLanguage: 'fr', stored });
    await first.provider.onAppStartup();
    // The separator is chosen; the decimal comma the language gave is kept with it.
    first.provider.setSettingsThousandSeparator(' ');
    first.switchLanguage('en');
    expect([first.provider.settingsDecimalSymbol, first.provider.settingsThousandSeparator]).toEqual([',', ' ']);
    expect(stored).toMatchObject({ numberFormatByHand: true, decimalSymbol: ',', thousandSeparator: ' ' });

    // German would bring a comma and a point; the space that stays shows that the flag outranks
    // the language in a new run too.
    const next = harness({ deviceLanguage: 'de', stored });
    await next.provider.onAppStartup();
    expect([next.provider.settingsDecimalSymbol, next.provider.settingsThousandSeparator]).toEqual([',', ' ']);
  });
});
