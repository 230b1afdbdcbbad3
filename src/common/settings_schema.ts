/**
 * Every user setting and remembered value: its key in the platform store, its encoding, what it
 * reads as while nothing usable is stored, and the values it may hold. This table is the one place
 * each of them is written; `shared_prefs.ts` reads and writes through it.
 *
 * The keys and encodings are what phones have stored for years: renaming a key or changing its
 * codec loses the users' settings.
 */
import { feeProfilesCodec, isFeeAmountText, isFeePercentText } from './fee_profiles';
import { asInteger, asReal, asRealList, asText, asTextList, asTruth, type Codec } from './settings_codecs';
import { cleanSeveralCodes, DEFAULT_SEVERAL_CODES } from './several_currencies';
import { isAmount, isPercent, isRate } from './value_bounds';

export interface Setting<T, Fallback extends T | undefined, Key extends string = string> {
  /** Where the platform store keeps it. */
  readonly key: Key;
  readonly codec: Codec<T>;
  /** What it reads as while nothing usable is stored; absent: undefined, "never chosen". */
  readonly fallback?: Fallback;
  /**
   * The values it may hold. A stored value outside reads as if the key were missing, so one
   * damaged value never stops the app or reaches a number on screen; such a value is never stored.
   */
  readonly bounds?: (value: T) => boolean;
  /** For a list: the elements it may hold; others are left out on the way in and on the way out. */
  readonly itemBounds?: T extends readonly (infer Item)[] ? (item: Item) => boolean : never;
  /** Brings a value to the form it is kept in, on the way in and on the way out. */
  readonly tidy?: (value: T) => T;
}

const setting = <T, Fallback extends T | undefined = undefined, Key extends string = string>(
  entry: Setting<T, Fallback, Key>,
) => entry;

export const DECIMAL_SYMBOLS: readonly string[] = ['.', ','];
/** The settings' choices (none, narrow space, comma, dot, apostrophe, grave accent, Arabic) and the first run's blank. */
export const THOUSAND_SEPARATORS: readonly string[] = ['', '\u202f', ',', '.', "'", '\u0060', '\u066c', ' '];
/** 0 stands for "Auto". */
export const MAX_DECIMAL_PLACES = 6;

const PLAUSIBLE_CODE = /^[A-Za-z0-9]{1,10}$/;
const isPlausibleCode = (code: string) => PLAUSIBLE_CODE.test(code);
const oneOf = (values: readonly string[]) => (value: string) => values.includes(value);

export const SETTINGS = {
  /** Absent until chosen in Settings: the format then follows the language. */
  decimalSymbol: setting({ key: 'decimalsymbol', codec: asText, bounds: oneOf(DECIMAL_SYMBOLS) }),
  thousandSeparator: setting({ key: 'thousand_separator', codec: asText, bounds: oneOf(THOUSAND_SEPARATORS) }),
  /** Whether the user chose the number format in Settings; absent in stores older than the flag. */
  numberFormatByHand: setting({ key: 'number_format_by_hand', codec: asTruth }),
  decimalPlaces: setting({
    key: 'decimal_places',
    codec: asInteger,
    bounds: (places) => places >= 0 && places <= MAX_DECIMAL_PLACES,
  }),
  vibroClick: setting({ key: 'vibroclick', codec: asTruth }),
  theme: setting({ key: 'theme', codec: asText }),
  font: setting({ key: 'font', codec: asText }),
  /** "" means the device's language, absent that none was picked. */
  appLanguage: setting({ key: 'app_language', codec: asText }),
  /** The automatic rate until the user switches to a hand-entered one. */
  autoUpdate: setting({ key: 'auto_update', codec: asTruth, fallback: true }),
  /** Absent until a rate has been entered by hand: no placeholder may ever convert. */
  customRate: setting({ key: 'custom_rate', codec: asReal, bounds: isRate }),
  secondCurrency: setting({ key: 'second_currency', codec: asText, bounds: isPlausibleCode }),
  isCrypto: setting({ key: 'key_is_crypto', codec: asTruth, fallback: false }),
  feeOn: setting({ key: 'get_fee_on', codec: asTruth }),
  /** The percentage exactly as typed. */
  feePercent: setting({ key: 'fee_percent', codec: asText, bounds: isFeePercentText }),
  /** The amount exactly as typed. */
  feeAmount: setting({ key: 'fee_amount', codec: asText, bounds: isFeeAmountText }),
  /**
   * The fee profiles and the selected one, whose texts and switch the three keys above keep for
   * older builds; each entry is checked on its own, and the list as a whole on the way out.
   */
  feeProfiles: setting({ key: 'fee_profiles', codec: feeProfilesCodec }),
  discountPercent: setting({ key: 'discount_percent_double', codec: asReal, bounds: isPercent, fallback: 10.0 }),
  /** The user's quick amounts. */
  customNominals: setting({
    key: 'key_custom_nominal_list',
    codec: asRealList,
    itemBounds: isAmount,
    fallback: [] as readonly number[],
  }),
  /** The currencies the "Several currencies" tab converts into; an emptied list stays empty. */
  severalCurrencies: setting({
    key: 'key_several_currencies',
    codec: asTextList,
    tidy: cleanSeveralCodes,
    fallback: DEFAULT_SEVERAL_CODES,
  }),
  /** The chooser's history; the chooser keeps its order and its length. */
  searchedCurrencies: setting({
    key: 'key_searched_currencies',
    codec: asTextList,
    itemBounds: isPlausibleCode,
    fallback: [] as readonly string[],
  }),
  searchedCrypto: setting({
    key: 'key_searched_crypto',
    codec: asTextList,
    itemBounds: isPlausibleCode,
    fallback: [] as readonly string[],
  }),
  appOpenCount: setting({ key: 'key_app_open', codec: asInteger, bounds: (count) => count >= 0, fallback: 0 }),
  /** Made, read and written by `platform/install_id.ts`, which keeps it apart from the settings' memory. */
  analyticsInstallId: setting({ key: 'analytics_install_id', codec: asText }),
  /** Usage reports are anonymous, so sharing is on until the user turns it off (as the privacy policy says). */
  shareUsageData: setting({ key: 'share_usage_data', codec: asTruth, fallback: true }),
} as const;

export type SettingName = keyof typeof SETTINGS;

type EntryOf<Name extends SettingName> = (typeof SETTINGS)[Name];

/** What a setting reads as: its type, and undefined for one with no fallback that was never stored. */
export type SettingValue<Name extends SettingName> =
  EntryOf<Name> extends Setting<infer T, infer Fallback, string> ? T | Fallback : never;

/** What a setting may be given. */
export type SettingInput<Name extends SettingName> = EntryOf<Name>['codec'] extends Codec<infer T> ? T : never;

/** Each setting's key in the platform store, by its name. */
export const PrefKeys = Object.fromEntries(Object.entries(SETTINGS).map(([name, { key }]) => [name, key])) as {
  readonly [Name in SettingName]: EntryOf<Name>['key'];
};

export type PrefKey = (typeof PrefKeys)[SettingName];
