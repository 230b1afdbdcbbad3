import { log } from '../common/log';

/**
 * Currency and country names in the interface language, from the platform's own tables
 * (`Intl.DisplayNames`), so no translation ships with the app. Whatever the platform does not
 * know keeps the bundled English name.
 */

/** Other names people search a currency by, in lower case. */
export const CURRENCY_ALIASES: Readonly<Record<string, readonly string[]>> = {
  xof: ['cfa', 'fcfa', 'franc cfa'],
  xaf: ['cfa', 'fcfa', 'franc cfa'],
  // What people call the dollar, which no language's own name says.
  usd: ['american dollar', 'dollar americain', 'dolar americano', 'amerikanischer dollar'],
};

// English names in the bundled lists that the platform spells otherwise.
const REGION_ALIASES: Readonly<Record<string, string>> = {
  'cabo verde': 'CV',
  'democratic republic of the congo': 'CD',
  'republic of the congo': 'CG',
  'hong kong': 'HK',
  macao: 'MO',
  myanmar: 'MM',
  'saint vincent and the grenadines': 'VC',
};

const ENGLISH = 'en';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

type NameKind = 'currency' | 'region';

const displayNames = new Map<string, Intl.DisplayNames | null>();

/** The platform's names of one kind in one language; null where the platform has none. */
function namesOf(language: string, kind: NameKind): Intl.DisplayNames | null {
  const key = `${kind}:${language}`;
  let names = displayNames.get(key);
  if (names === undefined) {
    try {
      names =
        typeof Intl.DisplayNames === 'function'
          ? new Intl.DisplayNames([language], { type: kind, fallback: 'none' })
          : null;
    } catch (error) {
      log.warn(`names: no ${kind} names for ${language}`, error);
      names = null;
    }
    displayNames.set(key, names);
  }
  return names;
}

function nameOf(names: Intl.DisplayNames | null, code: string): string | undefined {
  if (names === null) return undefined;
  try {
    return names.of(code) || undefined;
  } catch (error) {
    // A code the platform rejects as malformed simply has no name there.
    log.debug(`names: no name for ${code}`, error);
    return undefined;
  }
}

/** An English region name in one spelling, so "St. Helena" and "Saint Helena" meet. */
function regionKey(name: string): string {
  return name
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/&/g, 'and')
    .replace(/\bst\. /g, 'saint ')
    .replace(/\s+/g, ' ')
    .trim();
}

let regionCodes: Map<string, string> | undefined;

/** Region codes by English name, read once from the platform. */
function regionCodeOf(englishName: string): string | undefined {
  if (regionCodes === undefined) {
    regionCodes = new Map(Object.entries(REGION_ALIASES));
    const english = namesOf(ENGLISH, 'region');
    for (const first of LETTERS) {
      for (const second of LETTERS) {
        const code = first + second;
        const name = nameOf(english, code);
        if (name !== undefined && name !== code && !regionCodes.has(regionKey(name)))
          regionCodes.set(regionKey(name), code);
      }
    }
  }
  return regionCodes.get(regionKey(englishName));
}

function capitalized(text: string, language: string): string {
  return text.charAt(0).toLocaleUpperCase(language) + text.slice(1);
}

const shownNames = new Map<string, string>();

function remembered(key: string, make: () => string): string {
  let name = shownNames.get(key);
  if (name === undefined) {
    name = make();
    shownNames.set(key, name);
  }
  return name;
}

/**
 * The currency's name in `language` ("fr", "pt"…); the bundled English title in English, for
 * crypto assets and where the platform has no name.
 */
export function localCurrencyName(
  code: string,
  englishTitle: string,
  { language, isCrypto = false }: { language: string; isCrypto?: boolean },
): string {
  if (language === ENGLISH || isCrypto || !/^[a-z]{3}$/i.test(code)) return englishTitle;
  return remembered(`c:${language}:${code}`, () => {
    const name = nameOf(namesOf(language, 'currency'), code.toUpperCase());
    return name === undefined ? englishTitle : capitalized(name, language);
  });
}

/** The bundled country line ("Benin, Mali, Senegal") in `language`; each unknown country stays in English. */
export function localCountryNames(englishCountries: string, { language }: { language: string }): string {
  if (language === ENGLISH || englishCountries === '') return englishCountries;
  return remembered(`r:${language}:${englishCountries}`, () =>
    englishCountries
      .split(/,\s*/)
      .map((country) => {
        const code = regionCodeOf(country);
        return (code === undefined ? undefined : nameOf(namesOf(language, 'region'), code)) ?? country;
      })
      .join(', '),
  );
}

/** A text as search compares it: lower case, without accents, one kind of apostrophe. */
export function searchFold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae');
}
