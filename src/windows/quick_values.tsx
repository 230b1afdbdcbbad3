/*
 * Shows amounts converted both ways between the main and the secondary currency, in a default
 * table and a table of the user's own amounts, with a third tab for several currencies. Rate,
 * decimal places and custom list come from the currency provider, and `quickRows` turns them into
 * ready texts during rendering, so a provider change reaches the tables without a local copy.
 * Edits go the other way: a dialog reports back, a `quick_table` helper works out the new list,
 * and `setCustomNominals` receives it. Local state holds the open tab and dialogs; the tab's
 * position is also kept on the provider.
 */
import '../i18n/feature_texts';

import { X } from 'lucide-react';
import { Tabs } from 'radix-ui';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { Analytics } from '../common/analytics';
import { AMOUNT_TOO_LARGE, TOO_MANY_DIGITS } from '../common/value_bounds';
import { useI18n } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider, useNumberFormat } from '../providers/use_currency';
import { AutoFitText } from '../ui_elements/auto_fit_text';
import { ScreenTitleBar } from '../ui_elements/screen_title_bar';
import {
  type CustomAmountResult,
  DEFAULT_NOMINALS,
  type QuickRow,
  quickRows,
  withCustomAmount,
  withoutCustomAmount,
} from './quick_table';
import { AddCustomValueDialog, RemoveCustomValueDialog } from './quick_value_dialogs';
import styles from './quick_values.module.css';

// Its own chunk: the tables open without it.
const SeveralCurrenciesTab = lazy(() =>
  import('./several_currencies_tab').then((module) => ({ default: module.SeveralCurrenciesTab })),
);

/**
 * The order matters: the provider remembers a tab by its position here (0 default, 1 custom, 2
 * several). Moving an entry would make a remembered number open a different table, so a new tab
 * belongs at the end.
 */
const TAB_VALUES = ['default', 'custom', 'several'] as const;
type TabValue = (typeof TAB_VALUES)[number];

/**
 * One text per reason `withCustomAmount` can give for a refusal. The `satisfies` clause ties the
 * keys to that result type, so a new reason fails to compile until it has a text here. The texts
 * are translation keys and go through `i18n` before they are shown.
 */
const REFUSAL_MESSAGES = {
  not_a_number: 'Not valid Amount value',
  too_many_digits: TOO_MANY_DIGITS,
  out_of_range: AMOUNT_TOO_LARGE,
  exists: 'This value already exists in default or custom values list',
  not_loaded: 'Please try again later.',
} as const satisfies Record<Extract<CustomAmountResult, { added: false }>['reason'], string>;

/**
 * Picks the provider fields the tables are drawn from. A further field used in rendering belongs
 * here too, since this selection is what the screen subscribes with.
 */
const selectQuickValues = (state: CurrencyProvider) => ({
  rate: state.rate,
  decimalPlaces: state.decimalPlaces,
  mainCurrencyCode: state.mainCurrencyCode,
  secondaryCurrencyCode: state.secondaryCurrencyCode,
  customNominalList: state.customNominalList,
});

/** Ready conversion tables, both ways, for common amounts and for the user's own. */
export function QuickValues() {
  // Used for writes and for reads at the moment of an action; values that must redraw the screen
  // come through `useCurrency` below.
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const { rate, decimalPlaces, mainCurrencyCode, secondaryCurrencyCode, customNominalList } =
    useCurrency(selectQuickValues);
  const numberFormat = useNumberFormat();
  // Runs on mount only, so a later change of the provider's number does not move the open tab. A
  // number outside the list, such as 3, finds no entry and falls back to the default table.
  const [tab, setTab] = useState<TabValue>(() => TAB_VALUES[provider.activeQuickValueTab] ?? 'default');
  const [adding, setAdding] = useState(false);
  // Holds the whole row, because the dialog shows `mainAmount` while the removal needs the exact
  // `amount`. Undefined means no dialog is open.
  const [removing, setRemoving] = useState<QuickRow | undefined>(undefined);
  const screenReported = useRef(false);

  useEffect(() => {
    // React's strict mode runs a mount effect twice in development; the ref survives the second
    // run, so the screen is reported once.
    if (screenReported.current) return;
    screenReported.current = true;
    Analytics.setCurrentScreen('QuickValues');
  }, []);

  // Serves both a tapped tab and `openAddDialog`. It updates the local state for drawing and the
  // provider for remembering, which keeps the two in step. A value not in `TAB_VALUES` gives index
  // -1 and changes neither.
  const showTab = (value: string) => {
    const index = TAB_VALUES.indexOf(value as TabValue);
    if (index < 0) return;
    setTab(value as TabValue);
    provider.setActiveQuickValueTab(index);
  };

  const openAddDialog = () => {
    // Switches to the custom table first, so the new amount is in view once the dialog closes.
    showTab('custom');
    setAdding(true);
  };

  // A refused entry keeps the dialog open with its text, so nothing typed is lost.
  const addCustomValue = (text: string): string | undefined => {
    // Reads the list from the provider at the moment of submitting, so the new list builds on the
    // current one. An undefined list, not loaded yet, is passed on as it is and comes back as the
    // `not_loaded` refusal. The returned text is what the dialog shows under the field; undefined
    // tells it the amount was accepted.
    const result = withCustomAmount(provider.customNominalList, text);
    if (!result.added) return i18n(REFUSAL_MESSAGES[result.reason]);
    setAdding(false);
    provider.setCustomNominals(result.list);
    return undefined;
  };

  // Takes the exact amount and not the shown text: 1.2345 appears as 1.23 at two decimals, and
  // 1.23 would not match the entry.
  const removeCustomValue = (amount: number) => {
    setRemoving(undefined);
    provider.setCustomNominals(withoutCustomAmount(provider.customNominalList, amount));
  };

  // Rebuilt on each render together with the rows, so a new rate, precision or number symbol shows
  // up at once.
  const format = { rate, decimalPlaces, ...numberFormat };
  const header = { mainCurrencyCode, secondaryCurrencyCode };

  // A custom list that is not loaded yet is drawn as an empty table, though adding to it is still
  // refused. The third tab's content is created only while that tab is selected, which is what
  // starts the download of its chunk; until it arrives the page stays blank.
  return (
    <div className={styles.screen}>
      <ScreenTitleBar title={i18n('Quick values')}>
        <button type="button" data-testid="add_custom_btn" className={styles.addButton} onClick={openAddDialog}>
          {i18n('Add custom')}
        </button>
      </ScreenTitleBar>
      <Tabs.Root value={tab} onValueChange={showTab} className={styles.tabs}>
        <Tabs.List className={styles.tabList}>
          <Tabs.Trigger value="default" data-testid="quick_tab_default" className={styles.tab}>
            {i18n('Default')}
          </Tabs.Trigger>
          <Tabs.Trigger value="custom" data-testid="quick_tab_custom" className={styles.tab}>
            {i18n('Custom values')}
          </Tabs.Trigger>
          <Tabs.Trigger value="several" data-testid="quick_tab_several" className={styles.tab}>
            {i18n('Several currencies')}
          </Tabs.Trigger>
        </Tabs.List>
        <Tabs.Content value="default" className={styles.page}>
          <QuickTable label={i18n('Default')} header={header} rows={quickRows(DEFAULT_NOMINALS, format)} />
        </Tabs.Content>
        <Tabs.Content value="custom" className={styles.page}>
          <QuickTable
            label={i18n('Custom values')}
            header={header}
            rows={quickRows(customNominalList ?? [], format)}
            emptyText={i18n('Please add some custom values to see conversion table')}
            onRemove={setRemoving}
            removeLabel={(amount) => i18n('Remove custom value ({amount})', { amount })}
          />
        </Tabs.Content>
        <Tabs.Content value="several" className={styles.page}>
          <Suspense fallback={null}>{tab === 'several' ? <SeveralCurrenciesTab /> : null}</Suspense>
        </Tabs.Content>
      </Tabs.Root>
      {adding && <AddCustomValueDialog onSubmit={addCustomValue} onDismiss={() => setAdding(false)} />}
      {removing && (
        <RemoveCustomValueDialog
          shownAmount={removing.mainAmount}
          onConfirm={() => removeCustomValue(removing.amount)}
          onDismiss={() => setRemoving(undefined)}
        />
      )}
    </div>
  );
}

/**
 * Shared by the default and the custom table. The default one leaves out the three optional
 * members and so has neither remove marks nor an empty text.
 */
interface QuickTableProps {
  /** Names the scrolling table for screen readers and keyboard users. */
  label: string;
  header: { mainCurrencyCode: string; secondaryCurrencyCode: string };
  /**
   * Cell texts arrive formatted; `amount` stays a number and serves as the React key, so it must
   * be unique within a table. `withCustomAmount` refusing existing amounts keeps it so.
   */
  rows: readonly QuickRow[];
  /** Shown in place of the rows when there are none. */
  emptyText?: string;
  /** Set for the custom table: each row gets a remove mark. */
  onRemove?: (row: QuickRow) => void;
  /**
   * Receives the shown amount and gives the icon button its accessible name, for example "Remove
   * custom value (3)".
   */
  removeLabel?: (amount: string) => string;
}

/**
 * Each row holds two conversions of the same amount, split by a gap column. At 655.957 XOF to the
 * euro the row for 0.1 reads 0.1 XOF = 0.00015 EUR on the left and 0.1 EUR = 65.60 XOF on the
 * right, which is why the header repeats the two codes in swapped order.
 */
function QuickTable({ label, header, rows, emptyText, onRemove, removeLabel }: QuickTableProps) {
  // The mark column is drawn even without `onRemove`, so both tables share one layout. Its head
  // cell and that of the gap are `td`, which keeps empty column headers away from screen readers.
  return (
    // Focusable so the table can be scrolled from a keyboard.
    <div className={styles.scrollArea} role="region" aria-label={label} tabIndex={0}>
      <table className={styles.table}>
        <colgroup>
          <col className={styles.valueColumn} />
          <col className={styles.valueColumn} />
          <col className={styles.gapColumn} />
          <col className={styles.valueColumn} />
          <col className={styles.valueColumn} />
          <col className={styles.markColumn} />
        </colgroup>
        <thead className={styles.header}>
          <tr>
            <th scope="col" className={styles.amountCell}>
              <AutoFitText text={header.mainCurrencyCode} minSize={12} maxSize={20} />
            </th>
            <th scope="col" className={styles.convertedCell}>
              <AutoFitText text={header.secondaryCurrencyCode} minSize={14} maxSize={18} />
            </th>
            <td />
            <th scope="col" className={styles.amountCell}>
              <AutoFitText text={header.secondaryCurrencyCode} minSize={12} maxSize={20} />
            </th>
            <th scope="col" className={styles.convertedCell}>
              <AutoFitText text={header.mainCurrencyCode} minSize={14} maxSize={18} />
            </th>
            <td className={styles.markCell} />
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.amount} data-testid="quick_row">
              <td className={styles.amountCell}>
                <AutoFitText text={row.mainAmount} minSize={12} maxSize={20} />
              </td>
              <td className={styles.convertedCell}>
                <AutoFitText text={row.mainInSecondary} minSize={14} maxSize={18} />
              </td>
              <td />
              <td className={styles.amountCell}>
                <AutoFitText text={row.secondaryAmount} minSize={12} maxSize={20} />
              </td>
              <td className={styles.convertedCell}>
                <AutoFitText text={row.secondaryInMain} minSize={14} maxSize={18} />
              </td>
              <td className={styles.markCell}>
                {onRemove && (
                  <button
                    type="button"
                    className={styles.removeMark}
                    aria-label={removeLabel?.(row.mainAmount)}
                    onClick={() => onRemove(row)}
                  >
                    <X size={20} aria-hidden="true" />
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {rows.length === 0 && emptyText && <p className={styles.emptyText}>{emptyText}</p>}
    </div>
  );
}
