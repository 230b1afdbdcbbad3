/**
 * Every user setting and remembered value, kept in the platform's key-value store and mirrored in
 * memory. Each one's key, encoding, fallback and bounds are in `SETTINGS` (settings_schema.ts);
 * `getSetting` and `setSetting` read and write any of them through that table.
 *
 * `SharedPref.initPrefs()` must be awaited once at start-up: it loads every key into memory. After
 * that reads are synchronous reads of memory, and writes change memory at once and start the
 * platform write.
 *
 * A store that cannot be read or written is told to the user once (`settingsStatus`); the app then
 * runs on the defaults and on what the user changes, in memory. A write stores only a value that
 * differs from what memory holds, so a tab never writes back a setting its user did not change.
 * Values other tabs of the app write reach memory, and `onChangedElsewhere` listeners hear of them.
 *
 * Tests swap the platform store with `SharedPref.replaceStore(memoryPreferences())`.
 */
import { settingsStatus, type StorageStatus } from './db/storage_status';
import { type FeeProfiles, feeProfilesInForce } from './fee_profiles';
import { log } from './log';
import { capacitorPreferences, type PreferencesStore } from './platform/preferences';
import type { Codec } from './settings_codecs';
import { type SettingInput, type SettingName, SETTINGS, type SettingValue } from './settings_schema';

/** A table entry with its types forgotten, for the code that handles every entry alike. */
interface AnyEntry {
  readonly key: string;
  readonly codec: Codec<unknown>;
  readonly fallback?: unknown;
  readonly bounds?: (value: unknown) => boolean;
  readonly itemBounds?: (item: unknown) => boolean;
  readonly tidy?: (value: unknown) => unknown;
}

const entryOf = (name: SettingName): AnyEntry => SETTINGS[name] as AnyEntry;

const KEYS: ReadonlySet<string> = new Set(Object.values(SETTINGS).map((entry) => entry.key));

interface PrefsState {
  readonly store: PreferencesStore;
  readonly status: StorageStatus;
  /** encoded values by key, exactly as they are (or are being) written */
  readonly memory: Map<string, string>;
  /** Keys whose stored value could not be read: memory holds only what this run set. */
  readonly unreadable: Set<string>;
  readonly listeners: Set<() => void>;
  loading: Promise<void> | undefined;
  stopWatching?: () => void;
  /** keys whose stored value was found unusable, logged once each */
  readonly ignored: Set<string>;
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
    [...KEYS].map(async (key) => {
      let raw: unknown;
      try {
        raw = await target.store.get(key);
      } catch (error) {
        target.unreadable.add(key);
        target.status.reportUnsaved(`read ${key}`, error);
        return;
      }
      // A write that ran while loading holds the newer value.
      if (typeof raw === 'string' && !target.memory.has(key)) target.memory.set(key, raw);
    }),
  );
}

/** What another tab writes is what the user chose last: memory takes it, and the listeners are told. */
function watchOtherTabs(target: PrefsState): void {
  try {
    target.stopWatching = target.store.watch?.((key, raw) => {
      if (!KEYS.has(key) || target.memory.get(key) === (raw ?? undefined)) return;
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

/** The value in the form the key keeps it: tidied, and a list without the elements it may not hold. */
function keptForm(entry: AnyEntry, value: unknown, { reading }: { reading: boolean }): unknown {
  const tidied = entry.tidy ? entry.tidy(value) : value;
  const { itemBounds } = entry;
  if (itemBounds === undefined || !Array.isArray(tidied)) return tidied;
  const items = tidied.filter((item) => itemBounds(item));
  // The elements themselves stay out of the log: they may be amounts.
  if (reading && items.length < tidied.length) log.warn('settings: stored elements out of bounds left out', entry.key);
  return items;
}

/** What memory holds for the setting, or its fallback when that is missing or damaged. */
export function getSetting<Name extends SettingName>(name: Name): SettingValue<Name> {
  const entry = entryOf(name);
  const raw = state.memory.get(entry.key);
  if (raw === undefined) return entry.fallback as SettingValue<Name>;
  const value = entry.codec.decode(raw);
  if (value === undefined || (entry.bounds !== undefined && !entry.bounds(value))) {
    if (!state.ignored.has(entry.key)) {
      state.ignored.add(entry.key);
      // The value itself stays out of the log, as on the way in.
      log.warn('settings: a stored value the key may not hold is ignored', entry.key);
    }
    return entry.fallback as SettingValue<Name>;
  }
  return keptForm(entry, value, { reading: true }) as SettingValue<Name>;
}

/**
 * Sets the setting in memory and stores it; resolves once stored, rejects when the platform write
 * fails (memory keeps the value: it holds for the session). A value the key may not hold is
 * neither kept nor stored.
 */
export async function writeSetting<Name extends SettingName>(name: Name, value: SettingInput<Name>): Promise<void> {
  const entry = entryOf(name);
  const kept = keptForm(entry, value, { reading: false });
  const encoded = entry.bounds !== undefined && !entry.bounds(kept) ? undefined : entry.codec.encode(kept);
  if (encoded === undefined) {
    // The value itself stays out of the log: it may be a rate typed by hand.
    log.warn('settings: a value the key may not hold was not stored', entry.key);
    return;
  }
  const { memory, store, status } = state;
  // Unchanged: writing it again could only put this tab's old copy over another tab's newer value.
  if (memory.get(entry.key) === encoded) return;
  memory.set(entry.key, encoded);
  try {
    await store.set(entry.key, encoded);
  } catch (error) {
    status.reportUnsaved(`write ${entry.key}`, error);
    throw error;
  }
}

/** `writeSetting` for a caller that does not wait: a failed platform write only loses persistence. */
export function setSetting<Name extends SettingName>(name: Name, value: SettingInput<Name>): void {
  // The failure was logged and told where it happened.
  writeSetting(name, value).catch((error: unknown) => log.debug(`settings: ${name} kept in memory only`, error));
}

/** The store's life (loading, other tabs), and the named reads and writes of the converter state. */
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

  /**
   * Counts one more launch and resolves with the new count once written; rejects when the
   * platform write fails. Waits for the load first, so an early call cannot reset the stored count.
   */
  static async increaseAppOpenCount(): Promise<number> {
    await SharedPref.initPrefs();
    const count = getSetting('appOpenCount') + 1;
    const { key } = SETTINGS.appOpenCount;
    if (state.unreadable.has(key)) {
      // The stored count is unknown: counting from one would overwrite it.
      state.memory.set(key, String(count));
      return count;
    }
    await writeSetting('appOpenCount', count);
    return count;
  }

  static getDecimalSymbol = () => getSetting('decimalSymbol');
  static setDecimalSymbol = (symbol: string) => setSetting('decimalSymbol', symbol);
  static getThousandSeparator = () => getSetting('thousandSeparator');
  static setThousandSeparator = (separator: string) => setSetting('thousandSeparator', separator);
  static getNumberFormatByHand = () => getSetting('numberFormatByHand');
  static setNumberFormatByHand = (byHand: boolean) => setSetting('numberFormatByHand', byHand);
  static getDecimalPlaces = () => getSetting('decimalPlaces');
  static setDecimalPlaces = (places: number) => setSetting('decimalPlaces', places);
  static getVibroClick = () => getSetting('vibroClick');
  static setVibroClick = (on: boolean) => setSetting('vibroClick', on);
  static getShareUsageData = () => getSetting('shareUsageData');
  static setShareUsageData = (on: boolean) => setSetting('shareUsageData', on);
  static getTheme = () => getSetting('theme');
  static setTheme = (theme?: string | null) => setSetting('theme', theme ?? '');
  static getFont = () => getSetting('font');
  static setFont = (font?: string | null) => setSetting('font', font ?? '');
  static getAppLanguage = () => getSetting('appLanguage');
  static setAppLanguage = (code?: string | null) => setSetting('appLanguage', code ?? 'en');
  static getAutoUpdate = () => getSetting('autoUpdate');
  /** Resolves once written; rejects when the platform write fails. */
  static setAutoUpdate = (on: boolean) => writeSetting('autoUpdate', on);
  static getCustomRate = () => getSetting('customRate');
  /** Resolves once written; rejects when the platform write fails, so the rate is not said to be saved. */
  static setCustomRate = (rate: number) => writeSetting('customRate', rate);
  static getSecondCurrency = ({ fallback }: { fallback: string }) => getSetting('secondCurrency') ?? fallback;
  static setSecondCurrency = (code: string) => setSetting('secondCurrency', code);
  static getIsCrypto = () => getSetting('isCrypto');
  /** Resolves once written; rejects when the platform write fails. */
  static setIsCrypto = (isCrypto: boolean) => writeSetting('isCrypto', isCrypto);
  static getFeeOn = () => getSetting('feeOn');
  static setFeeOn = (on: boolean) => setSetting('feeOn', on);
  static getFeePercent = () => getSetting('feePercent');
  static setFeePercent = (percent: string) => setSetting('feePercent', percent);
  static getFeeAmount = () => getSetting('feeAmount');
  static setFeeAmount = (amount: string) => setSetting('feeAmount', amount);
  /** The profiles in force: the stored list, the three fee keys holding the selected one's texts (fee_profiles.ts). */
  static getFeeProfiles = () =>
    feeProfilesInForce(getSetting('feeProfiles'), {
      percent: getSetting('feePercent'),
      amount: getSetting('feeAmount'),
    });
  /** A list out of bounds (over ten, a text the fee fields refuse) is not stored. */
  static setFeeProfiles = (profiles: FeeProfiles) => setSetting('feeProfiles', profiles);
  static getDiscountPercent = () => getSetting('discountPercent');
  static setDiscountPercent = (percent: number) => setSetting('discountPercent', percent);
  static getCustomNominals = () => [...getSetting('customNominals')];
  /** Absent numbers are left out, as are amounts a quick value may not be. */
  static setCustomNominals = (nominals: readonly (number | null | undefined)[]) =>
    setSetting(
      'customNominals',
      nominals.filter((value) => value != null),
    );
  static getSeveralCurrencies = () => [...getSetting('severalCurrencies')];
  static setSeveralCurrencies = (codes: readonly string[]) => setSetting('severalCurrencies', codes);
  static getSearchedCurrencies = () => [...getSetting('searchedCurrencies')];
  static setSearchedCurrencies = (codes: readonly string[]) => setSetting('searchedCurrencies', codes);
  static getSearchedCrypto = () => [...getSetting('searchedCrypto')];
  static setSearchedCrypto = (codes: readonly string[]) => setSetting('searchedCrypto', codes);
  static getAppOpenCount = () => getSetting('appOpenCount');
}
