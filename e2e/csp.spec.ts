/*
 * Checks that the app is served with its Content Security Policy and that ordinary use stays
 * within it. The first test reads the response headers and the policy's meta element. The second
 * installs watchViolations before anything loads, walks through the screens, dialogs and a reload,
 * and at the end expects the collected list to be empty.
 */
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, tapKeys } from './helpers';

/**
 * For an entry taken from the console, directive is the word "console", blocked is empty and
 * sample holds the whole message.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every policy violation the page reports, from before its first script runs and across reloads. */
async function watchViolations(page: Page): Promise<Violation[]> {
  // Returned while still empty and filled by both sources below, so it means something only after
  // the page has been used.
  const violations: Violation[] = [];
  // A second source beside the DOM event. One violation may be recorded by both, which does not
  // matter where none is expected.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      violations.push({ directive: 'console', blocked: '', sample: message.text() });
    }
  });
  // Exposed before the init script that looks the function up. Both stay in place across
  // navigations, so a reload reports into the same array.
  await page.exposeFunction('reportCspViolation', (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportCspViolation: (violation: unknown) => void }).reportCspViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report({ directive: event.violatedDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  return violations;
}

const sheetLine = (page: Page, label: string) =>
  page.getByRole('dialog').getByRole('radio', { name: label, exact: true });

async function closeDialog(page: Page): Promise<void> {
  // Waits until the dialog is gone, so the next tap reaches the screen beneath.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
}

test('the page is served under its policy and headers', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  // Browsers ignore frame-ancestors in a meta element, so this directive has to come as a header
  // while the rest sits in the page.
  expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of script text.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
});

test('no policy violation while every screen is used', async ({ page }) => {
  // Must come before the app is opened, or violations during its start would go unseen.
  const violations = await watchViolations(page);
  await openFreshApp(page);

  // Converter, chooser and both dialogs.
  await tapKeys(page, '12+3');
  await page.getByTestId('curr_dropdown').tap();
  await page.getByTestId('chooser_search').fill('usd');
  await page.getByTestId('chooser_tab_crypto').tap();
  await page.getByTestId('chooser_tab_currency').tap();
  await page.getByTestId('chooser_item_USD').tap();
  await expect(page.getByTestId('bottom_code')).toHaveText('USD');
  await page.getByTestId('discount_btn').tap();
  await page.getByRole('dialog').getByTestId('apply_btn').tap();
  await expect(page.locator('[data-sonner-toast]').first()).toBeVisible();

  // Rate: a refresh and a rate entered by hand.
  await page.getByTestId('tab_rate').tap();
  await page.getByTestId('rate_main_btn').tap();
  await page.getByTestId('enter_by_hand_btn').tap();
  await page.getByTestId('rate_second_input').fill('600');
  await page.getByTestId('rate_main_btn').tap();
  await page.getByTestId('automatic_btn').tap();

  // Quick values, both tabs.
  await page.getByTestId('tab_quick').tap();
  await page.getByTestId('quick_tab_custom').tap();
  await page.getByTestId('quick_tab_default').tap();

  // Settings: fees, every choice sheet, the switch.
  await page.getByTestId('tab_settings').tap();
  await page.getByTestId('settings_row_fees').getByRole('button').tap();
  await closeDialog(page);
  // Each sheet is opened just to have it rendered; the choice made afterwards covers applying one.
  for (const row of ['thousand_separator', 'decimal_places', 'decimal_separator', 'language', 'font', 'theme']) {
    await page.getByTestId(`settings_row_${row}`).getByRole('button').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await closeDialog(page);
  }
  await page.getByTestId('settings_row_decimal_places').getByRole('button').tap();
  await sheetLine(page, '0.1234 - 4').tap();
  await page.getByTestId('settings_vibro').tap();

  // A second start, from the cache and the service worker.
  await page.reload();
  await expect(page.getByTestId('top_code')).toHaveText('XOF');
  await page.getByTestId('tab_convert').tap();
  await tapKeys(page, '7');

  // Comparing with an empty list, rather than a length, prints the offending directive and sample
  // on failure.
  expect(violations).toEqual([]);
});
