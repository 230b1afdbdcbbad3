import type { FeeProfile, FeeProfiles } from '../common/fee_profiles';
import { Numbers } from '../common/numbers';

type Translate = (english: string) => string;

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
export function feeProfileName({ name }: FeeProfile, index: number, i18n: Translate): string {
  if (name !== '') return name;
  return index === 0 ? i18n('Fees') : i18n('Fees {number}').replace('{number}', String(index + 1));
}

/** "2.5 % + 3 000 XOF" in the user's number format, as typed; a part that is 0 is left out. */
export function feeProfileSummary(
  { percent, amount }: Pick<FeeProfile, 'percent' | 'amount'>,
  { decimalSymbol, thousandSeparator, currency }: FeeSummaryFormat,
  i18n: Translate,
): string {
  const shown = (text: string) => Numbers.thousands(text.replace(',', '.'), decimalSymbol, thousandSeparator);
  const parts: string[] = [];
  if (Numbers.parseDouble(percent) !== 0) parts.push(i18n('{percent}%').replace('{percent}', shown(percent)));
  if (Numbers.parseDouble(amount) !== 0 || parts.length === 0) parts.push(`${shown(amount || '0')} ${currency}`);
  return parts.join(' + ');
}

/** "No fees", the sheet's line for no profile at all. */
export function noFeesText(i18n: Translate): string {
  const text = i18n('no fees');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
