/*
 * Checks when a return to the network or to the front of the screen sets off a forced rate
 * refresh, and when the age of the last attempt holds it back. `setUp` wires a provider to a fake
 * network and a fake page and starts the automatic refresh; `comeBack` then plays a return, and
 * after a flush the calls of the mocked `refresh` are counted. Time comes from the clock the test
 * provider hands out, which starts at `START`, so an attempt can be placed at an exact age.
 */
import { describe, expect, it } from 'vitest';

import { visibilityForeground } from '../common/platform/foreground';
import { fakeNetwork } from '../test/fake_network';
import { flush, testProvider } from '../test/test_provider';
import { RATE_REFRESH_PERIOD_MS } from './currency_provider';

const START = 1_700_000_000_000;
const ONLINE = { connected: true, connectionType: 'wifi' } as const;
const OFFLINE = { connected: false, connectionType: 'none' } as const;

/** A page whose visibility the test sets; each change is announced as the browser does. */
function fakePage() {
  const events = new EventTarget();
  let state: DocumentVisibilityState = 'visible';
  return {
    // A getter, because a plain property would keep the 'visible' it was built with whatever
    // `show` sets later.
    get visibilityState() {
      return state;
    },
    addEventListener: (type: 'visibilitychange', listener: () => void) => events.addEventListener(type, listener),
    show(next: DocumentVisibilityState) {
      // The state changes before the event goes out: `dispatchEvent` runs its listeners at once,
      // and they would otherwise still read the old visibility.
      state = next;
      events.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/** A started automatic refresh over fakes; `lastAttemptAgo` places the last download that long before now. */
async function setUp({ lastAttemptAgo = undefined as number | undefined, failing = false } = {}) {
  const network = fakeNetwork(ONLINE);
  const page = fakePage();
  const { provider, rates, clock } = testProvider({
    stored: { customRate: 1 },
    now: START,
    ports: { autoRefresh: { network, foreground: visibilityForeground(page) } },
  });
  const { refresh } = rates;
  if (failing) refresh.mockRejectedValue(new Error('database closed'));
  if (lastAttemptAgo !== undefined) provider.lastRefreshAttemptAt = START - lastAttemptAgo;
  provider.startAutoRefresh();
  // Lets the first network status arrive. Until then the refresh does not know it is connected and
  // would take a mere switch to mobile data for a return.
  await flush();
  return { provider, clock, network, page, refresh };
}

describe('automatic refresh', () => {
  type Return = 'online' | 'visible';
  const comeBack = ({ network, page }: Awaited<ReturnType<typeof setUp>>, how: Return) => {
    if (how === 'online') {
      // Going offline first is needed: the network starts connected, and only a change from not
      // connected to connected counts.
      network.setStatus(OFFLINE);
      network.setStatus(ONLINE);
    } else {
      page.show('hidden');
      page.show('visible');
    }
  };

  // The age check uses `<=`, so an attempt exactly one period old still holds the refresh back and
  // one more millisecond releases it. With no attempt at all there is no age to compare, and the
  // return refreshes.
  it.each<{ how: Return; last: string; lastAttemptAgo: number | undefined; refreshes: number }>([
    { how: 'online', last: 'never', lastAttemptAgo: undefined, refreshes: 1 },
    { how: 'online', last: '300 s and 1 ms ago', lastAttemptAgo: RATE_REFRESH_PERIOD_MS + 1, refreshes: 1 },
    { how: 'online', last: '300 s ago', lastAttemptAgo: RATE_REFRESH_PERIOD_MS, refreshes: 0 },
    { how: 'visible', last: 'never', lastAttemptAgo: undefined, refreshes: 1 },
    { how: 'visible', last: '300 s and 1 ms ago', lastAttemptAgo: RATE_REFRESH_PERIOD_MS + 1, refreshes: 1 },
    { how: 'visible', last: '10 s ago', lastAttemptAgo: 10_000, refreshes: 0 },
  ])(
    'coming back $how with the last attempt $last refreshes $refreshes time(s)',
    async ({ how, lastAttemptAgo, refreshes }) => {
      const harness = await setUp({ lastAttemptAgo });
      comeBack(harness, how);
      await flush();
      expect(harness.refresh).toHaveBeenCalledTimes(refreshes);
      if (refreshes > 0) expect(harness.provider.lastRefreshAttemptAt).toBe(START);
    },
  );

  // Ten seconds is well inside the period, so only the missing rate can let these refreshes
  // through. With automatic rates off a rate of 0 does not count as missing, and the age rule
  // holds again.
  it.each<{ how: Return; auto: boolean; refreshes: number }>([
    { how: 'online', auto: true, refreshes: 1 },
    { how: 'visible', auto: true, refreshes: 1 },
    { how: 'visible', auto: false, refreshes: 0 },
  ])(
    'with no rate for the pair, coming back $how 10 s after the last attempt refreshes $refreshes time(s) (automatic: $auto)',
    async ({ how, auto, refreshes }) => {
      const harness = await setUp({ lastAttemptAgo: 10_000 });
      // Set after the start on purpose: both fields are read at each return, not when listening
      // begins.
      harness.provider.rate = 0;
      harness.provider.isAutoOn = auto;
      comeBack(harness, how);
      await flush();
      expect(harness.refresh).toHaveBeenCalledTimes(refreshes);
    },
  );

  // The first return has no earlier attempt and refreshes; the second, at age 0, is held back; the
  // third, one period and 1 ms later, makes two. No flush separates them, so the attempt time must
  // be recorded before the download settles.
  it('counts its own refresh as the last attempt, so both returns at once download once', async () => {
    const harness = await setUp();
    comeBack(harness, 'online');
    comeBack(harness, 'visible');
    harness.clock.now += RATE_REFRESH_PERIOD_MS + 1;
    comeBack(harness, 'visible');
    await flush();
    expect(harness.refresh).toHaveBeenCalledTimes(2);
  });

  // No attempt was made before, so the age rule cannot hide a wrong trigger here: a change
  // mistaken for a return would refresh.
  it('ignores changes that are no return: a hidden page, a switch between connections', async () => {
    const { network, page, refresh } = await setUp();
    page.show('hidden');
    network.setStatus({ connected: true, connectionType: 'cellular' });
    network.setStatus(OFFLINE);
    await flush();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('listens once however often it is started', async () => {
    const harness = await setUp();
    harness.provider.startAutoRefresh();
    await flush();
    comeBack(harness, 'visible');
    await flush();
    expect(harness.refresh).toHaveBeenCalledTimes(1);
  });

  it('absorbs a failed refresh and tries again at a later return', async () => {
    const harness = await setUp({ failing: true });
    comeBack(harness, 'online');
    await flush();
    // Moves past the period, so the age of the failed attempt cannot hold the second return back.
    harness.clock.now += RATE_REFRESH_PERIOD_MS + 1;
    comeBack(harness, 'online');
    await flush();
    expect(harness.refresh).toHaveBeenCalledTimes(2);
    expect(harness.provider.rateUpdating).toBe(false);
  });
});
