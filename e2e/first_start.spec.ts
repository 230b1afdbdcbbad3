/*
 * Checks a first start that has no rates to fall back on: what the header says when the download
 * fails, how the app recovers, and that it can convert before the database engine has loaded. Each
 * test blocks the bundled rates and picks the dollar before opening the page, then types 1000, so
 * the bottom amount reads 1.7684 once a download is in. The failure tests remove their routes to
 * play the server's return.
 */
import { expect, type Page, type Route, test } from '@playwright/test';

import { storedDatabaseText, tapKeys } from './helpers';

const RATE_DOCUMENTS = '**/static/*/index.json';
// 1 000 XOF in dollars at the fixture's 1.16 USD per euro: only a downloaded rate gives it.
const DOLLARS_FOR_1000_XOF = /^1[.,]7684/;

// A first start of a build without bundled rates: nothing to convert with until a download arrives.
test.use({ serviceWorkers: 'block' });

/**
 * Call it before page.goto: neither the stored currency nor the block reaches a page that has
 * already loaded.
 */
async function firstStartOnDollar(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.second_currency', 'USD'));
  await page.route('**/assets/_virtual_sefa-bundled-rates-*.js', (route) => route.abort('failed'));
}

const SERVER_SILENT = 'The rates server is not answering.';
const REFUSED = 'The rates received look wrong and were not used.';

/**
 * Each row holds the test's name, the route handler that plays the server, and the reason expected
 * in the header. No connection or an error status counts as silence; a body that arrives but
 * cannot be used counts as refused. The oversized one carries 2 ** 21 = 2,097,152 filler
 * characters.
 */
const ANSWERS: [string, (route: Route) => Promise<void>, string][] = [
  ['the server is down', (route) => route.abort('connectionrefused'), SERVER_SILENT],
  ['the server answers 500', (route) => route.fulfill({ status: 500, body: 'busy' }), SERVER_SILENT],
  ['the server answers 404', (route) => route.fulfill({ status: 404, body: 'not found' }), SERVER_SILENT],
  [
    'the answer is larger than any document',
    (route) => route.fulfill({ contentType: 'application/json', body: `{"items": {}, "x": "${'x'.repeat(2 ** 21)}"}` }),
    REFUSED,
  ],
  [
    'the answer is redirected to a page',
    (route) => route.fulfill({ status: 302, headers: { location: '/index.html' } }),
    REFUSED,
  ],
];

test.describe('a first start whose download fails', () => {
  for (const [answer, fail, reason] of ANSWERS) {
    test(`says why when ${answer}, and its Retry converts once the server is back`, async ({ page }) => {
      await firstStartOnDollar(page);
      await page.route(RATE_DOCUMENTS, fail);
      await page.goto('/');
      await tapKeys(page, '1000');

      const header = page.locator('header');
      await expect(header.getByTestId('no_rates_reason')).toHaveText(reason);
      await expect(header).toContainText('No rates yet');
      await expect(page.getByTestId('bottom_value')).toHaveText('—');
      // The header is the one message: no snack bar repeats it.
      await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);

      await page.unrouteAll();
      await header.getByRole('button', { name: 'Retry' }).tap();
      await expect(page.getByTestId('bottom_value')).toHaveText(DOLLARS_FOR_1000_XOF);
      await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
      await expect(header.getByTestId('no_rates_reason')).toHaveCount(0);
    });
  }

  test('offline says so, and coming back online downloads at once', async ({ page, context }) => {
    await firstStartOnDollar(page);
    // Only the documents fail here, since the page itself still has to load from the server; the
    // browser believes it is online, hence the silent-server reason first.
    await page.route(RATE_DOCUMENTS, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await tapKeys(page, '1000');
    const header = page.locator('header');
    await expect(header.getByTestId('no_rates_reason')).toHaveText(SERVER_SILENT);

    await context.setOffline(true);
    await header.getByRole('button', { name: 'Retry' }).tap();
    await expect(header.getByTestId('no_rates_reason')).toHaveText('No internet.');
    await expect(page.getByTestId('bottom_value')).toHaveText('—');
    // The banner says "Offline" too, and leaves the one Retry to the header.
    await expect(page.getByTestId('rate_status_banner')).toContainText('Offline');
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(1);

    // Seconds after the last attempt: with no rates at all, the return online downloads anyway.
    await page.unrouteAll();
    // Nothing is tapped from here on: the return online alone must start the download, which is
    // why the routes went first.
    await context.setOffline(false);
    await expect(page.getByTestId('bottom_value')).toHaveText(DOLLARS_FOR_1000_XOF);
    await expect(header.getByTestId('no_rates_reason')).toHaveCount(0);
  });
});

test('a first visit converts from its download while the rates engine is still on its way, then stores it', async ({
  page,
}) => {
  await firstStartOnDollar(page);
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // any route can wait on it.
  let releaseEngine = () => undefined as void;
  const engineHeld = new Promise<void>((resolve) => {
    releaseEngine = resolve;
  });
  const engineAsked: string[] = [];
  await page.route('**/*.wasm', async (route) => {
    engineAsked.push(route.request().url());
    await engineHeld;
    await route.continue();
  });
  await page.goto('/');
  await tapKeys(page, '1000');

  await expect(page.getByTestId('bottom_value')).toHaveText(DOLLARS_FOR_1000_XOF);
  // No file is stored yet, so the amount above came from the download held in memory.
  expect(await storedDatabaseText(page)).toBeUndefined();

  releaseEngine();
  // Reads as false while no file exists, so the poll goes on until the saved image contains the
  // currency code.
  await expect.poll(async () => (await storedDatabaseText(page))?.includes('USD') ?? false).toBe(true);
  expect(engineAsked).toHaveLength(1);
  await expect(page.getByTestId('bottom_value')).toHaveText(DOLLARS_FOR_1000_XOF);
});
