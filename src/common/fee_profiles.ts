/**
 * Named fee profiles ("Wave 1 %", "Bank 2.5 % + 3 000 F"): at most ten, one of them selected. Fees
 * on apply the selected one, fees off apply none. The keys older builds read (fee percent, fee
 * amount, fee on) keep the selected profile's texts and the switch, so an older build, or this one
 * after a downgrade, reads the fee in force; where they disagree with the stored list, they were
 * written later, and they win for the selected profile.
 */
import {
  defaultFeeProfiles,
  type FeeProfile,
  type FeeProfiles,
  firstFeeProfile,
  type LegacyFees,
  selectedFeeProfile,
} from './fee_profile_shape';
import { log } from './log';
import type { Codec } from './settings_codecs';
import { checkFeeAmount, checkFeePercent } from './value_bounds';

export * from './fee_profile_shape';

export const MAX_FEE_PROFILES = 10;
/** Room for "Bank 2.5 % + 3 000 F" and a little more, and still one line on the Convert marker. */
export const MAX_FEE_PROFILE_NAME_LENGTH = 24;

/** A stored profile: a text the fee fields would refuse reads as undefined. */
export interface StoredFeeProfile {
  readonly name: string;
  readonly percent?: string;
  readonly amount?: string;
}

/** The list as stored; `selected` is undefined when it names no entry. */
export interface StoredFeeProfiles {
  readonly profiles: readonly StoredFeeProfile[];
  readonly selected?: number;
}

// The fee texts are kept as typed, so they pass the dialog's own check ("" for a cleared field).
export const isFeePercentText = (text: string) => text.trim() === text && checkFeePercent(text).ok;
export const isFeeAmountText = (text: string) => text.trim() === text && checkFeeAmount(text).ok;

// Line breaks, tabs and other controls, and the marks that reorder text, which could make a name
// read as something else beside the amounts.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/** A name as kept: one line, blanks collapsed and trimmed, at most 24 UTF-16 units, no half character. */
export function cleanProfileName(text: string): string {
  const plain = text.replace(UNPRINTABLE, ' ').replace(/\s+/g, ' ').trim();
  let kept = '';
  for (const character of plain) {
    if (kept.length + character.length > MAX_FEE_PROFILE_NAME_LENGTH) break;
    kept += character;
  }
  return kept.trimEnd();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function storedEntry(entry: unknown): StoredFeeProfile {
  if (!isRecord(entry)) return { name: '' };
  const { name, percent, amount } = entry;
  return {
    name: typeof name === 'string' ? cleanProfileName(name) : '',
    percent: typeof percent === 'string' && isFeePercentText(percent) ? percent : undefined,
    amount: typeof amount === 'string' && isFeeAmountText(amount) ? amount : undefined,
  };
}

/** The stored text as a list; undefined when it is no list of profiles at all. */
export function decodeFeeProfiles(raw: string): StoredFeeProfiles | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // Without the parser's message: it quotes the stored text, which holds amounts.
    log.warn('settings: stored fee profiles are not JSON');
    return undefined;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.profiles)) return undefined;
  const profiles = parsed.profiles.map(storedEntry);
  const { selected } = parsed;
  const named = typeof selected === 'number' && Number.isInteger(selected) && selected >= 0;
  return { profiles, selected: named && selected < profiles.length ? selected : undefined };
}

const isFeeProfile = ({ name, percent, amount }: StoredFeeProfile) =>
  cleanProfileName(name) === name &&
  percent !== undefined &&
  isFeePercentText(percent) &&
  amount !== undefined &&
  isFeeAmountText(amount);

/** Undefined for a list that may not be stored: empty, over ten, a text out of bounds, or no profile selected. */
export function encodeFeeProfiles({ profiles, selected }: StoredFeeProfiles): string | undefined {
  const storable =
    profiles.length >= 1 &&
    profiles.length <= MAX_FEE_PROFILES &&
    selected !== undefined &&
    Number.isInteger(selected) &&
    selected >= 0 &&
    selected < profiles.length &&
    profiles.every(isFeeProfile);
  if (!storable) return undefined;
  const plain = profiles.map(({ name, percent, amount }) => ({ name, percent, amount }));
  return JSON.stringify({ profiles: plain, selected });
}

/** How the settings store keeps the list: a JSON object of the profiles and the selected index. */
export const feeProfilesCodec: Codec<StoredFeeProfiles> = { encode: encodeFeeProfiles, decode: decodeFeeProfiles };

/**
 * The profiles in force from what is stored. Nothing stored (a store older than profiles) gives
 * today's one fee as the first profile. A stored entry the fields would refuse is left out; the
 * selected one takes the older keys' texts first, so it survives where they are sound. When the
 * selected entry is lost, the older keys' fee is found among the others, or put first, so the fee in
 * force is never lost. Beyond ten, the first ten are kept, the selected one among them.
 */
export function feeProfilesInForce(stored: StoredFeeProfiles | undefined, legacy: LegacyFees): FeeProfiles {
  if (stored === undefined) return defaultFeeProfiles(legacy);
  const entries = stored.profiles.map((entry, index) =>
    index === stored.selected
      ? { ...entry, percent: legacy.percent ?? entry.percent, amount: legacy.amount ?? entry.amount }
      : entry,
  );
  const kept = entries.flatMap(({ name, percent, amount }, index) =>
    percent === undefined || amount === undefined ? [] : [{ profile: { name, percent, amount }, index }],
  );
  if (kept.length < entries.length) log.warn('settings: stored fee profiles out of bounds left out');
  let profiles = kept.map(({ profile }) => profile);
  let selected = kept.findIndex(({ index }) => index === stored.selected);
  if (selected < 0) [profiles, selected] = placeLegacyFee(profiles, legacy);
  if (profiles.length <= MAX_FEE_PROFILES) return { profiles, selected };
  const last = MAX_FEE_PROFILES - 1;
  if (selected <= last) return { profiles: profiles.slice(0, MAX_FEE_PROFILES), selected };
  return { profiles: [...profiles.slice(0, last), profiles[selected] as FeeProfile], selected: last };
}

function placeLegacyFee(profiles: FeeProfile[], legacy: LegacyFees): [FeeProfile[], number] {
  if (profiles.length > 0 && legacy.percent === undefined && legacy.amount === undefined) return [profiles, 0];
  const fee = firstFeeProfile(legacy);
  const same = profiles.findIndex(({ percent, amount }) => percent === fee.percent && amount === fee.amount);
  return same >= 0 ? [profiles, same] : [[fee, ...profiles], 0];
}

/** The profile whose fees apply: the selected one while fees are on, none while they are off. */
export const activeFeeProfile = (profiles: FeeProfiles, { feeOn }: { feeOn: boolean }): FeeProfile | undefined =>
  feeOn ? selectedFeeProfile(profiles) : undefined;

const isIndexOf = (index: number, { profiles }: FeeProfiles) =>
  Number.isInteger(index) && index >= 0 && index < profiles.length;

/** Profile `index` selected; an index naming no profile changes nothing. */
export function withSelected(state: FeeProfiles, index: number): FeeProfiles {
  return isIndexOf(index, state) && index !== state.selected ? { ...state, selected: index } : state;
}

/** Profile `index` with new texts; the name is kept in its clean form. */
export function withProfile(state: FeeProfiles, index: number, changes: Partial<FeeProfile>): FeeProfiles {
  if (!isIndexOf(index, state)) return state;
  const profiles = state.profiles.map((profile, at) => {
    if (at !== index) return profile;
    const changed = { ...profile, ...changes };
    return { ...changed, name: cleanProfileName(changed.name) };
  });
  return { ...state, profiles };
}

/** A blank profile added at the end and selected; a full list changes nothing. */
export function withAddedProfile(state: FeeProfiles): FeeProfiles {
  if (state.profiles.length >= MAX_FEE_PROFILES) return state;
  const profiles = [...state.profiles, { name: '', percent: '', amount: '' }];
  return { profiles, selected: profiles.length - 1 };
}

/**
 * Profile `index` removed; the last one stays. The selection stays on its profile, or, when that is
 * the one removed, moves to the one taking its place (the one before it when it was last).
 */
export function withoutProfile(state: FeeProfiles, index: number): FeeProfiles {
  if (!isIndexOf(index, state) || state.profiles.length <= 1) return state;
  const profiles = state.profiles.filter((_profile, at) => at !== index);
  const selected = state.selected > index ? state.selected - 1 : Math.min(state.selected, profiles.length - 1);
  return { profiles, selected };
}
