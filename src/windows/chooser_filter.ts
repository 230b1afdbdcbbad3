import { CURRENCY_ALIASES, localCountryNames, localCurrencyName, searchFold } from '../i18n/currency_names';
import type { CurrencyMetaModel } from '../json/currency_meta_model';

/** A record with everything an entry needs to be drawn. */
export type ShowableRecord = CurrencyMetaModel & { code: string; title: string; flagSymbol: string };

function isShowable(record: CurrencyMetaModel | undefined): record is ShowableRecord {
  return Boolean(record?.code && record.title && record.flagSymbol);
}

interface SearchKeys {
  readonly code: string;
  /** Names, countries and aliases, folded for search. */
  readonly texts: readonly string[];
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
}

function searchKeys(record: ShowableRecord, language: string, isCrypto: boolean): SearchKeys {
  const code = record.code.toLowerCase();
  const country = record.country ?? '';
  const texts = [
    code,
    record.title,
    country,
    localCurrencyName(code, record.title, { language, isCrypto }),
    localCountryNames(country, { language }),
    ...(CURRENCY_ALIASES[code] ?? []),
  ].map(searchFold);
  return { code, texts: [...new Set(texts)].filter((text) => text !== '') };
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
  return { records: showable, keys: showable.map((record) => searchKeys(record, language, isCrypto)), byCode };
}

/**
 * The records matching a query, in list order. An empty query keeps the whole list, main
 * currency included; otherwise the main currency is left out and the query must occur in a
 * name, country, alias or the code, ignoring case and accents. The query is taken as typed:
 * a trailing blank counts.
 */
export function filterList(
  list: SearchableList,
  query: string,
  { excludedCode }: { excludedCode: string },
): readonly ShowableRecord[] {
  if (query === '') return list.records;
  const wanted = searchFold(query);
  const excluded = excludedCode.toLowerCase();
  return list.records.filter((_record, index) => {
    const keys = list.keys[index];
    return keys !== undefined && keys.code !== excluded && keys.texts.some((text) => text.includes(wanted));
  });
}

/** The records of the given codes, in the order of the codes; codes the list lacks are skipped. */
export function recordsByCodes(list: SearchableList, codes: readonly string[]): ShowableRecord[] {
  return codes.flatMap((code) => {
    const record = list.byCode.get(code.toLowerCase());
    return record ? [record] : [];
  });
}
