import type { FeeProfiles } from '../common/fee_profile_shape';
import type { Lookup } from '../common/placeholders';
import type { RatesChange, RatesInfo, RefreshResult } from '../common/rates';
import type { AutoRefreshSources } from './auto_refresh';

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
  /** Whether the number format was chosen in Settings; undefined in a store older than the flag. */
  getNumberFormatByHand(): Eventually<boolean | undefined>;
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
  setNumberFormatByHand(byHand: boolean): unknown;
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
  /**
   * The fee profiles in force, the selected one holding what the three fee keys hold. Absent in a
   * store that keeps no profiles: the three fee keys are then the one profile.
   */
  getFeeProfiles?(): Eventually<FeeProfiles>;
  setFeeProfiles?(profiles: FeeProfiles): unknown;
  /** Calls `listener` after another tab of the app changed a setting; absent where there are no other tabs. */
  onChangedElsewhere?(listener: () => void): unknown;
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

/** The catalogue's lookup: translates a text, then fills its placeholders. */
export type Translate = Lookup;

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
  /** The interface language in force ("fr"); without it the number format never follows the language. */
  language?(): string;
  /** Tells of every change of the interface language, forced or the device's; returns the unsubscribe. */
  subscribe?(listener: () => void): () => void;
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
