/*
 * Tests the quick conversion tables: adding, refusing and removing custom amounts, and how the
 * table reacts to a new rate, currency or number of decimal places. Tests start with
 * openWithRates, because the expected figures depend on the downloaded rates. Entries go through
 * submitCustom, which addCustom wraps for those that must be accepted, and results are compared
 * through expectRows, which polls tableRows until the whole table matches. Amounts are kept by the
 * app across a reload, so some tests reload and compare again.
 */
import { expect, type Page, test } from '@playwright/test';

const NOT_VALID = 'Not valid Amount value';
const EXISTS = 'This value already exists in default or custom values list';
const EMPTY_HINT = 'Please add some custom values to see conversion table';

/** Opens the app once both rate documents of the first start are downloaded. */
async function openWithRates(page: Page): Promise<void> {
  // The waits are set up before the page is opened; a response arriving before its wait exists
  // would be missed and the test would hang until its timeout.
  const downloads = ['eur', 'crypto'].map((kind) =>
    page.waitForResponse((response) => response.url().endsWith(`/static/${kind}/index.json`) && response.ok()),
  );
  await page.goto('/');
  await Promise.all(downloads);
}

/** Sends an entry with the keyboard's action key; the dialog stays open on a refused one. */
async function submitCustom(page: Page, entry: string) {
  await page.getByTestId('add_custom_btn').tap();
  const input = page.getByTestId('add_custom_input');
  // The dialog has to focus the field by itself, since nothing here taps it.
  await expect(input).toBeFocused();
  await input.fill(entry);
  await input.press('Enter');
  // A locator is looked up anew at each use, so callers can use it both to read a refused entry
  // and to see that the field is gone.
  return input;
}

async function addCustom(page: Page, entry: string): Promise<void> {
  // The field disappearing is the sign of acceptance. A refused entry keeps the dialog open, so
  // this fails at the faulty entry and not later at the table.
  await expect(await submitCustom(page, entry)).toHaveCount(0);
}

/** Amount columns of the shown table: XOF amount, its worth, secondary amount, its worth. */
async function tableRows(page: Page): Promise<string[][]> {
  // all() does not wait: it returns the rows present at that moment, possibly none. Read the table
  // through expectRows, which repeats the call.
  const rows = await page.getByTestId('quick_row').all();
  return Promise.all(
    rows.map(async (row) => {
      const cells = (await row.locator('td').allInnerTexts()).map((text) => text.trim());
      // Cell 2, between the two pairs of columns, is left out of the comparison.
      return [cells[0]!, cells[1]!, cells[3]!, cells[4]!];
    }),
  );
}

function expectRows(page: Page, rows: string[][]) {
  // Row order and row count are compared too. The returned promise must be awaited, or the check
  // is lost.
  return expect.poll(() => tableRows(page)).toEqual(rows);
}

/**
 * Ends on the settings tab, so the caller has to go back to the screen it wants to check.
 */
async function pickSettingsLine(page: Page, row: string, line: string): Promise<void> {
  await page.getByTestId('tab_settings').tap();
  await page.getByTestId(row).getByRole('button').tap();
  await page.getByRole('dialog').getByRole('radio', { name: line, exact: true }).tap();
  await expect(page.getByRole('dialog')).toBeHidden();
}

test.describe('custom amounts', () => {
  test('added amounts show in ascending order with both conversions, and persist', async ({ page }) => {
    await openWithRates(page);
    await page.getByTestId('tab_quick').tap();
    await page.getByTestId('quick_tab_custom').tap();
    await expect(page.getByText(EMPTY_HINT)).toBeVisible();

    // The larger amount goes in first, so the ascending order cannot come from the order of entry.
    // At 655.957 XOF per EUR, 3 XOF is 0.00457, shown as 0.0046, and 3 EUR is 1967.871, shown as 1
    // 967.87.
    await addCustom(page, '7');
    await addCustom(page, '3');
    await expect(page.getByTestId('quick_tab_custom')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(EMPTY_HINT)).toHaveCount(0);
    const rows = [
      ['3', '0.0046', '3', '1 967.87'],
      ['7', '0.011', '7', '4 591.70'],
    ];
    await expectRows(page, rows);

    await page.reload();
    await page.getByTestId('tab_quick').tap();
    await page.getByTestId('quick_tab_custom').tap();
    await expectRows(page, rows);
  });

  // "0.5" clashes with the default list, "3" with the amount each test adds beforehand. "1e5" is a
  // number to JavaScript, yet exponent notation is refused.
  const REFUSALS = [
    { entry: 'abc', message: NOT_VALID },
    { entry: '', message: NOT_VALID },
    { entry: '0.5', message: EXISTS },
    // A decimal comma and a trailing zero still make the default 0.5.
    { entry: '0,50', message: EXISTS },
    { entry: '3', message: EXISTS },
    { entry: '1e5', message: NOT_VALID },
  ] as const;

  for (const { entry, message } of REFUSALS) {
    test(`entering "${entry}" is refused with "${message}"`, async ({ page }) => {
      await openWithRates(page);
      await page.getByTestId('tab_quick').tap();
      await addCustom(page, '3');
      const input = await submitCustom(page, entry);
      // The reason stands under the field, and the text stays for mending.
      await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(message);
      await expect(input).toHaveValue(entry);
      await input.press('Escape');
      await expect(input).toHaveCount(0);
      // Neither the refused entry nor closing the dialog may have touched the table.
      await expectRows(page, [['3', '0.0046', '3', '1 967.87']]);
    });
  }

  test('removing asks first: Cancel keeps the amount, OK drops it for good', async ({ page }) => {
    await openWithRates(page);
    await page.getByTestId('tab_quick').tap();
    await addCustom(page, '7');
    await addCustom(page, '3');

    // One locator serves both rounds, as it is resolved again at each tap.
    const removeThree = page.getByRole('button', { name: 'Remove custom value (3)' });
    await removeThree.tap();
    await expect(page.getByText('Are you sure want to remove custom value (3)?')).toBeVisible();
    await page.getByTestId('remove_cancel_btn').tap();
    await expect(page.getByTestId('remove_cancel_btn')).toHaveCount(0);
    await expect(page.getByTestId('quick_row')).toHaveCount(2);

    await removeThree.tap();
    await page.getByTestId('remove_ok_btn').tap();
    await expectRows(page, [['7', '0.011', '7', '4 591.70']]);

    await page.reload();
    await page.getByTestId('tab_quick').tap();
    await page.getByTestId('quick_tab_custom').tap();
    await expectRows(page, [['7', '0.011', '7', '4 591.70']]);
    await page.getByRole('button', { name: 'Remove custom value (7)' }).tap();
    await page.getByTestId('remove_ok_btn').tap();
    await expect(page.getByText(EMPTY_HINT)).toBeVisible();
  });
});

test.describe('tables follow the converter', () => {
  // Five decimals, so that a change in the number of places shows in the amount itself: 1.23456 at
  // five, 1.235 at three, 1.23 at two.
  const AMOUNT = '1.23456';
  const CHANGES = [
    {
      name: 'a hand-entered rate',
      change: async (page: Page) => {
        await page.getByTestId('tab_rate').tap();
        await page.getByTestId('enter_by_hand_btn').tap();
        await page.getByTestId('rate_second_input').fill('4');
        await page.getByTestId('rate_main_btn').tap();
        await expect(page.getByText('Custom Rate saved!')).toBeVisible();
      },
      // "Auto" places follow the rate: 3 for a rate of 4.
      header: ['XOF', 'EUR'],
      row: ['1.235', '0.31', '1.235', '4.94'],
    },
    {
      name: 'another currency',
      // At 1.16 dollars per euro a dollar is 655.957 / 1.16 = 565.48 XOF, so 1.23456 USD is worth
      // 698.12 XOF.
      change: async (page: Page) => {
        await page.getByTestId('tab_convert').tap();
        await page.getByTestId('curr_dropdown').tap();
        await page.getByTestId('chooser_search').fill('USD');
        await page.getByTestId('chooser_item_USD').tap();
        await expect(page.getByTestId('bottom_code')).toHaveText('USD');
      },
      header: ['XOF', 'USD'],
      row: ['1.23456', '0.0022', '1.23456', '698.12'],
    },
    {
      name: 'the decimal places setting',
      // Only the amounts lose digits: the small worth stays 0.0019, where two places would leave
      // 0.00.
      change: (page: Page) => pickSettingsLine(page, 'settings_row_decimal_places', '0.12 - 2'),
      header: ['XOF', 'EUR'],
      row: ['1.23', '0.0019', '1.23', '809.82'],
    },
  ];

  for (const { name, change, header, row } of CHANGES) {
    test(`the custom table follows ${name}`, async ({ page }) => {
      await openWithRates(page);
      await page.getByTestId('tab_quick').tap();
      await addCustom(page, AMOUNT);
      // "Auto" places at the euro peg are 5.
      await expectRows(page, [['1.23456', '0.0019', '1.23456', '809.82']]);

      await change(page);
      await page.getByTestId('tab_quick').tap();
      await expect(page.getByTestId('quick_tab_custom')).toHaveAttribute('aria-selected', 'true');
      // The headers mirror the column pairs: XOF into EUR, then EUR into XOF. An array also fixes
      // their number at four.
      await expect(page.getByRole('columnheader')).toHaveText([header[0]!, header[1]!, header[1]!, header[0]!]);
      await expectRows(page, [row]);
    });
  }
});
