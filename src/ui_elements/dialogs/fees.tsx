import { Check, ChevronDown } from 'lucide-react';
import { Checkbox } from 'radix-ui';
import { useEffect, useId, useRef, useState } from 'react';

import { Analytics } from '../../common/analytics';
import { Numbers } from '../../common/numbers';
import { useI18n } from '../../i18n/use_i18n';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../../providers/use_currency';
import { StyledButton } from '../styled_button';
import { AppDialog } from './app_dialog';
import styles from './fees.module.css';

export interface FeesDialogProps {
  onClose: () => void;
}

const DEFAULT_PERCENT = '0.050';
const DEFAULT_AMOUNT = '0.15';
const BUTTON_FONT_SIZE = 16;

const selectFeeOn = (state: CurrencyProvider) => state.feeOn;

/** A fee value counts when it reads as a finite number other than 0. */
function ifCorrect(text: string): boolean {
  const value = Numbers.parseDouble(text);
  return Number.isFinite(value) && value !== 0;
}

/** Switches conversion fees on or off and edits the fee percent and the fixed fee amount. */
export function FeesDialog({ onClose }: FeesDialogProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const feeOn = useCurrency(selectFeeOn);
  const [percentText, setPercentText] = useState(() => provider.feePercent ?? DEFAULT_PERCENT);
  const [amountText, setAmountText] = useState(() => provider.feeAmount ?? DEFAULT_AMOUNT);
  const [percentError, setPercentError] = useState<string>();
  const closing = useRef(false);
  const reported = useRef(false);
  const ids = useId();
  const checkboxId = `${ids}-fees-on`;
  const percentId = `${ids}-percent`;
  const amountId = `${ids}-amount`;
  const errorId = `${ids}-percent-error`;

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    Analytics.setCurrentScreen('Dialog: Fees');
  }, []);

  const validateValues = (percent = percentText, amount = amountText): boolean => {
    const accepted = ifCorrect(percent) || ifCorrect(amount);
    setPercentError(accepted ? undefined : i18n('Not valid Percent value'));
    return accepted;
  };

  const setPercentAndValue = () => {
    validateValues();
    provider.setFeePercentNAmount(percentText, amountText);
  };

  // A field losing focus because the dialog closes must not store what Cancel discards.
  const storeOnBlur = () => {
    if (!closing.current) setPercentAndValue();
  };

  const close = () => {
    closing.current = true;
    onClose();
  };

  const apply = () => {
    if (!validateValues()) return;
    setPercentAndValue();
    close();
  };

  const switchFees = (on: boolean) => {
    setPercentAndValue();
    provider.setFeeOn(on);
  };

  return (
    <AppDialog title={i18n('Conversion fees')} onDismiss={close}>
      <div className={styles.switchRow}>
        <Checkbox.Root
          id={checkboxId}
          className={styles.checkbox}
          checked={feeOn}
          onCheckedChange={(checked) => switchFees(checked === true)}
        >
          <Checkbox.Indicator className={styles.tick}>
            <Check size={16} strokeWidth={3} aria-hidden />
          </Checkbox.Indicator>
        </Checkbox.Root>
        <label className={styles.switchLabel} htmlFor={checkboxId}>
          {i18n('Turn Fees ON')}
        </label>
      </div>

      <div className={styles.fieldsRow}>
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={percentId}>
            {i18n('Percent')}
          </label>
          <div className={styles.inputBox}>
            <input
              id={percentId}
              className={styles.input}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              disabled={!feeOn}
              value={percentText}
              aria-invalid={percentError !== undefined}
              aria-describedby={percentError ? errorId : undefined}
              onChange={(event) => {
                setPercentText(event.target.value);
                validateValues(event.target.value, amountText);
              }}
              onBlur={storeOnBlur}
            />
            <span className={styles.suffix} aria-hidden>
              %
            </span>
          </div>
          {percentError && (
            <p id={errorId} className={styles.error} role="alert">
              {percentError}
            </p>
          )}
        </div>
        <span aria-hidden />
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={amountId}>
            {i18n('Amount')}
          </label>
          <div className={styles.inputBox}>
            <input
              id={amountId}
              className={styles.input}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              disabled={!feeOn}
              value={amountText}
              onChange={(event) => {
                setAmountText(event.target.value);
                validateValues(percentText, event.target.value);
              }}
              onBlur={storeOnBlur}
            />
          </div>
        </div>
      </div>

      <div className={styles.buttonRow}>
        {/* Keeps the focused field from blurring, and so storing, on the way to Cancel. */}
        <span className={styles.buttonCell} onMouseDown={(event) => event.preventDefault()}>
          <StyledButton
            label={i18n('Cancel')}
            fontSize={BUTTON_FONT_SIZE}
            className={styles.fill}
            active={false}
            onPressed={close}
          />
        </span>
        <span aria-hidden />
        <span className={styles.buttonCell}>
          <StyledButton
            label={i18n('Apply')}
            fontSize={BUTTON_FONT_SIZE}
            className={styles.fill}
            active
            onPressed={apply}
          />
        </span>
      </div>

      <details className={styles.moreInfo}>
        <summary className={styles.moreInfoTitle}>
          {i18n('More info')}
          <ChevronDown className={styles.arrow} size={18} aria-hidden />
        </summary>
        <div className={styles.moreInfoBody}>
          <p>{i18n('Enter Fees Percent and/or Amount of money which will be applied on conversion')}</p>
          <p className={styles.gap}>{i18n('Formula is')}:</p>
          <p className={styles.formula}>P - (P * Fp) - Fa = finalPrice</p>
          <p className={styles.gap}>P - {i18n('price')}</p>
          <p>Fp - {i18n('fee percent')}</p>
          <p>Fa - {i18n('fee amount')}</p>
        </div>
      </details>
    </AppDialog>
  );
}
