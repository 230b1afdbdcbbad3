/*
 * Checks that a settings change made in another tab of the app reaches a running converter state,
 * and that taking it writes nothing back. `startedTab` runs a full start over the real settings
 * store with entries in memory, then begins to record this tab's writes. The tests change entries
 * either through `elsewhere`, which also lets the news arrive, or directly in the store, where it
 * does not, and compare the state, the style calls or the recorded writes.
 */
import { describe, expect, it } from 'vitest';

import { PrefKeys } from '../common/settings_schema';
import { SharedPref } from '../common/shared_prefs';
import { memoryPreferences } from '../test/memory_preferences';
import { flush, testProvider } from '../test/test_provider';

const TABLE: Record<string, number> = { EUR: 655.957, USD: 600, GBP: 750 };

/**
 * This tab: a started converter state over the real settings store, whose other tab writes
 * through `store.writeElsewhere`. `writes` lists what this tab wrote after its start.
 */
async function startedTab(stored: Record<string, string>) {
  const store = memoryPreferences(stored);
  // `SharedPref` is one object shared by the tests, so each start gives it a store of its own
  // before anything is read from it.
  SharedPref.replaceStore(store);
  await SharedPref.initPrefs();
  const { provider, style } = testProvider({
    table: TABLE,
    meta: { 'fiat:xof': { title: 'CFA Franc BCEAO' }, 'fiat:gbp': { title: 'Pound Sterling' } },
    timers: 'manual',
    ports: { settings: SharedPref },
  });
  await provider.onAppStartup();
  await flush();
  // Recording begins only after the start-up has finished, so its own writes, such as the launch
  // count, do not land in the list.
  const writes: string[] = [];
  const set = store.set.bind(store);
  store.set = (key, value) => {
    writes.push(`${key}=${value}`);
    return set(key, value);
  };
  /** Writes as the other tab does, and lets this one take it. */
  const elsewhere = async (entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) store.writeElsewhere(key, value);
    await flush();
    await flush();
  };
  return { provider, store, writes, style, elsewhere };
}

const DOLLAR_AUTOMATIC = { [PrefKeys.secondCurrency]: 'USD', [PrefKeys.autoUpdate]: 'true' };

describe('a change made in another tab', () => {
  it.each([
    [
      'a hand-entered rate',
      { [PrefKeys.autoUpdate]: 'false', [PrefKeys.customRate]: '580.0' },
      { isAutoOn: false, rate: 580, secondaryCurrencyCode: 'USD' },
    ],
    [
      'another currency',
      { [PrefKeys.secondCurrency]: 'GBP' },
      { isAutoOn: true, rate: 750, secondaryCurrencyCode: 'GBP' },
    ],
    [
      'the number format and fees',
      {
        [PrefKeys.decimalSymbol]: ',',
        [PrefKeys.decimalPlaces]: '3',
        [PrefKeys.feeOn]: 'true',
        [PrefKeys.feePercent]: '2',
      },
      { settingsDecimalSymbol: ',', settingsDecimalPlaces: 3, feeOn: true, feePercent: '2' },
    ],
  ])('reaches this tab: %s, converting at once, and this tab writes nothing back', async (_case, change, expected) => {
    const { provider, writes, elsewhere } = await startedTab(DOLLAR_AUTOMATIC);
    provider.input('1');
    provider.input('0');

    await elsewhere(change);

    expect(provider).toMatchObject(expected);
    const rate = provider.rate;
    // The 10 typed before the change must be converted again without another key: at 580 that is
    // 10 / 580, about 0.01724, in the number format now in force.
    expect(provider.bottomValue).toBe(provider.numFullFormat(10 / rate));
    expect(writes).toEqual([]);
  });

  it('from hand entry back to automatic rates shows the downloaded rate', async () => {
    const { provider, elsewhere } = await startedTab({
      ...DOLLAR_AUTOMATIC,
      [PrefKeys.autoUpdate]: 'false',
      [PrefKeys.customRate]: '580.0',
    });
    expect([provider.isAutoOn, provider.rate]).toEqual([false, 580]);

    // The change of mode drops the 580 and fetches the pair's own rate, so 600 from `TABLE` comes
    // with its time. Month 4 is May, as months count from 0.
    await elsewhere({ [PrefKeys.autoUpdate]: 'true' });
    expect([provider.isAutoOn, provider.rate, provider.lastUpdate]).toEqual([
      true,
      600,
      new Date(2024, 4, 1, 10, 0, 0),
    ]);
  });

  it('of the theme is applied here too', async () => {
    const { style, elsewhere } = await startedTab(DOLLAR_AUTOMATIC);
    await elsewhere({ [PrefKeys.theme]: 'Night' });
    expect(style.setTheme).toHaveBeenLastCalledWith('Night');
  });

  it('that this tab never heard of is not overwritten by a choice this tab did not change', async () => {
    const { provider, store, writes } = await startedTab(DOLLAR_AUTOMATIC);
    // The other tab switched to a hand-entered rate, and the news has not arrived here.
    store.entries.set(PrefKeys.autoUpdate, 'false');

    // "Update Now" here: automatic, as this tab already is.
    provider.setIsAuto(true);
    await flush();

    // `setIsAuto` writes only a value that differs from the one in memory; here both are true, so
    // the other tab's "false" stays in the store.
    expect(store.entries.get(PrefKeys.autoUpdate)).toBe('false');
    expect(writes).toEqual([]);
  });
});
