import { memo } from 'react';

import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import { useCurrencyName } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider, useNumberFormat } from '../providers/use_currency';
import { AdditionalField } from './additional_field';
import { AutoFitText } from './auto_fit_text';
import { CurrCodeAndFlag } from './curr_code_and_flag';
import styles from './info_and_input.module.css';

export interface InfoAndInputProps {
  /** The top row, of the main currency. */
  isMain: boolean;
  /** The row whose currency the user can choose. */
  selectable: boolean;
  onCurrencyTap: () => void;
}

// The amount is not here: a key press re-renders only the amount's own field.
type RowState = readonly [
  code: string,
  description: string,
  flag: string | undefined,
  isCrypto: boolean,
  otherCode: string,
  rate: number,
  isActive: boolean,
];

const selectMainRow = (state: CurrencyProvider): RowState => [
  state.mainCurrencyCode,
  state.mainCurrencyDescription,
  state.mainCurrencyFlag,
  state.isMainCurrencyCrypto,
  state.secondaryCurrencyCode,
  state.rate,
  state.isTopActive,
];

const selectSecondaryRow = (state: CurrencyProvider): RowState => [
  state.secondaryCurrencyCode,
  state.secondaryCurrencyDescription,
  state.secondaryCurrencyFlag,
  state.isSecondaryCurrencyCrypto,
  state.mainCurrencyCode,
  state.rate,
  !state.isTopActive,
];

/** "1=0.00152 EUR": what one unit of this row's currency is worth in the other; "—" while no rate is known. */
function rateLine(value: number, unit: string, format: NumberFormat): string {
  if (!(value > 0) || !Number.isFinite(value)) return Numbers.uncomputableText;
  return `1=${Numbers.rateText(value, format)} ${unit}`;
}

interface CurrencyBlockProps {
  selectable: boolean;
  code: string;
  description: string;
  flag: string | undefined;
  isCrypto: boolean;
  rateText: string;
  onCurrencyTap: () => void;
}

// Memoised: a key press changes only the amounts, so the currency side is left alone.
const CurrencyBlock = memo(function CurrencyBlock({
  selectable,
  code,
  description,
  flag,
  isCrypto,
  rateText,
  onCurrencyTap,
}: CurrencyBlockProps) {
  const blockClass = selectable ? `${styles.currencyBlock} ${styles.withInk}` : styles.currencyBlock;
  const name = useCurrencyName(code, description, { isCrypto });
  return (
    <button
      type="button"
      className={blockClass}
      data-testid={selectable ? 'curr_dropdown' : undefined}
      aria-haspopup={selectable ? 'dialog' : undefined}
      onClick={onCurrencyTap}
    >
      <CurrCodeAndFlag selectable={selectable} code={code} flag={flag} isCrypto={isCrypto} />
      <AutoFitText text={name} maxSize={14} minSize={8} className={styles.description} />
      <span className={styles.gap} />
      <AutoFitText text={rateText} maxSize={13} minSize={6} className={styles.rateLine} />
    </button>
  );
});

/** One currency row: the currency on the left, its amount on the right. */
export function InfoAndInput({ isMain, selectable, onCurrencyTap }: InfoAndInputProps) {
  const provider = useCurrencyProvider();
  const format = useNumberFormat();
  const [code, description, flag, isCrypto, otherCode, rate, isActive] = useCurrency(
    isMain ? selectMainRow : selectSecondaryRow,
  );

  return (
    <div className={isActive ? `${styles.row} ${styles.active}` : styles.row}>
      <CurrencyBlock
        selectable={selectable}
        code={code}
        description={description}
        flag={flag}
        isCrypto={isCrypto}
        rateText={rateLine(isMain ? 1 / rate : rate, otherCode, format)}
        onCurrencyTap={onCurrencyTap}
      />
      <AdditionalField
        isActive={isActive}
        onActivate={isMain ? provider.setActiveTopInput : provider.setActiveBottomInput}
        row={isMain ? 'top' : 'bottom'}
        currencyCode={code}
      />
    </div>
  );
}
