// Over 400 lines: the one observable state holds every field and operation the views use; the calculator, start-up and collaborators live beside it.
import { defaultFeeProfiles, type FeeProfiles, selectedFeeProfile } from '../common/fee_profile_shape';
import { log } from '../common/log';
import { FIRST_START_FORMAT, languageNumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import type { DocumentKind } from '../common/rate_document';
import { type RateSource, treatyRate } from '../common/rate_document';
import type { DownloadFailure, RatesChange, RatesInfo, RefreshResult } from '../common/rates';
import { isRate } from '../common/value_bounds';
import { i18n } from '../i18n/main.i18n';
import {
  appAnalytics,
  appAutoRefreshSources,
  appLocale,
  appMeta,
  appRates,
  appSettings,
  appStyle,
  appTimers,
} from './app_collaborators';
import { type AutoRefreshSources, refreshOnReturn } from './auto_refresh';
import { Calculator } from './calculator';
import type {
  AppOpenReporter,
  CurrencyMetaEntry,
  CurrencyProviderOptions,
  LocaleSwitch,
  MetaLookup,
  RateStore,
  SettingsStore,
  StyleApplier,
  Timers,
  Translate,
} from './provider_ports';
import { takeSettingsFromElsewhere } from './settings_sync';
import { DEFAULT_SECONDARY_CURRENCY_CODE, runStartup, SETTINGS_NOT_LOADED } from './startup';

/** An editable field's content with the cursor after its last character. */
export interface TextFieldValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export type Listener = () => void;

export const APP_NAME = 'Sefa';
export const MAIN_CURRENCY_CODE = 'XOF';
export const RATE_REFRESH_PERIOD_MS = 300_000;
export const SWAP_DELAY_MS = 500;
/** Told once per run, the first time a downloaded document is refused; the cached rates stay in use. */
export const RATES_REFUSED = 'Rates could not be updated.';
/** Told once per run: a document dated ahead of the phone was believed on the server's clock. */
export const PHONE_DATE_WRONG = "This phone's date looks wrong. Please check it in the phone's settings.";
/** Beside an "after fees" amount of 0 that would have been negative. */
export const FEES_EXCEED_AMOUNT = 'Fees exceed the amount';
/** What the shell may be asked to tell: each a catalogue text. */
export type NoticeText = typeof SETTINGS_NOT_LOADED | typeof RATES_REFUSED | typeof PHONE_DATE_WRONG;

/** How a forced download went, for its caller to tell: fresh rates, or the kinds that brought none and why. */
export type RefreshReport = Pick<RefreshResult, 'updated' | 'failed'>;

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
  settingsDecimalSymbol = FIRST_START_FORMAT.decimalSymbol;
  /** Set once the user chose the symbol or the separator; until then both follow the interface language. */
  settingsNumberFormatByHand = false;
  settingsFont?: string = '';
  settingsTheme?: string = '';
  settingsVibro = false;
  swaping = false;
  feePercent?: string;
  feeAmount?: string;
  feeOn = false;
  /** Every fee profile and the selected one, whose texts `feePercent` and `feeAmount` hold. */
  feeProfiles: FeeProfiles = defaultFeeProfiles();
  inputConvertedAfterFees?: string;
  feesExceedAmount = false;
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
  /** Why the last download of the pair's rates brought none; undefined once one arrives. */
  downloadFailure?: DownloadFailure;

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

  private readonly calculator = new Calculator(this, (label) => this.notifyListeners(label));
  private readonly listeners = new Set<Listener>();
  private listenerCallPending = false;
  private periodicUpdateStarted = false;
  private autoRefreshStarted = false;
  private firstRateStored = false;
  private listeningToRates = false;
  private refusalTold = false;
  /** Forced downloads running whose callers tell the user how they went. */
  private reportedRefreshes = 0;
  private readonly downloadFailures: Partial<Record<DocumentKind, DownloadFailure>> = {};
  private phoneDateTold = false;
  private followingLanguage = false;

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
    this.rates = rates ?? appRates();
    this.settings = settings ?? appSettings();
    this.meta = meta ?? appMeta;
    this.timers = timers ?? appTimers;
    this.translate = translate ?? i18n;
    this.style = style ?? appStyle();
    this.analytics = analytics ?? appAnalytics();
    this.locale = locale ?? appLocale;
    this.clock = clock ?? Date.now;
    this.autoRefreshSources = autoRefresh ?? appAutoRefreshSources();
  }

  // ---- Notification ----

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notifyListeners(_label: string): void {
    if (this.notifyEnabled) this.emit();
  }

  notify(): void {
    this.notifyListeners('notify');
  }

  private emit(): void {
    this.version += 1;
    if (this.listenerCallPending || this.listeners.size === 0) return;
    this.listenerCallPending = true;
    void Promise.resolve().then(() => {
      this.listenerCallPending = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Runs a change of several steps as one visible change, even when a step fails. */
  private asOneChange(label: string, change: () => void): void {
    this.notifyEnabled = false;
    try {
      change();
    } finally {
      this.notifyEnabled = true;
      this.notifyListeners(label);
    }
  }

  /** Settings writes are not waited for; a failed one only loses persistence, the value in memory stays. */
  private store(write: (store: SettingsStore) => unknown): void {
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
    // Unchanged here: writing it could only undo what another tab changed meanwhile.
    if (value !== this.isAutoOn) this.store((store) => store.setAutoUpdate(value));
    this.isAutoOn = value;
    this.notifyListeners('setIsAuto');
  }

  setIsCrypto(value: boolean): void {
    this.store((store) => store.setIsCrypto(value));
    this.isSecondaryCurrencyCrypto = value;
    this.notifyListeners('setIsCrypto');
  }

  setSettingsFont(font: string): void {
    this.store((store) => store.setFont(font));
    this.settingsFont = font;
    this.notifyListeners('setSettingsFont');
  }

  setSettingsTheme(theme: string): void {
    this.store((store) => store.setTheme(theme));
    this.settingsTheme = theme;
    this.notifyListeners('setSettingsTheme');
  }

  setSettingsVibro(value: boolean): void {
    this.store((store) => store.setVibroClick(value));
    this.settingsVibro = value;
    this.notifyListeners('setSettingsVibro');
  }

  setSettingsDecimalSymbol = (symbol: string): void => {
    this.settingsDecimalSymbol = symbol;
    this.storeNumberFormatByHand();
    this.showInput({ doFormat: true });
    this.notifyListeners('setSettingsDecimalSymbol');
  };

  setSettingsThousandSeparator = (separator: string): void => {
    this.settingsThousandSeparator = separator;
    this.storeNumberFormatByHand();
    this.showInput({ doFormat: true });
    this.notifyListeners('setSettingsThousandSeparator');
  };

  /** Both halves are stored, so the half the user left as the language had it stays through a language change. */
  private storeNumberFormatByHand(): void {
    const { settingsDecimalSymbol, settingsThousandSeparator } = this;
    this.settingsNumberFormatByHand = true;
    this.store((store) => store.setDecimalSymbol(settingsDecimalSymbol));
    this.store((store) => store.setThousandSeparator(settingsThousandSeparator));
    this.store((store) => store.setNumberFormatByHand(true));
  }

  /**
   * Writes numbers as the interface language does, now and after every later change of language,
   * until the user sets a format in Settings. The language's format is never stored, so it cannot
   * pass for a choice at the next start.
   */
  followLanguageNumberFormat = (): void => {
    if (!this.followingLanguage) {
      this.followingLanguage = true;
      this.locale.subscribe?.(this.followLanguageNumberFormat);
    }
    if (this.settingsNumberFormatByHand || this.locale.language === undefined) return;
    const { decimalSymbol, thousandSeparator } = languageNumberFormat(this.locale.language());
    if (decimalSymbol === this.settingsDecimalSymbol && thousandSeparator === this.settingsThousandSeparator) return;
    this.settingsDecimalSymbol = decimalSymbol;
    this.settingsThousandSeparator = thousandSeparator;
    this.showInput({ doFormat: true });
    this.notifyListeners('followLanguageNumberFormat');
  };

  /** Takes 3 or "3"; anything that is not a whole number of places from 0 up is ignored. */
  setSettingsDecimalPlaces = (places: number | string): void => {
    const value = typeof places === 'string' ? parseWholeNumber(places) : places;
    if (value === undefined || !Number.isInteger(value) || value < 0) return;
    this.store((store) => store.setDecimalPlaces(value));
    this.settingsDecimalPlaces = value;
    this.getOptimalDecimalPlaces();
    this.showInput({ doFormat: true });
    this.notifyListeners('setSettingsDecimalPlaces');
  };

  setFeeOn(value: boolean): void {
    this.feeOn = value;
    this.store((store) => store.setFeeOn(value));
    this.calculator.showOutput();
    this.notifyListeners('setFeeOn');
  }

  setFeePercentNAmount(percent: string, amount: string): void {
    this.feeAmount = amount;
    this.feePercent = percent;
    this.notifyListeners('setFeePercentNAmount');
    this.store((store) => store.setFeeAmount(amount));
    this.store((store) => store.setFeePercent(percent));
    // They are the selected fee profile's texts.
    const { profiles, selected } = this.feeProfiles;
    const changed = profiles.map((profile, index) => (index === selected ? { ...profile, percent, amount } : profile));
    this.storeFeeProfiles({ profiles: changed, selected });
  }

  // ---- Fee profiles: the selected one's texts are `feePercent`/`feeAmount`, and `feeOn` applies it ----

  /**
   * Takes the fee profiles as the fees dialog changed them (fee_profiles.ts makes the changes); the
   * selected one's fees apply at once. A list with no profile selected is refused.
   */
  setFeeProfiles(next: FeeProfiles): void {
    if (next.profiles[next.selected] === undefined) {
      log.warn('provider: fee profiles without one selected are not taken');
      return;
    }
    const { percent, amount } = selectedFeeProfile(next);
    this.feePercent = percent;
    this.feeAmount = amount;
    this.store((store) => store.setFeeAmount(amount));
    this.store((store) => store.setFeePercent(percent));
    this.storeFeeProfiles(next);
    this.calculator.showOutput();
    this.notifyListeners('setFeeProfiles');
  }

  /** The sheet's one tap: profile `index` applied at once, or none (`undefined`): fees off. */
  switchFeeProfile(index: number | undefined): void {
    this.asOneChange('switchFeeProfile', () => {
      if (index !== undefined && index !== this.feeProfiles.selected)
        this.setFeeProfiles({ ...this.feeProfiles, selected: index });
      if (this.feeOn !== (index !== undefined)) this.setFeeOn(index !== undefined);
    });
  }

  /** After the keys older builds read, so that these always hold the fee in force. */
  private storeFeeProfiles(next: FeeProfiles): void {
    this.feeProfiles = next;
    this.store((store) => store.setFeeProfiles?.(next));
  }

  /** The currency the fixed fee is in: the output row's, which the fee is deducted from. */
  feeAmountCurrencyCode(): string {
    return this.isTopActive ? this.secondaryCurrencyCode : this.mainCurrencyCode;
  }

  setCustomNominals(list: readonly number[]): void {
    this.customNominalList = [...list];
    this.store((store) => store.setCustomNominals(list));
    this.notifyListeners('setCustomNominals');
  }

  /** Views re-read their texts in the new language, whatever `notifyEnabled` says. */
  setSeveralCurrencies(codes: readonly string[]): void {
    this.severalCurrencies = [...codes];
    this.store((store) => store.setSeveralCurrencies(codes));
    this.notifyListeners('setSeveralCurrencies');
  }

  setAppLanguage(code: string): void {
    this.store((store) => store.setAppLanguage(code));
    this.emit();
  }

  setActiveNavIndex(index: number): void {
    this.activeNavIndex = index;
    this.notifyListeners('setActiveNavIndex');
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
    return (await this.fetchRate(download, force)).rate;
  }

  /**
   * `getRate({ force: true })` that completes with whether fresh rates arrived, so that no caller
   * reports cached rates as new. A hand-entered rate stays in force and brings nothing fresh.
   */
  async refreshRate(): Promise<boolean> {
    return (await this.fetchRate((code) => this.rates.refresh(code), true)).updated;
  }

  /**
   * `refreshRate` for a caller that tells the user how it went (Update Now, a pull, Retry): the
   * state's own notice of a refused document then stays quiet, so one refresh gives one message.
   */
  async refreshRateReport(): Promise<RefreshReport> {
    this.reportedRefreshes += 1;
    try {
      const { updated, failed } = await this.fetchRate((code) => this.rates.refresh(code), true);
      return { updated, failed };
    } finally {
      this.reportedRefreshes -= 1;
    }
  }

  private async fetchRate(download: (code: string) => Promise<RefreshResult>, forced: boolean): Promise<RefreshResult> {
    const source = this.rateSource();
    if (forced && this.isAutoOn) this.lastRefreshAttemptAt = this.clock();
    this.rateUpdating = true;
    this.notifyListeners('getRate');
    try {
      if (this.isAutoOn) {
        this.listenToRates();
        const { rate, updated, failed } = await download(this.secondaryCurrencyCode);
        if (this.rateSource() !== source) return { rate: this.rate, updated, failed };
        const info = await this.rates.current(this.secondaryCurrencyCode);
        if (this.rateSource() !== source) return { rate: this.rate, updated, failed };
        this.storeRate(rate);
        this.storeRateInfo(info);
        return { rate: this.rate, updated, failed };
      }
      const stored = await this.settings.getCustomRate();
      const rate = isRate(stored) ? stored : 0;
      if (this.rateSource() === source) this.storeRate(rate);
      return { rate: this.rate, updated: false };
    } finally {
      this.rateUpdating = false;
      this.showInput({ doFormat: true });
      this.notifyListeners('getRate');
    }
  }

  /**
   * "Auto" places loaded before the first rate of the run were computed from the placeholder 1.0;
   * the first rate fixes them, so a start shows the same places whichever arrives first.
   */
  private storeRate(rate: number): void {
    this.rate = rate;
    if (this.firstRateStored || !(rate > 0)) return;
    this.firstRateStored = true;
    if (this.settingsDecimalPlaces === undefined || this.settingsDecimalPlaces === 0) this.getOptimalDecimalPlaces();
  }

  private storeRateInfo({ lastUpdate, sources }: RatesInfo): void {
    this.lastUpdate = lastUpdate;
    this.rateSources = sources;
  }

  /** Takes each document's rates as soon as the store has them, while the fetch waits for the other. */
  private listenToRates(): void {
    if (this.listeningToRates) return;
    this.listeningToRates = true;
    try {
      const onChange = (change: RatesChange) => {
        this.noteDownload(change);
        if (change.phoneClockWrong === true && !this.phoneDateTold) {
          this.phoneDateTold = true;
          this.showNotice(PHONE_DATE_WRONG);
        }
        void this.takeStoredRate({ tellRefusal: change.failure === 'refused' && this.reportedRefreshes === 0 });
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

  /** The pair's kind first: a failure of the other kind matters only while it is the pair's only news. */
  private noteDownload({ kind, failure }: RatesChange): void {
    if (failure === undefined) delete this.downloadFailures[kind];
    else this.downloadFailures[kind] = failure;
    const [own, other] = this.isSecondaryCurrencyCrypto ? (['crypto', 'fiat'] as const) : (['fiat', 'crypto'] as const);
    this.downloadFailure = this.downloadFailures[own] ?? this.downloadFailures[other];
  }

  /**
   * A refused document leaves the cached rates in use, which is told once per run. With no rate at
   * all the header says why instead.
   */
  private async takeStoredRate({ tellRefusal = false }: { tellRefusal?: boolean } = {}): Promise<void> {
    if (!this.isAutoOn) return;
    const source = this.rateSource();
    try {
      const info = await this.rates.current(this.secondaryCurrencyCode);
      if (this.rateSource() !== source) return;
      this.storeRate(info.rate);
      this.storeRateInfo(info);
      this.showInput({ doFormat: true });
      this.notifyListeners('takeStoredRate');
      if (tellRefusal && this.rate > 0 && !this.refusalTold) {
        this.refusalTold = true;
        this.showNotice(RATES_REFUSED);
      }
    } catch (error) {
      log.error('provider: read stored rate', error);
    }
  }

  /**
   * A new secondary code in automatic mode must not show the old code's rate while its own loads:
   * only a treaty peg is known at once, anything else is unknown until the store answers.
   */
  private forgetRateOfOtherCode(): void {
    if (!this.isAutoOn) return;
    this.rate = treatyRate(this.secondaryCurrencyCode) ?? 0;
    this.lastUpdate = undefined;
    this.rateSources = [];
  }

  /** Asks the shell to show `english` (translated) in a snack bar. */
  showNotice(english: NoticeText): void {
    this.notice = { text: english, id: (this.notice?.id ?? 0) + 1 };
    this.notifyListeners('showNotice');
  }

  private rateSource(): string {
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
    const parsed = Numbers.parseDouble(value);
    // Beyond the rate bounds is no rate: it converts nothing and is not stored.
    const rate = isRate(parsed) ? parsed : 0;
    if (rate !== parsed && parsed !== 0) log.warn('provider: a hand-entered rate out of bounds is not used');
    this.rate = rate;
    this.getOptimalDecimalPlaces();
    this.equal();
    this.showInput({ doFormat: true });
    this.notifyListeners('setCustomRate');
    // No rate is no hand-entered rate: storing it would bring back a placeholder at the next start.
    if (rate > 0) await this.settings.setCustomRate(rate);
  }

  async changeSecondaryCurrency(code: string): Promise<void> {
    this.secondaryCurrencyCode = code.toUpperCase();
    this.forgetRateOfOtherCode();
    this.showInput({ doFormat: true });
    this.store((store) => store.setSecondCurrency(this.secondaryCurrencyCode));
    this.notifyListeners('changeSecondaryCurrency');
    await this.getRate();
    this.getOptimalDecimalPlaces();
    this.getSecondaryCurrencyMeta().catch((error: unknown) => log.error('provider: secondary metadata', error));
    this.showInput({ doFormat: true });
  }

  // ---- Start-up ----

  /** Fills the state from the stores once per run; completes with whether every step succeeded. */
  onAppStartup(): Promise<boolean> {
    const hooks = {
      notify: (label: string) => this.notifyListeners(label),
      forgetRateOfOtherCode: () => this.forgetRateOfOtherCode(),
    };
    this.followOtherTabs(() => takeSettingsFromElsewhere(this, hooks));
    return runStartup(this, hooks);
  }

  /**
   * A setting another tab of the app changed is taken here too. Changes that arrive while one is
   * being taken are taken together once it is done.
   */
  private followOtherTabs(take: () => Promise<void>): void {
    let taking = false;
    let again = false;
    const onChange = (): void => {
      again = true;
      if (taking) return;
      taking = true;
      void (async () => {
        while (again) {
          again = false;
          await take().catch((error: unknown) => log.error('provider: settings from another tab', error));
        }
        taking = false;
      })();
    };
    const failed = (error: unknown) => log.warn('provider: follow other tabs', error);
    try {
      Promise.resolve(this.settings.onChangedElsewhere?.(onChange)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // ---- Several currencies ----

  /** Loaded when its tab first opens: the start-up has no use for it. */
  async getSeveralCurrencies(): Promise<void> {
    this.severalCurrencies = [...(await this.settings.getSeveralCurrencies())];
    this.notifyListeners('getSeveralCurrencies');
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

  // ---- Currency metadata ----

  /** Title and flag of the secondary side; a lookup overtaken by another choice changes nothing. */
  async getSecondaryCurrencyMeta(): Promise<void> {
    const code = this.secondaryCurrencyCode;
    const useCrypto = this.isSecondaryCurrencyCrypto;
    const entry = await this.getCurrencyDescriptionAndFlag(code, { useCrypto });
    if (code !== this.secondaryCurrencyCode || useCrypto !== this.isSecondaryCurrencyCrypto) return;
    if (entry?.title === undefined || entry.title === '') return;
    this.secondaryCurrencyDescription = entry.title;
    this.secondaryCurrencyFlag = entry.flagSymbol || undefined;
    this.notifyListeners('getSecondaryCurrencyMeta');
  }

  getCurrencyDescriptionAndFlag(
    code: string,
    { useCrypto = false }: { useCrypto?: boolean } = {},
  ): Promise<CurrencyMetaEntry | undefined> {
    return this.meta.getCurrencyMetaByCurrencyCode(code, { useCrypto });
  }

  // ---- Calculator ----

  input(key: string | undefined): void {
    if (key !== undefined) this.calculator.input(key);
  }

  setSign(op: string): void {
    this.calculator.setSign(op);
  }

  /** Completes the pending operation into the first operand; one without a result is kept as typed. */
  equal({ clear = true }: { clear?: boolean } = {}): void {
    this.calculator.equal({ clear });
  }

  removeLast(): void {
    this.calculator.removeLast();
  }

  applyDiscount(_discount: number, value: string): void {
    this.calculator.setActiveInputValue(value);
    this.calculator.calcAndShowInput({ doFormat: true });
    this.notifyListeners('applyDiscount');
  }

  clearInputOutputSign(): void {
    this.calculator.clearInputOutputSign();
  }

  clearTopBottomValues(): void {
    this.topValue = '0';
    this.bottomValue = '0';
  }

  calcAndShowInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    this.calculator.calcAndShowInput({ doFormat });
  }

  showInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    this.calculator.showInput({ doFormat });
  }

  /** The line under a row: the running result under the input row, the value after fees under the other. */
  getFormattedTemp(isActive: boolean): string {
    const running = isActive ? (this.isTopActive ? this.topTempValue : this.bottomTempValue) : '';
    if (!isActive && this.feeOn && this.inputConvertedAfterFees !== undefined && this.inputValueCalculated !== 0) {
      const afterFees = `=(${this.translate('after fees')}) ${this.inputConvertedAfterFees}`;
      return this.feesExceedAmount ? `${afterFees} · ${this.translate(FEES_EXCEED_AMOUNT)}` : afterFees;
    }
    if (running === undefined || running === '' || running === '0') return '';
    return `=${running}`;
  }

  // ---- Row activation and swap ----

  setActiveInput(which: 'top' | 'bottom'): void {
    if ((which === 'top') === this.isTopActive) return;
    this.asOneChange('setActiveInput', () => {
      const calc = this.calculator;
      calc.equal({ clear: false });
      calc.clearInputEndAndSign();
      calc.showInput({ doFormat: true });
      const carried = calc.numFormatAndRemoveZeros(calc.convertedValue());
      this.isTopActive = which === 'top';
      this.inputValueStart = carried === '0' || carried === Numbers.uncomputableText ? undefined : carried;
      calc.calcCurrentValue();
      calc.tryRenderOutputText();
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
    this.notifyListeners('swap');
    this.timers.setTimeout(() => {
      this.asOneChange('swap', () => {
        this.swaping = false;
        this.isTopActive = !this.isTopActive;
        this.calculator.clearTempValues();
        this.showInput({ doFormat: true });
      });
    }, SWAP_DELAY_MS);
  }

  // ---- Number formatting ----

  getOptimalDecimalPlaces(): void {
    const chosen = this.settingsDecimalPlaces;
    this.decimalPlaces = chosen !== undefined && chosen !== 0 ? chosen : Numbers.calcOptimalDecimalPlaces(this.rate);
    this.notifyListeners('getOptimalDecimalPlaces');
  }

  numFullFormat(value: number | string | undefined): string {
    return this.calculator.numFullFormat(value);
  }
}

function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}
