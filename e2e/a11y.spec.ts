import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

const TAB_BAR = 'nav';
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** Serious and critical findings, shortened to rule and elements so a failure names what to fix. */
async function blockingViolations(builder: AxeBuilder): Promise<string[]> {
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  await page.goto('/');
  // Start-up has finished once the badge shows the download time instead of the spinner.
  await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
  await page.getByTestId(tab).tap();
  await expect(page.getByTestId(ready).first()).toBeVisible();
}

// The tab bar is the same on every tab, so it is checked once below and each screen on its own.
const SCREENS = [
  { tab: 'tab_convert', ready: 'key_1' },
  { tab: 'tab_rate', ready: 'rate_main_btn' },
  { tab: 'tab_quick', ready: 'quick_row' },
  { tab: 'tab_settings', ready: 'settings_row_language' },
] as const;

test.describe('no serious or critical accessibility violation', () => {
  for (const { tab, ready } of SCREENS) {
    test(`on the screen of ${tab}`, async ({ page }) => {
      await openTab(page, tab, ready);
      expect(await blockingViolations(new AxeBuilder({ page }).exclude(TAB_BAR))).toEqual([]);
    });
  }

  test('in the tab bar', async ({ page }) => {
    await openTab(page, 'tab_convert', 'key_1');
    expect(await blockingViolations(new AxeBuilder({ page }).include(TAB_BAR))).toEqual([]);
  });
});
