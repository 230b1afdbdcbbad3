/**
 * The shape of the fee profiles, and the one a store without them holds: what the converter state
 * needs from its first frame. Bounds, storage and the changes a user makes are in fee_profiles.ts,
 * which loads with the settings store and the fees dialog.
 */
export const DEFAULT_FEE_PERCENT = '5';
export const DEFAULT_FEE_AMOUNT = '0.15';

export interface FeeProfile {
  /** "" for a profile the user did not name. */
  readonly name: string;
  /** The percentage exactly as typed. */
  readonly percent: string;
  /** The fixed fee exactly as typed, in the output row's currency. */
  readonly amount: string;
}

export interface FeeProfiles {
  readonly profiles: readonly FeeProfile[];
  readonly selected: number;
}

/** What the keys of older builds hold; undefined where nothing usable is stored. */
export interface LegacyFees {
  readonly percent?: string;
  readonly amount?: string;
}

export const firstFeeProfile = ({ percent, amount }: LegacyFees = {}): FeeProfile => ({
  name: '',
  percent: percent ?? DEFAULT_FEE_PERCENT,
  amount: amount ?? DEFAULT_FEE_AMOUNT,
});

/** Today's one fee, before any profile was added. */
export const defaultFeeProfiles = (legacy: LegacyFees = {}): FeeProfiles => ({
  profiles: [firstFeeProfile(legacy)],
  selected: 0,
});

/** The selected profile; the list always holds it. */
export const selectedFeeProfile = ({ profiles, selected }: FeeProfiles): FeeProfile =>
  profiles[selected] ?? firstFeeProfile();
