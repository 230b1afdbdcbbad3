/*
 * Drives the app in a browser through failed, refused and partial rate downloads, a lost
 * connection and ageing rates, and checks what the user is told. Failing or faked answers are
 * routed in only after openFreshApp, because that helper waits until both rate documents have been
 * downloaded and stored. The tests then pull, tap, switch the connection or move the clock, and
 * look at the snack bars, the badge or the banner.
 */
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, swipe, tapKeys } from './helpers';

/**
 * A single star stays within one path segment, so this matches the fiat and the crypto document
 * alike but no deeper path.
 */
const RATE_DOCUMENTS = '**/static/*/index.json';
const NOT_UPDATED = 'Rates could not be updated. Please try again later.';

/** From now on every rate download fails; the returned function lets them through again. */
async function failDownloads(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route(RATE_DOCUMENTS, refuse);
  // Unrouting needs the very handler that was registered; naming it lifts this block and leaves
  // other routes on the same pattern alone.
  return () => page.unroute(RATE_DOCUMENTS, refuse);
}

test.describe('a failed refresh', () => {
  test('by a pull shows the failure mark and a snack bar whose Retry downloads again', async ({ page }) => {
    await openFreshApp(page);
    const allowDownloads = await failDownloads(page);

    await swipe(page, page.getByTestId('rate_badge'), 250, 20);

    await expect(page.locator('[data-refresh-phase="failed"]')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Rates could not be updated.' })).toBeAttached();
    const snack = page.getByRole('listitem').filter({ hasText: NOT_UPDATED });
    await expect(snack).toBeVisible();

    await allowDownloads();
    // Recording starts after the failed pull, so its requests, which are reported although
    // aborted, cannot pass for the Retry's download.
    const downloads: string[] = [];
    page.on('request', (request) => downloads.push(request.url()));
    await snack.getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(() => downloads.some((url) => url.includes('/static/'))).toBe(true);
    await expect(snack).toBeHidden();
  });

  test('by Update Now offers Retry for several seconds', async ({ page }) => {
    await openFreshApp(page);
    await failDownloads(page);
    await page.getByTestId('tab_rate').tap();
    await page.getByTestId('rate_main_btn').tap();

    const snack = page.getByRole('listitem').filter({ hasText: NOT_UPDATED });
    await expect(snack.getByRole('button', { name: 'Retry' })).toBeVisible();
    // A plain snack bar is gone after 2 s; this one is still there to be acted on.
    await page.waitForTimeout(3_500);
    await expect(snack.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});

test.describe('one message per event', () => {
  // Matches every Sonner toast whatever its text, so a count of 1 also rules out a second message
  // with other words.
  const toasts = (page: Page) => page.locator('[data-sonner-toast]');
  const FIAT = { EUR: 1, XOF: 655.957, USD: 1.25 };

  /** Answers the fiat document with `fiat` and the crypto one with `crypto`, as JSON bodies. */
  async function answer(page: Page, fiat: unknown, crypto: unknown): Promise<void> {
    await page.route(RATE_DOCUMENTS, (route) =>
      route.fulfill({ json: route.request().url().includes('/crypto/') ? crypto : fiat }),
    );
  }

  test('a refused refresh by Update Now gives one snack bar, the one that offers Retry, and the next one replaces it', async ({
    page,
  }) => {
    await openFreshApp(page);
    // Both documents must be refused here: the fiat one puts the euro at 2 where FIAT has 1, and
    // the crypto one has a negative rate. With plain FIAT the refresh would half succeed, as in
    // the next test.
    await answer(page, { items: { ...FIAT, EUR: 2 } }, { items: { BTC: -1 } });
    await page.getByTestId('tab_rate').tap();
    await page.getByTestId('rate_main_btn').tap();

    await expect(toasts(page).filter({ hasText: NOT_UPDATED }).getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(toasts(page)).toHaveCount(1);

    // The next outcome takes its place rather than stacking over it.
    await page.unrouteAll();
    await page.getByTestId('rate_main_btn').tap();
    await expect(toasts(page).filter({ hasText: 'Rate updated!' })).toBeVisible();
    await expect(toasts(page)).toHaveCount(1);
  });

  test('a refresh whose fiat rates arrive and crypto ones are refused says which, and converts at the new rates', async ({
    page,
  }) => {
    // Has to precede openFreshApp: init scripts run before the page's own, so the app finds the
    // dollar already chosen when it starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.second_currency', 'USD'));
    await openFreshApp(page);
    await answer(page, { items: FIAT }, { items: { BTC: -1 } });
    await page.getByTestId('tab_rate').tap();
    await page.getByTestId('rate_main_btn').tap();

    await expect(
      toasts(page).filter({ hasText: 'Currency rates updated; crypto rates could not be updated.' }),
    ).toBeVisible();
    await expect(toasts(page)).toHaveCount(1);
    await page.getByTestId('tab_convert').tap();
    // 1000 / 655.957 × 1.25 = 1.9056, while the fixture's 1.16 would give 1.7684, so the digits
    // tell new rates from old.
    await tapKeys(page, '1000');
    // 1 000 XOF at the new 1.25 USD per euro.
    await expect(page.getByTestId('bottom_value')).toHaveText(/^1[.,]9056/);
  });

  test('"No internet" asked for again while it shows is not stacked', async ({ page, context }) => {
    await openFreshApp(page);
    await page.getByTestId('tab_rate').tap();
    await expect(page.getByTestId('rate_main_btn')).toBeVisible();
    await context.setOffline(true);
    for (let tap = 0; tap < 4; tap += 1) {
      await page.getByTestId('rate_main_btn').tap();
      await expect(toasts(page).filter({ hasText: 'No internet.' })).toBeVisible();
      // The short return online gives the page a fresh pair of connection events between taps, and
      // the round ends offline so that the next tap meets the same state.
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await expect(toasts(page)).toHaveCount(1);
  });
});

test.describe('the rate status banner', () => {
  test('says "Offline" under the header once, not again on key presses, and goes when back online', async ({
    page,
    context,
  }) => {
    await openFreshApp(page);
    const banner = page.getByTestId('rate_status_banner');
    await expect(banner).toBeHidden();

    await context.setOffline(true);
    await expect(banner).toContainText('Offline');
    await expect(banner.getByRole('button', { name: 'Retry' })).toBeVisible();
    const status = page.getByRole('status').filter({ has: banner });
    // Counts changes from here on; once the typed amount is drawn, the key presses have been handled.
    await status.evaluate((region) => {
      const seen = { changes: 0 };
      // The observer's callback and the later evaluate share this object through window; a value
      // returned from evaluate would be a copy that never counts up.
      Object.assign(window, { statusChanges: seen });
      new MutationObserver((records) => (seen.changes += records.length)).observe(region, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await tapKeys(page, '123');
    await expect(page.getByTestId('top_value')).toHaveText('123');
    const changes = await page.evaluate(
      () => (window as unknown as { statusChanges: { changes: number } }).statusChanges.changes,
    );
    expect(changes).toBe(0);

    await context.setOffline(false);
    await expect(banner).toBeHidden();
  });

  test('shows the age of rates older than a day', async ({ page }) => {
    const downloaded = new Date(2024, 4, 1, 9, 30, 0);
    // The clock must be in place before the app loads, so that the download is dated 1 May 2024,
    // 09:30; month 4 is May, counted from 0.
    await page.clock.install({ time: downloaded });
    await openFreshApp(page);
    await expect(page.getByTestId('rate_status_banner')).toBeHidden();

    // Blocked before the jump, since a refresh set off by it would otherwise bring new rates and
    // reset the age.
    await failDownloads(page);
    await page.clock.fastForward(3 * 24 * 60 * 60 * 1000);
    await expect(page.getByTestId('rate_status_banner')).toContainText('Rates are 3 days old');
    await expect(page.getByTestId('rate_badge')).toHaveAttribute('data-stale', 'true');
  });
});
