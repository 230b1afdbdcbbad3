import { expect, type Page, test } from '@playwright/test';

import { storedDatabaseText } from './helpers';

const RATE_DOCUMENTS = '**/static/*/index.json';
// 1 000 XOF at the euro peg of 655.957.
const EUROS_FOR_1000_XOF = /^1[.,]52449/;

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`key_${digit}`).tap();
}

/** The Rate tab asks the store for the rate when it opens, as the start-up does: a download only while the tables are empty. */
async function visitRateTab(page: Page): Promise<void> {
  await page.getByTestId('tab_rate').tap();
  await expect(page.getByTestId('rate_main_btn')).toBeVisible();
  await page.getByTestId('tab_convert').tap();
}

test('rates downloaded once still convert after a reload with the endpoint stopped', async ({ page }) => {
  const downloads = ['eur', 'crypto'].map((kind) =>
    page.waitForResponse(
      (response) => response.url().endsWith(`/static/${kind}/index.json`) && response.status() === 200,
    ),
  );
  await page.goto('/');
  await visitRateTab(page);
  await Promise.all(downloads);

  await typeOnKeypad(page, '1000');
  await expect(page.getByTestId('bottom_value')).toHaveText(EUROS_FOR_1000_XOF);
  // The crypto document is saved last; once its codes are in the stored image, the whole download is.
  await expect.poll(async () => (await storedDatabaseText(page)) ?? '').toContain('DASH');

  const attempts: string[] = [];
  await page.route(RATE_DOCUMENTS, (route) => {
    attempts.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await page.reload();
  await visitRateTab(page);

  await typeOnKeypad(page, '1000');
  await expect(page.getByTestId('bottom_value')).toHaveText(EUROS_FOR_1000_XOF);
  // Filled tables mean no download is needed at start, so the stopped endpoint is never asked.
  expect(attempts).toEqual([]);
});

test('a first start offline converts at the rates bundled into the build, marked old', async ({ page }) => {
  await page.route(RATE_DOCUMENTS, (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  // The bundled fixture was published on 2025-01-15 at 12:00 UTC.
  const published = new Date('2025-01-15T12:00:00Z');
  const pad = (value: number) => String(value).padStart(2, '0');
  const badge = page.getByTestId('rate_badge');
  // A first start opens the database engine before anything: on a busy machine that takes a while.
  await expect(badge).toHaveText(
    `${published.getDate()} Jan 2025, ${pad(published.getHours())}:${pad(published.getMinutes())}`,
    { timeout: 15_000 },
  );
  await expect(badge).toHaveAttribute('data-stale', 'true');

  await typeOnKeypad(page, '1000');
  await expect(page.getByTestId('bottom_value')).toHaveText(EUROS_FOR_1000_XOF);

  await page.getByTestId('curr_dropdown').tap();
  await page.getByTestId('chooser_search').fill('USD');
  await page.getByTestId('chooser_item_USD').first().tap();
  // 1 000 XOF at the bundled 1.1 US dollars per euro, not the downloadable fixture's 1.16.
  await expect(page.getByTestId('bottom_value')).toHaveText(/^1[.,]6769/);
  await expect(badge).toHaveAttribute('data-stale', 'true');
});
