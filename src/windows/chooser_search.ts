import type { CurrencyMetaModel } from '../json/currency_meta_model';
import {
  filterList,
  mainCurrencyCountries,
  recordsByCodes,
  type SearchableList,
  type ShowableRecord,
  toSearchableList,
} from './chooser_filter';
import { type ChooserRow, chooserRows, POPULAR_CURRENCY_CODES } from './chooser_rows';

/** What one tab shows for the current query. */
export interface ChooserTab {
  readonly matches: readonly ShowableRecord[];
  /** Countries of the main currency the query names, told in a row of their own. */
  readonly mainCountries: readonly string[];
  readonly rows: readonly ChooserRow[];
}

export interface ChooserSearchState {
  readonly query: string;
  readonly currency: ChooserTab;
  readonly crypto: ChooserTab;
}

export interface ChooserSearchInput {
  currencies: readonly CurrencyMetaModel[];
  crypto: readonly CurrencyMetaModel[];
  /** Left out of every search: it is already the other side of the conversion. */
  mainCode: string;
  currencyHistory: readonly string[];
  cryptoHistory: readonly string[];
  /** The interface language whose names search finds besides the English ones; English unless given. */
  language?: string;
}

interface TabSource {
  list: SearchableList;
  history: readonly ShowableRecord[];
  popular: readonly ShowableRecord[];
  /** Lower-case codes ranked first among equally good matches. */
  favourites: readonly string[];
  /** Whether the main currency's countries are looked for: it is no crypto asset. */
  namesMainCountries: boolean;
}

const sameRecords = (a: readonly ShowableRecord[], b: readonly ShowableRecord[]) =>
  a.length === b.length && a.every((record, index) => record === b[index]);

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, index) => text === b[index]);

/** The tab for a query; the previous one itself when the query left what it shows as it was. */
function tabFor(source: TabSource, query: string, mainCode: string, previous: ChooserTab | undefined): ChooserTab {
  const matches = filterList(source.list, query, { excludedCode: mainCode, popular: source.favourites });
  const mainCountries = source.namesMainCountries ? mainCurrencyCountries(source.list, query, mainCode) : [];
  if (previous && sameRecords(previous.matches, matches) && sameTexts(previous.mainCountries, mainCountries)) {
    return previous;
  }
  return {
    matches,
    mainCountries,
    rows: chooserRows({ query, matches, history: source.history, popular: source.popular, mainCountries }),
  };
}

/**
 * The chooser's query and what both tabs show for it, outside React: each typed letter
 * redraws only the parts that watch the query, not the page, its dialog and its tabs.
 */
export class ChooserSearch {
  state: ChooserSearchState;
  private readonly currencySource: TabSource;
  private readonly cryptoSource: TabSource;
  private readonly mainCode: string;
  private readonly listeners = new Set<() => void>();

  constructor({ currencies, crypto, mainCode, currencyHistory, cryptoHistory, language }: ChooserSearchInput) {
    const currencyList = toSearchableList(currencies, { language });
    const cryptoList = toSearchableList(crypto, { language, isCrypto: true });
    // Nothing is chosen while the page is open, so history and popular entries hold for its lifetime.
    this.currencySource = {
      list: currencyList,
      history: recordsByCodes(currencyList, currencyHistory),
      popular: recordsByCodes(currencyList, POPULAR_CURRENCY_CODES),
      favourites: POPULAR_CURRENCY_CODES,
      namesMainCountries: true,
    };
    this.cryptoSource = {
      list: cryptoList,
      history: recordsByCodes(cryptoList, cryptoHistory),
      popular: [],
      favourites: [],
      namesMainCountries: false,
    };
    this.mainCode = mainCode;
    this.state = this.stateFor('');
  }

  private stateFor(query: string, previous?: ChooserSearchState): ChooserSearchState {
    // While searching, the rows are the bare matches: equal matches need no new list, nor a scroll back.
    const kept = previous && previous.query !== '' && query !== '' ? previous : undefined;
    return {
      query,
      currency: tabFor(this.currencySource, query, this.mainCode, kept?.currency),
      crypto: tabFor(this.cryptoSource, query, this.mainCode, kept?.crypto),
    };
  }

  /** Whether `text` is, letter for letter in any case, the code of an entry of either list. */
  isKnownCode(text: string): boolean {
    const code = text.toLowerCase();
    return this.currencySource.list.byCode.has(code) || this.cryptoSource.list.byCode.has(code);
  }

  setQuery(query: string): void {
    if (query === this.state.query) return;
    this.state = this.stateFor(query, this.state);
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
