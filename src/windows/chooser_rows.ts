import type { ShowableRecord } from './chooser_filter';

/** Shown above the whole list of currencies, in this order. */
export const POPULAR_CURRENCY_CODES = ['usd', 'eur', 'jpy', 'gbp', 'cad', 'chf'] as const;

export type SectionTitle = 'History' | 'Popular' | 'All';

export type ChooserRow =
  | { readonly kind: 'title'; readonly title: SectionTitle }
  | { readonly kind: 'entry'; readonly record: ShowableRecord }
  /** The query names countries of the main currency, which no entry lists: the row says so. */
  | { readonly kind: 'mainCurrency'; readonly countries: readonly string[] };

export interface ChooserRowsInput {
  readonly query: string;
  readonly matches: readonly ShowableRecord[];
  readonly history: readonly ShowableRecord[];
  /** Empty for crypto assets, which have no popular section. */
  readonly popular: readonly ShowableRecord[];
  /** Countries of the main currency the query names; none unless searching. */
  readonly mainCountries?: readonly string[];
}

function section(title: SectionTitle, records: readonly ShowableRecord[]): ChooserRow[] {
  return [{ kind: 'title', title }, ...records.map((record): ChooserRow => ({ kind: 'entry', record }))];
}

/** The rows of one tab: the bare matches while searching, else History, Popular and All. */
export function chooserRows({ query, matches, history, popular, mainCountries = [] }: ChooserRowsInput): ChooserRow[] {
  if (query !== '') {
    const entries = matches.map((record): ChooserRow => ({ kind: 'entry', record }));
    return mainCountries.length === 0 ? entries : [{ kind: 'mainCurrency', countries: mainCountries }, ...entries];
  }
  return [
    ...(history.length > 0 ? section('History', history) : []),
    ...(popular.length > 0 ? section('Popular', popular) : []),
    ...section('All', matches),
  ];
}
