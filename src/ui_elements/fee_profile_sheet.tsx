import '../i18n/fee_profile_texts';

import { i18n } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { feeProfileName, feeProfileSummary, noFeesText, shownFeeProfile } from './fee_profile_labels';
import styles from './fee_profile_sheet.module.css';
import { customModalSheet } from './modal_sheet_content';

/** The sheet's line for fees off. */
const NO_FEES = -1;

/**
 * The sheet the "Fees ON" marker opens: one line per fee profile and one for no fees, the one in
 * force checked; a tap applies it at once. Its last line opens the fees dialog.
 */
export function showFeeProfileSheet(provider: CurrencyProvider, { onEdit }: { onEdit: () => void }): void {
  const { profiles, selected } = provider.feeProfiles;
  const format = {
    decimalSymbol: provider.settingsDecimalSymbol,
    thousandSeparator: provider.settingsThousandSeparator,
    currency: provider.feeAmountCurrencyCode(),
  };
  const inForce = { percent: provider.feePercent, amount: provider.feeAmount };
  const labels = profiles.map((_stored, index) => {
    const profile = shownFeeProfile(provider.feeProfiles, index, inForce);
    return (
      <span key={index} className={styles.line}>
        <span className={styles.name}>{feeProfileName(profile, index, i18n)}</span>
        <span className={styles.summary}>{feeProfileSummary(profile, format, i18n)}</span>
      </span>
    );
  });
  customModalSheet(
    (value: number) => provider.switchFeeProfile(value === NO_FEES ? undefined : value),
    [...labels, noFeesText(i18n)],
    [...profiles.map((_profile, index) => index), NO_FEES],
    i18n('Fee profiles'),
    'fee_profile',
    { selected: provider.feeOn ? selected : NO_FEES, action: { label: i18n('Edit fee profiles'), onPress: onEdit } },
  );
}
