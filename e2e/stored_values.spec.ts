/*
 * Plants impossible values in the stored rates, in the preferences and in downloaded documents,
 * and checks that they do not reach the result. Stored rates are changed after a good download has
 * been saved, then tried offline and again online; preferences are planted before the app starts;
 * documents are altered on their way from the server. The last tests turn to time: a date far
 * ahead is refused, while a wrong phone clock is recognised by the server's.
 */
import { expect, type Page, test } from '@playwright/test';

import { plantInStoredDatabase, storedDatabaseText, tapKeys } from './helpers';

// 1 000 XOF in dollars at the fixture's 1.16 USD per euro: only a downloaded rate gives it.
const DOLLARS_FOR_1000_XOF = /^1[.,]7684/;
const HOUR_MS = 60 * 60 * 1000;

async function startOnDollar(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.second_currency', 'USD'));
}

async function expectConversion(page: Page, shown: RegExp | string): Promise<void> {
  await tapKeys(page, '1000');
  await expect(page.getByTestId('bottom_value')).toHaveText(shown);
}

/**
 * Blocks the rate documents under /static/ and nothing else, so the app itself still loads.
 */
const offline = (page: Page) => page.route('**/static/*/index.json', (route) => route.abort('internetdisconnected'));

test.describe('a value planted in the stored file', () => {
  const PLANTED = [
    ['a USD rate of 1e308', "UPDATE currencies SET rate = 1e308 WHERE code = 'USD'"],
    ['a USD rate of "abc"', "UPDATE currencies SET rate = 'abc' WHERE code = 'USD'"],
    ['a USD rate dated 2099', "UPDATE currencies SET age_from = '2099-01-01T00:00:00Z' WHERE code = 'USD'"],
  ] as const;

  for (const [planted, statement] of PLANTED) {
    test(`${planted}: no number offline after a restart, the right one once downloaded again`, async ({ page }) => {
      await startOnDollar(page);
      await page.goto('/');
      await expectConversion(page, DOLLARS_FOR_1000_XOF);
      // The crypto document is saved last: once its codes are in the file, both are.
      await expect.poll(async () => (await storedDatabaseText(page))?.includes('DASH') ?? false).toBe(true);
      expect(await plantInStoredDatabase(page, [statement])).toBe(true);

      await offline(page);
      await page.reload();
      await expectConversion(page, '—');

      // Lifts the block set by offline; the wait for the download is then set up before the reload
      // so that it is not missed.
      await page.unrouteAll();
      const download = page.waitForResponse((response) => response.url().endsWith('/static/eur/index.json'));
      await page.reload();
      await download;
      await expectConversion(page, DOLLARS_FOR_1000_XOF);
    });
  }
});

test.describe('a value planted in the preferences', () => {
  // These parse as finite positive numbers, so a check for NaN or a sign would let them pass; 1
  // 000 times 1e308 would already overflow to Infinity.
  for (const customRate of ['1e308', '1.1e99', '1e-13']) {
    test(`a hand rate of ${customRate} converts nothing, also after a restart`, async ({ page }) => {
      await page.addInitScript((rate) => {
        localStorage.setItem('CapacitorStorage.auto_update', 'false');
        localStorage.setItem('CapacitorStorage.custom_rate', rate);
      }, customRate);
      await page.goto('/');
      // Shows that the hand rate is the one in use, so the dash comes from its value and not from
      // a missing download.
      await expect(page.getByTestId('rate_badge')).toHaveText('Entered by hand');
      await expectConversion(page, '—');
      await page.reload();
      await expectConversion(page, '—');
    });
  }

  test('a fee amount of 20 digits gives way to the default amount', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.get_fee_on', 'true');
      // With the percentage at 0 the fixed amount is the whole fee, so the expected result is
      // 1.52449 - 0.15 = 1.37449.
      localStorage.setItem('CapacitorStorage.fee_percent', '0');
      localStorage.setItem('CapacitorStorage.fee_amount', '-99999999999999999999');
    });
    await page.goto('/');
    await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
    // 1 000 XOF is 1.52449 EUR; less the default fixed fee of 0.15.
    await expectConversion(page, /^1[.,]5244/);
    await expect(page.getByTestId('bottom_temp')).toHaveText(/^=\(after fees\) 1[.,]374/);
  });
});

test.describe('a document dated ahead of the phone', () => {
  test('dated 2099 is refused on Update Now, and the rates keep their time', async ({ page }) => {
    await page.goto('/');
    const badge = page.getByTestId('rate_badge');
    await expect(badge).toHaveText(/^\d{1,2}:\d{2}$/);
    const shown = await badge.textContent();
    await page.route('**/static/eur/index.json', async (route) => {
      // The real document is fetched and just its date replaced, so the refusal can have no other
      // cause than the date.
      const response = await route.fetch();
      const document = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...document, published: '2099-01-01T00:00:00Z' } });
    });

    await page.getByTestId('tab_rate').tap();
    await page.getByTestId('rate_main_btn').tap();
    await expect(page.getByText('Rates could not be updated. Please try again later.')).toBeVisible();
    await page.getByTestId('tab_convert').tap();
    await expect(badge).toHaveText(shown ?? '');
  });

  test('on a phone whose date is behind, its age follows the server clock and the user is told', async ({ page }) => {
    const serverNow = Date.now();
    // A morning a year and a half earlier, as a phone shows after its battery ran flat.
    const phoneNow = new Date(2024, 0, 10, 9, 30, 0).getTime();
    // Installed before the page opens so that the app does not start on the real time. The clock
    // runs on from there, which is why the badge may show 07:31 and not 07:30 exactly.
    await page.clock.install({ time: phoneNow });
    await page.route('**/static/eur/index.json', async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as Record<string, unknown>;
      // Date and published come from one serverNow, two hours apart. By the phone's clock the
      // document lies in the future, yet it must be accepted here, as the Date header shows which
      // clock is wrong.
      await route.fulfill({
        response,
        headers: { ...response.headers(), date: new Date(serverNow).toUTCString() },
        json: { ...document, published: new Date(serverNow - 2 * HOUR_MS).toISOString() },
      });
    });
    await page.goto('/');

    await expect(
      page.getByText("This phone's date looks wrong. Please check it in the phone's settings."),
    ).toBeVisible();
    // Two hours old on the server's clock: 07:30 on the phone's.
    const badge = page.getByTestId('rate_badge');
    await expect(badge).toHaveText(/^07:3\d$/);
    await expect(badge).toHaveAttribute('data-stale', 'false');
    await expectConversion(page, /^1[.,]5244/);
  });
});
