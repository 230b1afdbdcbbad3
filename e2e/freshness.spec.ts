import { expect, type Page, test } from '@playwright/test';

import { openFreshApp } from './helpers';

const HOUR_MS = 60 * 60 * 1000;
const REFRESH_GAP_MS = 300_000;
// A morning in local time, so the stored "yyyy-MM-dd HH:mm" is known.
const FIRST_DOWNLOAD = new Date(2024, 4, 1, 9, 30, 0).getTime();

/** Counts the app's requests for the fiat document: one per download of rates. */
function countDownloads(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/static/eur/index.json') count += 1;
  });
  return () => count;
}

/** Whether the sql.js image in IndexedDB already holds the crypto table, which is saved last. */
function downloadStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('sefa');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(false);
            return;
          }
          const reading = db.transaction('files', 'readonly').objectStore('files').get('currencies.db');
          reading.onerror = () => resolve(false);
          reading.onsuccess = () => {
            db.close();
            const image: unknown = reading.result;
            resolve(image instanceof Uint8Array && new TextDecoder('latin1').decode(image).includes('DASH'));
          };
        };
      }),
  );
}

/** Moves the page's clock past the refresh gap without running its 300 s timer, so only a return can download. */
async function passRefreshGap(page: Page): Promise<void> {
  // The fake clock runs on from its start, so the gap is counted from the page's own now.
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + REFRESH_GAP_MS + 1_000);
}

/** The page as a browser shows it after the user switched to another tab and back. */
function hideAndShow(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('rates stored 25 hours ago turn the badge amber and say how old they are', async ({ page }) => {
  await page.clock.install({ time: FIRST_DOWNLOAD });
  await openFreshApp(page);
  await expect(page.getByTestId('rate_badge')).toHaveText('09:30');
  await expect.poll(() => downloadStored(page)).toBe(true);
  await expect(page.getByTestId('rate_badge')).toHaveAttribute('data-stale', 'false');

  // Nothing newer may arrive: the stored download is the one judged.
  await page.route('**/static/**', (route) => route.abort('internetdisconnected'));
  await page.clock.setSystemTime(FIRST_DOWNLOAD + 25 * HOUR_MS);
  await page.reload();

  const badge = page.getByTestId('rate_badge');
  await expect(badge).toHaveText('1 May, 09:30');
  await expect(badge).toHaveAttribute('data-stale', 'true');
  await expect(badge).toHaveCSS('background-color', 'rgb(255, 193, 7)');

  await page.getByTestId('tab_rate').tap();
  await expect(page.getByText('Updated: 1 May, 09:30')).toBeVisible();
  await expect(page.getByTestId('rate_age')).toHaveText('Rates are 1 day old');
  // The fixture names no source, and a host is no source.
  await expect(page.getByText('127.0.0.1', { exact: false })).toHaveCount(0);
});

test('coming back online refreshes once when the last refresh is over 300 s old', async ({ page, context }) => {
  await page.clock.install({ time: FIRST_DOWNLOAD });
  const downloads = countDownloads(page);
  await openFreshApp(page);
  expect(downloads()).toBe(1);

  await passRefreshGap(page);
  await context.setOffline(true);
  await context.setOffline(false);

  await expect.poll(downloads).toBe(2);
  await expect(page.getByTestId('rate_badge')).toHaveText(/^09:3[5-9]$/);
  // A second return right after the first finds the refresh recent.
  await context.setOffline(true);
  await context.setOffline(false);
  await hideAndShow(page);
  await page.waitForTimeout(1_000);
  expect(downloads()).toBe(2);
});

test('a page shown again with fresh rates downloads nothing, and refreshes once they are over 300 s old', async ({
  page,
}) => {
  await page.clock.install({ time: FIRST_DOWNLOAD });
  const downloads = countDownloads(page);
  await openFreshApp(page);

  await hideAndShow(page);
  await page.waitForTimeout(1_000);
  expect(downloads()).toBe(1);

  await passRefreshGap(page);
  await hideAndShow(page);
  await expect.poll(downloads).toBe(2);
});

/** "yyyy-MM-dd HH:mm" in local time, as the badge shows an old date. */
/** "20 Dec, 09:30" as the app writes an earlier day in English; with the year when it is not this one. */
function localMinute(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const month = moment.toLocaleString('en-GB', { month: 'short' });
  const year = moment.getFullYear() === new Date().getFullYear() ? '' : ` ${moment.getFullYear()}`;
  return `${moment.getDate()} ${month}${year}, ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

test('a document from a publisher that stalled three days ago shows its own age, though downloaded just now', async ({
  page,
}) => {
  const published = new Date(Date.now() - 3 * 24 * HOUR_MS - HOUR_MS);
  published.setSeconds(0, 0);
  const downloads = countDownloads(page);
  await page.route('**/static/eur/index.json', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as Record<string, unknown>;
    await route.fulfill({
      response,
      json: { ...document, published: published.toISOString(), sources: [{ name: 'European Central Bank' }] },
    });
  });
  await page.goto('/');

  const badge = page.getByTestId('rate_badge');
  // A first start opens the database engine before anything: on a busy machine that takes a while.
  await expect(badge).toHaveText(localMinute(published), { timeout: 15_000 });
  await expect(badge).toHaveAttribute('data-stale', 'true');
  await expect(badge).toHaveCSS('background-color', 'rgb(255, 193, 7)');
  expect(downloads()).toBe(1);

  await page.getByTestId('tab_rate').tap();
  await expect(page.getByTestId('rate_age')).toHaveText('Rates are 3 days old');
  await expect(page.getByText(`Updated: ${localMinute(published)}`)).toBeVisible();
  await expect(page.getByTestId('rate_sources')).toHaveText('Source: European Central Bank');
});
