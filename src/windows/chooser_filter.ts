import { CURRENCY_ALIASES, localCountryNames, localCurrencyName, searchFold } from '../i18n/currency_names';
import type { CurrencyMetaModel } from '../json/currency_meta_model';

/** A record with everything an entry needs to be drawn. */
export type ShowableRecord = CurrencyMetaModel & { code: string; title: string; flagSymbol: string };

function isShowable(record: CurrencyMetaModel | undefined): record is ShowableRecord {
  return Boolean(record?.code && record.title && record.flagSymbol);
}

interface SearchKeys {
  readonly code: string;
  /**
   * Names, countries and aliases, folded for search, hyphens and apostrophes read as blanks, each
   * text after a line break: a word starts after any other character, a text after a line break.
   */
  readonly texts: string;
  /** The countries alone, the same way, for the main currency's note. */
  readonly countries: readonly string[];
}

/**
 * One metadata list prepared for searching in one language. The folded texts are made once per
 * list, not once per typed letter, so filtering hundreds of records stays well inside a frame.
 */
export interface SearchableList {
  readonly records: readonly ShowableRecord[];
  readonly keys: readonly SearchKeys[];
  /** By lower-case code; the first record of a code wins, as in a metadata lookup. */
  readonly byCode: ReadonlyMap<string, ShowableRecord>;
  /** The interface language whose names it finds beside the English ones. */
  readonly language: string;
}

const WORD_BREAKS = /[\s\-'’‘]+/g;

/** Folded, with hyphens and apostrophes as blanks: "Côte d'Ivoire" and "cote d ivoire" meet. */
function searchForm(text: string): string {
  return searchFold(text).replace(WORD_BREAKS, ' ').trim();
}

function searchKeys(record: ShowableRecord, language: string, isCrypto: boolean): SearchKeys {
  const code = record.code.toLowerCase();
  const country = record.country ?? '';
  const countries = [...country.split(/,\s*/), ...localCountryNames(country, { language }).split(/,\s*/)];
  const texts = [
    code,
    record.title,
    localCurrencyName(code, record.title, { language, isCrypto }),
    ...countries,
    ...(CURRENCY_ALIASES[code] ?? []),
  ].flatMap((text) => {
    const form = searchForm(text);
    // "Côte d'Ivoire" is also typed "cote divoire".
    const joined = searchFold(text).replace(/['’‘]/g, '').replace(WORD_BREAKS, ' ').trim();
    return joined === form ? [form] : [form, joined];
  });
  const unique = [...new Set(texts)].filter((text) => text !== '');
  return {
    code,
    texts: `\n${unique.join('\n')}`,
    countries: [...new Set(countries)].filter((name) => name !== ''),
  };
}

/** The list in the order of the names shown in `language`; the metadata's own order in English. */
function inShownOrder(records: ShowableRecord[], language: string, isCrypto: boolean): ShowableRecord[] {
  if (language === 'en') return records;
  const collator = new Intl.Collator(language, { sensitivity: 'base' });
  const named = records.map((record) => ({
    record,
    name: localCurrencyName(record.code, record.title, { language, isCrypto }),
  }));
  return named.sort((a, b) => collator.compare(a.name, b.name)).map(({ record }) => record);
}

/**
 * Records that could not be drawn are left out, so the counts match the entries shown. Search
 * finds the bundled English names and those of `language` (English unless given), and the list
 * is in the order of the names shown.
 */
export function toSearchableList(
  records: readonly CurrencyMetaModel[],
  { language = 'en', isCrypto = false }: { language?: string; isCrypto?: boolean } = {},
): SearchableList {
  const showable = inShownOrder(records.filter(isShowable), language, isCrypto);
  const byCode = new Map<string, ShowableRecord>();
  for (const record of showable) {
    const code = record.code.toLowerCase();
    if (!byCode.has(code)) byCode.set(code, record);
  }
  return {
    records: showable,
    keys: showable.map((record) => searchKeys(record, language, isCrypto)),
    byCode,
    language,
  };
}

/** The words of a query as search compares them; none for a blank query. */
export function queryWords(query: string): string[] {
  const form = searchForm(query);
  return form === '' ? [] : form.split(' ');
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Whether `word` starts a word somewhere in the texts. */
function startsAWord(texts: string, word: string): boolean {
  for (let at = texts.indexOf(word); at >= 0; at = texts.indexOf(word, at + 1)) {
    if (!LETTER_OR_DIGIT.test(texts.charAt(at - 1))) return true;
  }
  return false;
}

/** 0 for the exact code, 1 for a text starting with the words, 2 when each word starts a word, else 3. */
function rankOf(keys: SearchKeys, words: readonly string[], phrase: string): number {
  if (keys.code === phrase) return 0;
  if (keys.texts.includes(`\n${phrase}`)) return 1;
  return words.every((word) => startsAWord(keys.texts, word)) ? 2 : 3;
}

/**
 * The records matching a query. An empty query keeps the whole list in list order, main currency
 * included. Otherwise the main currency is left out, and each word of the query must occur, in
 * any order, in the code, a name, a country or an alias, ignoring case and accents. The exact code
 * comes first, then names starting with the words, then words starting with them, then the rest;
 * within each, the popular currencies first, then list order.
 */
export function filterList(
  list: SearchableList,
  query: string,
  { excludedCode, popular = [] }: { excludedCode: string; popular?: readonly string[] },
): readonly ShowableRecord[] {
  const words = queryWords(query);
  if (words.length === 0) return query === '' ? list.records : [];
  const phrase = words.join(' ');
  const excluded = excludedCode.toLowerCase();
  const found: { record: ShowableRecord; rank: number; order: number }[] = [];
  list.records.forEach((record, index) => {
    const keys = list.keys[index];
    if (keys === undefined || keys.code === excluded || !words.every((word) => keys.texts.includes(word))) return;
    const favourite = popular.indexOf(keys.code);
    found.push({
      record,
      rank: rankOf(keys, words, phrase),
      order: favourite < 0 ? popular.length + index : favourite,
    });
  });
  return found.sort((a, b) => a.rank - b.rank || a.order - b.order).map(({ record }) => record);
}

/** At least this much of a name before the main currency's countries are named for it. */
const COUNTRY_NOTE_MIN_LENGTH = 3;

/**
 * The countries of the main currency that the query names (every word starting a word of the
 * country), in the interface language where it has names: searching "Sénégal" finds no entry,
 * since XOF is the other side already, and the chooser says so.
 */
export function mainCurrencyCountries(list: SearchableList, query: string, mainCode: string): string[] {
  const words = queryWords(query);
  if (words.join(' ').length < COUNTRY_NOTE_MIN_LENGTH) return [];
  const index = list.records.findIndex((record) => record.code.toLowerCase() === mainCode.toLowerCase());
  const record = list.records[index];
  const keys = list.keys[index];
  if (!record || !keys) return [];
  const named = keys.countries.filter((country) => {
    const form = `\n${searchForm(country)}`;
    return words.every((word) => startsAWord(form, word));
  });
  // One name per country: the shown one where both the English and the shown name match.
  const shown = localCountryNames(record.country ?? '', { language: list.language }).split(/,\s*/);
  const english = (record.country ?? '').split(/,\s*/);
  return [...new Set(named.map((name) => (english.includes(name) ? (shown[english.indexOf(name)] ?? name) : name)))];
}

/** The records of the given codes, in the order of the codes; codes the list lacks are skipped. */
export function recordsByCodes(list: SearchableList, codes: readonly string[]): ShowableRecord[] {
  return codes.flatMap((code) => {
    const record = list.byCode.get(code.toLowerCase());
    return record ? [record] : [];
  });
}
