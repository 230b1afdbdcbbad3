import { X } from 'lucide-react';
import { type FocusEvent, useEffect, useRef, useState } from 'react';

import { Analytics } from '../../common/analytics';
import { Numbers } from '../../common/numbers';
import { SharedPref } from '../../common/shared_prefs';
import { useI18n } from '../../i18n/use_i18n';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { useCurrencyProvider } from '../../providers/use_currency';
import { StyledButton } from '../styled_button';
import { AppDialog } from './app_dialog';
import styles from './discount.module.css';

export interface DiscountResult {
  /** The percent applied. */
  discount: number;
  /** The amount before the discount, formatted for display. */
  startValue: string;
}

export interface DiscountDialogProps {
  /** Called once; with a result only when the discount was applied. */
  onClose: (result?: DiscountResult) => void;
}

const QUICK_PERCENTS = ['5', '10', '15', '20', '25'] as const;
const BUTTON_FONT_SIZE = 16;

type ClearableField = 'before' | 'percent';

/** A real as decimal text that always shows a fraction: ten is "10.0". */
export function decimalText(value: number): string {
  const text = Numbers.plainText(value);
  return text.includes('.') ? text : `${text}.0`;
}

// Float steps such as 2.3 - 1 would otherwise show 1.2999999999999998.
function stepped(value: number, delta: number): number {
  return Number((value + delta).toFixed(10));
}

function isUsableNumber(value: number): boolean {
  return Number.isFinite(value) && value !== 0;
}

function notifyIfError(value: string): boolean {
  return isUsableNumber(Numbers.parseDouble(value));
}

function calcDiscountAndSaving(percentText: string, beforeText: string): { after: string; savings: string } {
  const percent = Numbers.parseDouble(percentText);
  const before = Numbers.parseDouble(beforeText);
  if (!Number.isFinite(percent) || !Number.isFinite(before)) return { after: '', savings: '' };
  const after = Numbers.numFormat(before - before * (percent / 100), { limit: 2 });
  // Savings follow the after amount as shown, so the two always add up to the amount before.
  const savings = Numbers.numFormat(before - Numbers.parseDouble(after), { limit: 2 });
  return { after, savings };
}

/**
 * The amount to start from. A "," or "." between thousands would read back as a decimal point,
 * so with those separators the amount is shown ungrouped.
 */
function initialBeforeText(provider: CurrencyProvider): string {
  const separator = provider.settingsThousandSeparator;
  if (separator !== ',' && separator !== '.') return provider.numFullFormat(provider.inputValueCalculated);
  const plain = provider._numFormatAndRemoveZeros(provider.inputValueCalculated);
  return Numbers.thousands(plain, provider.settingsDecimalSymbol, '');
}

function moveCursorToEnd(event: FocusEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  // After the browser has placed the caret where the finger landed.
  requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
}

/** A small discount calculator that writes the discounted amount into the active row. */
export function DiscountDialog({ onClose }: DiscountDialogProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const [beforeText, setBeforeText] = useState(() => initialBeforeText(provider));
  const [percentText, setPercentText] = useState(() => decimalText(SharedPref.getDiscountPercent()));
  const [percentError, setPercentError] = useState<string>();
  const [beforeError, setBeforeError] = useState<string>();
  const [clearShownOn, setClearShownOn] = useState<ClearableField>();
  const beforeInput = useRef<HTMLInputElement>(null);
  const percentInput = useRef<HTMLInputElement>(null);
  const reported = useRef(false);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    Analytics.setCurrentScreen('Dialog: Discount');
  }, []);

  const { after, savings } = calcDiscountAndSaving(percentText, beforeText);

  const validateField = (value: string): boolean => {
    const valid = notifyIfError(value);
    setPercentError(valid ? undefined : i18n('Not valid Percent value'));
    return valid;
  };

  const saveDiscountPercent = (value: string) => {
    validateField(value);
    const percent = Numbers.parseDouble(value);
    if (Number.isFinite(percent)) SharedPref.setDiscountPercent(percent);
  };

  const setAndSavePercent = (value: string) => {
    setPercentText(value);
    saveDiscountPercent(value);
  };

  const stepPercent = (delta: number) => {
    setAndSavePercent(decimalText(stepped(Numbers.parseDouble(percentText), delta)));
  };

  const clearField = (field: ClearableField) => {
    if (field === 'before') {
      setBeforeText('');
      beforeInput.current?.focus();
    } else {
      setPercentText('');
      percentInput.current?.focus();
    }
  };

  const useValue = () => {
    const percent = Numbers.parseDouble(percentText);
    const before = Numbers.parseDouble(beforeText);
    if (!validateField(percentText)) return;
    if (!isUsableNumber(before)) {
      setBeforeError(i18n('Not valid Amount value'));
      return;
    }
    onClose({ discount: percent, startValue: provider.numFullFormat(before) });
    SharedPref.setDiscountPercent(percent);
    provider.applyDiscount(percent, after);
  };

  const percentButton = (text: string, spacing: boolean) => (
    <div key={text} className={spacing ? styles.quickBoxSpaced : styles.quickBox}>
      <StyledButton
        label={`${text}%`}
        fontSize={BUTTON_FONT_SIZE}
        className={styles.fill}
        active={false}
        onPressed={() => setAndSavePercent(text)}
      />
    </div>
  );

  const clearIcon = (field: ClearableField) => (
    <button
      type="button"
      className={styles.clearIcon}
      aria-label={i18n('Clear')}
      // Keeps the field focused, so its on-screen keyboard stays up.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => clearField(field)}
    >
      <X size={18} aria-hidden />
    </button>
  );

  return (
    <AppDialog title={i18n('Apply Discount')} titleHidden onDismiss={() => onClose()}>
      <label className={styles.beforeLabel} htmlFor="discount-before">
        {i18n('Before discount')}
      </label>
      <div className={styles.beforeBox}>
        <input
          id="discount-before"
          ref={beforeInput}
          className={styles.beforeField}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={beforeText}
          aria-invalid={beforeError !== undefined}
          aria-describedby={beforeError ? 'discount-before-error' : undefined}
          onChange={(event) => {
            setBeforeText(event.target.value);
            setBeforeError(undefined);
          }}
          onFocus={(event) => {
            setClearShownOn('before');
            moveCursorToEnd(event);
          }}
        />
        {clearShownOn === 'before' && clearIcon('before')}
      </div>
      {beforeError && (
        <p id="discount-before-error" className={styles.error} role="alert">
          {beforeError}
        </p>
      )}

      <label className={styles.enterLabel} htmlFor="discount-percent">
        {i18n('Enter discount')}
      </label>
      <div className={styles.percentRow}>
        <div className={styles.stepBox}>
          <StyledButton
            label="-1%"
            fontSize={BUTTON_FONT_SIZE}
            className={styles.fill}
            active={false}
            onPressed={() => stepPercent(-1)}
          />
        </div>
        <div className={styles.percentBox}>
          <div className={styles.percentFieldRow}>
            <input
              id="discount-percent"
              ref={percentInput}
              className={styles.percentField}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              value={percentText}
              aria-invalid={percentError !== undefined}
              aria-describedby={percentError ? 'discount-percent-error' : undefined}
              onChange={(event) => {
                setPercentText(event.target.value);
                validateField(event.target.value);
              }}
              onFocus={(event) => {
                setClearShownOn('percent');
                moveCursorToEnd(event);
              }}
            />
            {clearShownOn === 'percent' ? clearIcon('percent') : <span className={styles.suffix}>%</span>}
          </div>
          {percentError && (
            <p id="discount-percent-error" className={styles.error} role="alert">
              {percentError}
            </p>
          )}
        </div>
        <div className={styles.stepBox}>
          <StyledButton
            label="+1%"
            fontSize={BUTTON_FONT_SIZE}
            className={styles.fill}
            active={false}
            onPressed={() => stepPercent(1)}
          />
        </div>
      </div>

      <p className={styles.orChoose}>{i18n('or choose')}</p>
      <div className={styles.quickRow}>{QUICK_PERCENTS.map((percent, index) => percentButton(percent, index > 0))}</div>

      <div className={styles.savingsRow}>
        <span>{i18n('Savings')}</span>
        <output data-testid="discount_savings">{savings}</output>
      </div>
      <div className={styles.afterRow}>
        <span>{i18n('After discount')}</span>
        <output data-testid="discount_after">{after}</output>
      </div>

      <div className={styles.buttonRow}>
        <StyledButton
          label={i18n('Close')}
          fontSize={BUTTON_FONT_SIZE}
          className={styles.fill}
          active={false}
          onPressed={() => onClose()}
        />
        <span aria-hidden />
        <StyledButton
          label={i18n('Use value')}
          fontSize={BUTTON_FONT_SIZE}
          className={styles.fill}
          active
          keyText="apply_btn"
          onPressed={useValue}
        />
      </div>
    </AppDialog>
  );
}
