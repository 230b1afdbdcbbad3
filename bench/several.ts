/** The key press with twelve currencies in the "Several currencies" list, against the blank page. */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { failedRow, logSpread, overFloorRow } from './figures';
import { BLANK_KEY_PAGE, KEY_PROBE, keyCentres, type KeyProbeResult, KeyTapper, msOf } from './key_taps';
import { inRounds, openConverter, openPage } from './page_tools';

const ROUNDS = 10;
const TAPS_PER_ROUND = 20;
const OVER_FLOOR_BUDGET_MS = 4;

// Twelve, the most the list holds; fiat and crypto as a user who prices imports might list them.
const SEVERAL_CODES = ['EUR', 'USD', 'NGN', 'GHS', 'XAF', 'GBP', 'CNY', 'JPY', 'CHF', 'CAD', 'MAD', 'BTC'];

/** The tab opened once and left for Convert, as a user who priced something there would. */
async function openSeveralOnce(page: Page): Promise<void> {
  await page.getByTestId('tab_quick').tap();
  await page.getByTestId('quick_tab_several').tap();
  await page
    .locator('[data-testid^="several_row_"]')
    .nth(SEVERAL_CODES.length - 1)
    .waitFor({ timeout: 30_000 });
  await page.getByTestId('tab_convert').tap();
  await page.getByTestId('key_7').waitFor();
}

/**
 * The same taps on the converter with twelve currencies in the list, a tab the user has opened once
 * this run and left: the list is in the provider, its screen is not shown.
 */
export async function benchKeyPressesSeveral(browser: Browser, url: string): Promise<BenchRow> {
  const budget = `p95 over blank page ≤ ${OVER_FLOOR_BUDGET_MS} ms`;
  const measure = `key press to next frame, ${SEVERAL_CODES.length} currencies listed, over a blank page (${ROUNDS * TAPS_PER_ROUND} taps)`;
  const contexts: BrowserContext[] = [];
  try {
    const { context, page } = await openConverter(browser, url, KEY_PROBE, {
      stored: { key_several_currencies: JSON.stringify(SEVERAL_CODES) },
      prepare: openSeveralOnce,
    });
    contexts.push(context);
    const centres = await keyCentres(page);
    const floorContext = await openPage(browser, url, 'bench-floor', BLANK_KEY_PAGE, KEY_PROBE);
    contexts.push(floorContext);
    const floorPage = floorContext.pages()[0];
    if (!floorPage) throw new Error('the blank page opened no page');
    const tappers = [await KeyTapper.on(page, centres), await KeyTapper.on(floorPage, centres)];
    const results: KeyProbeResult[][] = tappers.map(() => []);
    await inRounds(
      ROUNDS,
      tappers.map((tapper, index) => async () => void results[index]?.push(...(await tapper.tap(TAPS_PER_ROUND)))),
    );
    const [app = [], floor = []] = results;
    logSpread(`key press with ${SEVERAL_CODES.length} listed, the app alone`, msOf(app));
    logSpread(`key press with ${SEVERAL_CODES.length} listed, floor`, msOf(floor));
    return overFloorRow(measure, 'ms', msOf(app), msOf(floor), budget, (_, p95) => p95 <= OVER_FLOOR_BUDGET_MS);
  } catch (error) {
    return failedRow(measure, 'ms', budget, error);
  } finally {
    for (const context of contexts) await context.close();
  }
}
