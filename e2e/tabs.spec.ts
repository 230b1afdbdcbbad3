import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, tapKeys } from './helpers';

/** 1 000 XOF as the converter shows it, with the header's rate source. */
async function expectConverterAt(page: Page, amount: RegExp, badge: string | RegExp): Promise<void> {
  await page.getByTestId('tab_convert').tap();
  await page.getByTestId('key_C').tap();
  await tapKeys(page, '1000');
  await expect(page.getByTestId('bottom_value')).toHaveText(amount);
  await expect(page.getByTestId('rate_badge')).toHaveText(badge);
}

test('two tabs agree: a currency and a hand rate chosen in one reach the other, and neither undoes them', async ({
  context,
  page: first,
}) => {
  await openFreshApp(first);
  const second = await context.newPage();
  await openFreshApp(second);
  // Opened earlier, on the Rate tab, in automatic mode.
  await second.getByTestId('tab_rate').tap();
  await expect(second.getByTestId('rate_main_btn')).toHaveText('Update Now');

  // A tab in the background draws about once a second: each tab is brought to the front to be used.
  await first.bringToFront();
  await first.getByTestId('curr_dropdown').tap();
  await first.getByTestId('chooser_search').fill('USD');
  await first.getByTestId('chooser_item_USD').tap();
  await first.getByTestId('tab_rate').tap();
  await first.getByTestId('enter_by_hand_btn').tap();
  await first.getByTestId('rate_second_input').fill('500');
  await first.getByTestId('rate_main_btn').tap();
  await expect(first.getByText('Custom Rate saved!')).toBeVisible();

  // The other tab shows the hand rate at once, and offers to save rather than to update.
  await second.bringToFront();
  await expect(second.getByTestId('rate_main_btn')).toHaveText('Save');
  await expect(second.getByTestId('rate_second_input')).toHaveValue(/^500/);
  await expectConverterAt(second, /^2([.,]0+)?$/, 'Entered by hand');
  await expect(second.getByTestId('bottom_code')).toHaveText('USD');

  for (const tab of [second, first]) {
    await tab.bringToFront();
    await tab.reload();
    await expectConverterAt(tab, /^2([.,]0+)?$/, 'Entered by hand');
  }
});
