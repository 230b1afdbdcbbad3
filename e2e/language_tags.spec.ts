/*
 * Starts the app under a browser language that is no valid language tag and checks that the Rate
 * tab still draws its chart and falls back to English.
 */
import { expect, test } from '@playwright/test';

import { openFreshApp } from './helpers';

test.describe('a browser language Intl refuses', () => {
  test('the Rate tab opens with the language "C", with its chart, in English', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    const userAgent = await page.evaluate(() => navigator.userAgent);
    // Sent before the app loads, so its first read of the language already gives "C". The command
    // requires a user agent, so the browser's own is passed back unchanged.
    await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: 'C' });
    await openFreshApp(page);
    // The app reads navigator.language through its guard; the list shows what the browser says.
    expect(await page.evaluate(() => navigator.languages)).toEqual(['C']);
    await page.getByTestId('bottom_code').tap();
    await page.getByTestId('chooser_search').fill('NGN');
    await page.getByTestId('chooser_item_NGN').tap();
    await page.getByTestId('tab_rate').tap();
    await expect(page.getByTestId('history_chart').locator('canvas')).toBeVisible();
    await expect(page.getByTestId('history_summary')).toHaveText(/^Over 3 months: from /);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
