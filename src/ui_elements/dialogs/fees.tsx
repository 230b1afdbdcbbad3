import { Check, ChevronDown } from 'lucide-react';
import { Checkbox } from 'radix-ui';
import { useEffect, useId, useRef, useState } from 'react';

import { Analytics } from '../../common/analytics';
import {
  AMOUNT_TOO_LARGE,
  checkFeeAmount,
  checkFeePercent,
  PERCENT_OUT_OF_RANGE,
  type Refusal,
  refusalText,
} from '../../common/value_bounds';
import { i18nLabel } from '../../i18n/main.i18n';
import { useI18n } from '../../i18n/use_i18n';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../../providers/use_currency';
import { StyledButton } from '../styled_button';
import { AppDialog } from './app_dialog';
import { DecimalField } from './decimal_field';
import styles from './fees.module.css';

export interface FeesDialogProps {
  onClose: () => void;
}

const DEFAULT_PERCENT = '0.050';
const DEFAULT_AMOUNT = '0.15';
const BUTTON_FONT_SIZE = 16;

const selectFeeOn = (state: CurrencyProvider) => state.feeOn;
const selectFeeCurrency = (state: CurrencyProvider) => state.feeAmountCurrencyCode();

const percentRefusal = (reason: Refusal) =>
  refusalText(reason, { notANumber: 'Not valid Percent value', outOfRange: PERCENT_OUT_OF_RANGE });
const amountRefusal = (reason: Refusal) =>
  refusalText(reason, { notANumber: 'Not valid Amount value', outOfRange: AMOUNT_TOO_LARGE });

type FeeRefusal = ReturnType<typeof percentRefusal> | ReturnType<typeof amountRefusal>;

interface FeeCheck {
  percentError?: FeeRefusal;
  amountError?: FeeRefusal;
  /** Both texts are fee values that may be stored. */
  storable: boolean;
  /** Storable, and at least one of them is not 0. */
  accepted: boolean;
}

/** A blank field counts as 0; anything but plain decimal text within the fee bounds is refused. */
function checkFees(percentText: string, amountText: string): FeeCheck {
  const percent = checkFeePercent(percentText);
  const amount = checkFeeAmount(amountText);
  const storable = percent.ok && amount.ok;
  const accepted = storable && (percent.value !== 0 || amount.value !== 0);
  let percentError: FeeRefusal | undefined;
  if (!percent.ok) percentError = percentRefusal(percent.reason);
  else if (amount.ok && !accepted) percentError = 'Not valid Percent value';
  return {
    percentError,
    amountError: amount.ok ? undefined : amountRefusal(amount.reason),
    storable,
    accepted,
  };
}

/** Switches conversion fees on or off and edits the fee percent and the fixed fee amount. */
export function FeesDialog({ onClose }: FeesDialogProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const feeOn = useCurrency(selectFeeOn);
  const feeCurrency = useCurrency(selectFeeCurrency);
  const [percentText, setPercentText] = useState(() => provider.feePercent ?? DEFAULT_PERCENT);
  const [amountText, setAmountText] = useState(() => provider.feeAmount ?? DEFAULT_AMOUNT);
  const closing = useRef(false);
  const reported = useRef(false);
  const ids = useId();
  const checkboxId = `${ids}-fees-on`;
  const percentId = `${ids}-percent`;
  const amountId = `${ids}-amount`;
  const check = checkFees(percentText, amountText);
  const fieldClasses = { box: styles.inputBox, input: styles.input, error: styles.error };

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    Analytics.setCurrentScreen('Dialog: Fees');
  }, []);

  // "1e5" or "6a5" would be read as 15 or 65 later on: only plain decimal texts within bounds are stored.
  const setPercentAndValue = () => {
    if (check.storable) provider.setFeePercentNAmount(percentText, amountText);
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
          <DecimalField
            id={percentId}
            value={percentText}
            onChange={setPercentText}
            error={check.percentError === undefined ? undefined : i18n(check.percentError)}
            disabled={!feeOn}
            onBlur={storeOnBlur}
            trailing={
              <span className={styles.suffix} aria-hidden>
                %
              </span>
            }
            classNames={fieldClasses}
          />
        </div>
        <span aria-hidden />
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={amountId} data-testid="fees_amount_label">
            {i18n('Amount ({code})', { code: feeCurrency })}
          </label>
          <DecimalField
            id={amountId}
            value={amountText}
            onChange={setAmountText}
            error={check.amountError === undefined ? undefined : i18n(check.amountError)}
            disabled={!feeOn}
            onBlur={storeOnBlur}
            classNames={fieldClasses}
          />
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
            onPressed={check.accepted ? apply : undefined}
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
          <p className={styles.gap}>{i18nLabel('Formula is')}</p>
          <p className={styles.formula}>P - (P * Fp) - Fa = finalPrice</p>
          <p className={styles.gap}>P - {i18n('price')}</p>
          <p>Fp - {i18n('fee percent')}</p>
          <p>Fa - {i18n('fee amount')}</p>
        </div>
      </details>
    </AppDialog>
  );
}
