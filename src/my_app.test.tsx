// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { servedLocally } from './common/platform/served_locally';
import { startOnce, useNotices } from './my_app';
import { preloadScreens } from './my_home_page';
import { CurrencyScope } from './providers/use_currency';
import { flushNotifications, testProvider } from './test/test_provider';
import { appSnackBar } from './ui_elements/snackHelper';

// Vitest hoists these mocks above the imports, so the shell module already receives them when it
// loads.
vi.mock('./ui_elements/snackHelper', () => ({ appSnackBar: vi.fn(), AppToaster: () => null }));
vi.mock('./my_home_page', () => ({ MyHomePage: () => null, preloadScreens: vi.fn(() => Promise.resolve()) }));
vi.mock('./common/platform/served_locally', () => ({ servedLocally: vi.fn() }));

describe('the shell', () => {
  it('shows each notice of the converter state once, also one given before it listened', async () => {
    const { provider } = testProvider();
    // Given before the hook mounts, this notice can only appear if the provider keeps it until
    // someone listens.
    provider.showNotice('Rates could not be updated.');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <CurrencyScope provider={provider}>{children}</CurrencyScope>
    );
    const { rerender } = renderHook(() => useNotices(), { wrapper });
    // A second render with nothing new must not show the first notice again.
    rerender();
    act(() => provider.showNotice('Some settings could not be loaded; defaults are in use.'));
    await flushNotifications();

    // Comparing the whole call list checks order, arguments and count together, so a repeated
    // notice fails.
    expect(vi.mocked(appSnackBar).mock.calls).toEqual([
      ['Rates could not be updated.'],
      ['Some settings could not be loaded; defaults are in use.'],
    ]);
  });
});

describe('the start', () => {
  it.each<[string, boolean, Error | undefined, number]>([
    ['loads the other screens once, when idle after the start, from local files', true, undefined, 1],
    ['loads them also after a start that failed', true, new Error('store gone'), 1],
    ['leaves them to their first tap while files come over the network', false, undefined, 0],
  ])('%s', async (_case, local, failure, loads) => {
    vi.mocked(servedLocally).mockReturnValue(local);
    // The mock is shared by all rows. Clearing drops the calls of the row before but keeps the
    // resolved promise it returns.
    vi.mocked(preloadScreens).mockClear();
    const { provider } = testProvider();
    const started = vi.spyOn(provider, 'onAppStartup');
    if (failure) started.mockRejectedValue(failure);
    else started.mockResolvedValue(true);
    // The start is mocked, so no first rate comes: the wait for it must not outlive the test.
    vi.spyOn(provider, 'firstRateSettled').mockResolvedValue();

    // The second call with the same provider must not start it again, which the count of one below
    // confirms.
    startOnce(provider);
    startOnce(provider);

    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));
    // Real time has to pass: it lets the idle preload run, and in the network row it gives an
    // unwanted preload the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(preloadScreens).toHaveBeenCalledTimes(loads);
    if (loads) {
      // The expected history is read from the provider, so the preload must be told the secondary
      // currency in force and whether it is crypto.
      const history = { code: provider.secondaryCurrencyCode, isCrypto: provider.isSecondaryCurrencyCrypto };
      expect(preloadScreens).toHaveBeenCalledWith({ history });
    }
  });
});
