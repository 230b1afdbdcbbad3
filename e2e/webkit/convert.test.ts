/*
 * Checks conversions end to end in a phone-sized WebKit window: the converter in both directions,
 * the currency chooser, the quick and several-currency lists, and the clipboard copy. A fresh
 * window opens before each test and closes after it, so typed amounts and chosen currencies don't
 * carry over. Expected figures follow from the fixture's two rates, and results are polled because
 * the page redraws after a tap.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';

import { Phone } from './phone';

let phone: Phone;
beforeEach(async () => {
  phone = await Phone.open();
});
afterEach(async () => {
  await phone.close();
});

// The fixture's rates: 655.957 XOF and 1.16 USD per euro.

it('converts 1 000 XOF to EUR, and euros back to XOF from the other row, in a phone-sized window', async () => {
  await phone.openApp();
  // The page takes the dynamic viewport's height (dvh), with the tab bar at the bottom of the window.
  const layout = () =>
    phone.run(() => [
      innerWidth,
      innerHeight,
      Math.round(document.querySelector('main')?.parentElement?.getBoundingClientRect().height ?? 0),
      Math.round(document.querySelector('nav')?.getBoundingClientRect().bottom ?? 0),
    ]);
  // A missing element measures 0, so an absent main or nav fails here instead of passing
  // unnoticed.
  expect(await layout()).toEqual([390, 844, 844, 844]);
  await phone.tapKeys('1000');
  await expect.poll(() => phone.text('bottom_value')).toBe('1.52449');

  await phone.tap('bottom_value');
  // C clears the row first. Then 2 × 655.957 gives 1 311.914.
  await phone.tapKeys('C2');
  await expect.poll(() => phone.text('top_value')).toBe('1 311.914');
});

it('the chooser finds USD by its code, and 1 000 XOF converts to US dollars', async () => {
  await phone.openApp();
  await phone.tap('curr_dropdown');
  await phone.fill('chooser_search', 'usd');
  await phone.tap('chooser_item_USD');
  await expect.poll(() => phone.text('bottom_code')).toBe('USD');
  await phone.tapKeys('1000');
  // 1000 / 655.957 × 1.16 = 1.76841; only the leading digits are compared, leaving the number of
  // decimals open.
  await expect.poll(() => phone.text('bottom_value')).toMatch(/^1\.7684/);
});

it('Quick lists its amounts both ways, and Several currencies converts the amount typed', async () => {
  await phone.openApp();
  await phone.tapKeys('10000');
  await phone.tap('tab_quick');
  // Each row: an amount in XOF and in euros, then the same amount in euros and in XOF.
  const rowOf = (amount: string) =>
    phone.run((first: string) => {
      for (const row of document.querySelectorAll('[data-testid="quick_row"]')) {
        const cells = Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '');
        // The amount arrives as an argument because this function runs in the page and cannot see
        // the test's variables. Until the row is drawn the result is undefined, which keeps the
        // poll waiting.
        if (cells[0] === first) return cells;
      }
      return undefined;
    }, amount);
  await expect.poll(() => rowOf('1 000')).toEqual(['1 000', '1.52', '', '1 000', '655 957.00', '']);

  await phone.tap('quick_tab_several');
  await expect.poll(() => phone.text('several_row_EUR')).toBe('15.2449');
  await expect.poll(() => phone.text('several_row_USD')).toMatch(/^17\.68/);
  await expect.poll(() => phone.text('several_amount')).toBe('10 000 XOF');
});

it('Share copies the conversion to the clipboard where there is no share sheet', async () => {
  await phone.openApp();
  expect(await phone.run(() => typeof navigator.share)).toBe('undefined');
  await phone.tapKeys('10000');
  await phone.tap('contextmenu_active');
  await phone.tap('share_btn');
  // The message comes first, so the paste below cannot run ahead of the copy.
  await expect.poll(() => phone.shows('Copied to the clipboard')).toBe(true);
  expect(await phone.pasted()).toMatch(/^10 000 XOF = 15\.2449 EUR · rate of \d{1,2} \w{3,4}, \d\d:\d\d · Sefa$/);
});
