/*
 * Tests the Rate tab in its two modes: the downloaded rate in read-only fields, and a rate entered
 * by hand. Most tests download the rates, open the tab, change something there and then let
 * expectConverterAt confirm which rate the converter uses and what source its header names. Saved
 * hand rates are checked after a reload as well. The expected figures come from the euro peg or
 * from a hand rate of 4 XOF per EUR.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * The single star stands for one path segment, so the pattern covers both the eur and the crypto
 * document.
 */
const RATE_DOCUMENTS = '**/static/*/index.json';
// The fixture's euro peg, 655.957 XOF per EUR, as the fields fill it in for hand entry (five decimals).
const PEG_MAIN_FIELD = '0.00152';
/**
 * Same rate as the automatic text below, but padded to five decimals. Values are compared as text,
 * so the zeros tell the two modes apart.
 */
const PEG_SECONDARY_FIELD = '655.95700';
// The automatic rate, read-only, at the precision of every other screen.
const PEG_MAIN_AUTO = '0.00152';
const PEG_SECONDARY_AUTO = '655.957';
/**
 * 1000 / 655.957 = 1.52449. The end is left open for further decimals.
 */
const EUROS_FOR_1000_XOF_AT_PEG = /^1\.52449/;

async function typeOnKeypad(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId(`key_${key}`).tap();
}

/** Opens the app once both rate documents of the first start are downloaded. */
async function openWithRates(page: Page): Promise<void> {
  // Listening starts before navigation, so that a quick response is not missed.
  const downloads = ['eur', 'crypto'].map((kind) =>
    page.waitForResponse((response) => response.url().endsWith(`/static/${kind}/index.json`) && response.ok()),
  );
  await page.goto('/');
  await Promise.all(downloads);
}

async function openRateTab(page: Page): Promise<void> {
  await page.getByTestId('tab_rate').tap();
  // The rate shows once the screen has asked for it.
  await expect(page.getByTestId('rate_second_input')).toHaveValue(PEG_SECONDARY_AUTO);
}

function snackBar(page: Page, message: string) {
  // Limited to toast elements, so the same words elsewhere on the screen do not count.
  return page.locator('[data-sonner-toast]').filter({ hasText: message });
}

/** What 1000 XOF shows as in the converter, with the header's rate source. */
async function expectConverterAt(page: Page, euros: RegExp, badge: string | RegExp): Promise<void> {
  await page.getByTestId('tab_convert').tap();
  // The calculator is not cleared first, so it must be empty: a second call needs a reload in
  // between, or the digits would pile up to 10001000.
  await typeOnKeypad(page, '1000');
  await expect(page.getByTestId('bottom_value')).toHaveText(euros);
  await expect(page.getByTestId('rate_badge')).toHaveText(badge);
}

test.describe('automatic rate', () => {
  test('shows the downloaded rate both ways in read-only fields, with the update time', async ({ page }) => {
    await openWithRates(page);
    await openRateTab(page);
    for (const [id, rate] of [
      ['rate_first_input', PEG_MAIN_AUTO],
      ['rate_second_input', PEG_SECONDARY_AUTO],
    ] as const) {
      const field = page.getByTestId(id);
      await expect(field).toHaveValue(rate);
      // A disabled field would also count as not editable; this property pins down that it is
      // read-only.
      await expect(field).toHaveJSProperty('readOnly', true);
      await expect(field).not.toBeEditable();
    }
    await expect(page.getByTestId('rate_main_btn')).toHaveText('Update Now');
    await expect(page.getByText(/^Updated: \d{1,2}:\d{2}$/)).toBeVisible();
  });

  test('Update Now with the endpoint down says so and keeps the cached rate; once it is back, says updated', async ({
    page,
  }) => {
    await openWithRates(page);
    await openRateTab(page);
    // Blocked only now, after the first download, so that there is a cached rate to fall back on.
    await page.route(RATE_DOCUMENTS, (route) => route.abort('connectionrefused'));

    await page.getByTestId('rate_main_btn').tap();
    await expect(snackBar(page, 'Rates could not be updated. Please try again later.')).toBeVisible();
    // Checked after the failure message is visible. On its own, a count of zero would pass at
    // once, before the update had ended.
    await expect(snackBar(page, 'Rate updated!')).toHaveCount(0);
    await expect(page.getByTestId('rate_second_input')).toHaveValue(PEG_SECONDARY_AUTO);
    await expect(page.getByTestId('rate_main_btn')).toHaveText('Update Now');

    // The block has to go before the next tap, and the wait below has to start before it too, or
    // the response could slip by.
    await page.unroute(RATE_DOCUMENTS);
    const refetched = page.waitForResponse(
      (response) => response.url().endsWith('/static/crypto/index.json') && response.ok(),
    );
    await page.getByTestId('rate_main_btn').tap();
    await refetched;
    await expect(snackBar(page, 'Rate updated!')).toBeVisible();
    await expectConverterAt(page, EUROS_FOR_1000_XOF_AT_PEG, /^\d{1,2}:\d{2}$/);
  });
});

test.describe('rate entered by hand', () => {
  // Each entry gives 4 XOF per EUR, so 1000 XOF is 250 EUR.
  const ENTRIES = [
    {
      name: 'the EUR field, read as the rate',
      field: 'rate_second_input',
      text: '4',
      other: 'rate_first_input',
      otherText: '0.2500',
    },
    {
      name: 'the XOF field, read as its reciprocal',
      field: 'rate_first_input',
      text: '0.25',
      other: 'rate_second_input',
      otherText: '4.0000',
    },
    {
      name: 'a decimal comma, read as a point',
      field: 'rate_first_input',
      text: '0,25',
      other: 'rate_second_input',
      otherText: '4.0000',
    },
  ] as const;

  // The two fields are reciprocal: 4 XOF per EUR gives 1 / 4 = 0.2500 in the XOF field, and 0.25
  // typed there gives 4.0000 in the other.
  for (const { name, field, text, other, otherText } of ENTRIES) {
    test(`typing into ${name}, fills the other field and Save makes the converter use it`, async ({ page }) => {
      await openWithRates(page);
      await openRateTab(page);
      await page.getByTestId('enter_by_hand_btn').tap();
      await expect(page.getByTestId('rate_main_btn')).toHaveText('Save');

      await page.getByTestId(field).fill(text);
      // Seen before Save is tapped, so the other field is filled while typing.
      await expect(page.getByTestId(other)).toHaveValue(otherText);
      await page.getByTestId('rate_main_btn').tap();
      await expect(snackBar(page, 'Custom Rate saved!')).toBeVisible();

      // Accepts "250" and "250.00" but not "2500", whatever number of decimals is in force.
      await expectConverterAt(page, /^250([.,]0+)?$/, 'Entered by hand');
      // Shows that the hand rate is stored, and also empties the calculator for the second check.
      await page.reload();
      await expectConverterAt(page, /^250([.,]0+)?$/, 'Entered by hand');
    });
  }

  // "1e308" fits a JavaScript number but is refused for its notation. The hundred ones and the
  // tiny fraction are written plainly and fail on size instead. The title shows only the first 20
  // characters of an entry.
  for (const [refused, message] of [
    ['', 'Not valid Rate'],
    ['1e308', 'Not valid Rate'],
    ['1'.repeat(100), 'Rate is too large or too small'],
    ['0.0000000000001', 'Rate is too large or too small'],
  ] as const) {
    test(`the entry "${refused.slice(0, 20)}" shows "${message}" and disables Save until mended`, async ({ page }) => {
      await openWithRates(page);
      await openRateTab(page);
      await page.getByTestId('enter_by_hand_btn').tap();
      // A valid entry first, to give the other field a known value that the refused one must not
      // overwrite.
      await page.getByTestId('rate_second_input').fill('4');
      await page.getByTestId('rate_second_input').fill(refused);

      await expect(page.getByText(message)).toHaveCount(2);
      await expect(page.getByTestId('rate_second_input')).toHaveAttribute('aria-invalid', 'true');
      // The other field keeps what the last valid entry gave it.
      await expect(page.getByTestId('rate_first_input')).toHaveValue('0.2500');
      await expect(page.getByTestId('rate_main_btn')).toBeDisabled();

      await page.getByTestId('rate_second_input').fill('4');
      await page.getByTestId('rate_main_btn').tap();
      await expect(snackBar(page, 'Custom Rate saved!')).toBeVisible();
      // The error has to vanish together with the mending, in both places where it was shown.
      await expect(page.getByText(message)).toHaveCount(0);
      await expectConverterAt(page, /^250([.,]0+)?$/, 'Entered by hand');
    });
  }

  test('Save right after switching to hand entry keeps the rate that was in force', async ({ page }) => {
    await openWithRates(page);
    await openRateTab(page);
    await page.getByTestId('enter_by_hand_btn').tap();
    await expect(page.getByTestId('rate_second_input')).toBeEditable();
    await expect(page.getByTestId('rate_first_input')).toBeEditable();
    await expect(page.getByTestId('rate_first_input')).toHaveValue(PEG_MAIN_FIELD);
    await expect(page.getByTestId('rate_second_input')).toHaveValue(PEG_SECONDARY_FIELD);
    // The update line keeps its place, hidden, so the layout does not shift.
    await expect(page.getByText(/^Updated:/)).toBeHidden();

    // Saved without typing. The saved rate must not be derived from the rounded XOF field: 1000 ×
    // 0.00152 would give 1.52, and the check below wants 1.52449.
    await page.getByTestId('rate_main_btn').tap();
    await expect(snackBar(page, 'Custom Rate saved!')).toBeVisible();
    await page.reload();
    await expectConverterAt(page, EUROS_FOR_1000_XOF_AT_PEG, 'Entered by hand');
  });

  test('switching back to automatic drops the hand rate for the downloaded one', async ({ page }) => {
    await openWithRates(page);
    await openRateTab(page);
    await page.getByTestId('enter_by_hand_btn').tap();
    await page.getByTestId('rate_second_input').fill('4');
    await page.getByTestId('rate_main_btn').tap();
    await expect(snackBar(page, 'Custom Rate saved!')).toBeVisible();

    // Takes effect at once: no Save and no new download is awaited before the downloaded rate is
    // back.
    await page.getByTestId('automatic_btn').tap();
    await expect(page.getByTestId('rate_second_input')).toHaveValue(PEG_SECONDARY_AUTO);
    await expect(page.getByTestId('rate_second_input')).not.toBeEditable();
    // Only the rate changes back: "Auto" places stay those worked out for the hand rate.
    await expectConverterAt(page, /^1\.524/, /^\d{1,2}:\d{2}$/);
  });
});
