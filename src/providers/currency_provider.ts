import { log } from '../common/log';
import { Numbers } from '../common/numbers';
import { type RateSource, treatyRate } from '../common/rate_document';
import type { RatesChange, RatesInfo, RefreshResult } from '../common/rates';
import { i18n, setLocale } from '../i18n/main.i18n';
import { type AutoRefreshSources, refreshOnReturn } from './auto_refresh';
import { calculate, completedOperandText, isTypedOperand, OPERAND_KEY_LIMIT, replacedOperand } from './calculator';

/** A value a store may hand over at once or later. */
export type Eventually<T> = T | Promise<T>;

/** The exchange rates: units of XOF per one unit of a code (0 when unknown), and how old they are. */
export interface RateStore {
  getRate(to: string, force: boolean): Promise<number>;
  /** A forced `getRate` that also tells whether fresh rates arrived. */
  refresh(to: string): Promise<RefreshResult>;
  /** The rate of a code as memory holds it, with the age and sources of the document it comes from. */
  current(to: string): Eventually<RatesInfo>;
  /** Tells of each document's rates reaching memory, so one document need not wait for the other. */
  onRatesChanged(listener: (change: RatesChange) => void): unknown;
  /** Units of XOF per one unit of each listed code whose rate is in memory. */
  ratesInMain(codes: readonly string[]): Eventually<ReadonlyMap<string, number>>;
}

/**
 * The settings writes and reads the converter state makes. A setter or getter may complete later
 * or at once; a getter gives undefined for a setting never stored.
 */
export interface SettingsStore {
  getDecimalPlaces(): Eventually<number | undefined>;
  getThousandSeparator(): Eventually<string | undefined>;
  getVibroClick(): Eventually<boolean | undefined>;
  getDecimalSymbol(): Eventually<string | undefined>;
  getFeeOn(): Eventually<boolean | undefined>;
  getFeePercent(): Eventually<string | undefined>;
  getFeeAmount(): Eventually<string | undefined>;
  getTheme(): Eventually<string | undefined>;
  getFont(): Eventually<string | undefined>;
  getIsCrypto(): Eventually<boolean>;
  getCustomNominals(): Eventually<readonly number[]>;
  getSeveralCurrencies(): Eventually<readonly string[]>;
  getSecondCurrency(options: { fallback: string }): Eventually<string>;
  /** Counts one more launch and gives the new count. */
  increaseAppOpenCount(): Eventually<number>;
  /** "" stands for the device's language. */
  getAppLanguage(): Eventually<string | undefined>;
  /** false once the user chose the hand-entered rate. */
  getAutoUpdate(): Eventually<boolean>;
  setAutoUpdate(value: boolean): unknown;
  setIsCrypto(value: boolean): unknown;
  setFont(font: string): unknown;
  setTheme(theme: string): unknown;
  setVibroClick(value: boolean): unknown;
  setDecimalSymbol(symbol: string): unknown;
  setThousandSeparator(separator: string): unknown;
  setDecimalPlaces(places: number): unknown;
  setFeeOn(value: boolean): unknown;
  setFeePercent(percent: string): unknown;
  setFeeAmount(amount: string): unknown;
  setCustomNominals(list: readonly number[]): unknown;
  setSeveralCurrencies(codes: readonly string[]): unknown;
  setAppLanguage(code: string): unknown;
  setSecondCurrency(code: string): unknown;
  /** Undefined (or 0) when no rate was ever entered by hand: no number is shown then. */
  getCustomRate(): Eventually<number | undefined>;
  setCustomRate(rate: number): unknown;
}

/** The parts of a currency's metadata entry the converter state shows. */
export interface CurrencyMetaEntry {
  title?: string;
  flagSymbol?: string;
  country?: string;
}

export interface MetaLookup {
  getCurrencyMetaByCurrencyCode(code: string, options: { useCrypto: boolean }): Promise<CurrencyMetaEntry | undefined>;
}

export interface Timers {
  setTimeout(handler: () => void, ms: number): unknown;
  setInterval(handler: () => void, ms: number): unknown;
}

/** Looks up the interface-language text of an English text. */
export type Translate = (english: string) => string;

/** Applies the colour theme and the font for numbers, by their codes. */
export interface StyleApplier {
  setTheme(code: string): unknown;
  setFont(code: string): unknown;
}

export interface AppOpenReporter {
  logAppOpen(): Promise<void>;
}

/** Forces the interface language; "" leaves it to the device. */
export interface LocaleSwitch {
  setLocale(code: string): unknown;
}

export interface CurrencyProviderOptions {
  rates?: RateStore;
  settings?: SettingsStore;
  meta?: MetaLookup;
  timers?: Timers;
  translate?: Translate;
  style?: StyleApplier;
  analytics?: AppOpenReporter;
  locale?: LocaleSwitch;
  /** Milliseconds since the epoch, as Date.now gives them. */
  clock?: () => number;
  /** What tells the automatic refresh that the device is back online or the app back in front. */
  autoRefresh?: AutoRefreshSources;
}

/** An editable field's content with the cursor after its last character. */
export interface TextFieldValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export type Listener = () => void;

export const APP_NAME = 'Sefa';
export const MAIN_CURRENCY_CODE = 'XOF';
export const DEFAULT_SECONDARY_CURRENCY_CODE = 'EUR';
export const RATE_REFRESH_PERIOD_MS = 300_000;
export const SWAP_DELAY_MS = 500;
export const DEFAULT_THOUSAND_SEPARATOR = ' ';
export const DEFAULT_DECIMAL_SYMBOL = '.';
export const DEFAULT_FEE_PERCENT = '5';
export const DEFAULT_FEE_AMOUNT = '0.15';
/** Told once start-up is over when one of its reads of the user's settings failed. */
export const SETTINGS_NOT_LOADED = 'Some settings could not be loaded; defaults are in use.';
/** Told once per run, the first time a downloaded document is refused; the cached rates stay in use. */
export const RATES_REFUSED = 'Rates could not be updated.';
/** What the shell may be asked to tell: each a catalogue text. */
export type NoticeText = typeof SETTINGS_NOT_LOADED | typeof RATES_REFUSED;

/**
 * Forwards every method call to the object `load` resolves, loaded on the first call, so that
 * the platform-backed stores are only imported where they are used. Every method of T must
 * accept a promise as its result.
 */
function deferred<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const target = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get:
      (_empty, name) =>
      async (...args: unknown[]) => {
        const store = await target();
        return Reflect.apply(Reflect.get(store, name) as (...values: unknown[]) => unknown, store, args);
      },
  });
}

const realTimers: Timers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
};

function realRates(): RateStore {
  return deferred<RateStore>(async () => (await import('../common/rates')).Rates.instance());
}

function realSettings(): SettingsStore {
  return deferred<SettingsStore>(async () => {
    const { SharedPref } = await import('../common/shared_prefs');
    await SharedPref.initPrefs();
    return SharedPref;
  });
}

function realMeta(): MetaLookup {
  return deferred<MetaLookup>(async () => (await import('../common/currency_common')).CurrencyMeta);
}

function realStyle(): StyleApplier {
  return deferred<StyleApplier>(async () => (await import('../app_style')).AppStyle);
}

function realAnalytics(): AppOpenReporter {
  return deferred<AppOpenReporter>(async () => (await import('../common/analytics')).Analytics);
}

// The catalogue is loaded with this module already, for the translation lookup.
const realLocale: LocaleSwitch = { setLocale };

function realAutoRefreshSources(): AutoRefreshSources {
  return {
    network: deferred<AutoRefreshSources['network']>(
      async () => (await import('../common/platform/network')).capacitorNetwork,
    ),
    foreground: deferred<AutoRefreshSources['foreground']>(
      async () => (await import('../common/platform/foreground')).appForeground,
    ),
  };
}

/**
 * The one converter state: currency pair, rate, calculator and the settings cache.
 *
 * Listeners are called once per burst of notifications: the first notification of an operation
 * schedules one call in a microtask, so views redraw once, from the state as the operation left it.
 * `version` grows with every notification and can key a view's snapshot.
 */
export class CurrencyProvider {
  appName = APP_NAME;
  topTempValue?: string;
  bottomTempValue?: string;
  readonly mainCurrencyCode = MAIN_CURRENCY_CODE;
  mainCurrencyDescription = '';
  mainCurrencyFlag?: string;
  mainCurrencyCountry?: string;
  secondaryCurrencyCode = DEFAULT_SECONDARY_CURRENCY_CODE;
  secondaryCurrencyDescription = '';
  secondaryCurrencyFlag?: string;
  isTopActive = true;
  sign?: string;
  inputValueStart?: string;
  inputValueEnd?: string;
  inputValueCalculated = 0;
  outputValue?: string;
  isAutoOn = true;
  /** 0 while no rate is known; the euro's treaty peg is known from the start. */
  rate = treatyRate(DEFAULT_SECONDARY_CURRENCY_CODE) ?? 0;
  rateUpdating = false;
  /** When the rates in use were published (else downloaded); absent while only treaty pegs are known. */
  lastUpdate?: string;
  /** Who published the rates in use. */
  rateSources: readonly RateSource[] = [];
  /** A message for the user, in English; a new `id` asks the shell to show it. */
  notice?: { text: NoticeText; id: number };
  topValue?: string;
  bottomValue?: string;
  activeNavIndex = 0;
  settingsThousandSeparator = '';
  settingsDecimalPlaces?: number = 2;
  decimalPlaces?: number;
  settingsDecimalSymbol = '.';
  settingsFont?: string = '';
  settingsTheme?: string = '';
  settingsVibro = false;
  swaping = false;
  feePercent?: string;
  feeAmount?: string;
  feeOn = false;
  inputConvertedAfterFees?: string;
  notifyEnabled = true;
  customNominalList?: number[];
  /** The currencies the "Several currencies" tab converts into; undefined until loaded. */
  severalCurrencies?: string[];
  activeQuickValueTab = 0;
  isSecondaryCurrencyCrypto = false;
  isMainCurrencyCrypto = false;
  appOpenCount = 0;
  currencySearchResultCount = 0;
  cryptoSearchResultCount = 0;
  /** When the last download of rates was set off (by the clock), whether it brought any or not. */
  lastRefreshAttemptAt?: number;

  /** Grows with every notification. */
  version = 0;

  readonly rates: RateStore;
  readonly settings: SettingsStore;
  readonly meta: MetaLookup;
  readonly timers: Timers;
  readonly translate: Translate;
  readonly style: StyleApplier;
  readonly analytics: AppOpenReporter;
  readonly locale: LocaleSwitch;
  readonly clock: () => number;
  readonly autoRefreshSources: AutoRefreshSources;

  private readonly listeners = new Set<Listener>();
  private listenerCallPending = false;
  private periodicUpdateStarted = false;
  private autoRefreshStarted = false;
  private firstRateStored = false;
  private listeningToRates = false;
  private refusalTold = false;

  constructor({
    rates,
    settings,
    meta,
    timers,
    translate,
    style,
    analytics,
    locale,
    clock,
    autoRefresh,
  }: CurrencyProviderOptions = {}) {
    this.rates = rates ?? realRates();
    this.settings = settings ?? realSettings();
    this.meta = meta ?? realMeta();
    this.timers = timers ?? realTimers;
    this.translate = translate ?? i18n;
    this.style = style ?? realStyle();
    this.analytics = analytics ?? realAnalytics();
    this.locale = locale ?? realLocale;
    this.clock = clock ?? Date.now;
    this.autoRefreshSources = autoRefresh ?? realAutoRefreshSources();
  }

  // ---- Notification ----

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  _notifyListeners(_label: string): void {
    if (this.notifyEnabled) this._emit();
  }

  notify(): void {
    this._notifyListeners('notify');
  }

  private _emit(): void {
    this.version += 1;
    if (this.listenerCallPending || this.listeners.size === 0) return;
    this.listenerCallPending = true;
    void Promise.resolve().then(() => {
      this.listenerCallPending = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Runs a change of several steps as one visible change, even when a step fails. */
  private _asOneChange(label: string, change: () => void): void {
    this.notifyEnabled = false;
    try {
      change();
    } finally {
      this.notifyEnabled = true;
      this._notifyListeners(label);
    }
  }

  /** Settings writes are not waited for; a failed one only loses persistence, the value in memory stays. */
  private _store(write: (store: SettingsStore) => unknown): void {
    const failed = (error: unknown) => log.warn('provider: settings write', error);
    try {
      Promise.resolve(write(this.settings)).catch(failed);
    } catch (error) {
      // Nothing to undo: memory already holds the new value.
      failed(error);
    }
  }

  // ---- Setters ----

  setIsAuto(value: boolean): void {
    this._store((store) => store.setAutoUpdate(value));
    this.isAutoOn = value;
    this._notifyListeners('setIsAuto');
  }

  setIsCrypto(value: boolean): void {
    this._store((store) => store.setIsCrypto(value));
    this.isSecondaryCurrencyCrypto = value;
    this._notifyListeners('setIsCrypto');
  }

  setSettingsFont(font: string): void {
    this._store((store) => store.setFont(font));
    this.settingsFont = font;
    this._notifyListeners('setSettingsFont');
  }

  setSettingsTheme(theme: string): void {
    this._store((store) => store.setTheme(theme));
    this.settingsTheme = theme;
    this._notifyListeners('setSettingsTheme');
  }

  setSettingsVibro(value: boolean): void {
    this._store((store) => store.setVibroClick(value));
    this.settingsVibro = value;
    this._notifyListeners('setSettingsVibro');
  }

  setSettingsDecimalSymbol = (symbol: string): void => {
    this._store((store) => store.setDecimalSymbol(symbol));
    this.settingsDecimalSymbol = symbol;
    this.showInput({ doFormat: true });
    this._notifyListeners('setSettingsDecimalSymbol');
  };

  setSettingsThousandSeparator = (separator: string): void => {
    this._store((store) => store.setThousandSeparator(separator));
    this.settingsThousandSeparator = separator;
    this.showInput({ doFormat: true });
    this._notifyListeners('setSettingsThousandSeparator');
  };

  /** Takes 3 or "3"; anything that is not a whole number of places from 0 up is ignored. */
  setSettingsDecimalPlaces = (places: number | string): void => {
    const value = typeof places === 'string' ? parseWholeNumber(places) : places;
    if (value === undefined || !Number.isInteger(value) || value < 0) return;
    this._store((store) => store.setDecimalPlaces(value));
    this.settingsDecimalPlaces = value;
    this.getOptimalDecimalPlaces();
    this.showInput({ doFormat: true });
    this._notifyListeners('setSettingsDecimalPlaces');
  };

  setFeeOn(value: boolean): void {
    this.feeOn = value;
    this._store((store) => store.setFeeOn(value));
    this._showOutput();
    this._notifyListeners('setFeeOn');
  }

  setFeePercentNAmount(percent: string, amount: string): void {
    this.feeAmount = amount;
    this.feePercent = percent;
    this._notifyListeners('setFeePercentNAmount');
    this._store((store) => store.setFeeAmount(amount));
    this._store((store) => store.setFeePercent(percent));
  }

  setCustomNominals(list: readonly number[]): void {
    this.customNominalList = [...list];
    this._store((store) => store.setCustomNominals(list));
    this._notifyListeners('setCustomNominals');
  }

  /** Views re-read their texts in the new language, whatever `notifyEnabled` says. */
  setSeveralCurrencies(codes: readonly string[]): void {
    this.severalCurrencies = [...codes];
    this._store((store) => store.setSeveralCurrencies(codes));
    this._notifyListeners('setSeveralCurrencies');
  }

  setAppLanguage(code: string): void {
    this._store((store) => store.setAppLanguage(code));
    this._emit();
  }

  setActiveNavIndex(index: number): void {
    this.activeNavIndex = index;
    this._notifyListeners('setActiveNavIndex');
  }

  setCurrencySearchResultCount(count: number): void {
    this.currencySearchResultCount = count;
  }

  setCryptoSearchResultCount(count: number): void {
    this.cryptoSearchResultCount = count;
  }

  /** Only the next visit of the quick values screen reads it, so no listener is told. */
  setActiveQuickValueTab(index: number): void {
    this.activeQuickValueTab = index;
  }

  setTextFieldValue(text: string): TextFieldValue {
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }

  // ---- Rates ----

  /**
   * Completes with the rate in force. A fetch whose currency or rate mode was changed while it ran
   * leaves the rate alone: the fetch started for the new choice sets it.
   */
  async getRate({ force = false }: { force?: boolean } = {}): Promise<number> {
    const download = async (code: string): Promise<RefreshResult> => ({
      rate: await this.rates.getRate(code, force),
      updated: false,
    });
    return (await this._fetchRate(download, force)).rate;
  }

  /**
   * `getRate({ force: true })` that completes with whether fresh rates arrived, so that no caller
   * reports cached rates as new. A hand-entered rate stays in force and brings nothing fresh.
   */
  async refreshRate(): Promise<boolean> {
    return (await this._fetchRate((code) => this.rates.refresh(code), true)).updated;
  }

  private async _fetchRate(
    download: (code: string) => Promise<RefreshResult>,
    forced: boolean,
  ): Promise<RefreshResult> {
    const source = this._rateSource();
    if (forced && this.isAutoOn) this.lastRefreshAttemptAt = this.clock();
    this.rateUpdating = true;
    this._notifyListeners('getRate');
    try {
      if (this.isAutoOn) {
        this._listenToRates();
        const { rate, updated } = await download(this.secondaryCurrencyCode);
        if (this._rateSource() !== source) return { rate: this.rate, updated };
        const info = await this.rates.current(this.secondaryCurrencyCode);
        if (this._rateSource() !== source) return { rate: this.rate, updated };
        this._storeRate(rate);
        this._storeRateInfo(info);
        return { rate: this.rate, updated };
      }
      const rate = (await this.settings.getCustomRate()) ?? 0;
      if (this._rateSource() === source) this._storeRate(rate);
      return { rate: this.rate, updated: false };
    } finally {
      this.rateUpdating = false;
      this.showInput({ doFormat: true });
      this._notifyListeners('getRate');
    }
  }

  /**
   * "Auto" places loaded before the first rate of the run were computed from the placeholder 1.0;
   * the first rate fixes them, so a start shows the same places whichever arrives first.
   */
  private _storeRate(rate: number): void {
    this.rate = rate;
    if (this.firstRateStored || !(rate > 0)) return;
    this.firstRateStored = true;
    if (this.settingsDecimalPlaces === undefined || this.settingsDecimalPlaces === 0) this.getOptimalDecimalPlaces();
  }

  private _storeRateInfo({ lastUpdate, sources }: RatesInfo): void {
    this.lastUpdate = lastUpdate;
    this.rateSources = sources;
  }

  /** Takes each document's rates as soon as the store has them, while the fetch waits for the other. */
  private _listenToRates(): void {
    if (this.listeningToRates) return;
    this.listeningToRates = true;
    try {
      const onChange = (change: RatesChange) => {
        if (change.refused !== undefined && !this.refusalTold) {
          this.refusalTold = true;
          this.showNotice(RATES_REFUSED);
        }
        void this._takeStoredRate();
      };
      Promise.resolve(this.rates.onRatesChanged(onChange)).catch((error: unknown) => {
        this.listeningToRates = false;
        log.error('provider: listen to rates', error);
      });
    } catch (error) {
      this.listeningToRates = false;
      log.error('provider: listen to rates', error);
    }
  }

  private async _takeStoredRate(): Promise<void> {
    if (!this.isAutoOn) return;
    const source = this._rateSource();
    try {
      const info = await this.rates.current(this.secondaryCurrencyCode);
      if (this._rateSource() !== source) return;
      this._storeRate(info.rate);
      this._storeRateInfo(info);
      this.showInput({ doFormat: true });
      this._notifyListeners('takeStoredRate');
    } catch (error) {
      log.error('provider: read stored rate', error);
    }
  }

  /**
   * A new secondary code in automatic mode must not show the old code's rate while its own loads:
   * only a treaty peg is known at once, anything else is unknown until the store answers.
   */
  private _forgetRateOfOtherCode(): void {
    if (!this.isAutoOn) return;
    this.rate = treatyRate(this.secondaryCurrencyCode) ?? 0;
    this.lastUpdate = undefined;
    this.rateSources = [];
  }

  /** Asks the shell to show `english` (translated) in a snack bar. */
  showNotice(english: NoticeText): void {
    this.notice = { text: english, id: (this.notice?.id ?? 0) + 1 };
    this._notifyListeners('showNotice');
  }

  private _rateSource(): string {
    return `${this.isAutoOn ? 'auto' : 'by hand'}:${this.secondaryCurrencyCode}`;
  }

  /** Refreshes the rate every 300 s from now on; a second call starts no second timer. */
  periodicRateUpdate(): void {
    if (this.periodicUpdateStarted) return;
    this.periodicUpdateStarted = true;
    this.timers.setInterval(() => {
      this.getRate({ force: true }).catch((error: unknown) => log.error('provider: periodic refresh', error));
    }, RATE_REFRESH_PERIOD_MS);
  }

  /**
   * From now on a return online or to the foreground forces a refresh once the last attempt is over
   * 300 s old; a second call adds no second set of listeners.
   */
  startAutoRefresh(): void {
    if (this.autoRefreshStarted) return;
    this.autoRefreshStarted = true;
    refreshOnReturn(this, this.autoRefreshSources, { minAgeMs: RATE_REFRESH_PERIOD_MS });
  }

  /** Makes a hand-entered rate the rate in force; completes once it is stored, or fails with the store. */
  async setCustomRate(value: number | string): Promise<void> {
    const rate = Numbers.parseDouble(value);
    this.rate = rate;
    this.getOptimalDecimalPlaces();
    this.equal();
    this.showInput({ doFormat: true });
    this._notifyListeners('setCustomRate');
    // No rate is no hand-entered rate: storing it would bring back a placeholder at the next start.
    if (rate > 0 && Number.isFinite(rate)) await this.settings.setCustomRate(rate);
  }

  async changeSecondaryCurrency(code: string): Promise<void> {
    this.secondaryCurrencyCode = code.toUpperCase();
    this._forgetRateOfOtherCode();
    this.showInput({ doFormat: true });
    this._store((store) => store.setSecondCurrency(this.secondaryCurrencyCode));
    this._notifyListeners('changeSecondaryCurrency');
    await this.getRate();
    this.getOptimalDecimalPlaces();
    this.getSecondaryCurrencyMeta().catch((error: unknown) => log.error('provider: secondary metadata', error));
    this.showInput({ doFormat: true });
  }

  // ---- Start-up ----

  /**
   * Fills the state from the stores once per run. Each step runs whatever became of the ones before:
   * a failed read leaves its fields at their defaults, is logged, and a failed settings read is told
   * to the user once the sequence is over. Completes with whether every step succeeded.
   */
  async onAppStartup(): Promise<boolean> {
    let settingsFailed = false;
    let allDone = true;
    const step = async (context: string, run: () => Promise<unknown>, { settings = false } = {}) => {
      try {
        await run();
      } catch (error) {
        log.error(`startup: ${context}`, error);
        allDone = false;
        if (settings) settingsFailed = true;
      }
    };
    await step('crypto kind', () => this.getIsCrypto(), { settings: true });
    await step('main currency metadata', () => this.getMainCurrencyMeta());
    await step('secondary currency', () => this.getSavedSecondaryCurrencyCode(), { settings: true });
    // The start's fetch downloads whenever nothing is cached, so a return right after it needs no other.
    this.lastRefreshAttemptAt = this.clock();
    this.getRate().catch((error: unknown) => log.error('startup: first rate', error));
    await step('settings', () => this.getAllSettings(), { settings: true });
    this.periodicRateUpdate();
    this.startAutoRefresh();
    this.getCustomNominals().catch((error: unknown) => log.error('startup: quick amounts', error));
    await step('launch count', async () => {
      this.appOpenCount = await this.settings.increaseAppOpenCount();
    });
    await step('app open report', () => this.analytics.logAppOpen());
    if (settingsFailed) this.showNotice(SETTINGS_NOT_LOADED);
    return allDone;
  }

  /** Every loader runs even when one before it failed; the failures are thrown together at the end. */
  async getAllSettings(): Promise<void> {
    const failures: unknown[] = [];
    const load = async (run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        failures.push(error);
      }
    };
    await load(() => this.getSettingsDecimalPlaces());
    await load(() => this.getSettingsThousandSeparator());
    await load(() => this.getSettingsVibro());
    await load(() => this.getSettingsDecimalSymbol());
    await load(() => this.getSettingsFees());
    await load(() => this.getSettingsTheme());
    await load(() => this.getSettingsFont());
    await load(() => this._restoreAppLanguage());
    await load(() => this._restoreRateMode());
    await load(async () => this.style.setFont(this.settingsFont ?? ''));
    await load(async () => this.style.setTheme(this.settingsTheme ?? ''));
    // Rows rendered before the number format was loaded would keep the placeholder format.
    this.showInput({ doFormat: true });
    this._notifyListeners('getAllSettings');
    if (failures.length > 0) throw new AggregateError(failures, `${failures.length} settings could not be loaded`);
  }

  async getSettingsDecimalPlaces(): Promise<number | undefined> {
    this.settingsDecimalPlaces = await this.settings.getDecimalPlaces();
    this.getOptimalDecimalPlaces();
    return this.settingsDecimalPlaces;
  }

  async getSettingsThousandSeparator(): Promise<void> {
    this.settingsThousandSeparator = (await this.settings.getThousandSeparator()) ?? DEFAULT_THOUSAND_SEPARATOR;
  }

  async getSettingsVibro(): Promise<boolean> {
    this.settingsVibro = (await this.settings.getVibroClick()) ?? false;
    return this.settingsVibro;
  }

  async getSettingsDecimalSymbol(): Promise<string> {
    this.settingsDecimalSymbol = (await this.settings.getDecimalSymbol()) ?? DEFAULT_DECIMAL_SYMBOL;
    return this.settingsDecimalSymbol;
  }

  async getSettingsFees(): Promise<void> {
    this.feeOn = (await this.settings.getFeeOn()) ?? false;
    this.feePercent = (await this.settings.getFeePercent()) ?? DEFAULT_FEE_PERCENT;
    this.feeAmount = (await this.settings.getFeeAmount()) ?? DEFAULT_FEE_AMOUNT;
  }

  async getSettingsTheme(): Promise<void> {
    this.settingsTheme = await this.settings.getTheme();
    this._notifyListeners('getSettingsTheme');
  }

  async getSettingsFont(): Promise<void> {
    this.settingsFont = await this.settings.getFont();
    this._notifyListeners('getSettingsFont');
  }

  async getIsCrypto(): Promise<void> {
    this.isSecondaryCurrencyCrypto = await this.settings.getIsCrypto();
    this._notifyListeners('getIsCrypto');
  }

  async getCustomNominals(): Promise<void> {
    this.customNominalList = [...(await this.settings.getCustomNominals())];
    this._notifyListeners('getCustomNominals');
  }

  /** A language picked in an earlier run is in force again; none picked leaves the device's. */
  /** Loaded when its tab first opens: the start-up has no use for it. */
  async getSeveralCurrencies(): Promise<void> {
    this.severalCurrencies = [...(await this.settings.getSeveralCurrencies())];
    this._notifyListeners('getSeveralCurrencies');
  }

  /**
   * XOF per unit of each listed currency. The secondary currency takes the rate in force, so a
   * hand-entered rate gives the same figure here as in the converter.
   */
  async severalRates(): Promise<ReadonlyMap<string, number>> {
    const codes = this.severalCurrencies ?? [];
    const rates = new Map(await this.rates.ratesInMain(codes));
    if (codes.includes(this.secondaryCurrencyCode) && this.rate > 0 && Number.isFinite(this.rate)) {
      rates.set(this.secondaryCurrencyCode, this.rate);
    }
    return rates;
  }

  /** The amount now in the converter, in XOF; NaN while the other row has no rate to convert it. */
  mainAmount(): number {
    if (this.isTopActive) return this.inputValueCalculated;
    return this.rate > 0 ? this.inputValueCalculated * this.rate : Number.NaN;
  }

  private async _restoreAppLanguage(): Promise<void> {
    const language = await this.settings.getAppLanguage();
    if (language !== undefined) await this.locale.setLocale(language);
  }

  /**
   * A hand-entered rate chosen in an earlier run is in force again. The automatic fetch started
   * before is then ignored by `getRate`, and the places follow the hand-entered rate, as when it
   * was entered.
   */
  private async _restoreRateMode(): Promise<void> {
    if (await this.settings.getAutoUpdate()) return;
    this.isAutoOn = false;
    await this.getRate();
    this.getOptimalDecimalPlaces();
  }

  // ---- Currency metadata ----

  /** Fails when XOF has no metadata entry. */
  async getMainCurrencyMeta(): Promise<void> {
    const entry = await this.getCurrencyDescriptionAndFlag(this.mainCurrencyCode);
    if (entry === undefined) throw new Error(`no metadata for ${this.mainCurrencyCode}`);
    this.mainCurrencyDescription = entry.title ?? '';
    this.mainCurrencyFlag = entry.flagSymbol;
    this.mainCurrencyCountry = entry.country;
    if (entry.country === 'Crypto') this.isMainCurrencyCrypto = true;
    this._notifyListeners('getMainCurrencyMeta');
  }

  /** An empty stored code is damage, not a choice: the current code stays then. */
  async getSavedSecondaryCurrencyCode(): Promise<void> {
    const fallback = this.secondaryCurrencyCode || DEFAULT_SECONDARY_CURRENCY_CODE;
    const saved = await this.settings.getSecondCurrency({ fallback });
    const code = (saved || fallback).toUpperCase();
    if (code !== this.secondaryCurrencyCode) {
      this.secondaryCurrencyCode = code;
      this._forgetRateOfOtherCode();
      this.showInput({ doFormat: true });
    }
    this.getSecondaryCurrencyMeta().catch((error: unknown) => log.error('provider: secondary metadata', error));
  }

  /** Title and flag of the secondary side; a lookup overtaken by another choice changes nothing. */
  async getSecondaryCurrencyMeta(): Promise<void> {
    const code = this.secondaryCurrencyCode;
    const useCrypto = this.isSecondaryCurrencyCrypto;
    const entry = await this.getCurrencyDescriptionAndFlag(code, { useCrypto });
    if (code !== this.secondaryCurrencyCode || useCrypto !== this.isSecondaryCurrencyCrypto) return;
    if (entry?.title === undefined || entry.title === '') return;
    this.secondaryCurrencyDescription = entry.title;
    this.secondaryCurrencyFlag = entry.flagSymbol || undefined;
    this._notifyListeners('getSecondaryCurrencyMeta');
  }

  getCurrencyDescriptionAndFlag(
    code: string,
    { useCrypto = false }: { useCrypto?: boolean } = {},
  ): Promise<CurrencyMetaEntry | undefined> {
    return this.meta.getCurrencyMetaByCurrencyCode(code, { useCrypto });
  }

  // ---- Calculator: typing ----

  /** The operand that takes typed keys; absent while an operator waits for a first operand. */
  private _activeOperand(): string | undefined {
    if (this.sign === undefined) return this.inputValueStart;
    return this.inputValueStart === undefined ? undefined : this.inputValueEnd;
  }

  input(key: string | undefined): void {
    if (key === undefined) return;
    const operand = this._activeOperand();
    if (operand !== undefined && operand.length >= OPERAND_KEY_LIMIT) return;
    if (key === '.' && this._hasComma(operand)) return;
    const replacement = replacedOperand(operand, key);
    // Pasted or stray keys must leave a number the rows can show.
    if (!isTypedOperand(replacement ?? (operand ?? '') + key)) return;
    if (replacement === undefined) this.concatActiveInputValue(key);
    else this.setActiveInputValue(replacement);
    this.calcAndShowInput();
  }

  setActiveInputValue(text: string): void {
    if (this.sign === undefined) this.inputValueStart = text;
    else if (this.inputValueStart !== undefined) this.inputValueEnd = text;
    this.calcCurrentValue();
  }

  setInputValue(which: 1 | 2, text: string | undefined): void {
    if (which === 1) this.inputValueStart = text;
    else this.inputValueEnd = text;
    this.calcCurrentValue();
    this._notifyListeners('setInputValue');
  }

  concatActiveInputValue(text: string): void {
    if (this.sign === undefined) this.inputValueStart = (this.inputValueStart ?? '') + text;
    else if (this.inputValueStart !== undefined) this.inputValueEnd = (this.inputValueEnd ?? '') + text;
  }

  calcCurrentValue(): void {
    if (this.inputValueStart === undefined) {
      if (this.sign !== undefined) this.inputValueStart = '0';
      this.inputValueCalculated = 0;
      return;
    }
    const a = Numbers.parseDouble(this.inputValueStart);
    if (this.sign === undefined) {
      this.inputValueCalculated = a === 0 ? 0 : a;
      return;
    }
    if (this.inputValueEnd === undefined && (this.sign === '×' || this.sign === '÷')) {
      this.inputValueCalculated = a;
      return;
    }
    this.inputValueCalculated = calculate(a, this.sign, Numbers.parseDouble(this.inputValueEnd));
  }

  // ---- Calculator: operators ----

  setSign(op: string): void {
    if (this.sign !== undefined && this.inputValueEnd !== undefined) {
      this.equal();
      // An operation without a result (a division by zero) stays until its second operand is fixed.
      if (this.sign !== undefined) return;
    }
    if (this.sign === op) return;
    if (op !== '') {
      this.sign = op;
      this.calcAndShowInput({ doFormat: true });
    }
  }

  /** Completes the pending operation into the first operand; one without a result is kept as typed. */
  equal({ clear = true }: { clear?: boolean } = {}): void {
    if (this.inputValueStart === undefined) return;
    this.calcCurrentValue();
    if (!Numbers.isRenderable(this.inputValueCalculated)) return;
    this.inputValueStart = completedOperandText(this.inputValueCalculated);
    if (clear) this._clearInputEndSignOutput();
  }

  removeLast(): void {
    if (this.sign !== undefined && (this.inputValueEnd === undefined || this.inputValueStart === undefined)) {
      this.sign = undefined;
      this.calcAndShowInput({ doFormat: true });
      return;
    }
    const which = this.sign === undefined ? 1 : 2;
    const operand = which === 1 ? this.inputValueStart : this.inputValueEnd;
    if (operand === undefined) {
      this.calcAndShowInput();
      return;
    }
    const rest = operand.slice(0, -1);
    // A sign left alone is no number: "-3" loses both characters.
    if (rest === '' || rest === '-') {
      this.setInputValue(which, undefined);
      this.calcAndShowInput({ doFormat: true });
    } else {
      this.setInputValue(which, rest);
      this.calcAndShowInput();
    }
  }

  applyDiscount(_discount: number, value: string): void {
    this.setActiveInputValue(value);
    this.calcAndShowInput({ doFormat: true });
    this._notifyListeners('applyDiscount');
  }

  // ---- Calculator: clearing ----

  _clearTempValues(): void {
    this.topTempValue = undefined;
    this.bottomTempValue = undefined;
    this._notifyListeners('_clearTempValues');
  }

  _clearInputEndAndSign(): void {
    this.inputValueEnd = undefined;
    this.sign = undefined;
    this._clearTempValues();
    this._notifyListeners('_clearInputEndAndSign');
  }

  _clearInputEndSignOutput(): void {
    this._clearInputEndAndSign();
    this.outputValue = undefined;
    this._notifyListeners('_clearInputEndSignOutput');
  }

  clearInputOutputSign(): void {
    this.inputValueStart = undefined;
    this.inputValueCalculated = 0;
    this.inputConvertedAfterFees = undefined;
    this._notifyListeners('clearInputOutputSign');
    this._clearInputEndSignOutput();
  }

  clearTopBottomValues(): void {
    this.topValue = '0';
    this.bottomValue = '0';
  }

  // ---- Calculator: rendering ----

  calcAndShowInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    this.calcCurrentValue();
    this.showInput({ doFormat });
  }

  showInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    const text = this._renderInputText(doFormat);
    if (this.isTopActive) this.topValue = text;
    else this.bottomValue = text;
    this._showOutput();
  }

  /** Keeps the output row's previous text when the new one cannot be made. */
  _showOutput(): void {
    const text = this._tryRenderOutputText();
    if (text === undefined) return;
    if (this.isTopActive) this.bottomValue = text;
    else this.topValue = text;
  }

  private _tryRenderOutputText(): string | undefined {
    try {
      return this._renderOutputText();
    } catch {
      return undefined;
    }
  }

  _renderInputText(doFormat: boolean): string {
    if (doFormat || this.inputValueEnd !== undefined) {
      if (this.inputValueStart !== undefined)
        this.inputValueStart = this._numFormatAndRemoveZeros(this.inputValueStart);
      if (this.inputValueEnd !== undefined && doFormat)
        this.inputValueEnd = this._numFormatAndRemoveZeros(this.inputValueEnd);
      // The value follows the operands as rewritten, so that both rows show the same amount.
      this.calcCurrentValue();
    }
    this._setTemp();
    const start = this.inputValueStart === undefined ? '' : this._numThousands(this.inputValueStart);
    const end = this.inputValueEnd === undefined ? '' : this._numThousands(this.inputValueEnd);
    return (start === '' && this.sign !== undefined ? '0' : start) + (this.sign ?? '') + end || '0';
  }

  /** The input row's value in the output row's currency; undefined without a usable rate. */
  private _convertedValue(): number {
    if (this.rate === 0 || !Numbers.isRenderable(this.rate)) return Number.NaN;
    return this.isTopActive ? this.inputValueCalculated * (1 / this.rate) : this.inputValueCalculated * this.rate;
  }

  _renderOutputText(): string {
    const value = this._convertedValue();
    if (this.feeOn) {
      const percent = Numbers.parseDouble(this.feePercent);
      const amount = Numbers.parseDouble(this.feeAmount);
      const afterFees = value - value * (percent / 100) - amount;
      this.inputConvertedAfterFees = Numbers.isRenderable(afterFees) ? this.numFullFormat(afterFees) : undefined;
    }
    this.outputValue = this._numThousands(this._numFormatAndRemoveZeros(value));
    return this.outputValue;
  }

  _setTemp(): void {
    const value = this.inputValueCalculated;
    const running = this.sign !== undefined && Numbers.isRenderable(value) ? this.numFullFormat(value) : undefined;
    this.setActiveTempValue(running);
    this._notifyListeners('_setTemp');
  }

  setActiveTempValue(text: string | undefined): void {
    if (this.isTopActive) this.topTempValue = text;
    else this.bottomTempValue = text;
  }

  /** The line under a row: the running result under the input row, the value after fees under the other. */
  getFormattedTemp(isActive: boolean): string {
    const running = isActive ? (this.isTopActive ? this.topTempValue : this.bottomTempValue) : '';
    if (!isActive && this.feeOn && this.inputConvertedAfterFees !== undefined && this.inputValueCalculated !== 0) {
      return `=(${this.translate('after fees')}) ${this.inputConvertedAfterFees}`;
    }
    if (running === undefined || running === '' || running === '0') return '';
    return `=${running}`;
  }

  _hasComma(text: string | undefined): boolean {
    return text !== undefined && text.includes('.');
  }

  // ---- Row activation and swap ----

  setActiveInput(which: 'top' | 'bottom'): void {
    if ((which === 'top') === this.isTopActive) return;
    this._asOneChange('setActiveInput', () => {
      this.equal({ clear: false });
      this._clearInputEndAndSign();
      this.showInput({ doFormat: true });
      const carried = this._numFormatAndRemoveZeros(this._convertedValue());
      this.isTopActive = which === 'top';
      this.inputValueStart = carried === '0' || carried === Numbers.uncomputableText ? undefined : carried;
      this.calcCurrentValue();
      this._tryRenderOutputText();
    });
  }

  setActiveTopInput = (): void => {
    this.setActiveInput('top');
  };

  setActiveBottomInput = (): void => {
    this.setActiveInput('bottom');
  };

  /** Inverts the direction 500 ms from now; `swaping` is set in between. */
  swap(): void {
    this.swaping = true;
    this._notifyListeners('swap');
    this.timers.setTimeout(() => {
      this._asOneChange('swap', () => {
        this.swaping = false;
        this.isTopActive = !this.isTopActive;
        this._clearTempValues();
        this.showInput({ doFormat: true });
      });
    }, SWAP_DELAY_MS);
  }

  // ---- Number formatting ----

  getOptimalDecimalPlaces(): void {
    const chosen = this.settingsDecimalPlaces;
    this.decimalPlaces = chosen !== undefined && chosen !== 0 ? chosen : Numbers.calcOptimalDecimalPlaces(this.rate);
    this._notifyListeners('getOptimalDecimalPlaces');
  }

  /**
   * Plain number text in the places in force, without trailing zeros; "—" for a value that cannot
   * be computed. Until the places are loaded they follow the rate, as "Auto" does.
   */
  _numFormatAndRemoveZeros(value: number | string | undefined): string {
    const limit = this.decimalPlaces ?? Numbers.calcOptimalDecimalPlaces(this.rate);
    return Numbers.numFormat(Numbers.parseDouble(value), { removeTrailZeros: true, limit });
  }

  _numThousands(text: string): string {
    return Numbers.thousands(text, this.settingsDecimalSymbol, this.settingsThousandSeparator);
  }

  numFullFormat(value: number | string | undefined): string {
    return this._numThousands(this._numFormatAndRemoveZeros(value));
  }
}

function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
