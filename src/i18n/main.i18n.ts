import { log } from '../common/log';
import { fillPlaceholders, type Lookup, type PlaceholderValues } from '../common/placeholders';
import { deviceLocale, guardNavigatorLanguage } from '../common/platform/device_locale';
import { ENGLISH_TEXTS, type Translation } from './texts/en';

/** Locale codes of every catalogue entry, in entry order. */
export const LOCALE_CODES = ['en_us', 'lt', 'ru', 'de', 'fr', 'es', 'pt'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

export type CatalogueEntry = Readonly<Record<LocaleCode, string>>;

export interface Catalogue {
  readonly defaultLocale: 'en_us';
  readonly entries: readonly CatalogueEntry[];
}

/** Each interface language named in itself, whatever the interface language. */
export const LANGUAGE_OWN_NAMES = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  ru: 'Русский',
  de: 'Deutsch',
  lt: 'Lietuvių',
  pt: 'Português',
} as const;

// A row short of a language does not compile; an empty text fails the catalogue test.
/** A lazily loaded screen's text in every language, added to the catalogue with the screen's code. */
export type CatalogueRow = readonly [
  en_us: string,
  lt: string,
  ru: string,
  de: string,
  fr: string,
  es: string,
  pt: string,
];

type TranslatedCode = Exclude<LocaleCode, 'en_us'>;

// One file per language: the first frame carries English and the language in force, no other.
const LANGUAGE_FILES: Readonly<Record<TranslatedCode, () => Promise<{ default: Translation }>>> = {
  lt: () => import('./texts/lt'),
  ru: () => import('./texts/ru'),
  de: () => import('./texts/de'),
  fr: () => import('./texts/fr'),
  es: () => import('./texts/es'),
  pt: () => import('./texts/pt'),
};

// Any blank a translator typed (or none) becomes the one French typography asks for.
const BLANKS = '[ \\u00a0\\u202f]*';
const FRENCH_SPACING: ReadonlyArray<readonly [RegExp, string]> = [
  [new RegExp(`(\\S)${BLANKS}:(?=\\s|$)`, 'g'), '$1\u00a0:'],
  [new RegExp(`([^\\s;!?])${BLANKS}([;!?])(?=\\s|$|»)`, 'g'), '$1\u202f$2'],
  [new RegExp(`(\\S)${BLANKS}»`, 'g'), '$1\u00a0»'],
  [new RegExp(`«${BLANKS}(\\S)`, 'g'), '«\u00a0$1'],
  [new RegExp(`([\\d}])${BLANKS}%`, 'g'), '$1\u00a0%'],
];

/**
 * French sets a no-break space before ":" and "%" and inside « », and a narrow one before ";",
 * "!" and "?"; applied to every French text of the catalogue, so no screen spaces them by hand.
 */
export function frenchSpacing(text: string): string {
  return FRENCH_SPACING.reduce((spaced, [pattern, replacement]) => spaced.replace(pattern, replacement), text);
}

// Every text known, in English, in the order it became known; a key repeated keeps its first place.
const englishTexts: string[] = [...ENGLISH_TEXTS];
const knownTexts = new Set<string>(englishTexts);
// Per language, each English text's translation: the first frame's once its file is loaded, and
// those of the screens loaded since. A Map, so texts such as "constructor" are looked up safely.
const translations = new Map<TranslatedCode, Map<string, string>>(
  LOCALE_CODES.filter((code) => code !== 'en_us').map((code) => [code, new Map()]),
);
const loadedLanguages = new Set<LocaleCode>(['en_us']);
const loadingLanguages = new Map<TranslatedCode, Promise<void>>();

function translate(code: TranslatedCode, english: string, text: string): void {
  const texts = translations.get(code);
  if (texts && !texts.has(english)) texts.set(english, code === 'fr' ? frenchSpacing(text) : text);
}

function entryOf(english: string): CatalogueEntry {
  const entry = { en_us: english } as Record<LocaleCode, string>;
  for (const [code, texts] of translations) entry[code] = texts.get(english) ?? '';
  return Object.freeze(entry);
}

/** The catalogue: the first frame's texts and those a screen added when its code loaded, in the languages loaded. */
export const t: Catalogue = Object.freeze({
  defaultLocale: 'en_us',
  get entries(): readonly CatalogueEntry[] {
    return englishTexts.map(entryOf);
  },
});

/**
 * Adds the texts of a screen that loads on demand, so the first frame does not carry them. Called
 * when that screen's code loads, before it renders; a text already known keeps its first entry.
 */
export function addCatalogueRows(rows: readonly CatalogueRow[]): void {
  for (const [english, ...translated] of rows) {
    if (!knownTexts.has(english)) {
      knownTexts.add(english);
      englishTexts.push(english);
    }
    LOCALE_CODES.slice(1).forEach((code, index) => translate(code as TranslatedCode, english, translated[index] ?? ''));
  }
}

/** Loads a language's file once; a load that failed is tried again by the next call. */
function loadLanguage(code: LocaleCode): Promise<void> | undefined {
  if (code === 'en_us' || loadedLanguages.has(code)) return undefined;
  let loading = loadingLanguages.get(code);
  if (!loading) {
    loading = LANGUAGE_FILES[code]()
      .then(({ default: texts }) => {
        for (const [english, text] of Object.entries(texts)) translate(code, english, text);
        loadedLanguages.add(code);
      })
      .finally(() => loadingLanguages.delete(code));
    loadingLanguages.set(code, loading);
  }
  return loading;
}

/** Loads every language, for the catalogue's own checks. */
export async function loadEveryLanguage(): Promise<void> {
  for (const code of LOCALE_CODES) await loadLanguage(code);
}

let forcedLocale: string | undefined;
const localeListeners = new Set<() => void>();

function localeTextForm(name: string): string {
  return name
    .toLowerCase()
    .replace(/-/g, '_')
    .replace(/^[_\s]+|[_\s]+$/g, '');
}

// Every view that translates asks on every render; the browser's language lookup is done once a change.
let cachedLocaleName: string | undefined;

/**
 * What a device is taken for when its tag is one Intl refuses ("C", "en_US") or it has none. A tag
 * of a language the catalogue lacks stays, so Settings can say "Auto"; its texts are English.
 */
const FALLBACK_TAG = 'en-US';

/** The effective locale in text form, for example "fr" (forced) or "fr_ca" (device). */
export function localeName(): string {
  cachedLocaleName ??= localeTextForm(forcedLocale ?? deviceLocale.current() ?? FALLBACK_TAG);
  return cachedLocaleName;
}

/** The language part of the effective locale, for example "fr" for "fr_ca". */
export function languageCode(): string {
  return localeName().split('_')[0] ?? '';
}

function isLocaleCode(code: string): code is LocaleCode {
  return (LOCALE_CODES as readonly string[]).includes(code);
}

// Every entry holds a text for each of the seven codes, so the code chosen does not depend on the entry.
function catalogueCode(locale: string): LocaleCode {
  if (isLocaleCode(locale)) return locale;
  const language = locale.slice(0, 2);
  if (locale !== language && isLocaleCode(language)) return language;
  return LOCALE_CODES.find((code) => code.slice(0, 2) === language) ?? t.defaultLocale;
}

/** The catalogue language in force as a BCP 47 tag, for example "en" on a Portuguese device. */
export function shownLanguage(): string {
  const code = catalogueCode(localeName());
  return code === t.defaultLocale ? 'en' : code;
}

function localeChanged(): void {
  cachedLocaleName = undefined;
  // Screen readers and the browser's hyphenation read the page language from <html lang>.
  if (typeof document !== 'undefined') document.documentElement.lang = shownLanguage();
  for (const listener of localeListeners) listener();
}

/**
 * The file of the language in force, when it is not loaded yet: the first frame waits for it, so
 * it never shows in English what the user reads in another language. Undefined when none is needed.
 */
export function loadShownLanguage(): Promise<void> | undefined {
  return loadLanguage(catalogueCode(localeName()));
}

// The device's language changed: its texts show as soon as its file is in, English until then.
deviceLocale.subscribe(() => {
  localeChanged();
  loadShownLanguage()?.then(localeChanged, (error: unknown) => log.error('i18n: load the device language', error));
});
localeChanged();
if (typeof navigator !== 'undefined') guardNavigatorLanguage(navigator, FALLBACK_TAG);

// The last language asked for: a file that arrives after a later choice puts nothing in force.
let askedLocale: string | undefined;

/** `changeLocale` for a caller that need not know when the language is in force. */
export function setLocale(code?: string | null): void {
  void changeLocale(code);
}

/**
 * Forces a language by its code; none or the empty code leaves the choice to the device. The
 * language in force stays until the new one's file is loaded, so no view shows a mix of the two;
 * completes once the new one is in force, at once when its file is in. One that cannot load is
 * logged and leaves the old one: then it completes with false.
 */
export async function changeLocale(code?: string | null): Promise<boolean> {
  const next = code == null || localeTextForm(code) === '' ? undefined : code;
  askedLocale = next;
  if (next === forcedLocale) return true;
  const loading = loadLanguage(catalogueCode(localeTextForm(next ?? deviceLocale.current() ?? FALLBACK_TAG)));
  if (loading) {
    try {
      await loading;
    } catch (error) {
      log.error(`i18n: load the language ${next ?? 'of the device'}`, error);
      return false;
    }
    if (askedLocale !== next) return true;
  }
  forcedLocale = next;
  localeChanged();
  return true;
}

/** Calls listener whenever the interface locale may have changed, forced or on the device. */
export function subscribeToLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

function lookup(text: string): string {
  const code = catalogueCode(localeName());
  return (code === 'en_us' ? undefined : translations.get(code)?.get(text)) ?? text;
}

/**
 * The text in the interface language, its placeholders filled ("Rates are {days} days old" with
 * `{ days: 3 }`); the text itself when the catalogue has nothing for it. The translation decides
 * where each value goes, so no view puts a sentence together from pieces.
 */
export function i18n<Text extends string>(text: Text, ...[values]: PlaceholderValues<Text>): string {
  return fillPlaceholders(lookup(text), values);
}

i18n satisfies Lookup;

const LABEL = '{label}:';

/** A shown text made a label ("15 janv. 2025 :"), its colon spaced as the interface language spaces it. */
export function asLabel(shownText: string): string {
  return lookup(LABEL).replace('{label}', shownText);
}

/** A catalogue text and its colon ("Mis à jour :"). */
export function i18nLabel(text: string): string {
  return asLabel(lookup(text));
}
