/*
 * Tests rate alerts from the dialog to the message they raise, by changing the fiat rates the app
 * receives and then refreshing. Rates are units per euro while alerts are priced in XOF, at
 * 655.957 to the euro, so a higher USD figure means a cheaper dollar: 1.16 gives 565.48 XOF and
 * 1.2 gives 546.63. A test therefore adds its alert under the fixture's rates first and serves the
 * changed ones afterwards, so that the refresh is what crosses the threshold.
 */
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, serviceWorkerInControl } from './helpers';

const FIAT_DOCUMENT = '**/static/eur/index.json';

/** From now on the endpoint serves the fixture's fiat document with these rates (per euro) changed. */
async function serveFiatRates(page: Page, changed: Record<string, number>): Promise<void> {
  // Drops the handler of an earlier call, so one is in force at a time. Changes do not add up: a
  // second call starts again from the fixture's figures.
  await page.unroute(FIAT_DOCUMENT);
  await page.route(FIAT_DOCUMENT, async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as { items: Record<string, number> };
    // The original response supplies status and headers, and only the body is replaced. The later
    // spread wins, so codes absent from `changed` keep the fixture's rate.
    await route.fulfill({ response, json: { ...document, items: { ...document.items, ...changed } } });
  });
}

/**
 * A string matches any part of the text, ignoring case. Nothing is looked up until the locator is
 * used, so it serves for presence and absence alike.
 */
function snackBar(page: Page, text: string | RegExp) {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}

/** Adds an alert from the Rate tab, choosing its code in the chooser. */
async function addAlert(page: Page, code: string, direction: 'above' | 'below', value: string): Promise<void> {
  // Expects the Rate tab to be open. It ends with the row visible, but the question about
  // notifications may still be on screen, and the caller has to answer it before going on.
  await page.getByTestId('alert_add_btn').tap();
  await page.getByTestId('alert_code_btn').tap();
  await page.getByTestId('chooser_search').fill(code);
  await page.getByTestId(`chooser_item_${code}`).first().tap();
  // The chosen code must be back in the dialog before the direction and value are set.
  await expect(page.getByTestId('alert_code_btn')).toContainText(code);
  await page.getByTestId(`alert_direction_${direction}`).tap();
  await page.getByTestId('alert_value_input').fill(value);
  await page.getByTestId('alert_save_btn').tap();
  await expect(page.getByTestId(`alert_row_${code}`)).toBeVisible();
}

async function updateNow(page: Page): Promise<void> {
  await page.getByTestId('tab_rate').tap();
  await page.getByTestId('rate_main_btn').tap();
  await expect(snackBar(page, 'Rate updated!')).toBeVisible();
}

test.describe('rate alerts', () => {
  test('an alert on USD fires once as a snack bar when a refresh crosses it, and Open shows the pair', async ({
    page,
  }) => {
    await openFreshApp(page);
    await page.getByTestId('tab_rate').tap();
    // The fixture has 1.16 USD per euro: 565.48 XOF, above the alert.
    await addAlert(page, 'USD', 'below', '560');
    // The first alert asks for notifications, saying why.
    await expect(page.getByText(/so that Sefa can tell you when a rate crosses your alert/)).toBeVisible();
    await page.getByRole('button', { name: 'Not now' }).tap();
    await expect(page.getByTestId('alert_row_USD')).toContainText('1 USD below 560 XOF');
    // 0.872 GBP per euro: 752.24 XOF, below this one.
    await addAlert(page, 'GBP', 'above', '760');
    await expect(page.getByText(/so that Sefa can tell you/)).toHaveCount(0);

    // 655.957 / 1.2 = 546.63083, under the 560 of the alert. GBP stays at 752.24, short of its
    // 760, so just the dollar fires.
    await serveFiatRates(page, { USD: 1.2 });
    await updateNow(page);
    const usdAlert = snackBar(page, '1 USD below 560 XOF. 1 USD = 546.63083 XOF');
    await expect(usdAlert).toBeVisible();
    await expect(page.getByTestId('alert_row_USD')).toContainText('Last alert: 546.63083 XOF');
    await usdAlert.getByRole('button', { name: 'Open' }).tap();
    await expect(page.getByTestId('bottom_code')).toHaveText('USD');
    // The first message has to be gone here, or the check at the end could not tell it from a
    // second firing.
    await expect(usdAlert).toHaveCount(0);

    // Still below: USD rests. GBP crosses in the same refresh, so its snack bar shows that this refresh was checked.
    await serveFiatRates(page, { USD: 1.19, GBP: 0.86 });
    // USD is now 551.22 XOF, still below 560, and GBP is 762.74, above 760.
    await updateNow(page);
    await expect(snackBar(page, '1 GBP above 760 XOF')).toBeVisible();
    // Comes after the GBP message on purpose: an absence check passes at once, even before the
    // refresh has been handled.
    await expect(snackBar(page, /USD below/)).toHaveCount(0);
  });

  test('with notifications allowed, an alert that fires while the app is not on screen is a notification of the worker', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await openFreshApp(page);
    // The notification is read from the worker's registration further down, so the worker has to
    // be in place before the refresh.
    await serviceWorkerInControl(page);
    await page.getByTestId('tab_rate').tap();
    await addAlert(page, 'USD', 'below', '560');
    // Allowed already: nothing to ask.
    await expect(page.getByText(/so that Sefa can tell you/)).toHaveCount(0);

    await serveFiatRates(page, { USD: 1.2 });
    // The app in the background, as when the phone shows another app while the refresh runs.
    await page.evaluate(() => {
      // Shadows the browser's own property on this document. Changing it notifies nobody, hence
      // the event sent by hand after it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByTestId('rate_main_btn').tap();
    // getNotifications() returns a snapshot, so it is asked repeatedly until the message arrives.
    // The array of one also rules out a duplicate, and the pattern leaves the clock time open
    // because it varies.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const shown = await registration.getNotifications();
          return shown.map((notification) => `${notification.title} | ${notification.body}`);
        }),
      )
      .toEqual([expect.stringMatching(/^1 USD below 560 XOF \| 1 USD = 546\.63083 XOF \(\d{1,2}:\d{2}\)$/)]);
    await expect(snackBar(page, /USD below/)).toHaveCount(0);
  });

  test('offline, the list opens from the cache, and the alert fires at the next refresh once back online', async ({
    page,
    context,
  }) => {
    await openFreshApp(page);
    // The offline reload below needs a worker in control to answer it from the cache.
    await serviceWorkerInControl(page);
    await page.getByTestId('tab_rate').tap();
    await addAlert(page, 'USD', 'below', '560');
    await page.getByRole('button', { name: 'Not now' }).tap();

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('tab_rate').tap();
    await expect(page.getByTestId('alert_row_USD')).toContainText('1 USD below 560 XOF');

    await context.setOffline(false);
    // Served after reconnecting, so the refresh that follows is the first to see the dollar fall
    // from 565.48 to 546.63 XOF.
    await serveFiatRates(page, { USD: 1.2 });
    await updateNow(page);
    await expect(snackBar(page, '1 USD below 560 XOF. 1 USD = 546.63083 XOF')).toBeVisible();
  });

  test('a currency fixed to the euro is not offered, as it never moves against XOF', async ({ page }) => {
    await openFreshApp(page);
    await page.getByTestId('tab_rate').tap();
    // Convert shows XOF against EUR: the dialog opens on a currency that moves instead.
    await page.getByTestId('alert_add_btn').tap();
    await expect(page.getByTestId('alert_code_btn')).toContainText('USD');
    await page.getByTestId('alert_code_btn').tap();
    await page.getByTestId('chooser_search').fill('franc');
    // Seeing the Swiss franc first proves that the search has produced results; on an empty list
    // the absence checks would pass without meaning anything.
    await expect(page.getByTestId('chooser_item_CHF').first()).toBeVisible();
    for (const pegged of ['EUR', 'XAF', 'KMF', 'XPF'])
      await expect(page.getByTestId(`chooser_item_${pegged}`)).toHaveCount(0);
  });

  test('an alert is edited in its row and removed, and a small rate is priced per 1 000 units', async ({ page }) => {
    await openFreshApp(page);
    await page.getByTestId('tab_rate').tap();
    await addAlert(page, 'USD', 'below', '560');
    await page.getByRole('button', { name: 'Not now' }).tap();

    await page.getByTestId('alert_row_USD').getByRole('button', { name: /Edit/ }).tap();
    // The dialog has to open with the saved value and direction, not with the defaults for a new
    // alert.
    await expect(page.getByTestId('alert_value_input')).toHaveValue('560');
    await expect(page.getByTestId('alert_direction_below')).toHaveAttribute('data-state', 'on');
    await page.getByTestId('alert_direction_above').tap();
    await page.getByTestId('alert_value_input').fill('abc');
    await expect(page.getByText('Not valid Rate')).toBeVisible();
    await expect(page.getByTestId('alert_save_btn')).toBeDisabled();
    // A comma is accepted as the decimal mark, and the row then shows 570.5.
    await page.getByTestId('alert_value_input').fill('570,5');
    await page.getByTestId('alert_save_btn').tap();
    await expect(page.getByTestId('alert_row_USD')).toContainText('1 USD above 570.5 XOF');

    // 1 IDR is worth 0.034 XOF in the fixture: its alert takes 1 000 IDR.
    await addAlert(page, 'IDR', 'above', '40');
    // 1 000 × 0.034 is 34 XOF, so the alert at 40 is not yet crossed when it is added.
    await expect(page.getByTestId('alert_row_IDR')).toContainText('1 000 IDR above 40 XOF');

    await page.getByTestId('alert_remove_USD').tap();
    await expect(page.getByTestId('alert_row_USD')).toHaveCount(0);
    // The reload shows that both the new alert and the removal were stored. IDR is awaited first,
    // so the missing USD row is judged on a loaded list.
    await page.reload();
    await page.getByTestId('tab_rate').tap();
    await expect(page.getByTestId('alert_row_IDR')).toBeVisible();
    await expect(page.getByTestId('alert_row_USD')).toHaveCount(0);
  });
});
