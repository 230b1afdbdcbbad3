/*
 * Exercises the Rate tab in a fresh window per test: first the history chart and its summary for
 * another currency under the language "C", then the move from the read-only rate to one entered by
 * hand. The second test ends in the converter, to show that the saved rate is the one used there.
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

it('the Rate tab opens with the language "C", with its chart and summary in English', async () => {
  await phone.openApp();
  // The suite's browser runs under a POSIX locale; navigator.language itself reads through the app's guard.
  expect(await phone.run(() => navigator.languages)).toEqual(['C']);
  await phone.tap('bottom_code');
  await phone.fill('chooser_search', 'NGN');
  await phone.tap('chooser_item_NGN');
  await phone.tap('tab_rate');
  // An existing canvas without text reads as an empty string, and undefined means that none is
  // visible, so the comparison is with undefined rather than a truth test.
  await phone.waitFor(
    'the chart',
    async () => (await phone.textOf('[data-testid="history_chart"] canvas')) !== undefined,
  );
  await expect.poll(() => phone.text('history_summary')).toMatch(/^Over 3 months: from [\d.]+ to [\d.]+ XOF, /);
  expect(await phone.shows('Please try again later.')).toBe(false);
  expect(await phone.run(() => document.documentElement.lang)).toBe('en');
});

it('the rate in force is read-only; a rate entered by hand is saved and converts', async () => {
  // Gives undefined when the field is absent, which matches neither true nor false below.
  const readOnly = () =>
    phone.run(() => document.querySelector<HTMLInputElement>('[data-testid="rate_second_input"]')?.readOnly);
  await phone.openApp();
  await phone.tap('tab_rate');
  await expect.poll(() => phone.value('rate_second_input')).toBe('655.957');
  expect(await readOnly()).toBe(true);
  await phone.tap('enter_by_hand_btn');
  await expect.poll(() => phone.text('rate_main_btn')).toBe('Save');
  expect(await readOnly()).toBe(false);
  await phone.fill('rate_second_input', '4');
  // The other field follows as the inverse: 1 / 4 = 0.2500.
  await expect.poll(() => phone.value('rate_first_input')).toBe('0.2500');
  await phone.tap('rate_main_btn');
  await expect.poll(() => phone.shows('Custom Rate saved!')).toBe(true);

  await phone.tap('tab_convert');
  await phone.tapKeys('1000');
  // 1000 / 4 = 250, with or without trailing zeros.
  await expect.poll(() => phone.text('bottom_value')).toMatch(/^250([.,]0+)?$/);
});
