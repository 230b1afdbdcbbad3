/*
 * Draws the calculator keypad and turns its taps into operations on the shared currency provider,
 * which holds the amounts; the only state kept here is whether the discount dialog is open. The
 * digit, sign and decimal keys are described as data and built by one switch, while the top row is
 * written out by hand. The discount key completes a pending operation, checks the amount and only
 * then opens the dialog, whose result comes back on closing and leads to a confirmation message.
 * The keypad subscribes to the decimal symbol and not to the amounts.
 */
import { Fragment, lazy, type ReactNode, Suspense, useState } from 'react';

import { log } from '../common/log';
import { Numbers } from '../common/numbers';
import { useI18n } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { CalcButton } from './calc_button';
import type { DiscountResult } from './dialogs/discount';
import styles from './keyboard.module.css';
import { type CalcSign, pressBackspace, pressClear, pressEqual, pressSign, pressText } from './keypad_actions';
import { appSnackBar } from './snackHelper';

// The dialog loads on the first tap of its key; the first frame does not need it.
const loadDiscount = () => import('./dialogs/discount');
/**
 * lazy expects a module with a default export, so the named one is wrapped. Repeated imports share
 * one loaded module.
 */
const DiscountDialog = lazy(() => loadDiscount().then((module) => ({ default: module.DiscountDialog })));

const selectDecimalSymbol = (state: CurrencyProvider) => state.settingsDecimalSymbol;

/** Spoken names in English, as the catalogue knows them. */
const SIGN_NAMES = { '×': 'times', '÷': 'divide', '+': 'plus', '-': 'minus' } as const satisfies Record<
  CalcSign,
  string
>;

/**
 * The decimal key carries no text, because what it shows depends on a setting while what it types
 * does not.
 */
type PadKey = { kind: 'digit'; text: string } | { kind: 'sign'; sign: CalcSign } | { kind: 'decimal' };

const digit = (text: string): PadKey => ({ kind: 'digit', text });
const sign = (value: CalcSign): PadKey => ({ kind: 'sign', sign: value });

/**
 * Rows run from top to bottom and keys from left to right. "00" is a single key that sends both
 * zeros in one call.
 */
const PAD_ROWS: readonly (readonly PadKey[])[] = [
  [sign('×'), digit('7'), digit('8'), digit('9')],
  [sign('÷'), digit('4'), digit('5'), digit('6')],
  [sign('+'), digit('1'), digit('2'), digit('3')],
  [sign('-'), digit('0'), { kind: 'decimal' }, digit('00')],
];

function horizontalDivide(): ReactNode {
  return <div className={styles.horizontalDivide} aria-hidden />;
}

function verticalDivide(): ReactNode {
  return <div className={styles.verticalDivide} aria-hidden />;
}

/**
 * The span is hidden from screen readers, so the button relies on its spokenName. The fallback
 * keeps the word "undefined" out of the class list.
 */
function iconLabel(iconClass: string | undefined): ReactNode {
  return <span className={`${styles.icon} ${iconClass ?? ''}`} aria-hidden />;
}

/** The calculator keypad; every key calls one operation of the converter state. */
export function Keyboard() {
  const provider = useCurrencyProvider();
  const decimalSymbol = useCurrency(selectDecimalSymbol);
  const i18n = useI18n();
  const [discountOpen, setDiscountOpen] = useState(false);

  const openDiscount = () => {
    // Must come before the amount is read: with 5+3 pending, the check and the dialog then work on
    // 8. It takes effect even when the dialog is refused.
    pressEqual(provider);
    const amount = provider.inputValueCalculated;
    // NaN is not equal to 0, so the zero test alone would let an uncomputable amount through.
    if (!Number.isFinite(amount) || amount === 0) {
      appSnackBar(i18n('Please enter some numbers first.'));
      return;
    }
    setDiscountOpen(true);
  };

  // Runs on every close; result is absent when the user leaves without applying a discount, and
  // then no message follows.
  const closeDiscount = (result?: DiscountResult) => {
    setDiscountOpen(false);
    if (!result) return;
    // Already loaded: the result came from the dialog.
    loadDiscount()
      .then(({ decimalText }) => {
        // decimalText comes from the lazy module, so the keypad needs no static import of the
        // dialog's code. A 10% discount on 8 reads: 10.0% discount applied to "8".
        const percent = Numbers.thousands(decimalText(result.discount), provider.settingsDecimalSymbol, '');
        const text = i18n('{percent}% discount applied to "{amount}"', { percent, amount: result.startValue });
        appSnackBar(text, { durationSeconds: 2 });
      })
      .catch((error: unknown) => log.error('keypad: discount confirmation', error));
  };

  // A new kind of key needs its own case here: without one the function returns undefined, which
  // ReactNode allows, and the place stays empty.
  const padKey = (key: PadKey): ReactNode => {
    switch (key.kind) {
      case 'digit':
        return (
          <CalcButton
            keyText={`key_${key.text}`}
            label={key.text}
            spokenName={key.text}
            onTap={() => pressText(provider, key.text)}
          />
        );
      case 'sign':
        return (
          <CalcButton
            keyText={`key_${key.sign}`}
            label={key.sign}
            spokenName={i18n(SIGN_NAMES[key.sign])}
            onTap={() => pressSign(provider, key.sign)}
          />
        );
      // With a comma chosen, the key shows and speaks the comma but still types a point, the form
      // the calculator stores. Its id stays the same too.
      case 'decimal':
        return (
          <CalcButton
            keyText="key_."
            label={decimalSymbol}
            spokenName={`${decimalSymbol} ${i18n('decimal point')}`}
            onTap={() => pressText(provider, '.')}
          />
        );
    }
  };

  // Index keys suit the pad because PAD_ROWS never changes. Dividers are placed before every row
  // and key except the first, so they fall only in between. The dialog is mounted only while open,
  // so each opening starts it anew.
  return (
    // Keys type on pointer-down, so a pull starting here would also type the key under the finger.
    <div className={styles.keyboard} data-own-drag>
      <div className={`${styles.row} ${styles.topRow}`}>
        <CalcButton
          keyText="key_="
          label={<span className={styles.equalLabel}>=</span>}
          spokenName={`= ${i18n('equals')}`}
          onTap={() => pressEqual(provider)}
        />
        <CalcButton
          keyText="discount_btn"
          label={iconLabel(styles.percentageIcon)}
          spokenName={i18n('% discount')}
          onTap={openDiscount}
        />
        <CalcButton
          keyText="key_backspace"
          label={iconLabel(styles.backspaceIcon)}
          spokenName={i18n('backspace')}
          onTap={() => pressBackspace(provider)}
          onLongPress={() => pressClear(provider)}
        />
        <CalcButton
          keyText="key_C"
          label={<span className={styles.clearLabel}>C</span>}
          spokenName={`C ${i18n('Clear')}`}
          onTap={() => pressClear(provider)}
        />
      </div>
      {PAD_ROWS.map((row, rowIndex) => (
        <Fragment key={rowIndex}>
          {rowIndex > 0 && horizontalDivide()}
          <div className={styles.row}>
            {row.map((key, keyIndex) => (
              <Fragment key={keyIndex}>
                {keyIndex > 0 && verticalDivide()}
                {padKey(key)}
              </Fragment>
            ))}
          </div>
        </Fragment>
      ))}
      {discountOpen && (
        <Suspense fallback={null}>
          <DiscountDialog onClose={closeDiscount} />
        </Suspense>
      )}
    </div>
  );
}
