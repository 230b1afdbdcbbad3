// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { flush, gate, renderWithProvider, settle, testProvider, typeKeys } from '../test/test_provider';
import { ConverterMain } from '../windows/converter_main';
import type { CurrencyProvider } from './currency_provider';
import type { CurrencyMetaEntry } from './provider_ports';

describe('the first frame', () => {
  afterEach(cleanup);

  it('shows XOF against the euro at its treaty rate, before anything is read or fetched', () => {
    const { provider, rates, settings } = testProvider();
    renderWithProvider(createElement(ConverterMain), provider);

    expect(screen.getByTestId('top_code')).toHaveTextContent('XOF');
    expect(screen.getByTestId('bottom_code')).toHaveTextContent('EUR');
    // The euro is fixed to XOF by treaty: its rate is known before any download, and has no date.
    expect(screen.getByText('1=0.00152 EUR')).toBeInTheDocument();
    expect(screen.getByText('1=655.957 XOF')).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent('Rate: Fixed by treaty');
    expect(screen.queryByTestId('fees_on_marker')).toBeNull();
    expect(rates.getRate).not.toHaveBeenCalled();
    expect(settings.getDecimalPlaces).not.toHaveBeenCalled();
  });

  // With the top row active the typed amount is multiplied by 1 / rate: 1000 / 655.957 =
  // 1.52449..., cut to the five places the rate calls for because no decimal places are loaded.
  it('converts what is typed before the settings are loaded: no grouping, places as the rate needs', async () => {
    const { provider } = testProvider();
    renderWithProvider(createElement(ConverterMain), provider);
    typeKeys(provider, '1000');
    await settle();

    // The patterns are anchored because a plain string would match as a substring: "1000" would
    // also accept "1000.0" or "21000".
    expect(screen.getByTestId('top_value')).toHaveTextContent(/^1000$/);
    expect(screen.getByTestId('bottom_value')).toHaveTextContent(/^1\.52449$/);
  });
});

describe('notification', () => {
  // Two calls in the same synchronous run share one delivery. The version rises at once, while the
  // listener waits for the flush, so both must be checked before anything is awaited.
  it('calls each listener once for all notifications of one operation', async () => {
    const { provider } = testProvider();
    const listener = vi.fn();
    provider.subscribe(listener);
    const version = provider.version;
    provider.input('5');
    provider.setSign('+');
    expect(listener).not.toHaveBeenCalled();
    expect(provider.version).toBeGreaterThan(version);
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops calling a listener once it unsubscribes', async () => {
    const { provider } = testProvider();
    const listener = vi.fn();
    const unsubscribe = provider.subscribe(listener);
    unsubscribe();
    provider.notify();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  // Clearing notifyEnabled silences notify and setActiveNavIndex, but a language change still
  // reaches listeners. The flush is needed in the silent cases too: without it a zero count would
  // prove nothing, since delivery is deferred.
  it.each([
    { name: 'notify', act: (p: CurrencyProvider) => p.notify(), notifies: false },
    { name: 'setActiveNavIndex', act: (p: CurrencyProvider) => p.setActiveNavIndex(2), notifies: false },
    { name: 'setAppLanguage', act: (p: CurrencyProvider) => p.setAppLanguage('de'), notifies: true },
  ])('$name with notifyEnabled cleared notifies: $notifies', async ({ act, notifies }) => {
    const { provider } = testProvider();
    const listener = vi.fn();
    provider.subscribe(listener);
    provider.notifyEnabled = false;
    act(provider);
    await flush();
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  // The `as const` on this table keeps `field` a union of literal names, which lets
  // provider[field] type-check below.
  it.each([
    {
      name: 'setCurrencySearchResultCount',
      act: (p: CurrencyProvider) => p.setCurrencySearchResultCount(7),
      field: 'currencySearchResultCount',
    },
    {
      name: 'setCryptoSearchResultCount',
      act: (p: CurrencyProvider) => p.setCryptoSearchResultCount(7),
      field: 'cryptoSearchResultCount',
    },
  ] as const)('$name stores the count without notifying', async ({ act, field }) => {
    const { provider } = testProvider();
    const listener = vi.fn();
    provider.subscribe(listener);
    act(provider);
    await flush();
    expect(provider[field]).toBe(7);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('setters', () => {
  // Each row gives the setter call, the field it changes and the complete list of store writes in
  // order. The list is compared whole, so an extra, missing or reordered write fails the row; an
  // empty list means the value is not stored.
  it.each([
    {
      act: (p: CurrencyProvider) => p.setIsAuto(false),
      field: 'isAutoOn',
      value: false,
      writes: [['setAutoUpdate', false]],
    },
    {
      act: (p: CurrencyProvider) => p.setIsCrypto(true),
      field: 'isSecondaryCurrencyCrypto',
      value: true,
      writes: [['setIsCrypto', true]],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsFont('Oswald'),
      field: 'settingsFont',
      value: 'Oswald',
      writes: [['setFont', 'Oswald']],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsTheme('Night'),
      field: 'settingsTheme',
      value: 'Night',
      writes: [['setTheme', 'Night']],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsVibro(true),
      field: 'settingsVibro',
      value: true,
      writes: [['setVibroClick', true]],
    },
    {
      // Choosing one symbol writes both of them, followed by the by-hand flag. The separator is
      // still empty here, so it does not clash with the new decimal comma and is stored as it is.
      act: (p: CurrencyProvider) => p.setSettingsDecimalSymbol(','),
      field: 'settingsDecimalSymbol',
      value: ',',
      writes: [
        ['setDecimalSymbol', ','],
        ['setThousandSeparator', ''],
        ['setNumberFormatByHand', true],
      ],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsThousandSeparator(','),
      field: 'settingsThousandSeparator',
      value: ',',
      writes: [
        ['setDecimalSymbol', '.'],
        ['setThousandSeparator', ','],
        ['setNumberFormatByHand', true],
      ],
    },
    {
      act: (p: CurrencyProvider) => p.setSettingsDecimalPlaces(3),
      field: 'settingsDecimalPlaces',
      value: 3,
      writes: [['setDecimalPlaces', 3]],
    },
    {
      // The places may arrive as text; '3' has to be kept and stored as the number 3, the same
      // result as in the row above.
      act: (p: CurrencyProvider) => p.setSettingsDecimalPlaces('3'),
      field: 'settingsDecimalPlaces',
      value: 3,
      writes: [['setDecimalPlaces', 3]],
    },
    { act: (p: CurrencyProvider) => p.setFeeOn(true), field: 'feeOn', value: true, writes: [['setFeeOn', true]] },
    {
      act: (p: CurrencyProvider) => p.setCustomNominals([1000, 2.5]),
      field: 'customNominalList',
      value: [1000, 2.5],
      writes: [['setCustomNominals', [1000, 2.5]]],
    },
    { act: (p: CurrencyProvider) => p.setActiveNavIndex(3), field: 'activeNavIndex', value: 3, writes: [] },
  ] as const)('$field = $value is kept, written through and notified', async ({ act, field, value, writes }) => {
    const { provider, settings } = testProvider();
    const listener = vi.fn();
    provider.subscribe(listener);
    act(provider);
    // Checked before the flush: the new value must be readable as soon as the setter returns,
    // without waiting for the store or the listeners.
    expect(provider[field]).toEqual(value);
    await flush();
    expect(settings.writes).toEqual(writes);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('writes the language code through', async () => {
    const { provider, settings } = testProvider();
    provider.setAppLanguage('fr');
    await flush();
    expect(settings.writes).toEqual([['setAppLanguage', 'fr']]);
  });

  // These are not a number, negative, fractional and empty. The empty text needs its own case
  // because Number('') is 0, and 0 is a valid choice that makes the places follow the rate. The
  // field keeps its starting value of 2 and nothing is written.
  it.each(['x', '-1', '2.5', ''])('ignores the decimal places text %j', async (text) => {
    const { provider, settings } = testProvider();
    provider.setSettingsDecimalPlaces(text);
    await flush();
    expect(provider.settingsDecimalPlaces).toBe(2);
    expect(settings.writes).toEqual([]);
  });

  // 12345.5 / 655.957 = 18.820593..., shown as 18.82059 with five places and 18.82 with two. The
  // typed 12345.5 has one decimal, so the limit of two leaves the top row unchanged.
  it.each([
    { act: (p: CurrencyProvider) => p.setSettingsThousandSeparator("'"), top: "12'345.5", bottom: '18.82059' },
    { act: (p: CurrencyProvider) => p.setSettingsDecimalSymbol(','), top: '12 345,5', bottom: '18,82059' },
    { act: (p: CurrencyProvider) => p.setSettingsDecimalPlaces(2), top: '12 345.5', bottom: '18.82' },
  ])('re-renders both rows at once: $top / $bottom', ({ act, top, bottom }) => {
    const { provider } = testProvider();
    Object.assign(provider, { rate: 655.957, decimalPlaces: 5, settingsThousandSeparator: ' ' });
    // Keys go in one at a time, so the point passes through the same checks as on the keypad.
    // There is no flush before the expectation: the setter must re-render both rows synchronously.
    for (const key of '12345.5') provider.input(key);
    act(provider);
    expect([provider.topValue, provider.bottomValue]).toEqual([top, bottom]);
  });

  // The bottom row is active, so the amount is multiplied by the rate: 100 × 655.957 = 65595.7.
  // Taking off 5 % (3279.785) and then 0.15 leaves 62315.765. The percentage is taken from the
  // full converted amount, not from what remains after the fixed fee.
  it('shows new fees at the next rendering of the output row, or at once with setFeeOn', () => {
    const { provider } = testProvider();
    Object.assign(provider, { rate: 655.957, decimalPlaces: 5, settingsThousandSeparator: ' ', isTopActive: false });
    provider.feePercent = '5';
    provider.feeAmount = '0.15';
    provider.setFeeOn(true);
    for (const key of '100') provider.input(key);
    expect(provider.inputConvertedAfterFees).toBe('62 315.765');
    // Storing new fees does not render the output row, so the old after-fees text stays next to
    // the new fee fields.
    provider.setFeePercentNAmount('10', '0');
    expect([provider.feePercent, provider.feeAmount, provider.inputConvertedAfterFees]).toEqual([
      '10',
      '0',
      '62 315.765',
    ]);
    // The fee is already on; the repeated call matters for its rendering. With 10 % and no fixed
    // fee, 65595.7 - 6559.57 = 59036.13.
    provider.setFeeOn(true);
    expect(provider.inputConvertedAfterFees).toBe('59 036.13');
  });

  // Neither text is checked or normalized on the way to the store: a decimal comma and plain
  // letters arrive unchanged. The amount goes first, and the order is part of the expectation.
  it('writes fee amount, then fee percent, exactly as typed', async () => {
    const { provider, settings } = testProvider();
    provider.setFeePercentNAmount('5,5', 'abc');
    await flush();
    expect(settings.writes).toEqual([
      ['setFeeAmount', 'abc'],
      ['setFeePercent', '5,5'],
    ]);
  });

  it('keeps the value in memory when the settings write fails', async () => {
    const { provider, settings } = testProvider();
    settings.setFont.mockImplementation(() => Promise.reject(new Error('disk full')));
    // The store can fail in two ways, by a rejected promise above and by a synchronous throw here.
    // Both must be absorbed: a throw would escape from the setter, and an unhandled rejection
    // would fail the Vitest run.
    settings.setTheme.mockImplementation(() => {
      throw new Error('disk full');
    });
    provider.setSettingsFont('Arvo');
    provider.setSettingsTheme('Night');
    await flush();
    expect([provider.settingsFont, provider.settingsTheme]).toEqual(['Arvo', 'Night']);
  });

  it('puts the cursor after the last character of a text-field value', () => {
    // Equal start and end offsets mean a caret without a selection; for "12.5" that is offset 4,
    // the length of the text.
    expect(testProvider().provider.setTextFieldValue('12.5')).toEqual({
      text: '12.5',
      selectionStart: 4,
      selectionEnd: 4,
    });
  });
});

describe('setActiveQuickValueTab', () => {
  it('remembers the tab without telling listeners', async () => {
    const { provider } = testProvider();
    const listener = vi.fn();
    provider.subscribe(listener);
    provider.setActiveQuickValueTab(1);
    await flush();
    expect(provider.activeQuickValueTab).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('getSecondaryCurrencyMeta', () => {
  it.each([
    { code: 'XXX', reason: 'an empty title' },
    { code: 'ABC', reason: 'no entry' },
  ])('keeps the previous title and flag for $reason', async ({ code }) => {
    const { provider } = testProvider();
    await provider.getSecondaryCurrencyMeta();
    // The first lookup has filled in the euro, so there is something to keep. Changing the code
    // makes the second lookup ask for an entry without a usable title, which must leave the title
    // and flag together as they were.
    provider.secondaryCurrencyCode = code;
    await provider.getSecondaryCurrencyMeta();
    expect([provider.secondaryCurrencyDescription, provider.secondaryCurrencyFlag]).toEqual(['Euro', '🇪🇺']);
  });

  // An empty flag is turned into undefined, unlike an empty title, which rejects the whole entry.
  // The old flag is set by hand first to show that it is replaced.
  it('drops the flag when the entry has an empty one', async () => {
    const { provider } = testProvider({ meta: { 'fiat:eur': { title: 'Euro', flagSymbol: '' } } });
    provider.secondaryCurrencyFlag = '🇪🇺';
    await provider.getSecondaryCurrencyMeta();
    expect(provider.secondaryCurrencyFlag).toBeUndefined();
  });

  it('ignores a lookup overtaken by another currency choice', async () => {
    const slow = gate<CurrencyMetaEntry | undefined>();
    const { provider } = testProvider({ ports: { meta: { getCurrencyMetaByCurrencyCode: () => slow.promise } } });
    // The order matters: the lookup starts for EUR and hangs on the gate, the choice moves to USD,
    // and then the euro entry arrives. Its title is valid, so the mismatch of codes is what
    // rejects it.
    const lookup = provider.getSecondaryCurrencyMeta();
    provider.secondaryCurrencyCode = 'USD';
    slow.open({ title: 'Euro' });
    await lookup;
    expect(provider.secondaryCurrencyDescription).toBe('');
  });
});

describe('decimal places and formatting', () => {
  // A chosen 0 or undefined leaves the places to the rate, and a positive choice overrides it. The
  // last row covers a zero rate, which must still give a usable count of six.
  it.each([
    { chosen: 3, rate: 655.957, places: 3 },
    { chosen: 0, rate: 655.957, places: 5 },
    { chosen: undefined, rate: 655.957, places: 5 },
    { chosen: undefined, rate: 1, places: 2 },
    { chosen: 0, rate: 0, places: 6 },
  ])('chosen $chosen with rate $rate gives $places places', ({ chosen, rate, places }) => {
    const { provider } = testProvider();
    Object.assign(provider, { settingsDecimalPlaces: chosen, rate });
    provider.getOptimalDecimalPlaces();
    expect(provider.decimalPlaces).toBe(places);
  });

  // With a limit of three places 2.50001 rounds to 2.500 and loses its trailing zeros. Text input
  // is read with a point whatever the display symbol, the minus sign does not count as a digit for
  // grouping, and a non-finite value gives the dash.
  it.each([
    { value: 1234567.891, symbol: '.', separator: ' ', shown: '1 234 567.891' },
    { value: '1234.5', symbol: ',', separator: ' ', shown: '1 234,5' },
    { value: 999.5, symbol: ',', separator: ' ', shown: '999,5' },
    { value: -1234, symbol: '.', separator: ',', shown: '-1,234' },
    { value: 2.50001, symbol: '.', separator: '', shown: '2.5' },
    { value: Number.POSITIVE_INFINITY, symbol: '.', separator: ' ', shown: '—' },
  ])('numFullFormat of $value shows $shown', ({ value, symbol, separator, shown }) => {
    const { provider } = testProvider();
    Object.assign(provider, { decimalPlaces: 3, settingsDecimalSymbol: symbol, settingsThousandSeparator: separator });
    expect(provider.numFullFormat(value)).toBe(shown);
  });

  it('formats by the rate while the decimal places are not loaded yet', () => {
    const { provider } = testProvider();
    provider.rate = 655.957;
    expect(provider.numFullFormat(1 / 655.957)).toBe('0.00152');
  });
});

describe('several currencies', () => {
  it('loads the list, stores changes and gives the rates in XOF', async () => {
    const { provider, settings } = testProvider({ table: { EUR: 655.957, USD: 600 } });
    await provider.getSeveralCurrencies();
    expect(provider.severalCurrencies).toEqual(['EUR', 'USD']);
    provider.setSeveralCurrencies(['USD', 'NGN']);
    // Read without a flush, so this write must reach the store before the setter returns.
    expect(settings.writes).toContainEqual(['setSeveralCurrencies', ['USD', 'NGN']]);
    // NGN is in the list but has no rate in the table, so it is left out of the map instead of
    // appearing with an empty rate. EUR has a rate but is no longer listed.
    expect(await provider.severalRates()).toEqual(new Map([['USD', 600]]));
  });

  it('gives the secondary currency the rate in force, so a hand-entered rate agrees with the converter', async () => {
    const { provider } = testProvider({ table: { EUR: 655.957, USD: 600 } });
    await provider.getSeveralCurrencies();
    // EUR is the secondary currency, so 650 replaces its table rate of 655.957, while USD keeps
    // 600 from the table.
    await provider.setCustomRate(650);
    expect(await provider.severalRates()).toEqual(
      new Map([
        ['EUR', 650],
        ['USD', 600],
      ]),
    );
  });

  it.each([
    ['the XOF row', 'top', 1000],
    ['the other row, through the rate', 'bottom', 1000 * 655.957],
  ] as const)('reads the amount in XOF from %s', async (_title, row, expected) => {
    const { provider } = testProvider();
    await provider.getRate();
    provider.setActiveInput(row);
    // Clearing comes after the row switch because the switch can carry the shown amount over as
    // the first operand, and typed keys would be appended to it.
    provider.clearInputOutputSign();
    // The whole text passes as one key: with no operand yet it is checked as a number and appended
    // as it stands. In the bottom row it then counts as 1000 × 655.957 = 655957 XOF.
    provider.input('1000');
    expect(provider.mainAmount()).toBeCloseTo(expected, 6);
  });
});
