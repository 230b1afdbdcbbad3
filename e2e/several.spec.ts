/*
 * Checks the list that converts one typed amount into several currencies, and the text handed over
 * when a conversion is shared. The list tests go from the converter to the Quick tab and read the
 * order of the rows through listedCodes, which callers poll because the rows may still be
 * changing. The share test swaps the browser's share function before the app loads, then reads the
 * collected text from the page.
 */
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, tapKeys } from './helpers';

async function openSeveral(page: Page): Promise<void> {
  await page.getByTestId('tab_quick').tap();
  await page.getByTestId('quick_tab_several').tap();
}

async function listedCodes(page: Page): Promise<string[]> {
  const amounts = await page.locator('[data-testid^="several_row_"]').all();
  // The 12 characters cut off are the prefix several_row_, so several_row_EUR gives EUR.
  return Promise.all(amounts.map(async (amount) => (await amount.getAttribute('data-testid'))!.slice(12)));
}

test.describe('several currencies', () => {
  test('converts the amount typed in the converter into every listed currency', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '10000');
    await openSeveral(page);
    await expect.poll(() => listedCodes(page)).toEqual(['EUR', 'USD', 'NGN', 'GHS', 'XAF']);
    // 10 000 / 655.957 is 15.2449; XAF has the same euro peg as XOF, so its row repeats the
    // amount.
    await expect(page.getByTestId('several_row_EUR')).toHaveText('15.2449');
    await expect(page.getByTestId('several_row_XAF')).toHaveText('10 000');
    await expect(page.getByTestId('several_amount')).toHaveText('10 000 XOF');
  });

  test('keeps the list the user edits, and a tapped row becomes the converter currency', async ({ page }) => {
    await openFreshApp(page);
    await openSeveral(page);
    // From EUR, USD, NGN, GHS, XAF this one step up puts GHS before NGN; with USD removed and GBP
    // added at the end, the order is EUR, GHS, NGN, XAF, GBP.
    await page.getByRole('button', { name: 'Move up GHS' }).tap();
    await page.getByTestId('several_remove_USD').tap();
    await page.getByTestId('several_add_btn').tap();
    await page.getByTestId('chooser_search').fill('GBP');
    await page.getByTestId('chooser_item_GBP').tap();
    await expect.poll(() => listedCodes(page)).toEqual(['EUR', 'GHS', 'NGN', 'XAF', 'GBP']);

    await page.reload();
    await openSeveral(page);
    await expect.poll(() => listedCodes(page)).toEqual(['EUR', 'GHS', 'NGN', 'XAF', 'GBP']);

    await page.getByTestId('several_row_NGN').tap();
    await expect(page.getByTestId('bottom_code')).toHaveText('NGN');
  });
});

test('shares a conversion with the rates time and the app name', async ({ page }) => {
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
  await tapKeys(page, '10000');
  await page.getByTestId('contextmenu_active').tap();
  await page.getByTestId('share_btn').tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
    .toEqual([expect.stringMatching(/^10 000 XOF = 15\.2449 EUR · rate of \d{1,2} \w{3,4}, \d\d:\d\d · Sefa$/)]);
});
