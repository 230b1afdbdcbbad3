import { type ButtonHTMLAttributes, memo } from 'react';

import { cryptoIconUrl } from '../common/crypto_icons';
import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import { Rates } from '../common/rates';
import { localCountryNames, localCurrencyName } from '../i18n/currency_names';
import { useShownLanguage } from '../i18n/use_i18n';
import { SearchCustomListTitle } from '../ui_elements/search/custom_list_title';
import type { ShowableRecord } from './chooser_filter';
import styles from './list_view_item.module.css';

const PRICE_UNIT = 'USD';

/** One unit of `code` priced in `unit`, from the rates in memory; an unknown rate shows as "—", never 0. */
function priceText(code: string, unit: string, format: NumberFormat): string {
  return `${Numbers.rateText(Rates.instance().getRateFromMemory(unit, code), format)} ${unit}`;
}

// Made in the entry itself, not as a component of its own: one piece less per entry on every list change.
function leadingPicture(record: ShowableRecord, isCrypto: boolean) {
  if (!isCrypto) return record.flagSymbol;
  return (
    <img
      className={styles.cryptoIcon}
      src={cryptoIconUrl(record.flagSymbol)}
      width={28}
      height={28}
      alt=""
      decoding="async"
    />
  );
}

export interface ListViewItemProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'title' | 'children' | 'onClick'
> {
  record: ShowableRecord;
  isCrypto: boolean;
  /** The unit of the first price. */
  mainCode: string;
  /** How the prices are written; the same object while it stays. */
  format: NumberFormat;
  /** The currency now converted to: marked, for the eye and for screen readers. */
  inUse?: boolean;
  onChoose: (record: ShowableRecord) => void;
}

// Memoised: an entry that stays on screen while a letter is typed is not drawn again.
export const ListViewItem = memo(function ListViewItem({
  record,
  isCrypto,
  mainCode,
  format,
  inUse = false,
  onChoose,
  ...buttonProps
}: ListViewItemProps) {
  const code = record.code.toUpperCase();
  const language = useShownLanguage();
  return (
    <SearchCustomListTitle
      {...buttonProps}
      data-testid={`chooser_item_${code}`}
      aria-current={inUse || undefined}
      data-in-use={inUse || undefined}
      leading={leadingPicture(record, isCrypto)}
      title={localCurrencyName(record.code, record.title, { language, isCrypto })}
      country={record.country === undefined ? undefined : localCountryNames(record.country, { language })}
      firstPrice={priceText(record.code, mainCode, format)}
      secondPrice={priceText(record.code, PRICE_UNIT, format)}
      code={code}
      onTap={() => onChoose(record)}
    />
  );
});
