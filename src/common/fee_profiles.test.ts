/*
 * Pins the rules for fee profiles: how a name is cleaned, which profile applies, how selecting,
 * adding, removing and editing change the list, and what may be stored or read back. The state
 * functions return a state rather than changing the one given, so the sample profiles are shared
 * by the cases. A refused change gives back the state it received, while a refused list encodes or
 * decodes to undefined.
 */
import { describe, expect, it } from 'vitest';

import {
  activeFeeProfile,
  cleanProfileName,
  decodeFeeProfiles,
  encodeFeeProfiles,
  type FeeProfile,
  type FeeProfiles,
  MAX_FEE_PROFILES,
  withAddedProfile,
  withoutProfile,
  withProfile,
  withSelected,
} from './fee_profiles';

const profile = (name: string, percent: string, amount: string): FeeProfile => ({ name, percent, amount });
const FEES = profile('', '5', '0.15');
const WAVE = profile('Wave', '1', '');
const BANK = profile('Bank', '2.5', '3000');
const list = (selected: number, ...profiles: FeeProfile[]): FeeProfiles => ({ profiles, selected });
/**
 * Percents run from 0 upwards, so eleven of these stay at 10 % or less and only their number can
 * make the list unfit for storing.
 */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, index) => profile(`P${index}`, String(index), '0'));

describe('cleanProfileName', () => {
  it.each([
    ['Wave', 'Wave'],
    ['  Bank   2.5 %  ', 'Bank 2.5 %'],
    ['Orange\nMoney\tSN', 'Orange Money SN'],
    // Marks that reorder text would make a name read as something else beside the amounts.
    ['\u202eevaW\u202c', 'evaW'],
    ['\u0000\u0007', ''],
    ['Bank 2.5 % + 3 000 F and more', 'Bank 2.5 % + 3 000 F and'],
    // 23 letters then an emoji of two UTF-16 units: the emoji would pass 24 and is not cut in half.
    [`${'a'.repeat(23)}🙂`, 'a'.repeat(23)],
    [`${'a'.repeat(22)}🙂`, `${'a'.repeat(22)}🙂`],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanProfileName(typed)).toBe(kept);
  });
});

describe('the profile whose fees apply', () => {
  it('is the selected one while fees are on, and none while they are off', () => {
    expect(activeFeeProfile(list(1, FEES, WAVE), { feeOn: true })).toEqual(WAVE);
    expect(activeFeeProfile(list(1, FEES, WAVE), { feeOn: false })).toBeUndefined();
  });

  it.each([
    ['another profile', 0, 0],
    ['an index past the end', 5, 1],
    ['a negative index', -1, 1],
    ['a fraction', 0.5, 1],
  ])('selecting %s selects index %i', (_title, index, selected) => {
    // Each row starts from selection 1, so a refused index shows as 1 and only the valid index 0
    // moves it.
    expect(withSelected(list(1, FEES, WAVE), index).selected).toBe(selected);
  });

  it('adds blank profiles, each selected, up to ten; the eleventh changes nothing', () => {
    let state = list(0, FEES);
    for (let count = 2; count <= MAX_FEE_PROFILES; count += 1) {
      state = withAddedProfile(state);
      expect(state).toMatchObject({ selected: count - 1 });
      expect(state.profiles[count - 1]).toEqual(profile('', '', ''));
    }
    // Identity, not equality: a full list hands back the very same object.
    expect(withAddedProfile(state)).toBe(state);
  });

  it.each([
    ['one before the selected: the selection stays on its profile', list(2, FEES, WAVE, BANK), 0, list(1, WAVE, BANK)],
    ['the selected: the next takes its place', list(1, FEES, WAVE, BANK), 1, list(1, FEES, BANK)],
    ['the selected, last: the one before it', list(2, FEES, WAVE, BANK), 2, list(1, FEES, WAVE)],
    ['one after the selected', list(0, FEES, WAVE, BANK), 2, list(0, FEES, WAVE)],
    ['the only one: it stays', list(0, FEES), 0, list(0, FEES)],
    ['an index past the end', list(0, FEES, WAVE), 2, list(0, FEES, WAVE)],
  ])('removing %s', (_title, before, index, after) => {
    // The selected index drops by one only when the removed profile stood before it: 2 becomes 1
    // when profile 0 goes. When the selected profile itself goes, its index is capped at the new
    // end, so 1 stays 1 and now names Bank, while 2 of three becomes 1.
    expect(withoutProfile(before, index)).toEqual(after);
  });

  it('keeps a changed name in its clean form and leaves the others alone', () => {
    // Only the name is normalised; "1,5" is kept as typed, and the amount missing from the changes
    // keeps its old text.
    expect(withProfile(list(0, FEES, WAVE), 1, { name: '  Wave\n SN ', percent: '1,5' })).toEqual(
      list(0, FEES, profile('Wave SN', '1,5', '')),
    );
  });
});

describe('the stored list', () => {
  it('reads back what was stored', () => {
    const stored = list(2, FEES, WAVE, BANK);
    const text = encodeFeeProfiles(stored) ?? '';
    expect(decodeFeeProfiles(text)).toEqual(stored);
  });

  it.each([
    ['no profile', list(0)],
    ['eleven profiles', list(0, ...numbered(11))],
    ['a percent above 100', list(0, profile('', '150', '0'))],
    ['an amount in exponent form', list(0, profile('', '0', '1e5'))],
    ['a percent with blanks around it', list(0, profile('', ' 5', '0'))],
    ['a name with a line break', list(0, profile('a\nb', '5', '0'))],
    ['a name of 25 letters', list(0, profile('a'.repeat(25), '5', '0'))],
    ['a selection past the end', list(1, FEES)],
    ['a negative selection', list(-1, FEES)],
  ])('is never written with %s', (_title, state) => {
    // Each row breaks a single rule, because one bad part refuses the whole list. The name rows
    // fail since cleaning would alter them: 25 letters would come back as 24.
    expect(encodeFeeProfiles(state)).toBeUndefined();
  });

  it.each([
    ['no JSON', '{"profiles":['],
    ['a list, not an object', '[{"name":"","percent":"5","amount":"0"}]'],
    ['no list of profiles', '{"profiles":"5","selected":0}'],
    ['null', 'null'],
  ])('reads as nothing stored when it holds %s', (_title, raw) => {
    // These texts fail as a whole. A fault inside a single entry is handled differently: the list
    // is still read, with that entry's bad text undefined.
    expect(decodeFeeProfiles(raw)).toBeUndefined();
  });
});
