/*
 * Checks the rate history on the Rate tab: one line for a currency fixed to the euro, and for
 * another one a chart with a summary, a choice of range and a table. The last part reloads without
 * a network, so it rests on the service worker having taken control and cached the chart's code
 * first.
 */
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, serviceWorkerInControl } from './helpers';

/**
 * Waits for the new code to show, so that a caller opening the Rate tab gets the new pair.
 */
async function chooseCurrency(page: Page, code: string): Promise<void> {
  await page.getByTestId('bottom_code').tap();
  await page.getByTestId('chooser_search').fill(code);
  await page.getByTestId(`chooser_item_${code}`).tap();
  await expect(page.getByTestId('bottom_code')).toHaveText(code);
}

test.describe('rate history', () => {
  test('a currency fixed to the euro gets one line instead of a chart', async ({ page }) => {
    await openFreshApp(page);
    await page.getByTestId('tab_rate').tap();
    await expect(page.getByTestId('history_summary')).toHaveText('Fixed rate: 1 EUR = 655.957 XOF');
    await expect(page.getByTestId('history_chart')).toHaveCount(0);
  });

  test('charts the pair from its history, with a summary screen readers reach, also offline', async ({
    page,
    context,
  }) => {
    await openFreshApp(page);
    await chooseCurrency(page, 'NGN');
    await page.getByTestId('tab_rate').tap();
    const chart = page.getByTestId('history_chart');
    await expect(chart.locator('canvas')).toBeVisible();
    const summary = page.getByTestId('history_summary');
    await expect(summary).toHaveText(/^Over 3 months: from [\d.]+ to [\d.]+ XOF, (up|down) [\d.]+ %$/);
    await expect(page.getByRole('img', { name: /^Over 3 months/ })).toBeVisible();

    await page.getByTestId('history_range_5Y').tap();
    await expect(page.getByTestId('history_range_5Y')).toHaveAttribute('aria-pressed', 'true');
    await expect(summary).toHaveText(/^Over 5 years: from [\d.]+ to [\d.]+ XOF, down [\d.]+ %$/);

    await page.getByText('Show as a table').tap();
    await expect(page.getByRole('row')).not.toHaveCount(0);

    await serviceWorkerInControl(page);
    // Only what the worker kept: the chart's code is cached once loaded, not precached.
    const cdp = await context.newCDPSession(page);
    // Otherwise the browser's HTTP cache could serve the chart's files and hide that the worker
    // lacks them.
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    // The currency is not chosen again: the chart can only return if the reload kept NGN, as the
    // starting pair has none.
    await page.getByTestId('tab_rate').tap();
    await expect(page.getByTestId('history_chart').locator('canvas')).toBeVisible();
    await expect(page.getByText(/^History to 23 Dec 2026$/)).toBeVisible();
  });
});
