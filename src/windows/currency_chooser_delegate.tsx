/*
 * Renders a full-screen modal dialog in which the user picks one entry from two searchable tabs
 * and hands the choice to the opener. A single search object holds the query and the results of
 * both tabs; the text field writes to it, and the small components subscribe to just the part they
 * draw, so a typed letter does not redraw the whole page. An effect copies the match counts from
 * that object into the converter state. Choosing an entry logs it, adds it to the history and then
 * closes. The back arrow, Escape, the system back and a choice all end in one guarded close
 * function, so the opener is told once.
 */
import { ArrowLeft, Bitcoin, Euro, X } from 'lucide-react';
import { Dialog, Tabs, VisuallyHidden } from 'radix-ui';
import { type KeyboardEvent, type RefObject, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { Analytics } from '../common/analytics';
import type { BackNavigation } from '../common/platform/back_button';
import { useI18n, useShownLanguage } from '../i18n/use_i18n';
import type { CurrencyMetaModel } from '../json/currency_meta_model';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { AutoFitText } from '../ui_elements/auto_fit_text';
import { useReturnFocus } from '../ui_elements/return_focus';
import type { ShowableRecord } from './chooser_filter';
import { addToHistory, readHistory } from './chooser_history';
import { ChooserList, type ChooserListHandle } from './chooser_list';
import { ChooserSearch, type ChooserTab } from './chooser_search';
import styles from './currency_chooser_delegate.module.css';
import { useSystemBack } from './use_system_back';

export type ChooserResultType = 'crypto' | 'currency';

/** What the chooser closes with when an entry was chosen. */
export interface CurrencyChooserResult {
  item: CurrencyMetaModel;
  type: ChooserResultType;
}

/**
 * Both arrays should keep their identity while the page is open. They are dependencies of the
 * memoised search, so a new array on each render would build a new search each time, without the
 * query typed so far.
 */
export interface CurrencyChooserDelegateProps {
  /** All currencies and all crypto assets, in the order the metadata delivers them. */
  currencies: readonly CurrencyMetaModel[];
  crypto: readonly CurrencyMetaModel[];
  /** Called once: with the choice, or with nothing when the page is left without one. */
  onClose: (result: CurrencyChooserResult | undefined) => void;
  /** The system back; the browser's history and the phone's back button unless replaced. */
  navigation?: BackNavigation;
}

const HINT = 'Search by Country or Currency code';

// Made once: the same element from render to render is not drawn again on every typed letter.
const BACK_ICON = <ArrowLeft size={24} aria-hidden="true" />;
const CLEAR_ICON = <X size={24} aria-hidden="true" />;
const CURRENCY_TAB_ICON = <Euro size={16} aria-hidden="true" className={styles.tabIcon} />;
const CRYPTO_TAB_ICON = <Bitcoin size={16} aria-hidden="true" className={styles.tabIcon} />;

type TabKind = 'currency' | 'crypto';

/**
 * The English names double as translation keys. The satisfies check makes a missing kind a type
 * error while the literal texts are kept for i18n.
 */
const TAB_NAMES = { currency: 'Currencies', crypto: 'Crypto' } as const satisfies Record<TabKind, string>;
const OTHER_TAB: Readonly<Record<TabKind, TabKind>> = { currency: 'crypto', crypto: 'currency' };

function useQuery(search: ChooserSearch): string {
  // The subscribe function is handed over detached from its object, so it has to work without
  // being called as a method. Its stable identity keeps React from subscribing again on each
  // render.
  return useSyncExternalStore(search.subscribe, () => search.state.query);
}

/** A tab's rows, and its name with its number of matches as the label and the list's name show it. */
function useTabView(search: ChooserSearch, kind: TabKind): { rows: ChooserTab['rows']; label: string } {
  const i18n = useI18n();
  // The snapshot is the tab object itself, compared by identity. The search has to keep the same
  // object until that tab changes and replace it when it does: a fresh object on each read would
  // make React render without end, and one changed in place would not be noticed.
  const tab = useSyncExternalStore(search.subscribe, () => search.state[kind]);
  // The number comes from matches while the list draws rows. With 3 matches the English crypto
  // label reads "Crypto (3)".
  return { rows: tab.rows, label: i18n('{tab} ({count})', { tab: i18n(TAB_NAMES[kind]), count: tab.matches.length }) };
}

interface SearchFieldProps {
  search: ChooserSearch;
  inputRef: RefObject<HTMLInputElement | null>;
  hint: string;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/**
 * The input is controlled by the search object: a letter goes to setQuery, and the subscription
 * brings it back as the value. Keeping that subscription here spares the page component a render
 * per letter.
 */
function SearchField({ search, inputRef, hint, onKeyDown }: SearchFieldProps) {
  const i18n = useI18n();
  const query = useQuery(search);

  useEffect(() => {
    // Runs after each change of the query, so typing "eur" letter by letter passes "e", "eu" and
    // "eur" on to logSearch. Clearing the field is not reported.
    if (query !== '') Analytics.logSearch(query, { isKnownCode: (text) => search.isKnownCode(text) });
  }, [query, search]);

  return (
    <>
      <input
        ref={inputRef}
        className={styles.search}
        data-testid="chooser_search"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={query}
        onChange={(event) => search.setQuery(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {query !== '' && (
        <button
          type="button"
          className={styles.iconButton}
          data-testid="chooser_clear"
          aria-label={i18n('Clear')}
          onClick={() => {
            search.setQuery('');
            // The clear button disappears with the query, so focus has to move to the field or it
            // would be lost to the page body.
            inputRef.current?.focus();
          }}
        >
          {CLEAR_ICON}
        </button>
      )}
    </>
  );
}

function TabLabel({ search, kind }: { search: ChooserSearch; kind: TabKind }) {
  return <AutoFitText text={useTabView(search, kind).label} maxSize={14} minSize={8} />;
}

/** Says the query found nothing here and, when the other tab found something, how much, with a way there. */
function NoResults({
  search,
  kind,
  onShowTab,
}: {
  search: ChooserSearch;
  kind: TabKind;
  onShowTab: (kind: TabKind) => void;
}) {
  const i18n = useI18n();
  const other = OTHER_TAB[kind];
  // The snapshot is a plain number, so this redraws when the other tab's count changes and not on
  // every change to its rows. At 0 no button is offered.
  const otherCount = useSyncExternalStore(search.subscribe, () => search.state[other].matches.length);
  return (
    <div className={styles.noResults} data-testid="chooser_no_results">
      <p className={styles.noResultsText}>{i18n('No results')}</p>
      {otherCount > 0 && (
        <button
          type="button"
          className={styles.otherTab}
          data-testid="chooser_other_tab"
          onClick={() => onShowTab(other)}
        >
          {i18n('Matches in {tab}: {n}', { tab: i18n(TAB_NAMES[other]), n: otherCount })}
        </button>
      )}
    </div>
  );
}

interface TabListProps {
  search: ChooserSearch;
  kind: TabKind;
  /**
   * Both tabs share this one ref. That works because Radix mounts the content of the active tab
   * alone, so one list at most fills it. It is null while the no-results message replaces the
   * list.
   */
  listRef: RefObject<ChooserListHandle | null>;
  mainCode: string;
  onChoose: (record: ShowableRecord, isCrypto: boolean) => void;
  onLeaveTop: () => void;
  onShowTab: (kind: TabKind) => void;
}

function TabList({ search, kind, listRef, mainCode, onChoose, onLeaveTop, onShowTab }: TabListProps) {
  const isCrypto = kind === 'crypto';
  const { rows, label } = useTabView(search, kind);
  // An empty list counts as "no results" when something was typed; with no query the list
  // component is shown even with 0 rows. The hook stands left of the && so that it runs on every
  // render, as hooks must.
  const isEmpty = useQuery(search) !== '' && rows.length === 0;
  return (
    <>
      {/* Always there, so a screen reader hears "No results" as soon as a letter empties the list. */}
      <div role="status">{isEmpty && <NoResults search={search} kind={kind} onShowTab={onShowTab} />}</div>
      {!isEmpty && (
        <ChooserList
          ref={listRef}
          rows={rows}
          isCrypto={isCrypto}
          mainCode={mainCode}
          label={label}
          onChoose={(record) => onChoose(record, isCrypto)}
          onLeaveTop={onLeaveTop}
        />
      )}
    </>
  );
}

/**
 * The full-screen search page for the secondary side: a fiat currency or a crypto asset. It lies
 * over the home page; back arrow, Escape and the system back close it without a result.
 */
export function CurrencyChooserDelegate({ currencies, crypto, onClose, navigation }: CurrencyChooserDelegateProps) {
  useReturnFocus();
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const language = useShownLanguage();
  const mainCode = useCurrency((state) => state.mainCurrencyCode);
  const openOnCrypto = useCurrency((state) => state.isSecondaryCurrencyCrypto);
  // Radix would return focus to a trigger this page does not have; the opener gets it back instead.
  const [opener] = useState(() => document.activeElement);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<ChooserListHandle>(null);
  // The stored preference picks the first tab and nothing more. A later change of it does not pull
  // the user to another tab.
  const [tab, setTab] = useState<TabKind>(openOnCrypto ? 'crypto' : 'currency');
  const currencyTabRef = useRef<HTMLButtonElement>(null);
  const cryptoTabRef = useRef<HTMLButtonElement>(null);

  // A ref and not state, because a second exit in the same tick must already see it. It is never
  // reset, so one mount gives one result.
  const closed = useRef(false);
  const close = (result: CurrencyChooserResult | undefined) => {
    if (closed.current) return;
    // Set before the callback runs, so a close triggered from inside onClose returns early.
    closed.current = true;
    onClose(result);
  };
  useSystemBack(() => close(undefined), { navigation });

  // The history is read when the search is built, so an entry added by a choice appears in a later
  // search and does not reorder the open list. A change of main currency or language builds a new
  // search.
  const search = useMemo(
    () =>
      new ChooserSearch({
        currencies,
        crypto,
        mainCode,
        currencyHistory: readHistory({ useCrypto: false }),
        cryptoHistory: readHistory({ useCrypto: true }),
        language,
      }),
    [currencies, crypto, mainCode, language],
  );

  // The converter state keeps the counts too; the tab labels do not wait for it.
  useEffect(() => {
    let reported: readonly [number, number] | undefined;
    const report = () => {
      const counts = [search.state.currency.matches.length, search.state.crypto.matches.length] as const;
      // Skips letters that leave both counts alone: going from 12 and 3 to 12 and 3 wakes no
      // listener of the converter state.
      if (reported && reported[0] === counts[0] && reported[1] === counts[1]) return;
      reported = counts;
      provider.setCurrencySearchResultCount(counts[0]);
      provider.setCryptoSearchResultCount(counts[1]);
      // Comes after both setters, so listeners woken here read a matching pair of counts.
      provider.notify();
    };
    // Subscribing reports later changes only; this call delivers the counts the search starts
    // with.
    report();
    return search.subscribe(report);
  }, [provider, search]);

  const screenReported = useRef(false);
  useEffect(() => {
    // React's strict mode runs mount effects twice in development. The ref outlives the second
    // run, so the screen is reported once.
    if (screenReported.current) return;
    screenReported.current = true;
    Analytics.setCurrentScreen('CurrencyChooser');
  }, []);

  const choose = (record: ShowableRecord, isCrypto: boolean) => {
    // The guard in close would come too late here: a second click would already have been logged
    // and added to the history.
    if (closed.current) return;
    Analytics.logEvent('selectedSecondCurrency', { cur: record.symbol ?? '', iscrypto: isCrypto });
    addToHistory(record, { useCrypto: isCrypto });
    close({ item: record, type: isCrypto ? 'crypto' : 'currency' });
  };

  const focusSearch = () => inputRef.current?.focus();

  // The button that led here goes with the empty tab; focus moves to the tab now shown.
  const showTab = (kind: TabKind) => {
    setTab(kind);
    // Both tab buttons stay mounted whichever tab is active, so the target can take focus before
    // the new panel is drawn.
    (kind === 'crypto' ? cryptoTabRef : currencyTabRef).current?.focus();
  };

  const handleSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and the arrows belong to its suggestion list.
    // React's own event does not carry this flag, hence the native one.
    if (event.nativeEvent.isComposing) return;
    // Enter also hides a phone's keyboard, as focus leaves the field for the results.
    if (event.key === 'ArrowDown' || event.key === 'Enter') {
      event.preventDefault();
      // Does nothing when the no-results message stands in for the list, and focus then stays in
      // the field.
      listRef.current?.focusFirstEntry();
    }
  };

  const hint = i18n(HINT);

  // The dialog is permanently open from Radix's point of view. A request to close, such as Escape,
  // is turned into a call of close, and the page goes away when the opener stops rendering it.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : close(undefined))}>
      <Dialog.Portal>
        <Dialog.Content
          className={styles.page}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Left alone, Radix would focus the first control that can take focus, which is the
            // back button, and typing would not reach the field.
            event.preventDefault();
            focusSearch();
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            // The opener was captured on the first render, before the dialog moved focus. It may
            // have left the document since, or not be an HTML element, and then focus is left
            // alone.
            if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
          }}
        >
          <VisuallyHidden.Root asChild>
            <Dialog.Title>{hint}</Dialog.Title>
          </VisuallyHidden.Root>
          <header className={styles.bar}>
            <button
              type="button"
              className={styles.iconButton}
              data-testid="chooser_back"
              aria-label={i18n('Close')}
              onClick={() => close(undefined)}
            >
              {BACK_ICON}
            </button>
            <SearchField search={search} inputRef={inputRef} hint={hint} onKeyDown={handleSearchKeyDown} />
          </header>
          <Tabs.Root
            className={styles.tabs}
            value={tab}
            onValueChange={(value) => setTab(value === 'crypto' ? 'crypto' : 'currency')}
          >
            <Tabs.List className={styles.tabBar}>
              <Tabs.Trigger
                ref={currencyTabRef}
                className={styles.tab}
                value="currency"
                data-testid="chooser_tab_currency"
              >
                {CURRENCY_TAB_ICON}
                <TabLabel search={search} kind="currency" />
              </Tabs.Trigger>
              <Tabs.Trigger ref={cryptoTabRef} className={styles.tab} value="crypto" data-testid="chooser_tab_crypto">
                {CRYPTO_TAB_ICON}
                <TabLabel search={search} kind="crypto" />
              </Tabs.Trigger>
            </Tabs.List>
            {(['currency', 'crypto'] as const).map((kind) => (
              <Tabs.Content key={kind} className={styles.panel} value={kind} tabIndex={-1}>
                <TabList
                  search={search}
                  kind={kind}
                  listRef={listRef}
                  mainCode={mainCode}
                  onChoose={choose}
                  onLeaveTop={focusSearch}
                  onShowTab={showTab}
                />
              </Tabs.Content>
            ))}
          </Tabs.Root>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
