/*
 * Drives the conversion log in a real page: how entries get in, outlive a restart, return to the
 * converter, and are shared or deleted. Keys are typed on the converter, where "=" settles an
 * amount at once and 3 s of rest does so too, and openLog then shows the entries newest first. One
 * test plants a row in the stored database with SQL, and two replace browser globals before the
 * app's scripts run. Stored text is polled, as writing follows the tap asynchronously.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  openFreshApp,
  plantInStoredDatabase,
  rowTexts,
  serviceWorkerInControl,
  storedDatabaseText,
  tapKeys,
} from './helpers';

/**
 * IF NOT EXISTS lets the planting test run this whether or not the app has made the table already.
 * The columns without NOT NULL are the ones its INSERT leaves out: rate_time, the three fee
 * columns and after_fees.
 */
const LOG_TABLE =
  'CREATE TABLE IF NOT EXISTS conversion_log (id INTEGER PRIMARY KEY, settled_at INTEGER NOT NULL, ' +
  'amount TEXT NOT NULL, amount_code TEXT NOT NULL, result TEXT NOT NULL, result_code TEXT NOT NULL, ' +
  'secondary_crypto INTEGER NOT NULL, rate REAL NOT NULL, rate_time INTEGER, hand_rate INTEGER NOT NULL, ' +
  'fee_percent REAL, fee_fixed REAL, fee_code TEXT, after_fees TEXT)';

async function openLog(page: Page): Promise<void> {
  await page.getByTestId('log_btn').tap();
  await expect(page.getByTestId('log_screen')).toBeVisible();
}

test('the log lists a settled conversion, keeps it, and puts it back on Convert, offline too', async ({
  page,
  context,
}) => {
  await openFreshApp(page);
  // Makes the EUR row the input, so 50 counts in euros: 50 × 655.957 = 32 797.85 XOF.
  await page.getByTestId('bottom_value').tap();
  await tapKeys(page, '50=');
  await openLog(page);
  const entries = page.getByTestId('log_entry');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('50 EUR = 32 797.85 XOF');
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();

  // Kept in the rates' file: there after a restart, the screen's code from the worker's cache.
  await expect.poll(() => storedDatabaseText(page)).toContain('32797.85');
  // The worker must control the page before the network goes, or the reload would have nothing to
  // load from.
  await serviceWorkerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
  await openLog(page);
  await expect(entries).toHaveCount(1);

  await entries.first().tap();
  await expect(page.getByTestId('log_screen')).toHaveCount(0);
  await expect.poll(() => rowTexts(page)).toMatchObject({ top: '32 797.85', bottom: '50' });
  // At the same rate as then, nothing to say.
  await expect(page.getByText(/today’s rate/)).toHaveCount(0);
});

test('an amount left alone for 3 s is logged once; "=" after it adds nothing', async ({ page }) => {
  await openFreshApp(page);
  await tapKeys(page, '250');
  // 250 / 655.957 = 0.38112. The longer timeout leaves room for the 3 s of rest plus the write.
  await expect.poll(() => storedDatabaseText(page), { timeout: 10_000 }).toContain('0.38112');
  await tapKeys(page, '=');
  // A later entry shows that the "=" had its turn.
  await tapKeys(page, 'C5=');
  await openLog(page);
  // The list must match entry for entry, so a second 250 logged by the "=" would fail here.
  await expect(page.getByTestId('log_entry')).toHaveText([/^5 XOF/, /^250 XOF = 0.38112 EUR/]);
});

test('an entry of another pair comes back at today’s rate, which it says differs', async ({ page }) => {
  await openFreshApp(page);
  const yesterday = Date.now() - 24 * 60 * 60 * 1000;
  const planted = await plantInStoredDatabase(page, [
    LOG_TABLE,
    `INSERT INTO conversion_log (id, settled_at, amount, amount_code, result, result_code, secondary_crypto, rate, hand_rate) VALUES (1, ${yesterday}, '100', 'USD', '50000', 'XOF', 0, 500, 0)`,
  ]);
  // Stops here if the row could not be planted, rather than later at an empty log.
  expect(planted).toBe(true);
  // The row was written behind the running app's back, so the app is started again to read it.
  await page.reload();
  await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
  await openLog(page);
  await expect(page.getByRole('heading', { name: 'Yesterday' })).toBeVisible();
  await page.getByTestId('log_entry').tap();

  await expect(page.getByTestId('bottom_code')).toHaveText('USD');
  // 655.957 / 1.16 XOF per dollar in the fixture.
  await expect(page.getByText('Converted at today’s rate: 1 USD = 565.48017 XOF (then 500 XOF)')).toBeVisible();
  // The stored result of 50 000 is not reused: 100 × 565.48017… gives 56 548.01724.
  await expect.poll(() => rowTexts(page)).toMatchObject({ bottom: '100', top: '56 548.01724' });
});

test('an entry is shared or deleted, and the whole log cleared once confirmed', async ({ page }) => {
  // Installed before the app loads, so its share call lands in an array the test can read back
  // from window.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, 'share', {
      value: ({ text }: { text: string }) => {
        shared.push(text);
        return Promise.resolve();
      },
    });
  });
  await openFreshApp(page);
  await tapKeys(page, '1=');
  // The leading C clears the amount before, otherwise the 2 would be appended to it.
  await tapKeys(page, 'C2=');
  await tapKeys(page, 'C3=');
  await openLog(page);
  const entries = page.getByTestId('log_entry');
  await expect(entries).toHaveText([/^3 XOF/, /^2 XOF/, /^1 XOF/]);

  await entries.nth(1).getByTestId('log_entry_share').tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
    .toEqual([expect.stringMatching(/^2 XOF = 0\.00305 EUR · rate of \d{1,2} \w{3,4}, \d\d:\d\d · Sefa$/)]);

  await entries.nth(1).getByTestId('log_entry_delete').tap();
  await expect(entries).toHaveText([/^3 XOF/, /^1 XOF/]);

  await page.getByTestId('log_clear_btn').tap();
  await page.getByTestId('log_clear_cancel').tap();
  await expect(entries).toHaveCount(2);
  await page.getByTestId('log_clear_btn').tap();
  await page.getByTestId('log_clear_confirm').tap();
  await expect(entries).toHaveCount(0);
  await expect(page.getByText('No conversions yet')).toBeVisible();
  await expect(page.getByTestId('log_clear_btn')).toBeDisabled();
});

test('with no store for the rates, the log keeps the session’s conversions in memory', async ({ page }) => {
  // Has to run before the app's scripts, which then find no WebAssembly to open a database with.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'WebAssembly', { value: undefined, configurable: true }),
  );
  // Nothing is ever stored: the rates in memory are all there is to wait for.
  await page.goto('/');
  await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
  await tapKeys(page, '1000=');
  await openLog(page);
  await expect(page.getByTestId('log_entry')).toHaveText([/^1 000 XOF = 1.52449 EUR/]);
});
