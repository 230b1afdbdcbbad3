import type { ShowableRecord } from './chooser_filter';

/** Shown above the whole list of currencies, in this order. */
export const POPULAR_CURRENCY_CODES = ['usd', 'eur', 'jpy', 'gbp', 'cad', 'chf'] as const;

export type SectionTitle = 'History' | 'Popular' | 'All';

export type ChooserRow =
  | { readonly kind: 'title'; readonly title: SectionTitle }
  | { readonly kind: 'entry'; readonly record: ShowableRecord };

export interface ChooserRowsInput {
  readonly query: string;
  readonly matches: readonly ShowableRecord[];
  readonly history: readonly ShowableRecord[];
  /** Empty for crypto assets, which have no popular section. */
  readonly popular: readonly ShowableRecord[];
}

function section(title: SectionTitle, records: readonly ShowableRecord[]): ChooserRow[] {
  return [{ kind: 'title', title }, ...records.map((record): ChooserRow => ({ kind: 'entry', record }))];
}

/** The rows of one tab: the bare matches while searching, else History, Popular and All. */
export function chooserRows({ query, matches, history, popular }: ChooserRowsInput): ChooserRow[] {
  if (query !== '') return matches.map((record) => ({ kind: 'entry', record }));
  return [
    ...(history.length > 0 ? section('History', history) : []),
    ...(popular.length > 0 ? section('Popular', popular) : []),
    ...section('All', matches),
  ];
}
