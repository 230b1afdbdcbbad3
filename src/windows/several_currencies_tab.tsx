/*
 * Shows the converter's main amount in each currency of a user-edited list, and lets the user add,
 * remove, reorder or tap a currency to convert to it. The provider owns the list and the settings;
 * the tab reads them through one selector and writes changes back as whole new lists. Rates are
 * read asynchronously into local state, and the rows are computed from amount, list, rates and
 * number format, so typing reuses the rates already read. Currency metadata loads separately and
 * supplies names, flags and the chooser's contents.
 */
import '../i18n/feature_texts';

import { ArrowDown, ArrowUp, Plus, X } from 'lucide-react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';

import { CurrencyMeta, type CurrencyMetaList } from '../common/currency_common';
import { log } from '../common/log';
import {
  movedSeveralCode,
  type SeveralRow,
  severalRows,
  withoutSeveralCode,
  withSeveralCode,
} from '../common/several_currencies';
import { localCurrencyName } from '../i18n/currency_names';
import { useI18n, useShownLanguage } from '../i18n/use_i18n';
import type { CurrencyMetaModel } from '../json/currency_meta_model';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { AutoFitText } from '../ui_elements/auto_fit_text';
import { Flag } from '../ui_elements/curr_code_and_flag';
import { ChooserSkeleton } from '../ui_elements/loading_skeleton';
import { appSnackBar } from '../ui_elements/snackHelper';
import type { CurrencyChooserResult } from './currency_chooser_delegate';
import styles from './several_currencies_tab.module.css';

/**
 * React's lazy expects a module with a default export, while the chooser is a named one, hence the
 * mapping. The import runs when the chooser is first rendered, and the Suspense fallback is shown
 * meanwhile.
 */
const CurrencyChooserDelegate = lazy(() =>
  import('./currency_chooser_delegate').then((module) => ({ default: module.CurrencyChooserDelegate })),
);

const CONVERT_TAB_INDEX = 0;

/**
 * Keys are the reasons withSeveralCode gives for a refusal, and the texts are looked up through
 * i18n before being shown. The 12 is plain text here, not derived from the limit that is applied.
 */
const REFUSALS = {
  exists: 'This currency is already in the list',
  full: 'At most 12 currencies can be listed',
} as const;

interface MetaLists {
  currencies: CurrencyMetaList;
  crypto: CurrencyMetaList;
}

/**
 * The order is a contract with the destructuring in SeveralCurrenciesTab. The cast there hides a
 * mismatch from the compiler, so an entry added, removed or moved here needs the same change in
 * both the names and the tuple type.
 */
const selectFormatInputs = (state: CurrencyProvider) => [
  state.topValue,
  state.severalCurrencies,
  state.mainAmount(),
  state.rate,
  state.lastUpdate,
  state.secondaryCurrencyCode,
  state.settingsDecimalPlaces,
  state.settingsDecimalSymbol,
  state.settingsThousandSeparator,
];

/**
 * Loads both lists together and returns undefined until both have arrived. If either load fails
 * the error is logged and the result stays undefined, which keeps the add button disabled.
 */
function useMetaLists(): MetaLists | undefined {
  const [lists, setLists] = useState<MetaLists | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Promise.all([CurrencyMeta.loadCurrenciesMeta(), CurrencyMeta.loadCryptoMeta()])
      .then(([currencies, crypto]) => live && setLists({ currencies, crypto }))
      .catch((error: unknown) => log.error('several currencies: load metadata', error));
    // A load that ends after the tab is gone then finds live false and leaves the state alone.
    return () => {
      live = false;
    };
  }, []);
  return lists;
}

/**
 * Matches codes without regard to case and looks in the fiat list first, so a code present in both
 * lists counts as fiat. When nothing matches, or the lists have not loaded, meta is undefined and
 * isCrypto is false.
 */
function findMeta(lists: MetaLists | undefined, code: string): { meta?: CurrencyMetaModel; isCrypto: boolean } {
  const lower = code.toLowerCase();
  const fiat = lists?.currencies.find((entry) => entry.code?.toLowerCase() === lower);
  if (fiat) return { meta: fiat, isCrypto: false };
  const crypto = lists?.crypto.find((entry) => entry.code?.toLowerCase() === lower);
  return { meta: crypto, isCrypto: crypto !== undefined };
}

/** One amount in every currency the user follows: the amount now in the converter, read in XOF. */
export function SeveralCurrenciesTab() {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const [
    shownMain,
    codes,
    mainAmount,
    rate,
    lastUpdate,
    secondaryCode,
    decimalPlaces,
    decimalSymbol,
    thousandSeparator,
  ] = useCurrency(selectFormatInputs) as [
    string | undefined,
    string[] | undefined,
    number,
    number,
    Date | undefined,
    string,
    number | undefined,
    string,
    string,
  ];
  // Empty until the first read ends, so severalRows must cope with a lookup that returns undefined
  // for a code.
  const [rates, setRates] = useState<ReadonlyMap<string, number>>(new Map());
  // Holds the lists the chooser was opened with and doubles as its open flag: undefined means
  // closed.
  const [choosing, setChoosing] = useState<MetaLists | undefined>(undefined);
  const lists = useMetaLists();
  const addButton = useRef<HTMLButtonElement>(null);
  const listElement = useRef<HTMLUListElement>(null);
  // The code whose remove button takes the focus once a removal is drawn; "" for the add button.
  const focusAfterRemoval = useRef<string | undefined>(undefined);

  // The removed row's button is gone with it: the focus goes to the row that took its place.
  useEffect(() => {
    // Undefined means no removal is pending, so adding or moving a currency leaves the focus
    // alone. The empty string is a pending removal without a neighbour.
    const code = focusAfterRemoval.current;
    if (code === undefined) return;
    // Cleared before focusing, so that the next change of the list does not move the focus again.
    focusAfterRemoval.current = undefined;
    // For the empty string the selector ends in "several_remove_", which no row carries, and the
    // focus falls to the add button. The same happens if the neighbour's row is not drawn.
    const neighbour = listElement.current?.querySelector<HTMLElement>(`[data-testid="several_remove_${code}"]`);
    (neighbour ?? addButton.current)?.focus();
  }, [codes]);

  useEffect(() => {
    // Undefined means the list has not been read yet, whereas an empty list is a loaded one and
    // must not trigger another read.
    if (provider.severalCurrencies !== undefined) return;
    provider.getSeveralCurrencies().catch((error: unknown) => log.error('several currencies: load list', error));
  }, [provider]);

  // Rates change only with a refresh, a hand-entered rate or the list itself, never with a key press.
  useEffect(() => {
    // Each run has its own flag, which the cleanup turns off before the next run starts. A slow
    // read for an earlier list therefore cannot overwrite newer rates. Until a read succeeds the
    // former map stays in use, also after a failure.
    let live = true;
    provider
      .severalRates()
      .then((next) => live && setRates(next))
      .catch((error: unknown) => log.error('several currencies: read rates', error));
    return () => {
      live = false;
    };
  }, [provider, codes, rate, lastUpdate, secondaryCode]);

  // A key press changes mainAmount and recomputes the rows with the rates already held. While the
  // list is unread it counts as empty and gives no rows.
  const rows = useMemo(
    () =>
      severalRows(mainAmount, codes ?? [], (code) => rates.get(code), {
        mainCode: provider.mainCurrencyCode,
        settingsDecimalPlaces: decimalPlaces,
        decimalSymbol,
        thousandSeparator,
      }),
    [provider, mainAmount, codes, rates, decimalPlaces, decimalSymbol, thousandSeparator],
  );

  const openChooser = () => {
    if (lists) setChoosing(lists);
  };

  // Runs whenever the chooser closes. Without a result it only closes the chooser and returns the
  // focus to the add button; with a code it either stores the extended list or tells the user why
  // the currency was refused.
  const addChosen = (result: CurrencyChooserResult | undefined) => {
    setChoosing(undefined);
    addButton.current?.focus();
    const code = result?.item.code;
    if (!code) return;
    // The result is either a changed list or a reason, and testing changed is what lets TypeScript
    // reach the matching field.
    const change = withSeveralCode(codes ?? [], code);
    if (change.changed) provider.setSeveralCurrencies(change.list);
    else appSnackBar(i18n(REFUSALS[change.reason]), { durationSeconds: 4 });
  };

  // Tapping a row makes its currency the converter's secondary one. The automatic and crypto flags
  // are set before the change of currency is started, and the tab switches at once without waiting
  // for that change; a failure is only logged.
  const makeSecondary = (code: string) => {
    const { isCrypto } = findMeta(lists, code);
    provider.setIsAuto(true);
    provider.setIsCrypto(isCrypto);
    provider
      .changeSecondaryCurrency(code)
      .catch((error: unknown) => log.error('several currencies: make secondary', error));
    provider.setActiveNavIndex(CONVERT_TAB_INDEX);
  };

  const list = codes ?? [];
  return (
    <div className={styles.page}>
      <p className={styles.amountLine} data-testid="several_amount">
        <AutoFitText text={`${shownMain ?? '0'} ${provider.mainCurrencyCode}`} minSize={14} maxSize={22} />
      </p>
      <ul ref={listElement} className={styles.list} aria-label={i18n('Several currencies')}>
        {rows.map((row, index) => (
          <SeveralCurrencyRow
            key={row.code}
            row={row}
            lists={lists}
            first={index === 0}
            last={index === list.length - 1}
            onTap={() => makeSecondary(row.code)}
            onMove={(step) => provider.setSeveralCurrencies(movedSeveralCode(list, row.code, step))}
            onRemove={() => {
              // Noted before the list changes, because the focus effect reads it once the new
              // codes are drawn. In [USD, EUR, GBP], removing EUR picks GBP, removing GBP picks
              // EUR, and removing a sole entry gives "" for the add button.
              focusAfterRemoval.current = list[index + 1] ?? list[index - 1] ?? '';
              provider.setSeveralCurrencies(withoutSeveralCode(list, row.code));
            }}
          />
        ))}
      </ul>
      {codes !== undefined && list.length === 0 && (
        <p className={styles.emptyText}>{i18n('Add the currencies you compare most often')}</p>
      )}
      <button
        ref={addButton}
        type="button"
        className={styles.addButton}
        data-testid="several_add_btn"
        disabled={lists === undefined}
        onClick={openChooser}
      >
        <Plus size={20} aria-hidden="true" />
        {i18n('Add currency')}
      </button>
      <Suspense fallback={<ChooserSkeleton />}>
        {choosing ? (
          <CurrencyChooserDelegate currencies={choosing.currencies} crypto={choosing.crypto} onClose={addChosen} />
        ) : null}
      </Suspense>
    </div>
  );
}

interface SeveralCurrencyRowProps {
  row: SeveralRow;
  lists: MetaLists | undefined;
  first: boolean;
  last: boolean;
  onTap: () => void;
  /**
   * A step of -1 moves the row towards the top and 1 towards the bottom. The buttons are disabled
   * at the matching end, so a first row cannot ask to go up nor a last one to go down.
   */
  onMove: (step: -1 | 1) => void;
  onRemove: () => void;
}

/**
 * Draws one currency and reports taps, moves and removal through callbacks, without touching the
 * provider. The control buttons are siblings of the large row button, not children, because
 * buttons must not be nested and a click on a control would otherwise count as a tap on the row
 * too.
 */
function SeveralCurrencyRow({ row, lists, first, last, onTap, onMove, onRemove }: SeveralCurrencyRowProps) {
  const i18n = useI18n();
  const language = useShownLanguage();
  const { meta, isCrypto } = findMeta(lists, row.code);
  // The metadata title is passed along with the code, as an empty string while there is no
  // metadata, so the row can be drawn before the lists arrive. The name also goes into the row
  // button's spoken label.
  const name = localCurrencyName(row.code, meta?.title ?? '', { language, isCrypto });
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.rowButton}
        aria-label={i18n('{amount} {code} {name}. Convert', { amount: row.amount, code: row.code, name })}
        onClick={onTap}
      >
        <span className={styles.identity}>
          <Flag flag={meta?.flagSymbol} isCrypto={isCrypto} />
          <span className={styles.code}>{row.code}</span>
          <span className={styles.name}>{name}</span>
        </span>
        <span className={styles.figures}>
          <span className={styles.amount} data-testid={`several_row_${row.code}`}>
            <AutoFitText text={row.amount} minSize={12} maxSize={20} />
          </span>
          <span className={styles.oneUnit}>{row.oneUnit}</span>
        </span>
      </button>
      <span className={styles.controls}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={i18n('Move up {code}', { code: row.code })}
          disabled={first}
          onClick={() => onMove(-1)}
        >
          <ArrowUp size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={i18n('Move down {code}', { code: row.code })}
          disabled={last}
          onClick={() => onMove(1)}
        >
          <ArrowDown size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={i18n('Remove {code}', { code: row.code })}
          data-testid={`several_remove_${row.code}`}
          onClick={onRemove}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </span>
    </li>
  );
}
