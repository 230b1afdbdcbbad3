import type { FeeProfile, FeeProfiles } from '../common/fee_profiles';
import { Numbers } from '../common/numbers';
import type { Lookup } from '../common/placeholders';

export interface FeeSummaryFormat {
  decimalSymbol: string;
  thousandSeparator: string;
  /** The output row's currency, which the fixed fee is in. */
  currency: string;
}

/** Profile `index` as shown: the selected one holds the fee texts in force. */
export function shownFeeProfile(
  { profiles, selected }: FeeProfiles,
  index: number,
  inForce: { percent?: string; amount?: string },
): FeeProfile {
  const profile = profiles[index] ?? { name: '', percent: '', amount: '' };
  if (index !== selected) return profile;
  return { ...profile, percent: inForce.percent ?? profile.percent, amount: inForce.amount ?? profile.amount };
}

/** The profile's name; one the user did not name is "Fees", and from the second on "Fees 2", "Fees 3"… */
export function feeProfileName({ name }: FeeProfile, index: number, i18n: Lookup): string {
  if (name !== '') return name;
  return index === 0 ? i18n('Fees') : i18n('Fees {number}', { number: index + 1 });
}

/** "2.5 % + 3 000 XOF" in the user's number format, as typed; a part that is 0 is left out. */
export function feeProfileSummary(
  { percent, amount }: Pick<FeeProfile, 'percent' | 'amount'>,
  { decimalSymbol, thousandSeparator, currency: code }: FeeSummaryFormat,
  i18n: Lookup,
): string {
  const shown = (text: string) => Numbers.thousands(text.replace(',', '.'), decimalSymbol, thousandSeparator);
  const hasPercent = Numbers.parseDouble(percent) !== 0;
  const hasAmount = Numbers.parseDouble(amount) !== 0;
  if (hasPercent && hasAmount)
    return i18n('{percent}% + {amount} {code}', { percent: shown(percent), amount: shown(amount), code });
  if (hasPercent) return i18n('{percent}%', { percent: shown(percent) });
  return `${shown(hasAmount ? amount : '0')} ${code}`;
}

/** "No fees", the sheet's line for no profile at all. */
export function noFeesText(i18n: Lookup): string {
  const text = i18n('no fees');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
