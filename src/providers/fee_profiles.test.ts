/*
 * Checks how fee profiles are read from the settings, switched, edited and written back, and how
 * they stay readable for older builds that know a single fee. The tests run the converter state
 * over the real SharedPref, with only the preference store kept in memory. Starting the state
 * again over the same store plays the part of an app restart. The list of profiles and the three
 * older keys describe the fee twice, so much of the expected behaviour is about which of them wins
 * when they disagree. Writes finish after the call that caused them, so a flush comes before the
 * store is inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { SettledConversion } from '../common/conversion_settle';
import { watchConversions } from '../common/conversion_watch';
import { type FeeProfile, withAddedProfile, withoutProfile, withProfile } from '../common/fee_profiles';
import { log } from '../common/log';
import { PrefKeys } from '../common/settings_schema';
import { SharedPref } from '../common/shared_prefs';
import { memoryPreferences } from '../test/memory_preferences';
import { flush, testProvider } from '../test/test_provider';
import { pressKey } from '../ui_elements/keypad_actions';

type Stored = Record<string, string>;

/** A started converter state over the real settings store holding `store`, as the app starts. */
async function started(store: ReturnType<typeof memoryPreferences>) {
  // SharedPref is one shared object, so the store has to be replaced before initPrefs reads from
  // it; otherwise the values of the previous test would be loaded.
  SharedPref.replaceStore(store);
  await SharedPref.initPrefs();
  const { provider } = testProvider({ ports: { settings: SharedPref } });
  await provider.onAppStartup();
  await flush();
  return provider;
}

const startedWith = (stored: Stored) => started(memoryPreferences(stored));

const profile = (name: string, percent: string, amount: string): FeeProfile => ({ name, percent, amount });
const FEES = profile('', '5', '0.15');
/**
 * The empty amount is a valid fee text and counts as 0, as the logged fixed fee of 0 shows further
 * down.
 */
const WAVE = profile('Wave', '1', '');
const BANK = profile('Bank', '2.5', '3000');
/**
 * Index, name and percent agree, so P11 has a percent of 11 and an expected list shows which
 * entries were kept.
 */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, index) => profile(`P${index}`, String(index), '0'));

/**
 * The parameters are unknown on purpose, so that tests can store selections and entries that the
 * real types would not allow.
 */
const profilesText = (selected: unknown, ...profiles: unknown[]) => JSON.stringify({ profiles, selected });
/** The keys older builds read, as they would hold `fee`. */
const legacy = ({ percent, amount }: FeeProfile, on = true): Stored => ({
  [PrefKeys.feeOn]: String(on),
  [PrefKeys.feePercent]: percent,
  [PrefKeys.feeAmount]: amount,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fee profiles from the stored fees', () => {
  // The older keys win over the selected profile's texts, since an older build may have changed
  // them last, but they do not touch its name. Missing older keys overrule nothing. An invalid
  // selection falls back to the profile that holds the older fee, or puts that fee first when none
  // does. Dropping an entry shifts the selection: with entry 1 gone, 2 becomes 1. Past ten entries
  // the selected one is still kept, so P11 moves to index 9.
  it.each<[string, Stored, FeeProfile[], number]>([
    ['a first start: the default fee', {}, [FEES], 0],
    ['an older build: its one fee, unnamed', legacy(profile('', '2,5', '1')), [profile('', '2,5', '1')], 0],
    [
      'an older build whose fee texts are out of bounds: the defaults',
      { [PrefKeys.feePercent]: '150', [PrefKeys.feeAmount]: '1e5' },
      [FEES],
      0,
    ],
    [
      'an older build whose percent alone is sound: that percent',
      { [PrefKeys.feePercent]: '2', [PrefKeys.feeAmount]: '6a5' },
      [profile('', '2', '0.15')],
      0,
    ],
    [
      'profiles as this build left them',
      { [PrefKeys.feeProfiles]: profilesText(1, FEES, WAVE, BANK), ...legacy(WAVE) },
      [FEES, WAVE, BANK],
      1,
    ],
    [
      'profiles, then an older build that changed the fee: its texts in the selected profile',
      { [PrefKeys.feeProfiles]: profilesText(1, FEES, WAVE, BANK), ...legacy(profile('', '1.5', '2')) },
      [FEES, profile('Wave', '1.5', '2'), BANK],
      1,
    ],
    [
      'a damaged list: the older keys’ fee, nothing lost of it',
      { [PrefKeys.feeProfiles]: '{"profiles":[{"name":"Wa', ...legacy(WAVE) },
      [profile('', '1', '')],
      0,
    ],
    [
      'a list that is no object: the older keys’ fee',
      { [PrefKeys.feeProfiles]: '[1,2]', ...legacy(BANK) },
      [profile('', '2.5', '3000')],
      0,
    ],
    [
      'an entry out of bounds: left out, the selection follows its profile',
      {
        [PrefKeys.feeProfiles]: profilesText(2, FEES, { name: 'Bad', percent: '150', amount: '0' }, BANK),
        ...legacy(BANK),
      },
      [FEES, BANK],
      1,
    ],
    [
      'entries that are no profiles, or hold numbers: left out',
      { [PrefKeys.feeProfiles]: profilesText(0, FEES, 'Wave', null, { name: 'N', percent: 5, amount: 0 }) },
      [FEES],
      0,
    ],
    [
      'the selected entry out of bounds while the older keys are sound: its name kept, their texts in it',
      {
        [PrefKeys.feeProfiles]: profilesText(1, FEES, { name: 'Wave', percent: '1e5', amount: '' }),
        ...legacy(WAVE),
      },
      [FEES, WAVE],
      1,
    ],
    [
      'a selection past the end: the profile holding the older keys’ fee',
      { [PrefKeys.feeProfiles]: profilesText(7, FEES, WAVE, BANK), ...legacy(BANK) },
      [FEES, WAVE, BANK],
      2,
    ],
    [
      'a selection that is a text: the profile holding the older keys’ fee',
      { [PrefKeys.feeProfiles]: profilesText('1', FEES, WAVE), ...legacy(WAVE) },
      [FEES, WAVE],
      1,
    ],
    [
      'a selection past the end and a fee no profile holds: that fee put first',
      { [PrefKeys.feeProfiles]: profilesText(7, FEES, WAVE), ...legacy(profile('', '3', '1')) },
      [profile('', '3', '1'), FEES, WAVE],
      0,
    ],
    [
      'an empty list: the older keys’ fee',
      { [PrefKeys.feeProfiles]: profilesText(0), ...legacy(WAVE) },
      [profile('', '1', '')],
      0,
    ],
    [
      'names with blanks, line breaks, reordering marks or past 24 units: cleaned',
      {
        [PrefKeys.feeProfiles]: profilesText(
          0,
          { ...FEES, name: '  Orange\nMoney  ' },
          { ...WAVE, name: '\u202eevaW' },
          { ...BANK, name: 'Bank 2.5 % + 3 000 F and more' },
          { ...BANK, name: 42 },
        ),
      },
      [
        { ...FEES, name: 'Orange Money' },
        { ...WAVE, name: 'evaW' },
        { ...BANK, name: 'Bank 2.5 % + 3 000 F and' },
        { ...BANK, name: '' },
      ],
      0,
    ],
    [
      'twelve entries, the first selected: the first ten',
      { [PrefKeys.feeProfiles]: profilesText(0, ...numbered(12)) },
      numbered(10),
      0,
    ],
    [
      'twelve entries, the last selected: the first nine and the selected one',
      { [PrefKeys.feeProfiles]: profilesText(11, ...numbered(12)), ...legacy(profile('', '11', '0')) },
      [...numbered(9), profile('P11', '11', '0')],
      9,
    ],
  ])('%s', async (_title, stored, profiles, selected) => {
    // Several cases hold damaged values, which are logged; the spy keeps those warnings out of the
    // test output.
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const provider = await startedWith(stored);
    expect(provider.feeProfiles).toEqual({ profiles, selected });
    // feePercent and feeAmount have to mirror the selected profile, because the fee calculation
    // and the older keys go by the fee in force.
    const inForce = profiles[selected];
    expect([provider.feePercent, provider.feeAmount]).toEqual([inForce?.percent, inForce?.amount]);
  });

  // Converting the old fee into a profile happens in memory only. The text '2,5' keeps its comma
  // in the store, and the profile key appears only once something is changed.
  it('writes nothing at start: an older build reads its keys as they were', async () => {
    const store = memoryPreferences(legacy(profile('', '2,5', '1')));
    await started(store);
    expect(store.entries.has(PrefKeys.feeProfiles)).toBe(false);
    expect(Object.fromEntries(store.entries)).toMatchObject(legacy(profile('', '2,5', '1')));
  });
});

describe('switching fee profiles', () => {
  const twoProfiles = { [PrefKeys.feeProfiles]: profilesText(0, FEES, WAVE), ...legacy(FEES) };

  // The 100 entered in the bottom row is 65 595.7 in the top currency. Five percent, 3 279.785,
  // and then the fixed 0.15 come off, leaving 62 315.765. With the second profile only one
  // percent, 655.957, comes off, leaving 64 939.743.
  it('changes the value after fees at once and keeps the older keys in step with the profile in force', async () => {
    const store = memoryPreferences(twoProfiles);
    const provider = await started(store);
    provider.setActiveBottomInput();
    provider.input('1');
    provider.input('0');
    provider.input('0');
    expect(provider.inputConvertedAfterFees).toBe('62 315.765');

    provider.switchFeeProfile(1);
    expect(provider.inputConvertedAfterFees).toBe('64 939.743');
    await flush();
    expect(Object.fromEntries(store.entries)).toMatchObject(legacy(WAVE));

    // Undefined turns the fees off without forgetting the profile: the older keys keep its percent
    // and amount, and only the on flag changes.
    provider.switchFeeProfile(undefined);
    expect(provider.getFormattedTemp(false)).toBe('');
    await flush();
    expect(Object.fromEntries(store.entries)).toMatchObject(legacy(WAVE, false));
  });

  it('logs the fees of the profile in force, and a switch then "=" as a conversion of its own', async () => {
    const provider = await startedWith(twoProfiles);
    const logged: SettledConversion[] = [];
    // Writes run at once and the timer does nothing, so a conversion can reach the list only
    // through "=" and not through a pause in typing.
    const stop = watchConversions(provider, {
      conversionLog: { add: (conversion) => Promise.resolve(void logged.push(conversion)) },
      later: (write) => write(),
      timers: { setTimeout: () => undefined },
    });
    provider.setActiveBottomInput();
    for (const key of '100=') pressKey(provider, key);
    // No digit is typed after the switch. The changed fee alone must make the next "=" count as a
    // new conversion, or the log would miss what the user saw.
    provider.switchFeeProfile(1);
    pressKey(provider, '=');
    provider.switchFeeProfile(undefined);
    pressKey(provider, '=');
    stop();
    expect(logged.map(({ fees }) => fees)).toEqual([
      { percent: 5, fixed: 0.15, fixedCode: 'XOF', afterFees: '62315.765' },
      { percent: 1, fixed: 0, fixedCode: 'XOF', afterFees: '64939.743' },
      undefined,
    ]);
  });

  it('survives a restart, with fees on or off', async () => {
    // Starts with fees off, so the switch has to turn them on as well as select the profile. Both
    // facts must reach the store, because the second start sees nothing else.
    const store = memoryPreferences({ ...twoProfiles, ...legacy(FEES, false) });
    (await started(store)).switchFeeProfile(1);
    await flush();
    const again = await started(store);
    expect([again.feeOn, again.feeProfiles.selected, again.feePercent]).toEqual([true, 1, '1']);

    again.switchFeeProfile(undefined);
    await flush();
    const third = await started(store);
    // The selection outlives fees being off, so turning them on again can return to the same
    // profile.
    expect([third.feeOn, third.feeProfiles.selected]).toEqual([false, 1]);
  });

  it('stores a profile added, named and edited, and one removed, for the next start', async () => {
    const store = memoryPreferences(twoProfiles);
    const provider = await started(store);
    // The added profile becomes the selected one at index 2, which is why the percent and amount
    // set next go into it and leave the other two alone.
    provider.setFeeProfiles(withAddedProfile(provider.feeProfiles));
    provider.setFeePercentNAmount('2.5', '3000');
    provider.setFeeProfiles(withProfile(provider.feeProfiles, 2, { name: ' Bank ' }));
    // Removing an entry before the selected one has to move the selection from 2 to 1, or it would
    // point past the end of the shorter list. The blanks around the name are gone by the next
    // start.
    provider.setFeeProfiles(withoutProfile(provider.feeProfiles, 0));
    await flush();

    const again = await started(store);
    expect(again.feeProfiles).toEqual({ profiles: [WAVE, BANK], selected: 1 });
    expect(Object.fromEntries(store.entries)).toMatchObject(legacy(BANK));
  });

  // The state relies on a selected profile being there. An empty list and an index of 1 in a list
  // of one both break that, so each call leaves the profiles as they were.
  it('takes no list with no profile selected', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const provider = await startedWith({});
    provider.setFeeProfiles({ profiles: [], selected: 0 });
    provider.setFeeProfiles({ profiles: [WAVE], selected: 1 });
    expect(provider.feeProfiles).toEqual({ profiles: [FEES], selected: 0 });
  });

  // Ten profiles are the most the key may hold. The whole list is turned down rather than cut, so
  // the ten stored before remain, and the warning names the key but not the value.
  it('stores no list of eleven profiles, and says so in the log', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const store = memoryPreferences({ [PrefKeys.feeProfiles]: profilesText(0, ...numbered(10)) });
    const provider = await started(store);
    provider.setFeeProfiles({ profiles: numbered(11), selected: 0 });
    await flush();
    expect(store.entries.get(PrefKeys.feeProfiles)).toBe(profilesText(0, ...numbered(10)));
    expect(warn).toHaveBeenCalledWith('settings: a value the key may not hold was not stored', PrefKeys.feeProfiles);
  });

  // Memory and store part here: the fee of 150 is in force for this run, while the stored list
  // keeps its last valid text and the next start reads that one.
  it('stores no list holding a fee text out of bounds, and still the fee in memory', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const store = memoryPreferences(twoProfiles);
    const provider = await started(store);
    provider.setFeePercentNAmount('150', '0');
    await flush();
    expect(provider.feePercent).toBe('150');
    expect(store.entries.get(PrefKeys.feeProfiles)).toBe(profilesText(0, FEES, WAVE));
  });
});
