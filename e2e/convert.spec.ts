/*
 * Checks the converter screen from the user's side: keypad entry, conversion both ways, swapping,
 * the row menu, fees, discount and pull to refresh. Most tests follow one path: open a fresh app,
 * send keys or gestures, then poll the texts of both rows until they match. The active row holds
 * the typed expression, with its pending result beside it, and the other row shows the converted
 * value. Expected numbers follow from the fixture's fixed rate, so changing that rate breaks them
 * throughout. Tests about downloads count requests only after startup, to leave the app's own
 * first fetch out.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { fittedText, holdWhile, openFreshApp, type RowTexts, rowTexts, swipe, tapKeys } from './helpers';

// The fixture's euro peg: 655.957 XOF per EUR, shown with "Auto" decimal places (5) and a blank between thousands.

const TWENTY_DIGITS = '12345678901234567890';

// A string is tapped character by character, while an array names whole keys, which is how the
// "00" key is reached. The cases pin the editing rules: a digit after a lone typed zero goes
// behind a decimal point (05 gives 0.5), a second operator replaces the first (5+- gives 5-), and
// an operator after a complete operation evaluates it first (5-3* gives 2×). A twenty-first single
// digit is ignored, yet "00" pressed at nineteen digits is taken whole and makes twenty-one.
test.describe('typing on the keypad', () => {
  // Top row active; only the fields named are checked.
  const CASES: { keys: string | readonly string[]; rows: Partial<RowTexts> }[] = [
    { keys: '05', rows: { top: '0.5', topTemp: '' } },
    { keys: ['00'], rows: { top: '0.0', bottom: '0' } },
    { keys: '5..', rows: { top: '5.' } },
    { keys: '+', rows: { top: '0+', topTemp: '' } },
    { keys: '+3', rows: { top: '0+3', topTemp: '=3', bottom: '0.00457' } },
    { keys: '5*=', rows: { top: '5', topTemp: '' } },
    { keys: '5+=', rows: { top: '5', topTemp: '' } },
    { keys: '5+-', rows: { top: '5-', topTemp: '=5' } },
    { keys: '5-3*', rows: { top: '2×', topTemp: '=2' } },
    { keys: '7/2', rows: { top: '7÷2', topTemp: '=3.5', bottom: '0.00534' } },
    { keys: '5+3+', rows: { top: '8+', topTemp: '=8' } },
    // A division by zero stays pending until fixed; the other row shows a dash.
    { keys: '5/0=', rows: { top: '5÷0', topTemp: '', bottom: '—' } },
    { keys: '05<', rows: { top: '0.' } },
    { keys: '05<<', rows: { top: '0' } },
    { keys: '05<<7', rows: { top: '0.7' } },
    { keys: '5+<', rows: { top: '5', topTemp: '' } },
    { keys: '5+3<', rows: { top: '5+', topTemp: '=5' } },
    { keys: '5+3C', rows: { top: '0', topTemp: '', bottom: '0' } },
    { keys: `${TWENTY_DIGITS}9`, rows: { top: '12 345 678 901 234 567 890' } },
    { keys: [...TWENTY_DIGITS.slice(1), '00'], rows: { top: '234 567 890 123 456 789 000' } },
  ];

  for (const { keys, rows } of CASES) {
    // Array keys are joined with blanks, so the "00" key can be told from two taps on 0 in the
    // test's name.
    const name = typeof keys === 'string' ? keys : keys.join(' ');
    test(`keys ${name}`, async ({ page }) => {
      await openFreshApp(page);
      await tapKeys(page, keys);
      // toMatchObject compares only the fields a case lists; polling allows for the rows updating
      // after the last tap.
      await expect.poll(() => rowTexts(page)).toMatchObject(rows);
    });
  }

  test('a key pressed while another finger is still down types too', async ({ page }) => {
    await openFreshApp(page);
    // Raw touch events need page coordinates, so each key is reduced to its middle point.
    // boundingBox gives null for a key that is not visible, which is turned into a readable error.
    const centre = async (key: string) => {
      const box = await page.getByTestId(`key_${key}`).boundingBox();
      if (!box) throw new Error(`key ${key} is not visible`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const [one, two, three] = [await centre('1'), await centre('2'), await centre('3')];
    // A plain tap presses and releases one finger, so overlapping touches are sent over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    type Point = { x: number; y: number; id: number };
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    // Two thumbs rolling over: 1 down, 2 down before 1 lifts, 1 lifts, 3 down while 2 is held.
    await touch('touchStart', [{ ...one, id: 1 }]);
    await touch('touchStart', [
      { ...one, id: 1 },
      { ...two, id: 2 },
    ]);
    // The protocol allows no points in a touchEnd, so lifting one finger of two is sent as a move
    // that lists only the finger still down.
    await touch('touchMove', [{ ...two, id: 2 }]);
    await touch('touchStart', [
      { ...two, id: 2 },
      { ...three, id: 3 },
    ]);
    await touch('touchEnd', []);
    // All three digits must arrive, in the order pressed: 123 / 655.957 = 0.18751.
    await expect.poll(() => rowTexts(page)).toMatchObject({ top: '123', bottom: '0.18751' });
  });

  test('a long press on backspace clears like C', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '5+3');
    // The check runs while the finger is still down, so the clearing has to come from the hold and
    // not from the release.
    await holdWhile(page, page.getByTestId('key_backspace'), async () => {
      await expect.poll(() => rowTexts(page)).toEqual({ top: '0', topTemp: '', bottom: '0', bottomTemp: '' });
    });
    // The release of a long press is no tap: nothing more is removed.
    await tapKeys(page, '4');
    await expect(page.getByTestId('top_value')).toHaveText('4');
  });

  test('an amount is shown whole at every length, shrinking as it grows and growing back', async ({ page }) => {
    await openFreshApp(page);
    // Measures afresh at each call: the text, whether it fits uncut, and its font size in pixels.
    const shown = () => fittedText(page.getByTestId('top_value'));
    const sizes: number[] = [];
    for (const digit of TWENTY_DIGITS) {
      await tapKeys(page, digit);
      const { text, whole, px } = await shown();
      expect(whole, `"${text}" is shown whole`).toBe(true);
      sizes.push(px);
    }
    // The first digit sets the full size of 38 px, and twenty digits must have brought it below 20
    // px, which shows the text shrank rather than the row having had room for it.
    expect(sizes[0]).toBe(38);
    expect(sizes.at(-1)).toBeLessThan(20);
    // left is the number of digits that remain after the tap. It runs from 19 down to 1, so one
    // digit stays and the last check can expect the full size again.
    for (let left = TWENTY_DIGITS.length - 1; left > 0; left -= 1) {
      await tapKeys(page, '<');
      const { text, whole } = await shown();
      expect(whole, `"${text}" is shown whole`).toBe(true);
    }
    expect((await shown()).px).toBe(38);
  });
});

test.describe('at 655.957 XOF per EUR', () => {
  test('each row converts into the other', async ({ page }) => {
    await openFreshApp(page);
    // Each row shows what one unit of it is worth in the other: 1 / 655.957 is 0.0015245, cut to
    // five decimals as 0.00152.
    await expect(page.getByText('1=0.00152 EUR', { exact: true })).toBeVisible();
    await expect(page.getByText('1=655.957 XOF', { exact: true })).toBeVisible();

    await tapKeys(page, '1000');
    await expect(page.getByTestId('bottom_value')).toHaveText('1.52449');
    await tapKeys(page, 'C655.957');
    await expect(page.getByTestId('bottom_value')).toHaveText('1');

    // From here the EUR row is the input, so the C clears that row and the amounts run the other
    // way.
    await page.getByTestId('bottom_value').tap();
    await tapKeys(page, 'C1');
    await expect(page.getByTestId('top_value')).toHaveText('655.957');
    await tapKeys(page, '00');
    await expect(page.getByTestId('top_value')).toHaveText('65 595.7');
  });

  test('tapping the other row makes its value the operand', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '1000');
    // The active row ignores a tap.
    await page.getByTestId('top_value').tap();
    // Had the tap restarted the entry, this 0 would not have extended 1 000 to 10 000. The result
    // 15.24490 is shown without its trailing zero.
    await tapKeys(page, '0');
    await expect.poll(() => rowTexts(page)).toMatchObject({ top: '10 000', bottom: '15.2449' });

    // Back to 1 000, so the other row shows 1.52449 again before it is tapped.
    await tapKeys(page, '<');
    await page.getByTestId('bottom_value').tap();
    // The 3 is appended to the rounded value on display, not to the longer quotient behind it:
    // 1.524493 × 655.957 = 1 000.00185.
    await tapKeys(page, '3');
    await expect.poll(() => rowTexts(page)).toMatchObject({ bottom: '1.524493', top: '1 000.00185' });
  });

  test('a pending operation is completed when the other row is tapped', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '600+400');
    await expect.poll(() => rowTexts(page)).toMatchObject({ top: '600+400', topTemp: '=1 000', bottom: '1.52449' });
    await page.getByTestId('bottom_value').tap();
    // All four fields are compared, so neither row may keep a pending result; the inactive row's
    // value must also survive the change of row.
    await expect.poll(() => rowTexts(page)).toEqual({ top: '1 000', topTemp: '', bottom: '1.52449', bottomTemp: '' });
    await tapKeys(page, '*2');
    // The doubled amount is the displayed 1.52449, giving 3.04898 and so 1 999.99977 XOF. An exact
    // 2 000 would mean that the unrounded value had been used.
    await expect
      .poll(() => rowTexts(page))
      .toMatchObject({ bottom: '1.52449×2', bottomTemp: '=3.04898', top: '1 999.99977' });
  });
});

test.describe('swapping the direction', () => {
  // 1 000 XOF typed in the top row. A swap carries the typed number to the other row and
  // recomputes the first, so these two states alternate in the tests below.
  const topTyped = { top: '1 000', bottom: '1.52449' };
  // The typed 1 000 now counts in euros.
  const bottomTyped = { bottom: '1 000', top: '655 957' };

  test('by button and by swipes from the input row towards the other', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '100');
    // Away from the other row: no swap. Had it swapped, the button below would swap back.
    await swipe(page, page.getByTestId('top_value'), -150);
    // Lands in the top row and completes 1 000 only if the swipe changed nothing.
    await tapKeys(page, '0');
    await expect.poll(() => rowTexts(page)).toMatchObject(topTyped);
    await page.getByTestId('swap_btn').tap();
    await expect.poll(() => rowTexts(page)).toMatchObject(bottomTyped);

    // With the bottom row active, up is the direction towards the other row, so the distance that
    // did nothing before now swaps.
    await swipe(page, page.getByTestId('bottom_value'), -150);
    await expect.poll(() => rowTexts(page)).toMatchObject(topTyped);

    // The top row is active again, so it takes a downward swipe to swap.
    await swipe(page, page.getByTestId('top_value'), 150);
    await expect.poll(() => rowTexts(page)).toMatchObject(bottomTyped);
    // Typing goes on in the row that is now active.
    await tapKeys(page, '0');
    await expect.poll(() => rowTexts(page)).toMatchObject({ bottom: '10 000', top: '6 559 570' });
  });

  test('a swipe on the rows downloads nothing', async ({ page }) => {
    await openFreshApp(page);
    // Counting starts after the fresh start, so the downloads made while opening are left out.
    const rateRequests = countRateRequests(page);
    await tapKeys(page, '1000');
    // A downward drag like the one that refreshes from the header, but on the rows it has to act
    // as a swap.
    await swipe(page, page.getByTestId('top_value'), 200);
    await expect.poll(() => rowTexts(page)).toMatchObject(bottomTyped);
    expect(rateRequests).toEqual({ eur: 0, crypto: 0 });
  });
});

test.describe('copy and paste through the row menu', () => {
  // Reading and writing navigator.clipboard from the page needs both permissions granted up front,
  // as no one is there to answer a prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  // "active" is the row being typed in, whichever of the two that is at the moment. Waiting for
  // the menu to go keeps the next tap from meeting one that is still closing.
  async function chooseFromMenu(page: Page, which: 'active' | 'inactive', entry: 'Copy' | 'Paste' | 'Clear') {
    await page.getByTestId(`contextmenu_${which}`).tap();
    await page.getByRole('menuitem', { name: entry }).tap();
    await expect(page.getByRole('menu')).toBeHidden();
  }

  test('copy completes the operation, and pasting into the other row carries the amount', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '600+400');
    await chooseFromMenu(page, 'active', 'Copy');
    // The text copied is the one shown when the menu opened.
    await expect.poll(() => clipboardText(page)).toBe('600+400');
    await expect.poll(() => rowTexts(page)).toMatchObject({ top: '1 000', topTemp: '' });

    // The operation is complete by now, so the second copy takes the result, with its thousands
    // blank, and the paste below has to read that format back.
    await chooseFromMenu(page, 'active', 'Copy');
    await expect.poll(() => clipboardText(page)).toBe('1 000');
    await chooseFromMenu(page, 'inactive', 'Paste');
    // Pasting makes the other row the input. A whole number gains ".0", which is why the 5 typed
    // next lands in the decimals.
    await expect.poll(() => rowTexts(page)).toMatchObject({ bottom: '1 000.0', top: '655 957' });
    // The pasted amount is the operand: typing continues from it.
    await tapKeys(page, '5');
    // 1 000.05 × 655.957 = 655 989.79785.
    await expect.poll(() => rowTexts(page)).toMatchObject({ bottom: '1 000.05', top: '655 989.79785' });
  });

  test('a long press on a row opens its menu', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '5+3');
    await holdWhile(page, page.getByTestId('bottom_value'), async () => {
      await expect(page.getByRole('menu')).toBeVisible();
    });
    // Lifting the finger chooses nothing.
    await expect(page.getByRole('menu')).toBeVisible();
    await page.getByRole('menuitem', { name: 'Clear' }).tap();
    await expect.poll(() => rowTexts(page)).toEqual({ top: '0', topTemp: '', bottom: '0', bottomTemp: '' });
  });

  // Each text has to be reduced to one number: a comma may group thousands (1,234.56) or mark
  // decimals (1 234,5), blanks around it and a currency code after it are dropped, and full-width
  // or Arabic-Indic digits count as ordinary ones. Every 12 then gives 12 × 655.957 = 7 871.484.
  const PASTES = [
    { pasted: '1,234.56', bottom: '1 234.56', top: '809 818.27392' },
    { pasted: '1 234,5', bottom: '1 234.5', top: '809 778.9165' },
    { pasted: ' 12 ', bottom: '12.0', top: '7 871.484' },
    { pasted: '１２', bottom: '12.0', top: '7 871.484' },
    { pasted: '١٢', bottom: '12.0', top: '7 871.484' },
    { pasted: '12 EUR', bottom: '12.0', top: '7 871.484' },
  ] as const;

  for (const { pasted, bottom, top } of PASTES) {
    test(`pasting "${pasted}"`, async ({ page }) => {
      await openFreshApp(page);
      // Leaves an unfinished operation in the top row, so the full comparison below also proves
      // that a paste into the other row discards it.
      await tapKeys(page, '5+3');
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await chooseFromMenu(page, 'inactive', 'Paste');
      await expect.poll(() => rowTexts(page)).toEqual({ top, topTemp: '', bottom, bottomTemp: '' });
    });
  }

  // Refusal has two reasons with separate messages: text that is no number, even when it contains
  // a digit as the markup does, and a number that is too long, here 25 digits.
  const REFUSED_PASTES = [
    { pasted: 'abc', message: 'Failed to Paste. Please paste only valid numbers' },
    { pasted: '<img src=x onerror=alert(1)>', message: 'Failed to Paste. Please paste only valid numbers' },
    { pasted: '1234567890123456789012345', message: 'Failed to Paste. The number has too many digits' },
  ] as const;

  for (const { pasted, message } of REFUSED_PASTES) {
    test(`pasting "${pasted}" keeps the rows and says why`, async ({ page }) => {
      await openFreshApp(page);
      await tapKeys(page, '5+3');
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await chooseFromMenu(page, 'inactive', 'Paste');
      await expect(page.getByText(message)).toBeVisible();
      // The unfinished operation is still there with its result, so a refused paste neither
      // evaluates it nor moves the input to the other row.
      await expect.poll(() => rowTexts(page)).toMatchObject({ top: '5+3', topTemp: '=8' });
    });
  }

  test('clear empties both rows', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '5+3');
    // Chosen from the inactive row's menu on purpose: clearing there has to empty the row being
    // typed in as well.
    await chooseFromMenu(page, 'inactive', 'Clear');
    await expect.poll(() => rowTexts(page)).toEqual({ top: '0', topTemp: '', bottom: '0', bottomTemp: '' });
  });
});

test('fees on show the value after fees under the output row', async ({ page }) => {
  await openFreshApp(page);
  await page.getByTestId('tab_settings').tap();
  await page.getByTestId('settings_row_fees').getByRole('button').tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox', { name: 'Turn Fees ON' }).tap();
  await dialog.getByLabel('Percent').fill('5');
  await dialog.getByLabel('Amount').fill('0.15');
  await dialog.getByRole('button', { name: 'Apply' }).tap();
  await expect(dialog).toBeHidden();

  await page.getByTestId('tab_convert').tap();
  await expect(page.getByTestId('fees_on_marker')).toBeVisible();
  // Fees apply to the output, so making EUR the input puts the value after fees under the XOF row.
  await page.getByTestId('bottom_value').tap();
  await tapKeys(page, '100');
  // 65 595.7 − 5 % − 0.15
  await expect
    .poll(() => rowTexts(page))
    .toEqual({
      top: '65 595.7',
      topTemp: '=(after fees) 62 315.765',
      bottom: '100',
      bottomTemp: '',
    });

  // The marker doubles as the way to the profiles. Choosing "No fees" has to remove both the
  // marker and the value after fees.
  await page.getByTestId('fees_on_marker').tap();
  await page.getByRole('dialog', { name: 'Fee profiles' }).getByRole('radio', { name: 'No fees' }).tap();
  await expect(page.getByTestId('fees_on_marker')).toBeHidden();
  await expect(page.getByTestId('top_temp')).toHaveText('');
});

test.describe('discount', () => {
  test('with nothing typed it asks for an amount', async ({ page }) => {
    await openFreshApp(page);
    await page.getByTestId('discount_btn').tap();
    await expect(page.getByText('Please enter some numbers first.')).toBeVisible();
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('the amount after discount replaces the typed one', async ({ page }) => {
    await openFreshApp(page);
    await tapKeys(page, '60+40');
    await page.getByTestId('discount_btn').tap();
    const dialog = page.getByRole('dialog');
    // The dialog receives the result of the pending 60+40, not its text.
    await expect(dialog.getByLabel('Before discount')).toHaveValue('100');
    await expect(dialog.getByLabel('Enter discount')).toHaveValue('10.0');
    await expect(dialog.getByTestId('discount_savings')).toHaveText('10.00');
    await expect(dialog.getByTestId('discount_after')).toHaveText('90.00');

    await dialog.getByTestId('apply_btn').tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('10.0% discount applied to "100"')).toBeVisible();
    // 90 / 655.957 = 0.13720, shown as 0.1372. The operation typed earlier is gone, replaced by
    // the plain amount.
    await expect.poll(() => rowTexts(page)).toEqual({ top: '90', topTemp: '', bottom: '0.1372', bottomTemp: '' });
  });

  test('a quick percent and a changed amount are used, and the percent is kept', async ({ page }) => {
    await openFreshApp(page);
    await page.getByTestId('bottom_value').tap();
    await tapKeys(page, '100');
    await page.getByTestId('discount_btn').tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '25%' }).tap();
    // The field puts the caret at its end a frame after the focus, so it is cleared by its icon, not by fill().
    await dialog.getByLabel('Before discount').tap();
    await dialog.getByRole('button', { name: 'Clear' }).tap();
    await expect(dialog.getByLabel('Before discount')).toHaveValue('');
    await dialog.getByLabel('Before discount').pressSequentially('200');
    await expect(dialog.getByTestId('discount_after')).toHaveText('150.00');
    await dialog.getByTestId('apply_btn').tap();
    await expect(page.getByText('25.0% discount applied to "200"')).toBeVisible();
    // 200 less 25 % is 150, and 150 × 655.957 = 98 393.55. The 100 typed on the keypad plays no
    // part any more.
    await expect.poll(() => rowTexts(page)).toMatchObject({ bottom: '150', top: '98 393.55' });

    await page.getByTestId('discount_btn').tap();
    // The locator is resolved anew at each use, so the same constant finds the reopened dialog.
    // The percent comes from the last use, the amount from the row.
    await expect(dialog.getByLabel('Enter discount')).toHaveValue('25.0');
    await expect(dialog.getByLabel('Before discount')).toHaveValue('150');
  });
});

/** Counts downloads of the two rate documents from now on. */
function countRateRequests(page: Page): { eur: number; crypto: number } {
  // The listener keeps changing this object after it is returned, so callers hold on to it and
  // compare once their gesture has had its effect.
  const counts = { eur: 0, crypto: 0 };
  page.on('request', (request) => {
    // Only the path is compared, so the host or a query string makes no difference.
    const { pathname } = new URL(request.url());
    if (pathname === '/static/eur/index.json') counts.eur += 1;
    if (pathname === '/static/crypto/index.json') counts.crypto += 1;
  });
  return counts;
}

test.describe('pulling the screen down', () => {
  async function pullAndSettle(page: Page, from: Locator): Promise<void> {
    // The wait is set up before the swipe, because a response that arrived before anyone listened
    // would be missed and the test would hang until its timeout.
    const refreshed = page.waitForResponse((response) => response.url().endsWith('/static/crypto/index.json'));
    await swipe(page, from, 250, 20);
    await refreshed;
    // The response alone does not end a refresh; the phase must return to idle before counts and
    // badge are read.
    await expect(page.locator('[data-refresh-phase]')).toHaveAttribute('data-refresh-phase', 'idle');
  }

  test('from the header downloads both documents once', async ({ page }) => {
    await openFreshApp(page);
    const counts = countRateRequests(page);
    await pullAndSettle(page, page.getByTestId('rate_badge'));
    expect(counts).toEqual({ eur: 1, crypto: 1 });
    // A pull that starts on the header is no tap on it.
    await expect(page.getByTestId('tab_convert')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
  });

  test('from the keypad types the key under the finger once and starts no refresh', async ({ page }) => {
    await openFreshApp(page);
    const counts = countRateRequests(page);
    await swipe(page, page.getByTestId('key_8'), 250, 20);
    await expect(page.locator('[data-refresh-phase]')).toHaveAttribute('data-refresh-phase', 'idle');
    await tapKeys(page, '1');
    // 81 proves one 8 and then the 1: a key typed twice would show 881, and a key lost to the
    // gesture just 1.
    await expect.poll(() => rowTexts(page)).toMatchObject({ top: '81', topTemp: '' });
    expect(counts).toEqual({ eur: 0, crypto: 0 });
  });
});
