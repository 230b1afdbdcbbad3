import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, tapKeys } from './helpers';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const THEME_CODES = [
  'cosmic_fusion',
  'citrus_peel',
  'easy_med',
  'lunda',
  'bloody_mary',
  'royal',
  'midnight_city',
] as const;

/** Serious and critical findings, shortened to rule and elements so a failure names what to fix. */
async function blockingViolations(page: Page, view: string): Promise<string[]> {
  // Finished transitions only: a sheet half slid in blends its colours with the page behind.
  await page.waitForTimeout(600);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${view}: ${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function withTheme(page: Page, code: string): Promise<void> {
  await page.addInitScript((theme) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.theme', theme);
    }
  }, code);
  await openFreshApp(page);
}

async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  await page.getByTestId(tab).tap();
  await expect(page.getByTestId(ready).first()).toBeVisible();
}

async function closeWithEscape(page: Page, role: 'dialog' | 'menu'): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole(role)).toHaveCount(0);
}

const SHEET_ROWS = [
  'settings_row_thousand_separator',
  'settings_row_decimal_places',
  'settings_row_decimal_separator',
  'settings_row_language',
  'settings_row_font',
  'settings_row_theme',
] as const;

// One walk per theme through every screen and dialog; the findings of all views are reported together.
for (const theme of THEME_CODES) {
  test(`no serious or critical accessibility finding in the theme ${theme}`, async ({ page }) => {
    test.setTimeout(120_000);
    await withTheme(page, theme);
    const found: string[] = [];

    found.push(...(await blockingViolations(page, 'convert')));
    await tapKeys(page, '5');
    await page.getByTestId('contextmenu_active').tap();
    await expect(page.getByRole('menu')).toBeVisible();
    found.push(...(await blockingViolations(page, 'row menu')));
    await closeWithEscape(page, 'menu');

    await page.getByTestId('discount_btn').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'discount')));
    await closeWithEscape(page, 'dialog');

    await page.getByTestId('curr_dropdown').tap();
    await expect(page.getByTestId('chooser_search')).toBeVisible();
    found.push(...(await blockingViolations(page, 'chooser currencies')));
    await page.getByTestId('chooser_tab_crypto').tap();
    found.push(...(await blockingViolations(page, 'chooser crypto')));
    await page.getByTestId('chooser_back').tap();
    await expect(page.getByTestId('chooser_search')).toBeHidden();

    await openTab(page, 'tab_rate', 'rate_main_btn');
    found.push(...(await blockingViolations(page, 'rate')));
    await page.getByTestId('enter_by_hand_btn').tap();
    found.push(...(await blockingViolations(page, 'rate by hand')));

    await openTab(page, 'tab_quick', 'quick_row');
    found.push(...(await blockingViolations(page, 'quick')));
    await page.getByTestId('quick_tab_custom').tap();
    await page.getByTestId('add_custom_btn').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'add quick value')));
    await closeWithEscape(page, 'dialog');

    await openTab(page, 'tab_settings', 'settings_row_language');
    found.push(...(await blockingViolations(page, 'settings')));
    await page.getByTestId('settings_row_fees').getByRole('button').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'fees')));
    await closeWithEscape(page, 'dialog');
    for (const row of SHEET_ROWS) {
      await page.getByTestId(row).getByRole('button').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      found.push(...(await blockingViolations(page, row)));
      await closeWithEscape(page, 'dialog');
    }

    expect(found).toEqual([]);
  });
}
