/*
 * Tests fee profiles across the places that show them: the settings dialog that edits them, the
 * marker on the converter, the sheet that switches between them, and the stored keys behind them.
 * The tests either create profiles through the dialog or seed localStorage before the app loads,
 * then type 100 EUR and compare the value after fees with AFTER_FEES. That value tells which
 * profile is in force. Reloads, offline use and keyboard focus are checked on the same path.
 */
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, serviceWorkerInControl, tapKeys } from './helpers';

/** The value after fees of 100 EUR (65 595.7 XOF) with each profile of the tests. */
const AFTER_FEES = {
  fees: '=(after fees) 62 315.765', // 5 % + 0.15
  wave: '=(after fees) 64 939.743', // 1 %
  olderBuild: '=(after fees) 64 282.786', // 2 % + 1
};

/**
 * The tap makes EUR the input, so the fees fall on the XOF output that AFTER_FEES describes. It is
 * repeated after a reload, before that value is read.
 */
async function typeHundredEuros(page: Page): Promise<void> {
  await page.getByTestId('bottom_value').tap();
  await tapKeys(page, '100');
}

/**
 * Reads the key under the prefix that Capacitor's Preferences uses in a browser. The result is a
 * string, or null where the key is absent.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

test('switching the fee profile changes the value after fees at once and survives a restart', async ({ page }) => {
  await openFreshApp(page);
  await page.getByTestId('tab_settings').tap();
  await page.getByTestId('settings_row_fees').getByRole('button').tap();
  const dialog = page.getByRole('dialog', { name: 'Conversion fees' });
  await dialog.getByRole('checkbox', { name: 'Turn Fees ON' }).tap();
  await dialog.getByLabel('Percent').fill('5');
  // The fixed fee is in the output's currency. Nothing has been typed in the EUR row yet, so the
  // output is EUR here; with EUR as the input the label names XOF.
  await dialog.getByLabel('Amount (EUR)').fill('0.15');
  // From here the fields belong to the new profile, so the 1 % typed below must leave the first
  // profile's 5 % and 0.15 alone.
  await page.getByTestId('fee_profile_add_btn').tap();
  await expect(page.getByTestId('fee_profile_name_input')).toBeFocused();
  await page.getByTestId('fee_profile_name_input').fill('Wave');
  await dialog.getByLabel('Percent').fill('1');
  await dialog.getByRole('button', { name: 'Apply' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('settings_row_fees')).toContainText('Wave: 1% + 0 EUR');

  await page.getByTestId('tab_convert').tap();
  const marker = page.getByTestId('fees_on_marker');
  await expect(marker).toHaveText('Fees ON: Wave');
  await typeHundredEuros(page);
  // 65 595.7 − 1 % (655.957) = 64 939.743.
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.wave);

  await marker.tap();
  const sheet = page.getByRole('dialog', { name: 'Fee profiles' });
  // An option's name also contains its fee, so the pattern is anchored at the start only. /^Fees/
  // likewise cannot match "No fees".
  await expect(sheet.getByRole('radio', { name: /^Wave/ })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: /^Fees/ }).tap();
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.fees);
  // The first profile was given no name, so the marker carries nothing after "Fees ON".
  await expect(marker).toHaveText('Fees ON');
  // An older build, or this one after a downgrade, reads the fee in force from its own keys.
  expect([await stored(page, 'fee_percent'), await stored(page, 'fee_amount')]).toEqual(['5', '0.15']);

  await page.reload();
  await typeHundredEuros(page);
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.fees);
  await marker.tap();
  // Switched after one restart and checked after the next, which shows that a choice made in the
  // sheet is stored without the dialog's Apply.
  await sheet.getByRole('radio', { name: /^Wave/ }).tap();
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.wave);

  await page.reload();
  await expect(marker).toHaveText('Fees ON: Wave');
  await typeHundredEuros(page);
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.wave);
  await marker.tap();
  await sheet.getByRole('radio', { name: 'No fees' }).tap();
  await expect(marker).toBeHidden();
  await expect(page.getByTestId('top_temp')).toHaveText('');
  // Turning fees off is stored as the text "false", not by removing the key.
  expect(await stored(page, 'get_fee_on')).toBe('false');
});

test('the fee an older build stored is the first profile, and the sheet opens the dialog', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on every load, while sessionStorage lasts through reloads of the tab. The
    // flag keeps a later load from overwriting what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.get_fee_on', 'true');
    localStorage.setItem('CapacitorStorage.fee_percent', '2');
    localStorage.setItem('CapacitorStorage.fee_amount', '1');
  });
  await openFreshApp(page);
  await expect(page.getByTestId('fees_on_marker')).toHaveText('Fees ON');
  await typeHundredEuros(page);
  // 65 595.7 − 2 % (1 311.914) − 1 = 64 282.786.
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.olderBuild);

  await page.getByTestId('fees_on_marker').tap();
  const sheet = page.getByRole('dialog', { name: 'Fee profiles' });
  // The name and the fee are separate pieces of one option, so their texts join without a blank.
  // The old fee yields one profile, next to the fixed "No fees".
  await expect(sheet.getByRole('radio')).toHaveText(['Fees2% + 1 XOF', 'No fees']);
  await sheet.getByRole('button', { name: 'Edit fee profiles' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Conversion fees' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('fee_profile_0')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('fee_profile_1')).toHaveCount(0);
  await expect(dialog.getByLabel('Percent')).toHaveValue('2');
  await expect(dialog.getByLabel('Amount (XOF)')).toHaveValue('1');
});

test('offline, the sheet and the fees dialog open from the worker’s cache, and a switch applies', async ({
  page,
  context,
}) => {
  // An empty name stands for the unnamed "Fees" profile, and selected is an index into profiles.
  // This seeds on each load, the offline reload included, so the test starts from the first
  // profile both times.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.get_fee_on', 'true');
    localStorage.setItem(
      'CapacitorStorage.fee_profiles',
      JSON.stringify({
        profiles: [
          { name: '', percent: '5', amount: '0.15' },
          { name: 'Wave', percent: '1', amount: '' },
        ],
        selected: 0,
      }),
    );
  });
  await openFreshApp(page);
  // Going offline has to wait for the worker, which alone can answer the reload and the code of
  // the sheet and dialog.
  await serviceWorkerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
  await typeHundredEuros(page);
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.fees);

  const marker = page.getByTestId('fees_on_marker');
  await marker.tap();
  await page.getByRole('dialog', { name: 'Fee profiles' }).getByRole('radio', { name: /^Wave/ }).tap();
  await expect(page.getByTestId('top_temp')).toHaveText(AFTER_FEES.wave);
  await expect(marker).toHaveText('Fees ON: Wave');
  await marker.tap();
  await page.getByRole('button', { name: 'Edit fee profiles' }).tap();
  // The dialog opens on the profile just chosen in the sheet, index 1, not on the seeded one.
  await expect(page.getByTestId('fee_profile_1')).toHaveAttribute('aria-checked', 'true');
});

test('the focus returns to the marker after the sheet, and after the dialog the sheet opened', async ({ page }) => {
  // Turning fees on without storing any fee is enough to bring up the marker, which is all this
  // test needs.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.get_fee_on', 'true'));
  await openFreshApp(page);
  const marker = page.getByTestId('fees_on_marker');
  await marker.focus();
  await page.keyboard.press('Enter');
  // Opening the sheet moves the focus to the profile in force, so the keyboard can go on from
  // there.
  await expect(page.getByRole('radio', { name: /^Fees/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(marker).toBeFocused();

  // Works only because the focus is back on the marker, which Enter opens again.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Edit fee profiles' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Conversion fees' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The button that opened the dialog went away with its sheet, so the focus has to go back one
  // step further, to the marker.
  await expect(marker).toBeFocused();
});
