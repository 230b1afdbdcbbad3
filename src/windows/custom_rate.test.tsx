// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { Analytics } from '../common/analytics';
import { Common } from '../common/common';
import { SharedPref } from '../common/shared_prefs';
import { CurrencyScope } from '../providers/use_currency';
import { memoryPreferences } from '../test/memory_preferences';
import { testProvider } from '../test/test_provider';
import { REFRESH_TOPIC } from '../ui_elements/rate_refresh';
import { appSnackBar } from '../ui_elements/snackHelper';
import { CustomRate, RATE_NOT_SAVED } from './custom_rate';

// Vitest hoists this above the imports, so the screen under test receives the stub as well.
// Nothing is drawn for a snack bar; the tests read the calls instead.
vi.mock('../ui_elements/snackHelper', () => ({ appSnackBar: vi.fn() }));

/**
 * The time the fake store starts with. Months count from 0, so 4 is May, and the time is local,
 * which keeps the expected texts independent of the time zone.
 */
const EARLIER = new Date(2024, 4, 1, 10, 15, 0);
/**
 * The time a successful download stamps on the store, so a test can tell from it whether new rates
 * were taken.
 */
const LATER = new Date(2024, 4, 1, 11, 0, 0);

/** A rate store whose downloads work or fail on demand; a failed one leaves the cache in use. */
function fakeRates(rate: number) {
  // Copies the offered rate into the cache and stamps the time, or changes nothing. It may refer
  // to store before its declaration because it runs only after fakeRates has built it.
  const download = (): boolean => {
    if (!store.downloadWorks) return false;
    store.cachedRate = store.offeredRate;
    store.updatedAt = LATER;
    return true;
  };
  const store = {
    cachedRate: rate,
    offeredRate: rate,
    downloadWorks: true,
    updatedAt: EARLIER as Date | undefined,
    getRate: vi.fn((_to: string, force: boolean) => {
      // The outcome is ignored: a forced call whose download fails still resolves, with the cached
      // rate. With 600 on offer and downloads failing, the caller gets 655.957.
      if (force) download();
      return Promise.resolve(store.cachedRate);
    }),
    /** The fiat document arrives and the crypto one is refused. */
    cryptoRefused: false,
    refresh: vi.fn((_to: string) => {
      const updated = download();
      // A partial success: the rate and the time have already moved on, yet the result says
      // updated: false and names the refused part. When the download itself fails, this case is
      // not reached.
      if (updated && store.cryptoRefused) {
        return Promise.resolve({ rate: store.cachedRate, updated: false, failed: { crypto: 'refused' as const } });
      }
      return Promise.resolve({ rate: store.cachedRate, updated });
    }),
    // Reads the store at the time of the call, so a test can change updatedAt after the screen is
    // up. The sources are empty; tests that need some set them on the provider.
    current: (_to: string) => ({ rate: store.cachedRate, lastUpdate: store.updatedAt, sources: [] }),
    onRatesChanged: () => undefined,
    ratesInMain: () => new Map(),
  };
  return store;
}

let preferences: ReturnType<typeof memoryPreferences>;
let gotInternet: MockInstance<typeof Common.gotInternet>;

beforeEach(async () => {
  // Built anew for each test, so a stored hand rate does not leak into the next one. The store has
  // to be swapped in before initPrefs, which would otherwise start from the previous one.
  preferences = memoryPreferences();
  SharedPref.replaceStore(preferences);
  await SharedPref.initPrefs();
  // Online by default; a test that needs the device offline overrides the spy.
  gotInternet = vi.spyOn(Common, 'gotInternet').mockResolvedValue(true);
});

afterEach(() => {
  // Unmounts first, while the mocks are still in place, so nothing the screen does on leaving
  // reaches the restored functions.
  cleanup();
  vi.restoreAllMocks();
  // The snack bar stub lives as long as the module mock, so its calls have to be emptied between
  // tests. The assertions on exactly one call depend on it.
  vi.clearAllMocks();
});

async function showScreen(rate = 655.957) {
  const rates = fakeRates(rate);
  // The fake rates and the SharedPref object on its memory store are passed in as ports, so a test
  // can steal neither network nor disk and can still inspect what was saved.
  const { provider } = testProvider({ meta: {}, timers: 'manual', ports: { rates, settings: SharedPref } });
  provider.mainCurrencyDescription = 'CFA Franc BCEAO';
  provider.secondaryCurrencyDescription = 'Euro';
  const user = userEvent.setup();
  render(
    <CurrencyScope provider={provider}>
      <CustomRate />
    </CurrencyScope>,
  );
  // Waits for the first rate to arrive before the test acts. The text is the inverse of the
  // default rate: 1 / 655.957 is about 0.0015245, shown as 0.00152.
  await waitFor(() => expect(mainField()).toHaveValue('0.00152'));
  return { provider, rates, user };
}

/**
 * These helpers are functions, so each use queries the current document and no test holds on to an
 * element that a render has replaced. This field holds the value of one unit of the main currency,
 * the second one its inverse.
 */
const mainField = () => screen.getByTestId('rate_first_input');
const secondaryField = () => screen.getByTestId('rate_second_input');
/**
 * One button for both modes: it reads "Update Now" in automatic mode and "Save" by hand, which the
 * tests use to tell the modes apart.
 */
const mainButton = () => screen.getByTestId('rate_main_btn');
const updatedLine = () => screen.getByText(/^Updated:/);

async function enterByHand(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('enter_by_hand_btn'));
  // The switch is not finished when the click returns, so a test that typed at once could meet
  // fields that are still read-only.
  await waitFor(() => expect(mainButton()).toHaveTextContent('Save'));
}

describe('CustomRate in automatic mode', () => {
  it('shows the rate both ways in read-only fields, with the last update', async () => {
    const setCurrentScreen = vi.spyOn(Analytics, 'setCurrentScreen');
    const { provider, user } = await showScreen();

    expect(secondaryField()).toHaveValue('655.957');
    expect(mainField()).toHaveValue('0.00152');
    for (const [field, name, currency] of [
      [secondaryField(), '1 EUR =', 'XOF'],
      [mainField(), '1 XOF =', 'EUR'],
    ] as const) {
      // Read-only and not disabled, since a disabled input could not take focus and the Tab steps
      // below would pass it by.
      expect(field).toHaveAttribute('readonly');
      expect(field).toBeEnabled();
      expect(field).toHaveAccessibleName(name);
      expect(field).toHaveAccessibleDescription(currency);
    }
    // Screen readers reach the rate; typing changes nothing.
    await user.tab();
    await user.tab();
    await user.tab();
    // The field is the third Tab stop. A new focusable control placed before it changes the number
    // of Tab presses needed here.
    expect(mainField()).toHaveFocus();
    await user.keyboard('4');
    expect(mainField()).toHaveValue('0.00152');
    expect(provider.rate).toBe(655.957);
    expect(screen.getByText('CFA Franc BCEAO')).toBeInTheDocument();
    expect(mainButton()).toHaveTextContent('Update Now');
    expect(updatedLine()).toHaveTextContent('Updated: 1 May 2024, 10:15');
    // The line stays in the document in both modes, so the attribute tells whether it counts as
    // shown; by hand it turns to true.
    expect(updatedLine()).toHaveAttribute('aria-hidden', 'false');
    expect(setCurrentScreen).toHaveBeenCalledExactlyOnceWith('CustomRate');
  });

  const NOT_UPDATED = 'Rates could not be updated. Please try again later.';
  interface Network {
    online: boolean;
    downloadWorks: boolean;
    cryptoRefused?: boolean;
    neverStored?: boolean;
    /** The state has not read the update time yet, so any time read afterwards looks new. */
    timeNotRead?: boolean;
  }
  // Each row gives the title, the network conditions, the expected message, the rate then shown
  // and the update time the provider ends with. Where no download succeeds, the rate stays at
  // 655.957 and the time is not moved to 11:00.
  it.each<[string, Network, string, string, Date | undefined]>([
    ['fresh rates arrive', { online: true, downloadWorks: true }, 'Rate updated!', '600', LATER],
    [
      'the fiat rates arrive and the crypto document is refused',
      { online: true, downloadWorks: true, cryptoRefused: true },
      'Currency rates updated; crypto rates could not be updated. Please try again later.',
      '600',
      LATER,
    ],
    ['the download fails', { online: true, downloadWorks: false }, NOT_UPDATED, '655.957', EARLIER],
    [
      'the download fails before the time was read',
      { online: true, downloadWorks: false, timeNotRead: true },
      NOT_UPDATED,
      '655.957',
      EARLIER,
    ],
    [
      'nothing was ever stored',
      { online: true, downloadWorks: false, neverStored: true },
      NOT_UPDATED,
      '655.957',
      undefined,
    ],
    [
      'the device is offline',
      { online: false, downloadWorks: true },
      'No internet. Please try again later.',
      '655.957',
      EARLIER,
    ],
  ])(
    '"Update Now" when %s',
    async (
      _case,
      { online, downloadWorks, cryptoRefused, neverStored, timeNotRead },
      message,
      shownRate,
      lastUpdate,
    ) => {
      const { provider, rates, user } = await showScreen();
      gotInternet.mockResolvedValue(online);
      // The conditions change once the screen is up, so each case starts from the same loaded rate
      // and the click alone meets them.
      rates.offeredRate = 600;
      rates.downloadWorks = downloadWorks;
      rates.cryptoRefused = cryptoRefused ?? false;
      if (neverStored) rates.updatedAt = undefined;
      // The failed refresh then brings back 10:15 where nothing was known before. The expected
      // message is still the failure, so success has to be judged by the download and not by a
      // changed time.
      if (timeNotRead) provider.lastUpdate = undefined;

      await user.click(mainButton());

      // Every failure offers to try again; each outcome takes the place of the one before.
      const retryAction: unknown = expect.objectContaining({ label: 'Retry' });
      const options =
        message === 'Rate updated!' ? { topic: REFRESH_TOPIC } : { topic: REFRESH_TOPIC, action: retryAction };
      // Exactly one call: an update must not show a second message next to its outcome. Options
      // are compared too, so a Retry action on the success message would fail the test.
      await waitFor(() => expect(appSnackBar).toHaveBeenCalledExactlyOnceWith(message, options));
      expect(secondaryField()).toHaveValue(shownRate);
      expect(provider.lastUpdate).toEqual(lastUpdate);
      expect(provider.isAutoOn).toBe(true);
      expect(mainButton().querySelector('[role="progressbar"]')).toBeNull();
    },
  );

  it('"Retry" after a failed update downloads again', async () => {
    const { rates, user } = await showScreen();
    gotInternet.mockResolvedValue(true);
    rates.offeredRate = 600;
    rates.downloadWorks = false;
    await user.click(mainButton());
    await waitFor(() => expect(appSnackBar).toHaveBeenCalledOnce());

    // Has to be switched before the retry, which would otherwise fail the same way again.
    rates.downloadWorks = true;
    // The stub draws no button, so Retry is pressed by calling the handler from the options of the
    // first call. If there were no action, nothing would run and the wait below would time out.
    vi.mocked(appSnackBar).mock.calls[0]?.[1]?.action?.onClick();

    await waitFor(() => expect(appSnackBar).toHaveBeenLastCalledWith('Rate updated!', { topic: REFRESH_TOPIC }));
    expect(secondaryField()).toHaveValue('600');
  });

  it('updates on a pull down like "Update Now"', async () => {
    const { rates } = await showScreen();
    rates.offeredRate = 600;

    pullDown();

    await waitFor(() => expect(appSnackBar).toHaveBeenCalledWith('Rate updated!', { topic: REFRESH_TOPIC }));
    expect(secondaryField()).toHaveValue('600');
  });
});

describe('CustomRate freshness and source', () => {
  // Three days and 45 minutes after the stored update of 1 May, 10:15, which gives the age of 3
  // days.
  const NOW = new Date(2024, 4, 4, 11, 0, 0);

  beforeEach(() => {
    // Only Date is replaced. The timers stay real because waitFor and user-event rely on them and
    // would hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says how old rates from three days ago are', async () => {
    await showScreen();

    // The faked date lies in the same year as the update, so the year is left out; the test on the
    // real clock expects it.
    expect(updatedLine()).toHaveTextContent('Updated: 1 May, 10:15');
    expect(screen.getByTestId('rate_age')).toHaveTextContent('Rates are 3 days old');
  });

  it("names the publisher's sources, never a host, and says when no rates were ever downloaded", async () => {
    const { provider } = await showScreen();
    act(() => {
      provider.rateSources = [
        { name: 'European Central Bank', url: 'https://www.ecb.europa.eu' },
        { name: 'CoinGecko' },
      ];
      provider.lastUpdate = undefined;
      provider.notify();
    });

    // Waits for the element, because the provider's notification reaches the screen on a later
    // microtask and not inside notify.
    expect(await screen.findByTestId('rate_sources')).toHaveTextContent('Source: European Central Bank, CoinGecko');
    expect(document.body).not.toHaveTextContent(location.host);
    expect(updatedLine()).toHaveTextContent(/^Updated: —$/);
  });

  it('says nothing about the age of rates from today', async () => {
    // Replaces the time set in beforeEach before the screen is rendered, 7 hours and 45 minutes
    // after the update and on the same day. The text then shrinks to the hour.
    vi.setSystemTime(new Date(2024, 4, 1, 18, 0, 0));
    await showScreen();

    expect(updatedLine()).toHaveTextContent('Updated: 10:15');
    // Here the age is absent from the document, unlike by hand, where it stays in place and is
    // hidden through aria-hidden.
    expect(screen.queryByTestId('rate_age')).toBeNull();
  });

  it('hides the age with a rate entered by hand', async () => {
    const { provider, user } = await showScreen();
    act(() => {
      provider.rateSources = [{ name: 'European Central Bank' }];
      provider.notify();
    });
    await enterByHand(user);

    expect(screen.getByTestId('rate_age')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText(/^Source:/)).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('CustomRate following the state', () => {
  it('shows a refresh started elsewhere at once', async () => {
    const { provider, rates } = await showScreen();
    rates.offeredRate = 600;

    // Waiting for the refresh inside act lets the download and the renders it causes finish before
    // the field is read.
    await act(() => provider.refreshRate());

    expect(secondaryField()).toHaveValue('600');
  });

  it('leaves a rate being entered by hand as typed', async () => {
    const { provider, user } = await showScreen();
    await enterByHand(user);
    await user.clear(secondaryField());
    await user.type(secondaryField(), '4');

    // Returning a promise lets the notification, sent on the next microtask, arrive inside act.
    await act(() => {
      provider.rate = 601;
      provider.notify();
      return Promise.resolve();
    });

    // The provider now holds 601, but an entry in progress wins over it, or the user's digits
    // would vanish while typing.
    expect(secondaryField()).toHaveValue('4');
  });

  it('shows a hand rate put in force elsewhere (another tab) while nothing is being typed', async () => {
    const { provider, user } = await showScreen();
    await enterByHand(user);

    await act(() => {
      provider.rate = 601;
      provider.notify();
      return Promise.resolve();
    });

    // By hand an untouched field follows the state, written with five decimals; in automatic mode
    // a rate of 600 is shown as plain 600.
    expect(secondaryField()).toHaveValue('601.00000');
  });
});

describe('CustomRate by hand', () => {
  it('makes the rate in force the hand-entered one, saved as it is', async () => {
    const { provider, user } = await showScreen();

    await enterByHand(user);
    expect(mainField()).not.toHaveAttribute('readonly');
    expect(secondaryField()).not.toHaveAttribute('readonly');
    expect(updatedLine()).toHaveAttribute('aria-hidden', 'true');
    // Saved without typing, so the rate has to come through in full, not as a rounded field text
    // would give it.
    await user.click(mainButton());

    await waitFor(() => expect(appSnackBar).toHaveBeenCalledWith('Custom Rate saved!'));
    expect(provider.isAutoOn).toBe(false);
    expect(provider.rate).toBe(655.957);
    expect(preferences.entries.get('custom_rate')).toBe('655.957');
  });

  it('says so when the rate cannot be saved, and converts with it all the same', async () => {
    const { provider, user } = await showScreen();
    await enterByHand(user);
    // Placed after the switch to hand mode, so that writes work until then. That switch has
    // already stored 655.957, which is why the last line still finds it after the failed save.
    vi.spyOn(preferences, 'set').mockRejectedValue(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    await user.clear(secondaryField());
    await user.type(secondaryField(), '4');

    await user.click(mainButton());

    await waitFor(() => expect(appSnackBar).toHaveBeenCalledWith(RATE_NOT_SAVED));
    expect(appSnackBar).not.toHaveBeenCalledWith('Custom Rate saved!');
    // The new rate is in force for this session although the store kept the old one.
    expect(provider.rate).toBe(4);
    expect(preferences.entries.get('custom_rate')).toBe('655.957');
  });

  // The rate is the second field's value, so an entry in the first field is inverted: 0.5 there
  // saves 1 / 0.5 = 2, and 0,25 saves 4. A comma is read as a decimal separator: 1,5 gives 1 /
  // 1.5, shown as 0.6667.
  it.each([
    ['rate_second_input', '2', 'rate_first_input', '0.5000', 2],
    ['rate_first_input', '0.5', 'rate_second_input', '2.0000', 2],
    ['rate_second_input', '1,5', 'rate_first_input', '0.6667', 1.5],
    ['rate_first_input', '0,25', 'rate_second_input', '4.0000', 4],
  ])('typing into %s %j shows the other way and saves the rate', async (typedId, typed, otherId, otherText, saved) => {
    const { provider, user } = await showScreen();
    await enterByHand(user);

    await user.clear(screen.getByTestId(typedId));
    await user.type(screen.getByTestId(typedId), typed);
    expect(screen.getByTestId(otherId)).toHaveValue(otherText);
    // Typing fills in the other field and nothing more; the converter keeps its rate until Save.
    expect(provider.rate).toBe(655.957);
    await user.click(mainButton());

    await waitFor(() => expect(provider.rate).toBe(saved));
    expect(SharedPref.getCustomRate()).toBe(saved);
  });

  // The first four rows are not plain positive numbers and must be refused, not read in part. The
  // last two are well formed but out of bounds, which has its own message.
  it.each([
    ['an empty field', '', 'Not valid Rate'],
    ['an exponent, which read leniently is 1308', '1e308', 'Not valid Rate'],
    ['a letter inside, which read leniently is 65', '6a5', 'Not valid Rate'],
    ['a negative rate', '-3', 'Not valid Rate'],
    ['a hundred ones, beyond the rate bounds', '1'.repeat(100), 'Rate is too large or too small'],
    ['a rate below the rate bounds', '0.0000000000001', 'Rate is too large or too small'],
  ])('refuses %s: the message, Save disabled, nothing stored', async (_title, typed, message) => {
    const { provider, user } = await showScreen();
    await enterByHand(user);
    await user.clear(secondaryField());
    // A valid 4 is entered first, so a screen that fell back to the last valid entry would be
    // caught by the check on the stored rate below.
    await user.type(secondaryField(), '4');

    await user.clear(secondaryField());
    // Pasting puts the text in as one change, so no half-typed stage is judged on the way. The
    // empty row simply leaves the field cleared.
    if (typed !== '') await user.paste(typed);
    // The message stands in the document twice, so a query for a single match would throw.
    expect(screen.getAllByText(message)).toHaveLength(2);
    expect(secondaryField()).toHaveValue(typed);
    expect(mainButton()).toBeDisabled();
    await user.click(mainButton());

    expect(provider.rate).toBe(655.957);
    expect(SharedPref.getCustomRate()).not.toBe(4);
    expect(appSnackBar).not.toHaveBeenCalled();
  });

  it('goes back to automatic with a forced update, dropping the error', async () => {
    const { provider, rates, user } = await showScreen();
    await enterByHand(user);
    // Leaves the empty field with its error, which the switch back has to remove.
    await user.clear(secondaryField());
    rates.offeredRate = 600;

    await user.click(screen.getByTestId('automatic_btn'));

    await waitFor(() => expect(secondaryField()).toHaveValue('600'));
    expect(provider.isAutoOn).toBe(true);
    expect(screen.queryByText('Not valid Rate')).not.toBeInTheDocument();
    // The switch updates silently, unlike the button and the pull down, which report their
    // outcome.
    expect(appSnackBar).not.toHaveBeenCalled();
  });

  it('only ends the refresh on a pull down', async () => {
    const { rates, user } = await showScreen();
    await enterByHand(user);
    // Loading the screen may already have asked for the rate, so the earlier calls are dropped
    // before the gesture.
    rates.getRate.mockClear();

    pullDown();

    // Waiting for the end of the gesture gives the checks below their worth: before it, no call
    // could have been expected anyway.
    await waitFor(() => expect(refreshPhase()).toBe('completed'));
    expect(rates.getRate).not.toHaveBeenCalled();
    expect(rates.refresh).not.toHaveBeenCalled();
    expect(appSnackBar).not.toHaveBeenCalled();
  });
});

function refreshPhase(): string | null {
  // Gives null when no element carries the attribute, so a waitFor around it keeps trying instead
  // of failing on a missing element.
  return document.querySelector('[data-refresh-phase]')?.getAttribute('data-refresh-phase') ?? null;
}

function pullDown() {
  const area = document.querySelector('[data-refresh-phase]') as HTMLElement;
  // Shared by all events of the gesture: the same primary pointer with its main button, at a fixed
  // x, so the movement is purely vertical.
  const pointer = { pointerId: 1, isPrimary: true, button: 0, clientX: 100 };
  act(() => {
    // The pointer goes from y 10 over 100 to 300, a pull of 290 pixels, and is released at the
    // lowest point.
    fireEvent.pointerDown(area, { ...pointer, clientY: 10 });
    fireEvent.pointerMove(area, { ...pointer, clientY: 100 });
    fireEvent.pointerMove(area, { ...pointer, clientY: 300 });
    fireEvent.pointerUp(area, { ...pointer, clientY: 300 });
  });
}
