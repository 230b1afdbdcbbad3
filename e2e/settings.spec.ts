/*
 * Checks that choices made in the settings take effect elsewhere in the app and are still there
 * after a reload. The table of choices runs through one shared test body: pick a line in a sheet,
 * read the settings row, look at the converter, reload, and look at both again. Separate tests
 * cover vibration, the way the two separator sheets depend on each other, and the samples in the
 * decimal places sheet. Helpers such as convert and openSheet go to their own tab first, so they
 * can be called from any of the main screens.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { fittedText } from './helpers';

// The converter values checked below are for the fixture's euro peg, 655.957 XOF per EUR.
const NARROW_NBSP = '\u202f';

/**
 * A pattern for exactly this text. Playwright folds every kind of blank in a string it is
 * given, so the narrow no-break space would also match a plain one; a pattern is compared as is.
 */
function literal(text: string, { whole = true } = {}): RegExp {
  // Without escaping, the point in "1.5" would match any character, so "1,5" would pass as well.
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // With whole set to false the text may stand among others, as in a settings row that also holds
  // its title.
  return new RegExp(whole ? `^${escaped}$` : escaped);
}

async function typeOnKeypad(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId(`key_${key}`).tap();
}

/** Types an amount into the XOF row, starting from a cleared calculator. */
async function convert(page: Page, keys: string): Promise<void> {
  await page.getByTestId('tab_convert').tap();
  // Clearing lets one test convert several amounts in a row, and the same check run again after a
  // reload.
  await page.getByTestId('key_C').tap();
  await typeOnKeypad(page, keys);
}

function sheet(page: Page): Locator {
  // Relies on one dialog being open at a time: Playwright refuses to act on a locator that matches
  // several elements.
  return page.getByRole('dialog');
}

async function openSheet(page: Page, row: string): Promise<void> {
  await page.getByTestId('tab_settings').tap();
  await page.getByTestId(row).getByRole('button').tap();
  await expect(sheet(page)).toBeVisible();
}

async function pick(page: Page, row: string, line: string | RegExp): Promise<void> {
  await openSheet(page, row);
  // A string must equal the full name of the line, while a pattern may match part of it, which
  // suits lines that begin with a formatted sample.
  await sheet(page)
    .getByRole('radio', { name: line, exact: typeof line === 'string' })
    .tap();
  // Waits for the sheet to go, so that it cannot cover whatever is tapped next.
  await expect(sheet(page)).toBeHidden();
}

function computed(locator: Locator, property: 'color' | 'fontFamily' | 'backgroundImage'): Promise<string> {
  // Reads the style once, without retrying. Wrap it in expect.poll where the change may take a
  // moment.
  return locator.evaluate((element, name) => getComputedStyle(element)[name], property);
}

function converterHeader(page: Page): Locator {
  // Selects the header by the badge inside it, so other header elements on the page are not picked
  // up.
  return page.locator('header').filter({ has: page.getByTestId('rate_badge') });
}

test.describe('each choice applies to the converter and survives a reload', () => {
  const CHOICES: {
    name: string;
    row: string;
    /** A choice made first, which the tested one must undo. */
    before?: (page: Page) => Promise<void>;
    line: string | RegExp;
    rowText: string;
    /**
     * Runs twice, before and after the reload, so it has to bring up the converter itself and must
     * not depend on what was typed earlier.
     */
    onConverter: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'thousand separator "Space"',
      row: 'settings_row_thousand_separator',
      line: /- Space$/,
      rowText: `10${NARROW_NBSP}000${NARROW_NBSP}000.00`,
      onConverter: async (page) => {
        await convert(page, '1000000');
        await expect(page.getByTestId('top_value')).toHaveText(literal(`1${NARROW_NBSP}000${NARROW_NBSP}000`));
      },
    },
    {
      name: 'one decimal place',
      row: 'settings_row_decimal_places',
      line: '0.1 - 1',
      rowText: '1',
      // 1000 XOF is 1.52449 EUR, cut to 1.5 by the setting.
      onConverter: async (page) => {
        await convert(page, '1000');
        await expect(page.getByTestId('bottom_value')).toHaveText('1.5');
      },
    },
    {
      name: 'decimal separator ","',
      row: 'settings_row_decimal_separator',
      line: ', - Comma',
      rowText: '","',
      // The key is still addressed by a point; only the displayed mark changes. 1000000 / 655.957
      // gives the 1524.49017 of the last check.
      onConverter: async (page) => {
        // The symbol shows at every size, below 1000 too.
        await convert(page, '1.5');
        await expect(page.getByTestId('top_value')).toHaveText(literal('1,5'));
        await convert(page, '1234.5');
        await expect(page.getByTestId('top_value')).toHaveText(literal('1 234,5'));
        await convert(page, '1000000');
        await expect(page.getByTestId('bottom_value')).toHaveText(literal('1 524,49017'));
      },
    },
    {
      name: 'font Roboto',
      row: 'settings_row_font',
      line: /Roboto$/,
      rowText: 'Roboto',
      onConverter: async (page) => {
        await convert(page, '1');
        // The quotes are optional because browsers may write the name either way. The comma right
        // after it rules out longer names such as "Roboto Mono".
        await expect.poll(() => computed(page.getByTestId('top_value'), 'fontFamily')).toMatch(/^"?Roboto"?,/);
        await expect
          .poll(() => computed(page.getByTestId('key_1').locator('span'), 'fontFamily'))
          .toMatch(/^"?Roboto"?,/);
        // Sized in the new face, which may arrive after the switch.
        await convert(page, '12345678901234567');
        await expect.poll(async () => (await fittedText(page.getByTestId('top_value'))).whole).toBe(true);
      },
    },
    {
      name: 'theme Citrus Peel',
      row: 'settings_row_theme',
      line: 'Citrus Peel',
      rowText: 'Citrus Peel',
      onConverter: async (page) => {
        await page.getByTestId('tab_convert').tap();
        // Citrus Peel: orange to yellow, with dark blue text on it.
        await expect.poll(() => computed(converterHeader(page), 'backgroundImage')).toContain('rgb(255, 143, 0)');
        await expect.poll(() => computed(page.getByTestId('key_1').locator('span'), 'color')).toBe('rgb(24, 12, 164)');
      },
    },
    {
      name: 'language French',
      row: 'settings_row_language',
      line: 'Français (French)',
      rowText: 'Français',
      onConverter: async (page) => {
        await page.getByTestId('tab_convert').tap();
        await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
        await expect(page.getByTestId('tab_convert')).toHaveText('Convertir');
        await expect(converterHeader(page)).toContainText('Taux mis à jour');
      },
    },
    {
      name: 'language Auto after French',
      row: 'settings_row_language',
      // The browser already runs in English, so picking Auto straight away would change nothing
      // and prove nothing.
      before: (page) => pick(page, 'settings_row_language', 'Français (French)'),
      line: 'Auto',
      // The browser's own language.
      rowText: 'English',
      onConverter: async (page) => {
        await page.getByTestId('tab_convert').tap();
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
        await expect(page.getByTestId('tab_convert')).toHaveText('Convert');
      },
    },
  ];

  for (const { name, row, before, line, rowText, onConverter } of CHOICES) {
    test(name, async ({ page }) => {
      await page.goto('/');
      await before?.(page);
      await pick(page, row, line);
      await expect(page.getByTestId(row)).toContainText(literal(rowText, { whole: false }));
      await onConverter(page);

      // Neither the preparation nor the pick is repeated after this, so what shows next can only
      // come from storage.
      await page.reload();
      await onConverter(page);
      await page.getByTestId('tab_settings').tap();
      await expect(page.getByTestId(row)).toContainText(literal(rowText, { whole: false }));
    });
  }

  test('vibro on tap makes the keys buzz, before and after a reload', async ({ page }) => {
    await page.addInitScript(() => {
      const buzzes: unknown[] = [];
      Object.assign(window, { buzzes });
      // push returns the new length, so the comparison yields true, the answer vibrate gives for
      // an accepted request.
      navigator.vibrate = (pattern) => buzzes.push(pattern) > 0;
    });
    const buzzCount = () => page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes.length);
    await page.goto('/');
    await typeOnKeypad(page, '1');
    // Waits until the tap has been handled; a zero count read earlier would say nothing.
    await expect(page.getByTestId('top_value')).toHaveText('1');
    expect(await buzzCount()).toBe(0);

    await page.getByTestId('tab_settings').tap();
    await page.getByTestId('settings_vibro').tap();
    await expect(page.getByTestId('settings_vibro')).toHaveAttribute('aria-checked', 'true');
    await convert(page, '1');
    // convert taps C and then 1, which makes two buzzes. More are allowed, as the tab tap may add
    // its own.
    await expect.poll(buzzCount).toBeGreaterThanOrEqual(2);

    await page.reload();
    // Keys tapped before the start has read the settings cannot know of the vibration yet.
    await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
    await typeOnKeypad(page, '1');
    // An exact count is possible here: the page is fresh and a single key was tapped, without the
    // C that convert would add.
    await expect.poll(buzzCount).toBe(1);
    await page.getByTestId('tab_settings').tap();
    await expect(page.getByTestId('settings_vibro')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('separator sheets', () => {
  test('a decimal comma drops "Comma" from the thousand sheet and hands its old place to the point', async ({
    page,
  }) => {
    await page.goto('/');
    await openSheet(page, 'settings_row_thousand_separator');
    // Dot is missing from the six lines because the point is the decimal separator at this stage.
    await expect(sheet(page).getByRole('radio')).toHaveCount(6);
    await expect(sheet(page).getByRole('radio', { name: /- Dot$/ })).toHaveCount(0);
    await sheet(page)
      .getByRole('radio', { name: /- Comma$/ })
      .tap();
    await expect(page.getByTestId('settings_row_thousand_separator')).toContainText('10,000,000.00');

    // The same mark on both sides would make every number ambiguous.
    await pick(page, 'settings_row_decimal_separator', ', - Comma');
    await expect(page.getByTestId('settings_row_thousand_separator')).toContainText('10.000.000,00');
    await openSheet(page, 'settings_row_thousand_separator');
    // Still six lines: Comma has left and Dot has come in.
    await expect(sheet(page).getByRole('radio')).toHaveCount(6);
    await expect(sheet(page).getByRole('radio', { name: /- Comma$/ })).toHaveCount(0);
    await expect(sheet(page).getByRole('radio', { name: /- Dot$/ })).toHaveText('100.000.000,00 - Dot');
    // Closes the sheet without a choice, so the separator the app switched to by itself is what
    // the converter shows next.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();

    await convert(page, '1000000');
    await expect(page.getByTestId('top_value')).toHaveText(literal('1.000.000'));
    await expect(page.getByTestId('bottom_value')).toHaveText(literal('1.524,49017'));
  });

  test('the decimal places sheet writes its samples with the decimal separator; "Auto" shows as Auto', async ({
    page,
  }) => {
    await page.goto('/');
    // Set first, because the names of the lines picked afterwards are written with this separator.
    await pick(page, 'settings_row_decimal_separator', ', - Comma');
    // Leaves Auto for a fixed number of places, so that returning to Auto below is a real change:
    // three places would show 1 524,490.
    await pick(page, 'settings_row_decimal_places', '0,123 - 3');
    await expect(page.getByTestId('settings_row_decimal_places')).toContainText('3');

    await openSheet(page, 'settings_row_decimal_places');
    // An array fixes the number and the order of the lines as well as their text.
    await expect(sheet(page).getByRole('radio')).toHaveText([
      'Auto',
      '0,1 - 1',
      '0,12 - 2',
      '0,123 - 3',
      '0,1234 - 4',
      '0,12345 - 5',
      '0,123456 - 6',
    ]);
    await sheet(page).getByRole('radio', { name: 'Auto', exact: true }).tap();
    await expect(page.getByTestId('settings_row_decimal_places')).toContainText('Auto');
    // "Auto" at the euro peg means five places.
    await convert(page, '1000000');
    await expect(page.getByTestId('bottom_value')).toHaveText(literal('1 524,49017'));
  });
});

test('"Update Rates Now" opens the Rate tab', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab_settings').tap();
  await page.getByTestId('settings_row_update_rates').tap();
  await expect(page.getByTestId('tab_rate')).toHaveAttribute('aria-selected', 'true');
  // In hand entry the same button reads "Save", so this label also shows that the tab opened in
  // automatic mode.
  await expect(page.getByTestId('rate_main_btn')).toHaveText('Update Now');
});
