// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Common } from '../common/common';
import { fakeNetwork } from '../test/fake_network';
import { renderWithProvider, settle, startedConverter, testProvider } from '../test/test_provider';
import { HomeHeader } from './home_header';
import { RateStatusBanner } from './rate_status_banner';
import { appSnackBar } from './snackHelper';

// Vitest hoists this above the imports, so the refresh code gets the same mock and its snack bar's
// text and action can be read from the calls.
vi.mock('./snackHelper', () => ({ appSnackBar: vi.fn(), AppToaster: () => null }));

const OFFLINE = { connected: false, connectionType: 'none' } as const;

/**
 * Renders header and banner on one provider, because the tests count the Retry buttons across
 * both.
 */
async function showOffline({ rate }: { rate: number }) {
  const fixture = testProvider({ timers: 'manual' });
  await startedConverter(fixture.provider);
  renderWithProvider(
    <>
      <HomeHeader />
      <RateStatusBanner network={fakeNetwork(OFFLINE)} />
    </>,
    fixture.provider,
  );
  // The fields are set directly, so notify comes last: subscribers then read all of them together.
  act(() => {
    fixture.provider.rate = rate;
    if (rate === 0) fixture.provider.lastUpdate = undefined;
    fixture.provider.downloadFailure = 'offline';
    fixture.provider.notify();
  });
  // The banner starts watching the network after the first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await settle();
  return fixture;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The module mock outlives each test; calls left on it would break the next exactly-once check.
  vi.mocked(appSnackBar).mockClear();
});

describe('Retry while offline', () => {
  it.each([
    ['with no rate, in the header that says why', 0, 'banner'],
    ['with a rate, in the banner', 655.957, 'rate_status_banner'],
  ])('is offered once: %s', async (_case, rate, place) => {
    await showOffline({ rate });

    expect(screen.getByTestId('rate_status_banner')).toHaveTextContent('Offline');
    // Searched on the whole screen, so a Retry in both places would give two and fail.
    const retries = screen.getAllByRole('button', { name: 'Retry' });
    expect(retries).toHaveLength(1);
    // The header is found by its ARIA role "banner", the status banner by its test id.
    const owner = place === 'banner' ? screen.getByRole('banner') : screen.getByTestId(place);
    expect(within(owner).getByRole('button', { name: 'Retry' })).toBe(retries[0]);
  });

  it("in the banner says there is no connection, and its snack bar's Retry asks again", async () => {
    const { rates } = await showOffline({ rate: 655.957 });
    // With this answer refreshRatesNow offers the snack bar and returns before any download.
    vi.spyOn(Common, 'gotInternet').mockResolvedValue(false);

    fireEvent.click(within(screen.getByTestId('rate_status_banner')).getByRole('button', { name: 'Retry' }));
    await settle();

    expect(rates.refresh).not.toHaveBeenCalled();
    expect(appSnackBar).toHaveBeenCalledExactlyOnceWith('No internet. Please try again later.', expect.anything());
    vi.spyOn(Common, 'gotInternet').mockResolvedValue(true);
    // Runs the action captured from the first snack bar. It repeats the same request, which now
    // passes the connection check and reaches rates.refresh; were the action missing, nothing
    // would run and the last expectation would fail.
    vi.mocked(appSnackBar).mock.calls[0]?.[1]?.action?.onClick();
    await settle();
    expect(rates.refresh).toHaveBeenCalledExactlyOnceWith('EUR');
  });
});
