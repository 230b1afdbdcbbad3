import { X } from 'lucide-react';
import { type FocusEvent, useEffect, useRef, useState } from 'react';

import { Analytics } from '../../common/analytics';
import { plainDecimalValue } from '../../common/decimal_text';
import type { NumberFormat } from '../../common/number_format';
import { Numbers } from '../../common/numbers';
import { getSetting, setSetting } from '../../common/shared_prefs';
import {
  AMOUNT_TOO_LARGE,
  checkAmount,
  checkDiscountPercent,
  PERCENT_OUT_OF_RANGE,
  type Refusal,
  refusalText,
  type ValueCheck,
} from '../../common/value_bounds';
import { useI18n } from '../../i18n/use_i18n';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { useCurrencyProvider, useNumberFormat } from '../../providers/use_currency';
import { StyledButton } from '../styled_button';
import { AppDialog } from './app_dialog';
import { DecimalField } from './decimal_field';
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

/** Text for a field of the dialog: the user's decimal symbol, no separator, so it reads back as typed text does. */
function fieldText(plain: string, provider: CurrencyProvider): string {
  return Numbers.thousands(plain, provider.settingsDecimalSymbol, '');
}

// Float steps such as 2.3 - 1 would otherwise show 1.2999999999999998.
function stepped(value: number, delta: number): number {
  return Number((value + delta).toFixed(10));
}

const percentRefusal = (reason: Refusal) =>
  refusalText(reason, { notANumber: 'Not valid Percent value', outOfRange: PERCENT_OUT_OF_RANGE });
const amountRefusal = (reason: Refusal) =>
  refusalText(reason, { notANumber: 'Not valid Amount value', outOfRange: AMOUNT_TOO_LARGE });

/** A percent a discount can use: 0 to 100 and not 0. */
function checkPercent(text: string): ValueCheck {
  const checked = checkDiscountPercent(text);
  return checked.ok && checked.value === 0 ? { ok: false, reason: 'not_a_number' } : checked;
}

function calcDiscountAndSaving(percentText: string, beforeText: string): { after: string; savings: string } {
  // A blank percent takes nothing off, as on a pocket calculator.
  const percent = percentText.trim() === '' ? { ok: true as const, value: 0 } : checkDiscountPercent(percentText);
  const before = checkAmount(beforeText);
  // "6a5" is no 65: a refused entry shows no result rather than a wrong one.
  if (!percent.ok || !before.ok) return { after: '', savings: '' };
  const after = Numbers.numFormat(before.value - before.value * (percent.value / 100), { limit: 2 });
  // Savings follow the after amount as shown, so the two always add up to the amount before.
  const savings = Numbers.numFormat(before.value - Numbers.parseDouble(after), { limit: 2 });
  return { after, savings };
}

/**
 * The amount to start from, ungrouped with the user's decimal symbol: the field takes plain
 * decimal text only, and a "," or "." between thousands would read back as a decimal point.
 */
function initialBeforeText(provider: CurrencyProvider): string {
  const limit = provider.decimalPlaces ?? Numbers.calcOptimalDecimalPlaces(provider.rate);
  return fieldText(Numbers.numFormat(provider.inputValueCalculated, { limit, removeTrailZeros: true }), provider);
}

/** A result as every other screen writes numbers; nothing for no result. */
function shownResult(plain: string, format: NumberFormat): string {
  return plain === '' ? '' : Numbers.thousands(plain, format.decimalSymbol, format.thousandSeparator);
}

function moveCursorToEnd(event: FocusEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  // After the browser has placed the caret where the finger landed.
  requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
}

/** "-1%" or "+1%" beside the percent field. */
function StepButton({ delta, onStep }: { delta: number; onStep: (delta: number) => void }) {
  const i18n = useI18n();
  return (
    <div className={styles.stepBox}>
      <StyledButton
        label={i18n('{percent}%', { percent: `${delta > 0 ? '+' : ''}${delta}` })}
        fontSize={BUTTON_FONT_SIZE}
        className={styles.fill}
        active={false}
        onPressed={() => onStep(delta)}
      />
    </div>
  );
}

/** A small discount calculator that writes the discounted amount into the active row. */
export function DiscountDialog({ onClose }: DiscountDialogProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const [beforeText, setBeforeText] = useState(() => initialBeforeText(provider));
  const format = useNumberFormat();
  const [percentText, setPercentText] = useState(() => fieldText(decimalText(getSetting('discountPercent')), provider));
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
  const percentCheck = checkPercent(percentText);
  const beforeCheck = checkAmount(beforeText);
  const percent = percentCheck.ok ? percentCheck.value : undefined;
  const before = beforeCheck.ok ? beforeCheck.value : undefined;
  const percentError = percentCheck.ok ? undefined : i18n(percentRefusal(percentCheck.reason));
  const beforeError = beforeCheck.ok ? undefined : i18n(amountRefusal(beforeCheck.reason));

  // A percent outside 0 to 100 is shown with its reason but never stored.
  const setAndSavePercent = (value: string) => {
    setPercentText(value);
    const stored = checkDiscountPercent(value);
    if (stored.ok) setSetting('discountPercent', stored.value);
  };

  // A refused entry steps from 0, as an empty field does.
  const stepPercent = (delta: number) => {
    const current = plainDecimalValue(percentText, { negative: true }) ?? 0;
    setAndSavePercent(fieldText(decimalText(stepped(current, delta)), provider));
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
    if (percent === undefined || before === undefined) return;
    onClose({ discount: percent, startValue: provider.numFullFormat(before) });
    setSetting('discountPercent', percent);
    provider.applyDiscount(percent, after);
  };

  const percentButton = (text: string, spacing: boolean) => (
    <div key={text} className={spacing ? styles.quickBoxSpaced : styles.quickBox}>
      <StyledButton
        label={i18n('{percent}%', { percent: text })}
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
      <DecimalField
        id="discount-before"
        ref={beforeInput}
        value={beforeText}
        onChange={setBeforeText}
        error={beforeError}
        onFocus={(event) => {
          setClearShownOn('before');
          moveCursorToEnd(event);
        }}
        trailing={clearShownOn === 'before' && clearIcon('before')}
        classNames={{ box: styles.beforeBox, input: styles.beforeField, error: styles.error }}
      />

      <label className={styles.enterLabel} htmlFor="discount-percent">
        {i18n('Enter discount')}
      </label>
      <div className={styles.percentRow}>
        <StepButton delta={-1} onStep={stepPercent} />
        <div className={styles.percentBox}>
          <DecimalField
            id="discount-percent"
            ref={percentInput}
            value={percentText}
            onChange={setPercentText}
            error={percentError}
            onFocus={(event) => {
              setClearShownOn('percent');
              moveCursorToEnd(event);
            }}
            trailing={clearShownOn === 'percent' ? clearIcon('percent') : <span className={styles.suffix}>%</span>}
            classNames={{ box: styles.percentFieldRow, input: styles.percentField, error: styles.error }}
          />
        </div>
        <StepButton delta={1} onStep={stepPercent} />
      </div>

      <p className={styles.orChoose}>{i18n('or choose')}</p>
      <div className={styles.quickRow}>{QUICK_PERCENTS.map((percent, index) => percentButton(percent, index > 0))}</div>

      <div className={styles.savingsRow}>
        <span>{i18n('Savings')}</span>
        <output data-testid="discount_savings">{shownResult(savings, format)}</output>
      </div>
      <div className={styles.afterRow}>
        <span>{i18n('After discount')}</span>
        <output data-testid="discount_after">{shownResult(after, format)}</output>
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
          onPressed={percent === undefined || before === undefined ? undefined : useValue}
        />
      </div>
    </AppDialog>
  );
}
