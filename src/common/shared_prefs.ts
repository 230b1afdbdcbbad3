// Over 400 lines: one typed getter and setter per stored setting, each over the one list of keys.
/**
 * Every user setting and remembered value, kept in the platform's key-value
 * store and mirrored in memory.
 *
 * `SharedPref.initPrefs()` must be awaited once at start-up: it loads every
 * key into memory. After that getters are synchronous reads of memory, and
 * setters change memory at once and start the platform write.
 *
 * The platform store holds texts only, so typed values are encoded:
 * - text: stored as is
 * - integer: decimal digits with an optional "-" ("3", "-1")
 * - real: the shortest decimal text that reads back as the same number, with
 *   a fractional part always written ("1000.0", "2.5", "1e+21")
 * - truth value: "true" or "false"
 * - list of texts: a JSON array of strings (`["usd","eur"]`)
 *
 * A stored text that does not decode as its key's type, or decodes to a value
 * the key may not hold (a thousand separator "5", a rate of -5), reads as if
 * the key were missing, so one damaged value never stops the app or reaches
 * a number on screen; the next setter call for that key overwrites it.
 * Setters do not store such values either.
 *
 * A store that cannot be read or written is told to the user once (`settingsStatus`); the app then
 * runs on the defaults and on what the user changes, in memory. A setter writes only a value that
 * differs from what memory holds, so a tab never writes back a setting its user did not change.
 * Values other tabs of the app write reach memory, and `onChangedElsewhere` listeners hear of them.
 *
 * Tests swap the platform store with `SharedPref.replaceStore(memoryPreferences())`.
 */
import { settingsStatus, type StorageStatus } from './db/storage_status';
import {
  decodeFeeProfiles,
  encodeFeeProfiles,
  type FeeProfiles,
  feeProfilesInForce,
  type StoredFeeProfiles,
} from './fee_profiles';
import { log } from './log';
import { capacitorPreferences, type PreferencesStore } from './platform/preferences';
import { cleanSeveralCodes, DEFAULT_SEVERAL_CODES } from './several_currencies';
import { checkFeeAmount, checkFeePercent, isAmount, isPercent, isRate } from './value_bounds';

export const PrefKeys = {
  decimalSymbol: 'decimalsymbol',
  thousandSeparator: 'thousand_separator',
  numberFormatByHand: 'number_format_by_hand',
  decimalPlaces: 'decimal_places',
  vibroClick: 'vibroclick',
  theme: 'theme',
  font: 'font',
  appLanguage: 'app_language',
  autoUpdate: 'auto_update',
  customRate: 'custom_rate',
  secondCurrency: 'second_currency',
  isCrypto: 'key_is_crypto',
  feeOn: 'get_fee_on',
  feePercent: 'fee_percent',
  feeAmount: 'fee_amount',
  feeProfiles: 'fee_profiles',
  discountPercent: 'discount_percent_double',
  customNominals: 'key_custom_nominal_list',
  severalCurrencies: 'key_several_currencies',
  searchedCurrencies: 'key_searched_currencies',
  searchedCrypto: 'key_searched_crypto',
  appOpenCount: 'key_app_open',
  analyticsInstallId: 'analytics_install_id',
  shareUsageData: 'share_usage_data',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

const PREF_KEYS: ReadonlySet<string> = new Set(Object.values(PrefKeys));
const isPrefKey = (key: string): key is PrefKey => PREF_KEYS.has(key);

interface Codec<T> {
  /** undefined when the value cannot be stored faithfully */
  encode(value: T): string | undefined;
  /** undefined when the stored text is damaged */
  decode(raw: string): T | undefined;
}

const DECIMAL_NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function parseDecimal(raw: string): number | undefined {
  if (!DECIMAL_NUMBER.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

function decimalText(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function parseJsonArray(raw: string): unknown[] | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    // Without the parser's message: it quotes the stored text, which may hold amounts.
    log.warn('settings: stored list is not JSON');
    return undefined;
  }
}

const asText: Codec<string> = {
  encode: (value) => value,
  decode: (raw) => raw,
};

const asInteger: Codec<number> = {
  encode: (value) => (Number.isSafeInteger(value) ? String(value) : undefined),
  decode: (raw) => {
    const value = Number(raw);
    return /^-?\d+$/.test(raw) && Number.isSafeInteger(value) ? value : undefined;
  },
};

const asReal: Codec<number> = {
  encode: decimalText,
  decode: parseDecimal,
};

const asTruth: Codec<boolean> = {
  encode: (value) => (value ? 'true' : 'false'),
  decode: (raw) => (raw === 'true' ? true : raw === 'false' ? false : undefined),
};

const asTextList: Codec<readonly string[]> = {
  encode: (value) => JSON.stringify(value),
  decode: (raw) => {
    const items = parseJsonArray(raw);
    return items?.every((item) => typeof item === 'string') ? items : undefined;
  },
};

/** Narrows a codec to the values a key may hold, on the way in and on the way out. */
function only<T>(codec: Codec<T>, allowed: (value: T) => boolean): Codec<T> {
  return {
    encode: (value) => (allowed(value) ? codec.encode(value) : undefined),
    decode: (raw) => {
      const value = codec.decode(raw);
      return value !== undefined && allowed(value) ? value : undefined;
    },
  };
}

const oneOf = <T>(codec: Codec<T>, values: readonly T[]) => only(codec, (value) => values.includes(value));

export const DECIMAL_SYMBOLS = ['.', ','] as const;
/** The settings' choices (none, narrow space, comma, dot, apostrophe, grave accent, Arabic) and the first run's blank. */
export const THOUSAND_SEPARATORS = ['', '\u202f', ',', '.', "'", '\u0060', '\u066c', ' '] as const;
/** 0 stands for "Auto". */
export const MAX_DECIMAL_PLACES = 6;

const PLAUSIBLE_CODE = /^[A-Za-z0-9]{1,10}$/;

const isPlausibleCode = (code: string) => PLAUSIBLE_CODE.test(code);

const asDecimalSymbol = oneOf<string>(asText, DECIMAL_SYMBOLS);
const asThousandSeparator = oneOf<string>(asText, THOUSAND_SEPARATORS);
const asDecimalPlaces = only(asInteger, (places) => places >= 0 && places <= MAX_DECIMAL_PLACES);
const asRate = only(asReal, isRate);
const asCount = only(asInteger, (count) => count >= 0);
const asCode = only(asText, isPlausibleCode);
// The fee texts are kept as typed, so they pass the dialog's own check ("" for a cleared field).
const asFeeAmount = only(asText, (text) => text.trim() === text && checkFeeAmount(text).ok);
const asFeePercent = only(asText, (text) => text.trim() === text && checkFeePercent(text).ok);
const asDiscountPercent = only(asReal, isPercent);
// Fee profiles: a JSON object of the list and the selected index; bounds in fee_profiles.ts.
const asFeeProfiles: Codec<StoredFeeProfiles> = { encode: encodeFeeProfiles, decode: decodeFeeProfiles };

interface PrefsState {
  readonly store: PreferencesStore;
  readonly status: StorageStatus;
  /** encoded values, exactly as they are (or are being) written */
  readonly memory: Map<PrefKey, string>;
  /** Keys whose stored value could not be read: memory holds only what this run set. */
  readonly unreadable: Set<PrefKey>;
  readonly listeners: Set<() => void>;
  loading: Promise<void> | undefined;
  stopWatching?: () => void;
  /** keys whose stored value was found unusable, logged once each */
  readonly ignored: Set<PrefKey>;
}

function freshState(store: PreferencesStore, status: StorageStatus): PrefsState {
  return {
    store,
    status,
    memory: new Map(),
    unreadable: new Set(),
    listeners: new Set(),
    loading: undefined,
    ignored: new Set(),
  };
}

let state = freshState(capacitorPreferences, settingsStatus);

async function loadInto(target: PrefsState): Promise<void> {
  await Promise.all(
    Object.values(PrefKeys).map(async (key) => {
      let raw: unknown;
      try {
        raw = await target.store.get(key);
      } catch (error) {
        target.unreadable.add(key);
        target.status.reportUnsaved(`read ${key}`, error);
        return;
      }
      // A setter that ran while loading holds the newer value.
      if (typeof raw === 'string' && !target.memory.has(key)) target.memory.set(key, raw);
    }),
  );
}

/** What another tab writes is what the user chose last: memory takes it, and the listeners are told. */
function watchOtherTabs(target: PrefsState): void {
  try {
    target.stopWatching = target.store.watch?.((key, raw) => {
      if (!isPrefKey(key) || target.memory.get(key) === (raw ?? undefined)) return;
      if (raw === null) target.memory.delete(key);
      else target.memory.set(key, raw);
      target.unreadable.delete(key);
      target.ignored.delete(key);
      for (const listener of [...target.listeners]) listener();
    });
  } catch (error) {
    log.warn('settings: watch other tabs', error);
  }
}

function read<T>(key: PrefKey, codec: Codec<T>): T | undefined {
  const raw = state.memory.get(key);
  if (raw === undefined) return undefined;
  const value = codec.decode(raw);
  if (value === undefined && !state.ignored.has(key)) {
    state.ignored.add(key);
    // The value itself stays out of the log, as on the way in.
    log.warn('settings: a stored value the key may not hold is ignored', key);
  }
  return value;
}

async function write<T>(key: PrefKey, codec: Codec<T>, value: T): Promise<void> {
  const encoded = codec.encode(value);
  if (encoded === undefined) {
    // The value itself stays out of the log: it may be a rate typed by hand.
    log.warn('settings: a value the key may not hold was not stored', key);
    return;
  }
  const { memory, store, status } = state;
  // Unchanged: writing it again could only put this tab's old copy over another tab's newer value.
  if (memory.get(key) === encoded) return;
  memory.set(key, encoded);
  try {
    await store.set(key, encoded);
  } catch (error) {
    status.reportUnsaved(`write ${key}`, error);
    throw error;
  }
}

/** Starts the write; a failed platform write only loses persistence, memory keeps the value. */
function startWrite<T>(key: PrefKey, codec: Codec<T>, value: T): void {
  // The failure was logged and told where it happened.
  write(key, codec, value).catch((error: unknown) => log.debug(`settings: ${key} kept in memory only`, error));
}

export class SharedPref {
  /** Replaces the platform store (tests, previews) and forgets what was loaded. */
  static replaceStore(store: PreferencesStore, { status = settingsStatus }: { status?: StorageStatus } = {}): void {
    state.stopWatching?.();
    state = freshState(store, status);
  }

  /** Loads every key once, and from then on takes the other tabs' writes; later calls share the first load. Never fails. */
  static initPrefs(): Promise<void> {
    if (!state.loading) {
      watchOtherTabs(state);
      state.loading = loadInto(state);
    }
    return state.loading;
  }

  /** Calls `listener` after another tab of the app changed a setting; returns the unsubscribe. */
  static onChangedElsewhere(listener: () => void): () => void {
    const { listeners } = state;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** undefined until chosen in Settings: the format then follows the language. */
  static getDecimalSymbol(): string | undefined {
    return read(PrefKeys.decimalSymbol, asDecimalSymbol);
  }

  static setDecimalSymbol(symbol: string): void {
    startWrite(PrefKeys.decimalSymbol, asDecimalSymbol, symbol);
  }

  static getThousandSeparator(): string | undefined {
    return read(PrefKeys.thousandSeparator, asThousandSeparator);
  }

  static setThousandSeparator(separator: string): void {
    startWrite(PrefKeys.thousandSeparator, asThousandSeparator, separator);
  }

  /** Whether the user chose the number format in Settings; undefined in stores older than the flag. */
  static getNumberFormatByHand(): boolean | undefined {
    return read(PrefKeys.numberFormatByHand, asTruth);
  }

  static setNumberFormatByHand(byHand: boolean): void {
    startWrite(PrefKeys.numberFormatByHand, asTruth, byHand);
  }

  static getDecimalPlaces(): number | undefined {
    return read(PrefKeys.decimalPlaces, asDecimalPlaces);
  }

  /** A value that is not a whole number is not stored. */
  static setDecimalPlaces(places: number): void {
    startWrite(PrefKeys.decimalPlaces, asDecimalPlaces, places);
  }

  static getVibroClick(): boolean | undefined {
    return read(PrefKeys.vibroClick, asTruth);
  }

  static setVibroClick(on: boolean): void {
    startWrite(PrefKeys.vibroClick, asTruth, on);
  }

  /** Usage reports are anonymous, so sharing is on until the user turns it off (as the privacy policy says). */
  static getShareUsageData(): boolean {
    return read(PrefKeys.shareUsageData, asTruth) ?? true;
  }

  static setShareUsageData(on: boolean): void {
    startWrite(PrefKeys.shareUsageData, asTruth, on);
  }

  static getTheme(): string | undefined {
    return read(PrefKeys.theme, asText);
  }

  static setTheme(theme?: string | null): void {
    startWrite(PrefKeys.theme, asText, theme ?? '');
  }

  static getFont(): string | undefined {
    return read(PrefKeys.font, asText);
  }

  static setFont(font?: string | null): void {
    startWrite(PrefKeys.font, asText, font ?? '');
  }

  /** The language picked in the settings; "" means the device's language, undefined that none was picked. */
  static getAppLanguage(): string | undefined {
    return read(PrefKeys.appLanguage, asText);
  }

  static setAppLanguage(code?: string | null): void {
    startWrite(PrefKeys.appLanguage, asText, code ?? 'en');
  }

  /** true (automatic rate) until the user switches to a hand-entered rate. */
  static getAutoUpdate(): boolean {
    return read(PrefKeys.autoUpdate, asTruth) ?? true;
  }

  /** Resolves once written; rejects when the platform write fails. */
  static setAutoUpdate(on: boolean): Promise<void> {
    return write(PrefKeys.autoUpdate, asTruth, on);
  }

  /** undefined until a rate has been entered by hand: no placeholder may ever convert. */
  static getCustomRate(): number | undefined {
    return read(PrefKeys.customRate, asRate);
  }

  /** A value outside the documents' rate bounds is not stored. */
  static setCustomRate(rate: number): void {
    startWrite(PrefKeys.customRate, asRate, rate);
  }

  static getSecondCurrency({ fallback }: { fallback: string }): string {
    return read(PrefKeys.secondCurrency, asCode) ?? fallback;
  }

  static setSecondCurrency(code: string): void {
    startWrite(PrefKeys.secondCurrency, asCode, code);
  }

  static getIsCrypto(): boolean {
    return read(PrefKeys.isCrypto, asTruth) ?? false;
  }

  /** Resolves once written; rejects when the platform write fails. */
  static setIsCrypto(isCrypto: boolean): Promise<void> {
    return write(PrefKeys.isCrypto, asTruth, isCrypto);
  }

  static getFeeOn(): boolean | undefined {
    return read(PrefKeys.feeOn, asTruth);
  }

  static setFeeOn(on: boolean): void {
    startWrite(PrefKeys.feeOn, asTruth, on);
  }

  /** The percentage exactly as typed. */
  static getFeePercent(): string | undefined {
    return read(PrefKeys.feePercent, asFeePercent);
  }

  static setFeePercent(percent: string): void {
    startWrite(PrefKeys.feePercent, asFeePercent, percent);
  }

  /** The amount exactly as typed. */
  static getFeeAmount(): string | undefined {
    return read(PrefKeys.feeAmount, asFeeAmount);
  }

  static setFeeAmount(amount: string): void {
    startWrite(PrefKeys.feeAmount, asFeeAmount, amount);
  }

  // ---- Fee profiles: the list; the three fee keys above keep the selected profile and the switch ----

  /** The profiles in force: the stored list, with the three fee keys for the selected one (fee_profiles.ts). */
  static getFeeProfiles(): FeeProfiles {
    const legacy = { percent: SharedPref.getFeePercent(), amount: SharedPref.getFeeAmount() };
    return feeProfilesInForce(read(PrefKeys.feeProfiles, asFeeProfiles), legacy);
  }

  /** A list out of bounds (over ten, a text the fee fields refuse) is not stored. */
  static setFeeProfiles(profiles: StoredFeeProfiles): void {
    startWrite(PrefKeys.feeProfiles, asFeeProfiles, profiles);
  }

  static getDiscountPercent(): number {
    return read(PrefKeys.discountPercent, asDiscountPercent) ?? 10.0;
  }

  /** A value outside 0 to 100 is not stored. */
  static setDiscountPercent(percent: number): void {
    startWrite(PrefKeys.discountPercent, asDiscountPercent, percent);
  }

  /** The user's quick amounts; elements that are not amounts a quick value may be are skipped. */
  static getCustomNominals(): number[] {
    const raw = state.memory.get(PrefKeys.customNominals);
    const items = raw === undefined ? undefined : parseJsonArray(raw);
    const amounts = (items ?? []).flatMap((item) => {
      const value = typeof item === 'string' ? parseDecimal(item) : undefined;
      return value === undefined || !isAmount(value) ? [] : [value];
    });
    if (items !== undefined && amounts.length < items.length)
      log.warn('settings: stored quick amounts out of bounds left out');
    return amounts;
  }

  /** Absent numbers and amounts a quick value may not be are left out. */
  static setCustomNominals(nominals: readonly (number | null | undefined)[]): void {
    const texts = nominals.flatMap((value) => {
      const encoded = value == null || !isAmount(value) ? undefined : decimalText(value);
      return encoded === undefined ? [] : [encoded];
    });
    startWrite(PrefKeys.customNominals, asTextList, texts);
  }

  /** The currencies the "Several currencies" tab converts into; never stored yet reads as the starting list. */
  static getSeveralCurrencies(): string[] {
    const stored = read(PrefKeys.severalCurrencies, asTextList);
    return stored === undefined ? [...DEFAULT_SEVERAL_CODES] : cleanSeveralCodes(stored);
  }

  static setSeveralCurrencies(codes: readonly string[]): void {
    startWrite(PrefKeys.severalCurrencies, asTextList, cleanSeveralCodes(codes));
  }

  static getSearchedCurrencies(): string[] {
    return (read(PrefKeys.searchedCurrencies, asTextList) ?? []).filter(isPlausibleCode);
  }

  /** Stored as given: the chooser keeps the order and the limit. */
  static setSearchedCurrencies(codes: readonly string[]): void {
    startWrite(PrefKeys.searchedCurrencies, asTextList, codes);
  }

  static getSearchedCrypto(): string[] {
    return (read(PrefKeys.searchedCrypto, asTextList) ?? []).filter(isPlausibleCode);
  }

  /** Stored as given: the chooser keeps the order and the limit. */
  static setSearchedCrypto(codes: readonly string[]): void {
    startWrite(PrefKeys.searchedCrypto, asTextList, codes);
  }

  static getAppOpenCount(): number {
    return read(PrefKeys.appOpenCount, asCount) ?? 0;
  }

  /**
   * Counts one more launch and resolves with the new count once written;
   * rejects when the platform write fails. Waits for the load first, so an
   * early call cannot reset the stored count.
   */
  static async increaseAppOpenCount(): Promise<number> {
    await SharedPref.initPrefs();
    const count = SharedPref.getAppOpenCount() + 1;
    if (state.unreadable.has(PrefKeys.appOpenCount)) {
      // The stored count is unknown: counting from one would overwrite it.
      state.memory.set(PrefKeys.appOpenCount, String(count));
      return count;
    }
    await write(PrefKeys.appOpenCount, asCount, count);
    return count;
  }
}
