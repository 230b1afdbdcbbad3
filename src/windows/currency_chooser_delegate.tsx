import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Dialog, Tabs, VisuallyHidden } from 'radix-ui';
import { ArrowLeft, Bitcoin, Euro, X } from 'lucide-react';
import { Analytics } from '../common/analytics';
import type { BackNavigation } from '../common/platform/back_button';
import { useI18n } from '../i18n/use_i18n';
import type { CurrencyMetaModel } from '../json/currency_meta_model';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { AutoFitText } from '../ui_elements/auto_fit_text';
import { filterList, recordsByCodes, toSearchableList, type ShowableRecord } from './chooser_filter';
import { addToHistory, readHistory } from './chooser_history';
import { ChooserList, type ChooserListHandle } from './chooser_list';
import { chooserRows, POPULAR_CURRENCY_CODES } from './chooser_rows';
import { useSystemBack } from './use_system_back';
import styles from './currency_chooser_delegate.module.css';

export type ChooserResultType = 'crypto' | 'currency';

/** What the chooser closes with when an entry was chosen. */
export interface CurrencyChooserResult {
  item: CurrencyMetaModel;
  type: ChooserResultType;
}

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

/**
 * The full-screen search page for the secondary side: a fiat currency or a crypto asset. It lies
 * over the home page; back arrow, Escape and the system back close it without a result.
 */
export function CurrencyChooserDelegate({ currencies, crypto, onClose, navigation }: CurrencyChooserDelegateProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const mainCode = useCurrency((state) => state.mainCurrencyCode);
  const openOnCrypto = useCurrency((state) => state.isSecondaryCurrencyCrypto);
  const [query, setQuery] = useState('');
  // Radix would return focus to a trigger this page does not have; the opener gets it back instead.
  const [opener] = useState(() => document.activeElement);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<ChooserListHandle>(null);

  const closed = useRef(false);
  const close = (result: CurrencyChooserResult | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  useSystemBack(() => close(undefined), { navigation });

  const currencyList = useMemo(() => toSearchableList(currencies), [currencies]);
  const cryptoList = useMemo(() => toSearchableList(crypto), [crypto]);
  // Nothing is chosen while the page is open, so history and popular entries hold for its lifetime.
  const popular = useMemo(() => recordsByCodes(currencyList, POPULAR_CURRENCY_CODES), [currencyList]);
  const currencyHistory = useMemo(
    () => recordsByCodes(currencyList, readHistory({ useCrypto: false })),
    [currencyList],
  );
  const cryptoHistory = useMemo(() => recordsByCodes(cryptoList, readHistory({ useCrypto: true })), [cryptoList]);

  const currencyMatches = useMemo(
    () => filterList(currencyList, query, { excludedCode: mainCode }),
    [currencyList, query, mainCode],
  );
  const cryptoMatches = useMemo(
    () => filterList(cryptoList, query, { excludedCode: mainCode }),
    [cryptoList, query, mainCode],
  );
  const currencyRows = useMemo(
    () => chooserRows({ query, matches: currencyMatches, history: currencyHistory, popular }),
    [query, currencyMatches, currencyHistory, popular],
  );
  const cryptoRows = useMemo(
    () => chooserRows({ query, matches: cryptoMatches, history: cryptoHistory, popular: [] }),
    [query, cryptoMatches, cryptoHistory],
  );

  // The converter state keeps the counts too; the tab labels below do not wait for it.
  useEffect(() => {
    provider.setCurrencySearchResultCount(currencyMatches.length);
    provider.setCryptoSearchResultCount(cryptoMatches.length);
    provider.notify();
  }, [provider, currencyMatches.length, cryptoMatches.length]);

  const screenReported = useRef(false);
  useEffect(() => {
    if (screenReported.current) return;
    screenReported.current = true;
    Analytics.setCurrentScreen('CurrencyChooser');
  }, []);

  useEffect(() => {
    if (query !== '') Analytics.logSearch(query);
  }, [query]);

  const choose = (record: ShowableRecord, isCrypto: boolean) => {
    if (closed.current) return;
    Analytics.logEvent('selectedSecondCurrency', { cur: record.symbol ?? '', iscrypto: isCrypto });
    addToHistory(record, { useCrypto: isCrypto });
    close({ item: record, type: isCrypto ? 'crypto' : 'currency' });
  };

  const focusSearch = () => inputRef.current?.focus();

  const handleSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    // Enter also hides a phone's keyboard, as focus leaves the field for the results.
    if (event.key === 'ArrowDown' || event.key === 'Enter') {
      event.preventDefault();
      listRef.current?.focusFirstEntry();
    }
  };

  const hint = i18n(HINT);
  // From the matches themselves: reading the counts back from the provider would draw the page twice a letter.
  const currencyLabel = `${i18n('Currencies')} (${currencyMatches.length})`;
  const cryptoLabel = `${i18n('Crypto')} (${cryptoMatches.length})`;

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : close(undefined))}>
      <Dialog.Portal>
        <Dialog.Content
          className={styles.page}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            focusSearch();
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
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
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={handleSearchKeyDown}
            />
            {query !== '' && (
              <button
                type="button"
                className={styles.iconButton}
                data-testid="chooser_clear"
                aria-label={i18n('Clear')}
                onClick={() => {
                  setQuery('');
                  focusSearch();
                }}
              >
                {CLEAR_ICON}
              </button>
            )}
          </header>
          <Tabs.Root className={styles.tabs} defaultValue={openOnCrypto ? 'crypto' : 'currency'}>
            <Tabs.List className={styles.tabBar}>
              <Tabs.Trigger className={styles.tab} value="currency" data-testid="chooser_tab_currency">
                {CURRENCY_TAB_ICON}
                <AutoFitText text={currencyLabel} maxSize={14} minSize={8} />
              </Tabs.Trigger>
              <Tabs.Trigger className={styles.tab} value="crypto" data-testid="chooser_tab_crypto">
                {CRYPTO_TAB_ICON}
                <AutoFitText text={cryptoLabel} maxSize={14} minSize={8} />
              </Tabs.Trigger>
            </Tabs.List>
            <Tabs.Content className={styles.panel} value="currency" tabIndex={-1}>
              <ChooserList
                ref={listRef}
                rows={currencyRows}
                isCrypto={false}
                mainCode={mainCode}
                label={currencyLabel}
                onChoose={(record) => choose(record, false)}
                onLeaveTop={focusSearch}
              />
            </Tabs.Content>
            <Tabs.Content className={styles.panel} value="crypto" tabIndex={-1}>
              <ChooserList
                ref={listRef}
                rows={cryptoRows}
                isCrypto
                mainCode={mainCode}
                label={cryptoLabel}
                onChoose={(record) => choose(record, true)}
                onLeaveTop={focusSearch}
              />
            </Tabs.Content>
          </Tabs.Root>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
