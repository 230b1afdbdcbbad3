// Over 400 lines: the one observable facade composes the parts, so each of its operations is here, most in a line or two.
import type { SettledConversion } from '../common/conversion_settle';
import type { FeeProfiles } from '../common/fee_profile_shape';
import { log } from '../common/log';
import { Numbers } from '../common/numbers';
import type { RatesChange, RatesInfo, RefreshResult } from '../common/rates';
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
import { CurrencyPair } from './currency_pair';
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
import { RateInForce } from './rate_in_force';
import { SettingsCache } from './settings_cache';
import { takeSettingsFromElsewhere } from './settings_sync';
import { runStartup, SETTINGS_NOT_LOADED } from './startup';

export { MAIN_CURRENCY_CODE } from './currency_pair';

/** An editable field's content with the cursor after its last character. */
export interface TextFieldValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export type Listener = () => void;

export const APP_NAME = 'Sefa';
export const RATE_REFRESH_PERIOD_MS = 300_000;
export const SWAP_DELAY_MS = 500;
/** Past this, what waits for the first rate matters more than the rate. */
export const FIRST_RATE_WAIT_MS = 2_000;
/** Told once per run, the first time a downloaded document is refused; the cached rates stay in use. */
export const RATES_REFUSED = 'Rates could not be updated.';
/** Told once per run: a document dated ahead of the phone was believed on the server's clock. */
export const PHONE_DATE_WRONG = "This phone's date looks wrong. Please check it in the phone's settings.";
/** What the shell may be asked to tell: each a catalogue text. */
export type NoticeText = typeof SETTINGS_NOT_LOADED | typeof RATES_REFUSED | typeof PHONE_DATE_WRONG;

/** How a forced download went, for its caller to tell: fresh rates, or the kinds that brought none and why. */
export type RefreshReport = Pick<RefreshResult, 'updated' | 'failed'>;

/** What the shell around the screens shows: the open tab and the last message for the user. */
class ShellState {
  activeNavIndex = 0;
  /** A message for the user, in English; a new `id` asks the shell to show it. */
  notice?: { text: NoticeText; id: number };
}

interface Parts {
  calculator: Calculator;
  rateInForce: RateInForce;
  settingsCache: SettingsCache;
  pair: CurrencyPair;
  shell: ShellState;
}

/** Each field of the facade, by the part that owns it; reading or assigning the field reads or assigns it there. */
const OWNED = {
  calculator: [
    'isTopActive',
    'sign',
    'inputValueStart',
    'inputValueEnd',
    'inputValueCalculated',
    'outputValue',
    'topValue',
    'bottomValue',
    'topTempValue',
    'bottomTempValue',
    'inputConvertedAfterFees',
    'feesExceedAmount',
    'swaping',
  ],
  rateInForce: ['rate', 'lastUpdate', 'rateSources', 'rateUpdating', 'lastRefreshAttemptAt', 'downloadFailure'],
  settingsCache: [
    'isAutoOn',
    'settingsThousandSeparator',
    'settingsDecimalPlaces',
    'decimalPlaces',
    'settingsDecimalSymbol',
    'settingsNumberFormatByHand',
    'settingsFont',
    'settingsTheme',
    'settingsVibro',
    'feePercent',
    'feeAmount',
    'feeOn',
    'feeProfiles',
    'customNominalList',
    'severalCurrencies',
    'appOpenCount',
  ],
  pair: [
    'mainCurrencyCode',
    'mainCurrencyDescription',
    'mainCurrencyFlag',
    'mainCurrencyCountry',
    'isMainCurrencyCrypto',
    'secondaryCurrencyCode',
    'secondaryCurrencyDescription',
    'secondaryCurrencyFlag',
    'isSecondaryCurrencyCrypto',
  ],
  shell: ['activeNavIndex', 'notice'],
} as const satisfies { readonly [P in keyof Parts]: readonly (keyof Parts[P])[] };

type Owned<P extends keyof Parts> = Pick<Parts[P], Extract<(typeof OWNED)[P][number], keyof Parts[P]>>;

/** Every owned field, as [part, field]: what listeners are told of a change to. */
const WATCHED = Object.entries(OWNED).flatMap(([part, fields]) =>
  fields.map((field): [keyof Parts, string] => [part as keyof Parts, field]),
);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the parts' fields, as accessors defined on the class below
export interface CurrencyProvider
  extends Owned<'calculator'>, Owned<'rateInForce'>, Owned<'settingsCache'>, Owned<'pair'>, Owned<'shell'> {}

/**
 * The one observable converter state: a facade over the parts that own the state (the calculator,
 * the rate in force, the settings cache, the currency pair and the shell), which never write one
 * another's fields. Views read its fields and call its operations.
 *
 * Listeners are called once per burst of notifications, in a microtask, and only when a field holds
 * another value than when they were last called, so views redraw once, from the state as the
 * operation left it. `version` grows with every such change and can key a view's snapshot.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class CurrencyProvider {
  static {
    for (const [part, field] of WATCHED) {
      Object.defineProperty(CurrencyProvider.prototype, field, {
        get(this: CurrencyProvider): unknown {
          return (this[part] as unknown as Record<string, unknown>)[field];
        },
        set(this: CurrencyProvider, value: unknown) {
          (this[part] as unknown as Record<string, unknown>)[field] = value;
        },
      });
    }
  }

  appName = APP_NAME;
  /** While cleared, no operation notifies; what changed meanwhile is told with the next notification. */
  notifyEnabled = true;
  /** Only the next visit of the quick values screen reads it. */
  activeQuickValueTab = 0;
  currencySearchResultCount = 0;
  cryptoSearchResultCount = 0;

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

  private readonly calculator: Calculator;
  private readonly rateInForce: RateInForce;
  private readonly settingsCache: SettingsCache;
  private readonly pair: CurrencyPair;
  private readonly shell = new ShellState();

  private readonly listeners = new Set<Listener>();
  /** The fields as the listeners were last told of them. */
  private told: readonly unknown[];
  private changes = 0;
  private checkPending = false;
  private listenersOwed = false;

  private periodicUpdateStarted = false;
  private autoRefreshStarted = false;
  private listeningToRates = false;
  /** Documents whose rates were taken as the store told of them. */
  private documentsTaken = 0;
  private refusalTold = false;
  /** Forced downloads running whose callers tell the user how they went. */
  private reportedRefreshes = 0;
  private phoneDateTold = false;
  private followingLanguage = false;
  private firstFetchOver: () => void = () => undefined;
  /** Settles once the run's first rate fetch is over, the rate in force or the fetch failed. */
  private readonly firstFetch = new Promise<void>((resolve) => (this.firstFetchOver = resolve));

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
    this.settingsCache = new SettingsCache(this.settings);
    this.pair = new CurrencyPair(this.settings);
    this.rateInForce = new RateInForce(this.pair.secondaryCurrencyCode);
    this.calculator = new Calculator(this.rateInForce, this.settingsCache);
    this.told = this.watched();
  }

  // ---- Notification ----

  /** Grows with every change the listeners are told of. */
  get version(): number {
    if (this.checkPending) this.takeChanges();
    return this.changes;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells the listeners, once the running operation is over, of whatever changed; nothing while `notifyEnabled` is cleared. */
  notify(): void {
    if (this.notifyEnabled) this.checkSoon();
  }

  private watched(): unknown[] {
    return WATCHED.map(([part, field]) => (this[part] as unknown as Record<string, unknown>)[field]);
  }

  private checkSoon(): void {
    if (this.checkPending) return;
    this.checkPending = true;
    void Promise.resolve().then(() => {
      this.takeChanges();
      this.checkPending = false;
      if (!this.listenersOwed) return;
      this.listenersOwed = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  private takeChanges(): void {
    const now = this.watched();
    if (now.every((value, index) => Object.is(value, this.told[index]))) return;
    this.told = now;
    this.changes += 1;
    this.listenersOwed = true;
  }

  // ---- Settings ----

  setIsAuto(value: boolean): void {
    this.settingsCache.setIsAuto(value);
    this.notify();
  }

  setIsCrypto(value: boolean): void {
    this.pair.setIsCrypto(value);
    this.notify();
  }

  setSettingsFont(font: string): void {
    this.settingsCache.setFont(font);
    this.notify();
  }

  setSettingsTheme(theme: string): void {
    this.settingsCache.setTheme(theme);
    this.notify();
  }

  setSettingsVibro(value: boolean): void {
    this.settingsCache.setVibro(value);
    this.notify();
  }

  setSettingsDecimalSymbol = (decimalSymbol: string): void => {
    this.settingsCache.setNumberFormatByHand({ decimalSymbol });
    this.showInput({ doFormat: true });
  };

  setSettingsThousandSeparator = (thousandSeparator: string): void => {
    this.settingsCache.setNumberFormatByHand({ thousandSeparator });
    this.showInput({ doFormat: true });
  };

  /**
   * Writes numbers as the interface language does, now and after every later change of language,
   * until the user sets a format in Settings.
   */
  followLanguageNumberFormat = (): void => {
    if (!this.followingLanguage) {
      this.followingLanguage = true;
      this.locale.subscribe?.(this.followLanguageNumberFormat);
    }
    if (this.locale.language === undefined) return;
    if (this.settingsCache.followLanguage(this.locale.language())) this.showInput({ doFormat: true });
  };

  /** Takes 3 or "3"; anything that is not a whole number of places from 0 up is ignored. */
  setSettingsDecimalPlaces = (places: number | string): void => {
    if (this.settingsCache.setDecimalPlaces(places, { rate: this.rate })) this.showInput({ doFormat: true });
  };

  setFeeOn(value: boolean): void {
    this.settingsCache.setFeeOn(value);
    this.calculator.showOutput();
    this.notify();
  }

  setFeePercentNAmount(percent: string, amount: string): void {
    this.settingsCache.setFees(percent, amount);
    this.notify();
  }

  // ---- Fee profiles (fee_profiles.ts makes the changes the fees dialog hands over) ----

  /** Takes the fee profiles as the fees dialog changed them; the selected one's fees apply at once. */
  setFeeProfiles(next: FeeProfiles): void {
    if (this.settingsCache.setFeeProfiles(next)) this.calculator.showOutput();
    this.notify();
  }

  /** The sheet's one tap: profile `index` applied at once, or none (`undefined`): fees off. */
  switchFeeProfile(index: number | undefined): void {
    if (index !== undefined && index !== this.feeProfiles.selected)
      this.settingsCache.setFeeProfiles({ ...this.feeProfiles, selected: index });
    if (this.feeOn !== (index !== undefined)) this.settingsCache.setFeeOn(index !== undefined);
    this.calculator.showOutput();
    this.notify();
  }

  /** The currency the fixed fee is in: the output row's, which the fee is deducted from. */
  feeAmountCurrencyCode(): string {
    return this.isTopActive ? this.secondaryCurrencyCode : this.mainCurrencyCode;
  }

  setCustomNominals(list: readonly number[]): void {
    this.settingsCache.setCustomNominals(list);
    this.notify();
  }

  setSeveralCurrencies(codes: readonly string[]): void {
    this.settingsCache.setSeveralCurrencies(codes);
    this.notify();
  }

  /** Views re-read their texts in the new language, whatever `notifyEnabled` says: the language changed. */
  setAppLanguage(code: string): void {
    this.settingsCache.setAppLanguage(code);
    this.changes += 1;
    this.listenersOwed = true;
    this.checkSoon();
  }

  getOptimalDecimalPlaces(): void {
    this.settingsCache.fixPlaces(this.rate);
    this.notify();
  }

  // ---- Shell ----

  setActiveNavIndex(index: number): void {
    this.shell.activeNavIndex = index;
    this.notify();
  }

  /** Asks the shell to show `english` (translated) in a snack bar. */
  showNotice(english: NoticeText): void {
    this.shell.notice = { text: english, id: (this.shell.notice?.id ?? 0) + 1 };
    this.notify();
  }

  setCurrencySearchResultCount(count: number): void {
    this.currencySearchResultCount = count;
  }

  setCryptoSearchResultCount(count: number): void {
    this.cryptoSearchResultCount = count;
  }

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

  /**
   * The store tells of each document as it reaches memory, and its rates are taken then: a fetch
   * during which it told of any has nothing left to read. One that downloaded nothing (the rates
   * were in memory) reads the pair's time and sources from memory once.
   */
  private async fetchRate(download: (code: string) => Promise<RefreshResult>, forced: boolean): Promise<RefreshResult> {
    const source = this.rateSource();
    this.rateInForce.startDownload({ at: forced && this.isAutoOn ? this.clock() : undefined });
    this.notify();
    try {
      if (this.isAutoOn) {
        this.listenToRates();
        const taken = this.documentsTaken;
        const result = await download(this.secondaryCurrencyCode);
        if (this.rateSource() === source && this.documentsTaken === taken) {
          const info = await this.rates.current(this.secondaryCurrencyCode);
          if (this.rateSource() === source) this.takeRate({ ...info, rate: result.rate });
        }
        return { ...result, rate: this.rate };
      }
      const stored = await this.settings.getCustomRate();
      if (this.rateSource() === source && this.rateInForce.setRate(isRate(stored) ? stored : 0)) this.firstRate();
      return { rate: this.rate, updated: false };
    } finally {
      this.rateInForce.endDownload();
      this.showInput({ doFormat: true });
      this.firstFetchOver();
    }
  }

  /**
   * Settles once the run's first rate is in force or its fetch failed, or after `waitAtMostMs`.
   * What the converter does without (the dialogs' host, the other fonts, the log's watch) waits for
   * it: on a first visit it would share the link with the rates, on any start the main thread.
   */
  firstRateSettled({ waitAtMostMs = FIRST_RATE_WAIT_MS }: { waitAtMostMs?: number } = {}): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitAtMostMs)));
    return Promise.race([this.firstFetch, waited]).finally(() => clearTimeout(timer));
  }

  private takeRate(info: RatesInfo): void {
    if (this.rateInForce.take(info)) this.firstRate();
  }

  /**
   * "Auto" places loaded before the first rate of the run were computed from the placeholder 1.0;
   * the first rate fixes them, so a start shows the same places whichever arrives first.
   */
  private firstRate(): void {
    this.settingsCache.fixAutoPlaces(this.rate);
  }

  /** Takes each document's rates as soon as the store has them, while the fetch waits for the other. */
  private listenToRates(): void {
    if (this.listeningToRates) return;
    this.listeningToRates = true;
    try {
      const onChange = (change: RatesChange) => {
        this.rateInForce.noteDownload(change, { isCrypto: this.isSecondaryCurrencyCrypto });
        this.notify();
        if (change.phoneClockWrong === true && !this.phoneDateTold) {
          this.phoneDateTold = true;
          this.showNotice(PHONE_DATE_WRONG);
        }
        if (!this.isAutoOn) return;
        this.documentsTaken += 1;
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

  /**
   * A refused document leaves the cached rates in use, which is told once per run. With no rate at
   * all the header says why instead.
   */
  private async takeStoredRate({ tellRefusal }: { tellRefusal: boolean }): Promise<void> {
    const source = this.rateSource();
    try {
      const info = await this.rates.current(this.secondaryCurrencyCode);
      if (this.rateSource() !== source) return;
      this.takeRate(info);
      this.showInput({ doFormat: true });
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
    if (this.isAutoOn) this.rateInForce.forgetFor(this.secondaryCurrencyCode);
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
    this.rateInForce.enterByHand(rate);
    this.settingsCache.fixPlaces(rate);
    this.calculator.equal();
    this.showInput({ doFormat: true });
    // No rate is no hand-entered rate: storing it would bring back a placeholder at the next start.
    if (rate > 0) await this.settings.setCustomRate(rate);
  }

  async changeSecondaryCurrency(code: string): Promise<void> {
    this.pair.choose(code);
    this.forgetRateOfOtherCode();
    this.showInput({ doFormat: true });
    await this.getRate();
    this.getOptimalDecimalPlaces();
    this.getSecondaryCurrencyMeta().catch((error: unknown) => log.error('provider: secondary metadata', error));
    this.showInput({ doFormat: true });
  }

  // ---- Start-up ----

  /** Fills the state from the stores once per run; completes with whether every step succeeded. */
  onAppStartup(): Promise<boolean> {
    const hooks = {
      notify: () => this.notify(),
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
    await this.settingsCache.loadSeveralCurrencies();
    this.notify();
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
    if (this.pair.takeSecondaryMeta(entry, { code, useCrypto })) this.notify();
  }

  getCurrencyDescriptionAndFlag(
    code: string,
    { useCrypto = false }: { useCrypto?: boolean } = {},
  ): Promise<CurrencyMetaEntry | undefined> {
    return this.meta.getCurrencyMetaByCurrencyCode(code, { useCrypto });
  }

  // ---- Calculator ----

  input(key: string | undefined): void {
    if (key === undefined) return;
    this.calculator.input(key);
    this.notify();
  }

  setSign(op: string): void {
    this.calculator.setSign(op);
    this.notify();
  }

  /** Completes the pending operation into the first operand; one without a result is kept as typed. */
  equal({ clear = true }: { clear?: boolean } = {}): void {
    this.calculator.equal({ clear });
    this.notify();
  }

  removeLast(): void {
    this.calculator.removeLast();
    this.notify();
  }

  applyDiscount(_discount: number, value: string): void {
    this.calculator.enterValue(value);
    this.notify();
  }

  clearInputOutputSign(): void {
    this.calculator.clearInputOutputSign();
    this.notify();
  }

  clearTopBottomValues(): void {
    this.calculator.clearTopBottomValues();
    this.notify();
  }

  calcAndShowInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    this.calculator.calcAndShowInput({ doFormat });
    this.notify();
  }

  showInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    this.calculator.showInput({ doFormat });
    this.notify();
  }

  /** The line under a row: the running result under the input row, the value after fees under the other. */
  getFormattedTemp(isActive: boolean): string {
    const running = isActive ? (this.isTopActive ? this.topTempValue : this.bottomTempValue) : '';
    if (!isActive && this.feeOn && this.inputConvertedAfterFees !== undefined && this.inputValueCalculated !== 0) {
      const amount = this.inputConvertedAfterFees;
      // An amount of 0 that would have been negative says why.
      return this.feesExceedAmount
        ? this.translate('=(after fees) {amount} · Fees exceed the amount', { amount })
        : this.translate('=(after fees) {amount}', { amount });
    }
    if (running === undefined || running === '' || running === '0') return '';
    return `=${running}`;
  }

  setActiveInput(which: 'top' | 'bottom'): void {
    this.calculator.setActiveInput(which);
    this.notify();
  }

  setActiveTopInput = (): void => {
    this.setActiveInput('top');
  };

  setActiveBottomInput = (): void => {
    this.setActiveInput('bottom');
  };

  /** Inverts the direction 500 ms from now; `swaping` is set in between. */
  swap(): void {
    this.conversionSettled();
    this.calculator.startSwap();
    this.notify();
    this.timers.setTimeout(() => {
      this.calculator.finishSwap();
      this.notify();
    }, SWAP_DELAY_MS);
  }

  // ---- Conversion log: the gestures that settle a conversion ----

  private readonly settleListeners = new Set<Listener>();

  /** Calls `listener` at each "=" press, swap and share, before the swap turns the rows; returns the unsubscribe. */
  onConversionSettled(listener: Listener): () => void {
    this.settleListeners.add(listener);
    return () => {
      this.settleListeners.delete(listener);
    };
  }

  /** The user settled the conversion on screen. */
  conversionSettled(): void {
    for (const listener of this.settleListeners) listener();
  }

  private readonly restoreListeners = new Set<(logged: SettledConversion) => void>();

  /** Calls `listener` when a logged conversion is put back on screen; returns the unsubscribe. */
  onConversionRestored(listener: (logged: SettledConversion) => void): () => void {
    this.restoreListeners.add(listener);
    return () => {
      this.restoreListeners.delete(listener);
    };
  }

  /** A conversion the log holds is on screen again: the log need not keep it twice. */
  conversionRestored(logged: SettledConversion): void {
    for (const listener of this.restoreListeners) listener(logged);
  }

  numFullFormat(value: number | string | undefined): string {
    return this.calculator.numFullFormat(value);
  }
}
