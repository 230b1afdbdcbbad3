// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrencyMeta } from '../common/currency_common';
import type { DownloadFailure } from '../common/rates';
import { CurrencyMetaModel } from '../json/currency_meta_model';
import { drag, tap } from '../test/pointer';
import { renderWithProvider, settle, startedConverter, testProvider, typeKeys } from '../test/test_provider';
import { ModalSheetHost } from '../ui_elements/modal_sheet_content';
import { appSnackBar } from '../ui_elements/snackHelper';
import { ConverterMain } from './converter_main';
import type { CurrencyChooserDelegateProps } from './currency_chooser_delegate';

// The mock lets tests check which messages were asked for, and the toaster that would draw them is
// replaced by nothing.
vi.mock('../ui_elements/snackHelper', () => ({ appSnackBar: vi.fn(), AppToaster: () => null }));

/**
 * Five percent plus a fixed 0.15, taken off in the currency of the result, as the after-fees
 * values below show.
 */
const FEES = { name: '', percent: '5', amount: '0.15' };
/**
 * Built on the current date, because the badge shortens to a bare time only for rates of today.
 */
const todayAt = (hours: number, minutes: number, seconds: number) => {
  const moment = new Date();
  moment.setHours(hours, minutes, seconds, 0);
  return moment;
};
const bitcoin = new CurrencyMetaModel({ code: 'btc', title: 'Bitcoin', flagSymbol: 'btc.svg' });

/** A chooser that hands its props to the test, which closes it with whatever it likes. */
function recordingChooser() {
  // Props are recorded on each render, not once per opening, so tests read the last item to get
  // callbacks that are still current.
  const opened: CurrencyChooserDelegateProps[] = [];
  const Chooser = (props: CurrencyChooserDelegateProps) => {
    opened.push(props);
    return <div role="dialog" aria-label="chooser" />;
  };
  return { Chooser, opened };
}

/**
 * Starts the converter before rendering, so a test begins with rates in place: EUR at 655.957 XOF.
 * Timers are manual, which means that a delayed step such as the end of a swap happens only when
 * the test calls runPending. The sheet host is mounted beside the screen for the tests that open
 * fee sheets.
 */
async function renderScreen({ lastUpdate = new Date(2024, 4, 1, 8, 9, 0) }: { lastUpdate?: Date } = {}) {
  const fixture = testProvider({ date: lastUpdate, stored: { customRate: 1 }, timers: 'manual' });
  await startedConverter(fixture.provider);
  const chooser = recordingChooser();
  renderWithProvider(
    <>
      <ConverterMain chooser={chooser.Chooser} />
      <ModalSheetHost />
    </>,
    fixture.provider,
  );
  await settle();
  return { ...fixture, chooser };
}

// Unmounting keeps the next test's lookups from finding two screens, and restoring the spies gives
// CurrencyMeta its real loaders back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ConverterMain rows and header', () => {
  // At 655.957 XOF for a euro, 1000 XOF make 1.52449 EUR, and one XOF makes 0.00152 EUR, the
  // figure on the top rate line.
  it('shows both currencies, their rate lines and the typed conversion', async () => {
    const { provider } = await renderScreen({ lastUpdate: todayAt(8, 9, 30) });
    typeKeys(provider, '1000');
    await settle();

    expect(screen.getByTestId('top_code')).toHaveTextContent('XOF');
    expect(screen.getByTestId('bottom_code')).toHaveTextContent('EUR');
    expect(screen.getByText('1=0.00152 EUR')).toBeInTheDocument();
    expect(screen.getByText('1=655.957 XOF')).toBeInTheDocument();
    expect(screen.getByText('Euro')).toBeInTheDocument();
    expect(screen.getByTestId('top_value')).toHaveTextContent('1 000');
    expect(screen.getByTestId('bottom_value')).toHaveTextContent('1.52449');
    expect(screen.getByRole('button', { name: 'EUR 1.52449' })).toBeInTheDocument();
    expect(screen.getByText('Rate updated:', { exact: false })).toBeInTheDocument();
    // The anchors matter: a date before the time would fail the match.
    expect(screen.getByTestId('rate_badge')).toHaveTextContent(/^08:09$/);
  });

  it('shows the running result under the input row and the value after fees under the other', async () => {
    const { provider } = await renderScreen();
    provider.setFeePercentNAmount('5', '0.15');
    provider.setFeeOn(true);
    provider.setActiveBottomInput();
    typeKeys(provider, '100');
    provider.setSign('+');
    typeKeys(provider, '1');
    await settle();

    expect(screen.getByTestId('bottom_value')).toHaveTextContent('100+1');
    expect(screen.getByTestId('bottom_temp')).toHaveTextContent('=101');
    // Worked through: 101 EUR × 655.957 = 66 251.657 XOF, less 5% = 62 939.07415, less 0.15 = 62
    // 938.92415. The fee applies to the running result 101, not to the first operand.
    expect(screen.getByTestId('top_temp')).toHaveTextContent('=(after fees) 62 938.92415');
    expect(screen.getByTestId('fees_on_marker')).toHaveTextContent('Fees ON');
  });

  it.each([
    ['while updating', true, true, 'Rate updated: ', ''],
    ['by hand', false, false, 'Rate: ', 'Entered by hand'],
    ['by hand while updating', false, true, 'Rate: ', 'Entered by hand'],
  ])('header %s', async (_case, isAutoOn, rateUpdating, label, badge) => {
    const { provider } = await renderScreen();
    provider.setIsAuto(isAutoOn);
    // The field is set directly, so notify has to be called for the screen to learn of it.
    provider.rateUpdating = rateUpdating;
    provider.notify();
    await settle();

    const header = screen.getByRole('banner');
    expect(within(header).getByText(label.trim(), { exact: false })).toBeInTheDocument();
    expect(screen.getByTestId('rate_badge')).toHaveTextContent(badge);
    // Of the three cases only the first expects the progress wheel: a download running behind a
    // hand-entered rate is not shown.
    expect(within(header).queryByRole('progressbar') !== null).toBe(isAutoOn && rateUpdating);
  });

  it.each([
    ['no rate is known yet', 0, 'No rates yet', null, ['—', '—']],
    ['only the treaty peg is known', 655.957, 'Rate:', 'Fixed by treaty', ['1=0.00152 EUR', '1=655.957 XOF']],
  ])('before any document, when %s, the header and the rows say so', async (_case, rate, label, badge, lines) => {
    const { provider } = await renderScreen();
    // The state before any download is made by hand: the fixture has already started with rates,
    // so the date is removed and the rate replaced before the amount is typed.
    act(() => {
      provider.lastUpdate = undefined;
      provider.rate = rate;
      typeKeys(provider, '1000');
    });
    await settle();

    const header = screen.getByRole('banner');
    expect(within(header).getByText(label, { exact: false })).toBeInTheDocument();
    expect(header).not.toHaveTextContent('Rate updated');
    // Null asks for no badge element at all, which is stricter than a badge without text.
    if (badge === null) expect(screen.queryByTestId('rate_badge')).toBeNull();
    else expect(screen.getByTestId('rate_badge')).toHaveTextContent(badge);
    // In the case without a rate the same dash stands in several places, and getByText would throw
    // on more than one match.
    for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    // With a rate of 0 the result must be a dash, not a zero or a failed division.
    expect(screen.getByTestId('bottom_value')).toHaveTextContent(rate === 0 ? /^—$/ : /^1\.52449$/);
  });

  it.each<[DownloadFailure, string]>([
    ['offline', 'No internet.'],
    ['no answer', 'The rates server is not answering.'],
    ['refused', 'The rates received look wrong and were not used.'],
  ])(
    'with no rate after a download that failed (%s), the header says why and Retry downloads',
    async (failure, why) => {
      const { provider, rates } = await renderScreen();
      // The retry is made to fail as well, so the header stays in its no-rates state and the test
      // can check that no snack bar repeats the news.
      rates.refresh.mockResolvedValueOnce({ rate: 0, updated: false });
      act(() => {
        provider.lastUpdate = undefined;
        provider.rate = 0;
        provider.downloadFailure = failure;
        provider.notify();
      });
      await settle();

      const header = screen.getByRole('banner');
      // Text content joins neighbouring elements without spaces, hence the reason and the button
      // label run together in the expected string.
      expect(header).toHaveTextContent(`No rates yet${why}Retry`);
      fireEvent.click(within(header).getByRole('button', { name: 'Retry' }));
      await settle();
      expect(rates.refresh).toHaveBeenCalledOnce();
      // The header's own line tells how it went.
      expect(appSnackBar).not.toHaveBeenCalled();

      // With a rate to convert with, the header has nothing to say of a failure.
      act(() => {
        // The download failure is deliberately left set: having a rate is enough to hide the
        // reason and the button.
        provider.rate = 600;
        provider.notify();
      });
      await settle();
      expect(screen.queryByTestId('no_rates_reason')).toBeNull();
      expect(screen.queryByTestId('no_rates_retry')).toBeNull();
    },
  );

  describe('with old rates', () => {
    const NOW = new Date(2024, 4, 2, 9, 0, 0);
    beforeEach(() => {
      // Only the date and the intervals are faked. Timeouts stay real, so helpers that wait on
      // them still finish.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(NOW);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The limit is exclusive. Against 2 May 09:00, rates from 1 May 09:00 are exactly 24 hours old
    // and still fresh, while those from 08:59 are stale. A hand-entered rate is not marked stale,
    // even a month after the last update.
    it.each([
      ['a day and a minute old', new Date(2024, 4, 1, 8, 59, 0), true, true, '1 May, 08:59'],
      ['a day old', new Date(2024, 4, 1, 9, 0, 0), true, false, '1 May, 09:00'],
      ['old but entered by hand', new Date(2024, 3, 1, 9, 0, 0), false, false, 'Entered by hand'],
    ])('badge for rates %s', async (_case, lastUpdate, isAutoOn, stale, text) => {
      const { provider } = await renderScreen({ lastUpdate });
      provider.setIsAuto(isAutoOn);
      await settle();

      const badge = screen.getByTestId('rate_badge');
      expect(badge).toHaveTextContent(text);
      expect(badge).toHaveAttribute('data-stale', String(stale));
    });

    it('turns amber on a screen left open as the rates pass a day', async () => {
      // At the start the rates are 23 hours, 59 minutes and 30 seconds old. One minute later they
      // are 30 seconds past the day, with no new data and no tap to cause a redraw.
      await renderScreen({ lastUpdate: new Date(2024, 4, 1, 9, 0, 30) });
      expect(screen.getByTestId('rate_badge')).toHaveAttribute('data-stale', 'false');

      await act(() => vi.advanceTimersByTimeAsync(60_000));

      expect(screen.getByTestId('rate_badge')).toHaveAttribute('data-stale', 'true');
      expect(screen.getByTestId('rate_badge')).toHaveTextContent('1 May, 09:00');
    });
  });

  it('opens the Rate tab from the header', async () => {
    const { provider } = await renderScreen();
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: /Rate/ }));
    expect(provider.activeNavIndex).toBe(1);
  });

  it('shows the fees marker only while fees are on, named after the profile in force', async () => {
    const { provider } = await renderScreen();
    expect(screen.queryByTestId('fees_on_marker')).toBeNull();

    provider.setFeeOn(true);
    await settle();
    expect(screen.getByTestId('fees_on_marker')).toHaveTextContent(/^Fees ON$/);
    // The new profile is selected while fees are already on, so the marker has to follow the
    // profile and not just the switch.
    provider.setFeeProfiles({ profiles: [{ name: 'Wave', percent: '1', amount: '0' }], selected: 0 });
    await settle();
    expect(screen.getByRole('button', { name: 'Fees ON: Wave' })).toHaveTextContent(/Wave$/);
  });

  it('switches the fee profile from the marker in one tap, the value after fees at once', async () => {
    const { provider } = await renderScreen();
    provider.setFeeProfiles({ profiles: [FEES, { name: 'Wave', percent: '1', amount: '0' }], selected: 1 });
    provider.setFeeOn(true);
    provider.setActiveBottomInput();
    typeKeys(provider, '100');
    await settle();
    // 100 EUR are 65 595.7 XOF, and 1% off leaves 64 939.743.
    expect(screen.getByTestId('top_temp')).toHaveTextContent('=(after fees) 64 939.743');

    fireEvent.click(screen.getByTestId('fees_on_marker'));
    const sheet = await screen.findByRole('dialog', { name: 'Fee profiles' });
    expect(within(sheet).getByRole('radio', { name: /^Wave/ })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(sheet).getByRole('radio', { name: /^Fees/ }));
    await settle();
    // The same 65 595.7 less 5% is 62 315.915, and less 0.15 is 62 315.765. The amount is not
    // typed again, so the new profile must recalculate it.
    expect(screen.getByTestId('top_temp')).toHaveTextContent('=(after fees) 62 315.765');
    expect(screen.getByTestId('fees_on_marker')).toHaveTextContent(/^Fees ON$/);

    fireEvent.click(screen.getByTestId('fees_on_marker'));
    // This choice switches the fees off altogether, which is why the marker disappears too.
    fireEvent.click(await screen.findByRole('radio', { name: 'No fees' }));
    await settle();
    expect(provider.feeOn).toBe(false);
    expect(screen.queryByTestId('fees_on_marker')).toBeNull();
    expect(screen.getByTestId('top_temp')).toHaveTextContent('');
  });

  it('opens the fees dialog from the profile sheet', async () => {
    const { provider } = await renderScreen();
    provider.setFeeOn(true);
    await settle();
    fireEvent.click(screen.getByTestId('fees_on_marker'));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit fee profiles' }));

    expect(await screen.findByRole('dialog', { name: 'Conversion fees' })).toBeInTheDocument();
  });
});

describe('ConverterMain row activation and swap', () => {
  it('makes the other row the input row when it is tapped, carrying its value over', async () => {
    const { provider } = await renderScreen();
    typeKeys(provider, '1000');
    await settle();

    tap(screen.getByTestId('bottom_value'));
    // The digit is appended to the carried value 1.52449 and gives 1.524493; a row that started
    // afresh would show just 3.
    typeKeys(provider, '3');
    await settle();

    expect(provider.isTopActive).toBe(false);
    expect(screen.getByTestId('bottom_value')).toHaveTextContent('1.524493');
    // The lookup climbs from the marker to the row around it, then checks that this row is the one
    // holding the bottom value.
    expect(screen.getByTestId('contextmenu_active').closest('[data-own-drag]')).toContainElement(
      screen.getByTestId('bottom_value'),
    );
  });

  it('swaps 500 ms after the swap button, pointing the chevron at the new output row', async () => {
    const { provider, timers } = await renderScreen();
    fireEvent.click(screen.getByTestId('swap_btn'));
    await settle();
    // A swap has two stages: the click only raises the flag, and the active row changes when the
    // delayed timer runs.
    expect(provider.swaping).toBe(true);
    expect(provider.isTopActive).toBe(true);

    timers.runPending();
    await settle();
    expect(provider.swaping).toBe(false);
    expect(provider.isTopActive).toBe(false);
    expect(screen.getByTestId('contextmenu_active').closest('[data-own-drag]')).toContainElement(
      screen.getByTestId('bottom_value'),
    );
  });

  // Each step is a vertical position and a time in milliseconds. This one covers 70 pixels in 80
  // ms and is still moving when released.
  const down = [
    { y: 10, at: 1000 },
    { y: 40, at: 1040 },
    { y: 80, at: 1080 },
  ];
  const up = [
    { y: 80, at: 1000 },
    { y: 40, at: 1040 },
    { y: 10, at: 1080 },
  ];
  // Goes up 60 pixels in 40 ms, then rests for 360 ms, so there is no speed left at release.
  const heldStill = [
    { y: 80, at: 1000 },
    { y: 20, at: 1040 },
    { y: 20, at: 1400 },
  ];

  // A swipe swaps when it goes from the active row towards the other one: down from the top, up
  // from the bottom. The two held-still cases expect the same as a downward swipe although the
  // finger moved up, so the speed at release decides, not the distance covered.
  it.each([
    ['down from the active top row', 'top_value', true, down, true],
    ['up from the active top row', 'top_value', true, up, false],
    ['up from the active bottom row', 'bottom_value', false, up, true],
    ['down on the bottom row while it is active', 'bottom_value', false, down, false],
    ['held still before release, top row active', 'top_value', true, heldStill, true],
    ['held still before release, bottom row active', 'bottom_value', false, heldStill, false],
  ])('a vertical swipe %s swaps: %s', async (_case, testId, isTopActive, steps, swaps) => {
    const { provider } = await renderScreen();
    // The top row is active after the start, so only the bottom cases need a change.
    if (!isTopActive) provider.setActiveBottomInput();
    await settle();

    drag(screen.getByTestId(testId), steps);

    expect(provider.swaping).toBe(swaps);
  });

  it('ignores a swipe while a swap runs, and shows the arrow until it ends', async () => {
    const { provider, timers } = await renderScreen();
    const swap = vi.spyOn(provider, 'swap');
    fireEvent.click(screen.getByTestId('swap_btn'));
    await settle();

    drag(screen.getByTestId('top_value'), down);
    // The single call belongs to the button; the drag during the running swap must not add a
    // second.
    expect(swap).toHaveBeenCalledTimes(1);
    const arrowLayer = document.querySelector('[style*="--arrow-y"]') as HTMLElement;
    // The position is 0.525. It is written as the same expression because the style holds a
    // string, and the comparison is exact.
    expect(arrowLayer.style.getPropertyValue('--arrow-y')).toBe(String((1 + 0.05) / 2));

    timers.runPending();
    await settle();
    expect(arrowLayer.style.getPropertyValue('--arrow-y')).toBe(String((1 + 0.05) / 2));
    expect(provider.isTopActive).toBe(false);
  });
});

describe('ConverterMain currency choice', () => {
  it('switches to the chosen crypto asset, back to the downloaded rate', async () => {
    vi.spyOn(CurrencyMeta, 'loadCurrenciesMeta').mockResolvedValue([]);
    vi.spyOn(CurrencyMeta, 'loadCryptoMeta').mockResolvedValue([bitcoin]);
    const { provider, rates, chooser } = await renderScreen();
    // Starting from a hand-entered rate is what makes the later check of isAutoOn mean something.
    provider.setIsAuto(false);

    fireEvent.click(screen.getByTestId('curr_dropdown'));
    await settle();
    expect(chooser.opened.at(-1)?.crypto).toEqual([bitcoin]);
    // The callback is called from outside React's own event handling, so act is needed for the
    // state change to be applied before the checks.
    act(() => chooser.opened.at(-1)?.onClose({ item: bitcoin, type: 'crypto' }));
    await settle();

    expect(provider.isAutoOn).toBe(true);
    expect(provider.secondaryCurrencyCode).toBe('BTC');
    expect(provider.isSecondaryCurrencyCrypto).toBe(true);
    // The asset is listed as 'btc', but the provider and the rate request use the upper-case code.
    expect(rates.getRate).toHaveBeenLastCalledWith('BTC', false);
    expect(screen.queryByRole('dialog', { name: 'chooser' })).toBeNull();
  });

  it('changes nothing when the chooser closes without a choice', async () => {
    vi.spyOn(CurrencyMeta, 'loadCurrenciesMeta').mockResolvedValue([]);
    vi.spyOn(CurrencyMeta, 'loadCryptoMeta').mockResolvedValue([]);
    const { provider, chooser } = await renderScreen();
    // With the automatic rate off, a dismissal wrongly treated as a choice would show, since
    // choosing turns it back on.
    provider.setIsAuto(false);

    fireEvent.click(screen.getByTestId('curr_dropdown'));
    await settle();
    act(() => chooser.opened.at(-1)?.onClose(undefined));
    await settle();

    expect(provider.isAutoOn).toBe(false);
    expect(provider.secondaryCurrencyCode).toBe('EUR');
    expect(screen.queryByRole('dialog', { name: 'chooser' })).toBeNull();
  });

  it('tells the user to try later when the lists cannot be read, and opens no chooser', async () => {
    // Only the currency list is made to fail, which must be enough to keep the chooser closed.
    vi.spyOn(CurrencyMeta, 'loadCurrenciesMeta').mockRejectedValue(new Error('no asset'));
    const { chooser } = await renderScreen();

    fireEvent.click(screen.getByTestId('curr_dropdown'));
    await settle();

    expect(chooser.opened).toHaveLength(0);
    expect(appSnackBar).toHaveBeenCalledWith('Please try again later.');
  });

  it('activates the top row from its currency block, and never opens the chooser there', async () => {
    // Spied on without a replacement. The lists are read before the chooser opens, so no call at
    // all proves that opening was not even begun.
    const load = vi.spyOn(CurrencyMeta, 'loadCurrenciesMeta');
    const { provider } = await renderScreen();
    provider.setActiveBottomInput();

    fireEvent.click(screen.getByTestId('top_code'));

    expect(provider.isTopActive).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('ConverterMain pull to refresh', () => {
  // A steady pull of 200 pixels in 200 ms, used in the tests below both where it must refresh and
  // where it must not.
  const pullDown = [
    { y: 0, at: 1000 },
    { y: 100, at: 1100 },
    { y: 200, at: 1200 },
  ];

  it.each<[string, 'fresh' | 'cached' | 'rejected', string]>([
    ['completes when fresh rates arrive', 'fresh', 'completed'],
    ['shows the failure when only cached rates are left', 'cached', 'failed'],
    ['shows the failure when the fetch fails', 'rejected', 'failed'],
  ])('forces a rate download and %s', async (_case, outcome, phase) => {
    const { rates } = await renderScreen();
    // A usable rate comes back here, yet updated is false, so the pull counts as failed: success
    // means new rates, not merely having some.
    if (outcome === 'cached') rates.refresh.mockResolvedValueOnce({ rate: 655.957, updated: false });
    if (outcome === 'rejected') rates.refresh.mockRejectedValueOnce(new Error('database closed'));

    drag(screen.getByTestId('rate_badge'), pullDown);
    await settle();

    // Checks both that the pull asks for the pair on screen and that one gesture causes one
    // download.
    expect(rates.refresh).toHaveBeenCalledExactlyOnceWith('EUR');
    expect(document.querySelector(`[data-refresh-phase="${phase}"]`)).not.toBeNull();
  });

  it('completes at once with a rate entered by hand', async () => {
    const { provider, rates } = await renderScreen();
    provider.setIsAuto(false);
    await settle();

    drag(screen.getByTestId('rate_badge'), pullDown);
    await settle();

    // There is nothing to download for a hand-entered rate, but the indicator must still reach its
    // final phase instead of waiting for an answer.
    expect(rates.refresh).not.toHaveBeenCalled();
    expect(document.querySelector('[data-refresh-phase="completed"]')).not.toBeNull();
  });

  it('leaves drags inside a dialog to the dialog', async () => {
    const { provider, rates } = await renderScreen();
    provider.setFeeOn(true);
    await settle();
    fireEvent.click(screen.getByTestId('fees_on_marker'));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit fee profiles' }));

    // The same pull refreshes when it starts on the badge; here it starts inside the open dialog
    // and must not reach the page behind it.
    drag(await screen.findByRole('dialog', { name: 'Conversion fees' }), pullDown);
    await settle();

    expect(rates.refresh).not.toHaveBeenCalled();
  });

  it('leaves a swipe on an amount field to the field', async () => {
    const { rates } = await renderScreen();

    // Vertical swipes on the amount rows already mean a swap, so one movement must not start a
    // refresh as well.
    drag(screen.getByTestId('bottom_value'), pullDown);
    await settle();

    expect(rates.refresh).not.toHaveBeenCalled();
  });
});
