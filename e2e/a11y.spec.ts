/*
 * Drives the app in a browser and checks its accessibility: axe scans in seven themes, focus going
 * back to the opener, motion, and layout on small or enlarged screens. The theme walk is one long
 * path whose early steps feed later ones: the typed digit, the logged calculation, the saved alert
 * and the fee profile have to exist before the views that show them. Its axe findings gather in
 * one array judged at the end, whereas a failed wait between two steps ends that theme's test at
 * once.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { openFreshApp, tapKeys } from './helpers';

/**
 * Axe also grades findings minor and moderate; those are dropped and fail nothing here.
 */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
/**
 * One test is made per code, and the code is stored as it stands, so a theme missing from this
 * list is not scanned.
 */
const THEME_CODES = [
  'cosmic_fusion',
  'citrus_peel',
  'easy_med',
  'lunda',
  'bloody_mary',
  'royal',
  'midnight_city',
] as const;

/** Serious and critical findings, shortened to rule and elements so a failure names what to fix. */
async function blockingViolations(page: Page, view: string): Promise<string[]> {
  // Finished transitions only: a sheet half slid in, or a snack bar fading in, blends its colours
  // with the page behind. Endless animations (loading outlines) never finish and do not count.
  await page.waitForTimeout(600);
  // Polls inside the page until no finite animation is running. The fixed pause before it gives
  // late animations time to start, since one that has not begun is missing from getAnimations()
  // and would let the scan through too early.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A finding without an impact becomes '' and is dropped. The others read like "settings:
  // color-contrast (serious): .a, .b", with the selectors of one node joined by spaces and the
  // nodes by commas.
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${view}: ${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function withTheme(page: Page, code: string): Promise<void> {
  // Has to be registered before the app opens, as init scripts run ahead of the page's own. They
  // run again at each navigation, so the session flag limits the seeding to the first load of the
  // tab, and a reload would not overwrite a theme saved since.
  await page.addInitScript((theme) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.theme', theme);
    }
  }, code);
  await openFreshApp(page);
}

async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  await page.getByTestId(tab).tap();
  // A test id such as quick_row may match several rows, and an assertion on one element fails when
  // it finds more; hence first().
  await expect(page.getByTestId(ready).first()).toBeVisible();
}

async function closeWithEscape(page: Page, role: 'dialog' | 'menu'): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits for the element to leave the document, not just to fade, so the next scan or tap does
  // not meet a closing layer.
  await expect(page.getByRole(role)).toHaveCount(0);
}

/**
 * These ids also name the views in the findings. The fees row is walked separately because its
 * form gets filled in.
 */
const SHEET_ROWS = [
  'settings_row_thousand_separator',
  'settings_row_decimal_places',
  'settings_row_decimal_separator',
  'settings_row_language',
  'settings_row_font',
  'settings_row_theme',
] as const;

// One walk per theme through every screen and dialog; the findings of all views are reported together.
for (const theme of THEME_CODES) {
  test(`no serious or critical accessibility finding in the theme ${theme}`, async ({ page }) => {
    // The walk makes 26 scans, and their fixed pauses of 600 ms alone take 15.6 s, half of
    // Playwright's default limit of 30 s.
    test.setTimeout(120_000);
    await withTheme(page, theme);
    const found: string[] = [];

    found.push(...(await blockingViolations(page, 'convert')));
    await tapKeys(page, '5');
    await page.getByTestId('contextmenu_active').tap();
    await expect(page.getByRole('menu')).toBeVisible();
    found.push(...(await blockingViolations(page, 'row menu')));
    await closeWithEscape(page, 'menu');

    await page.getByTestId('discount_btn').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'discount')));
    await closeWithEscape(page, 'dialog');

    // Gives the log its one entry, so the list and the clearing dialog are scanned with something
    // in them.
    await tapKeys(page, '=');
    await page.getByTestId('log_btn').tap();
    await expect(page.getByTestId('log_entry')).toHaveCount(1);
    found.push(...(await blockingViolations(page, 'log')));
    await page.getByTestId('log_clear_btn').tap();
    await expect(page.getByTestId('log_clear_confirm')).toBeVisible();
    found.push(...(await blockingViolations(page, 'clear the log')));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('log_clear_confirm')).toHaveCount(0);
    await page.getByTestId('log_back').tap();
    await expect(page.getByTestId('log_screen')).toHaveCount(0);

    await page.getByTestId('curr_dropdown').tap();
    await expect(page.getByTestId('chooser_search')).toBeVisible();
    found.push(...(await blockingViolations(page, 'chooser currencies')));
    await page.getByTestId('chooser_tab_crypto').tap();
    // Nothing is awaited after the tap on the tab; the pause inside the scan is what lets the list
    // appear.
    found.push(...(await blockingViolations(page, 'chooser crypto')));
    await page.getByTestId('chooser_back').tap();
    await expect(page.getByTestId('chooser_search')).toBeHidden();

    await openTab(page, 'tab_rate', 'rate_main_btn');
    found.push(...(await blockingViolations(page, 'rate')));
    await page.getByTestId('alert_add_btn').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'alert')));
    await page.getByTestId('alert_value_input').fill('1');
    await page.getByTestId('alert_save_btn').tap();
    await expect(page.getByRole('button', { name: 'Allow', exact: true })).toBeVisible();
    found.push(...(await blockingViolations(page, 'alert permission')));
    // Leaves the permission question unanswered. The alert's row is expected all the same: saving
    // does not depend on the answer.
    await closeWithEscape(page, 'dialog');
    await expect(page.getByTestId('alert_row_USD')).toBeVisible();
    found.push(...(await blockingViolations(page, 'rate with an alert')));
    await page.getByTestId('enter_by_hand_btn').tap();
    found.push(...(await blockingViolations(page, 'rate by hand')));

    await openTab(page, 'tab_quick', 'quick_row');
    found.push(...(await blockingViolations(page, 'quick')));
    await page.getByTestId('quick_tab_custom').tap();
    await page.getByTestId('add_custom_btn').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'add quick value')));
    await closeWithEscape(page, 'dialog');
    await page.getByTestId('quick_tab_several').tap();
    await expect(page.getByTestId('several_row_EUR')).toBeVisible();
    found.push(...(await blockingViolations(page, 'several currencies')));

    await openTab(page, 'tab_settings', 'settings_row_language');
    found.push(...(await blockingViolations(page, 'settings')));
    await page.getByTestId('settings_row_fees').getByRole('button').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'fees')));
    // Adding a profile turns fees on: the dialog with two profiles, and later the sheet.
    await page.getByTestId('fee_profile_add_btn').tap();
    await page.getByTestId('fee_profile_name_input').fill('Wave');
    await page.getByRole('dialog').getByLabel('Percent').fill('1');
    found.push(...(await blockingViolations(page, 'fees with profiles')));
    // Apply, not Escape: the profile has to be saved, or the fees marker tapped later on the
    // convert tab would not be there.
    await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const row of SHEET_ROWS) {
      await page.getByTestId(row).getByRole('button').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      found.push(...(await blockingViolations(page, row)));
      // The sheet must be gone before the next row is tapped, or the check for a visible dialog
      // could pass on the old one.
      await closeWithEscape(page, 'dialog');
    }

    await openTab(page, 'tab_convert', 'curr_dropdown');
    await page.getByTestId('fees_on_marker').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    found.push(...(await blockingViolations(page, 'fee profile sheet')));
    await closeWithEscape(page, 'dialog');
    await page.getByTestId('curr_dropdown').tap();
    await page.getByTestId('chooser_search').fill('NGN');
    await page.getByTestId('chooser_item_NGN').tap();
    await openTab(page, 'tab_rate', 'rate_main_btn');
    await expect(page.getByTestId('history_chart').locator('canvas')).toBeVisible();
    found.push(...(await blockingViolations(page, 'rate history')));

    // Comparing with an empty array, not a length, prints the text of the findings when the test
    // fails.
    expect(found).toEqual([]);
  });
}

test.describe('focus return', () => {
  // `shown` is a test id that proves the view is open; `close` is either the Escape key or the
  // test id of a button to tap.
  const OPENERS = [
    { name: 'the discount dialog closed by Escape', opener: 'discount_btn', shown: 'apply_btn', close: 'Escape' },
    {
      name: 'the chooser closed by its back button',
      opener: 'curr_dropdown',
      shown: 'chooser_search',
      close: 'chooser_back',
    },
    { name: 'the log closed by its back button', opener: 'log_btn', shown: 'log_back', close: 'log_back' },
  ] as const;

  for (const { name, opener, shown, close } of OPENERS) {
    test(`after ${name}`, async ({ page }) => {
      await openFreshApp(page);
      await tapKeys(page, '5');
      // Opens by keyboard, so the opener surely holds the focus beforehand and there is a definite
      // place to return it to.
      await page.getByTestId(opener).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(shown)).toBeVisible();
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.getByTestId(close).tap();
      await expect(page.getByTestId(opener)).toBeFocused();
    });
  }

  test('after a settings sheet closed by the browser back', async ({ page }) => {
    await openFreshApp(page);
    await openTab(page, 'tab_settings', 'settings_row_theme');
    // A locator looks its element up anew at each use, so the last check still works if the row
    // was rendered again meanwhile.
    const opener = page.getByTestId('settings_row_theme').getByRole('button');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('radiogroup', { name: 'Choose theme' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Cosmic Fusion' })).toHaveAttribute('aria-checked', 'true');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

test('with reduced motion a sheet is in place at once, without a slide', async ({ page }) => {
  // Set before the app opens, so code that reads the preference at startup sees it as well as the
  // style sheets.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openFreshApp(page);
  await openTab(page, 'tab_settings', 'settings_row_theme');
  await page.getByTestId('settings_row_theme').getByRole('button').tap();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  const motion = await sheet.evaluate((element) => {
    const style = getComputedStyle(element);
    // Computed durations are comma lists in seconds: "0.3s, 0.1s" gives 0.3. The longest one
    // counts, and the limit of 0.001 below is one millisecond.
    const longest = (list: string) => Math.max(...list.split(',').map((part) => Number.parseFloat(part)));
    return { transition: longest(style.transitionDuration), animation: longest(style.animationDuration) };
  });
  expect(motion.transition).toBeLessThanOrEqual(0.001);
  expect(motion.animation).toBeLessThanOrEqual(0.001);
});

test.describe('on a 360×640 phone', () => {
  // Zooming to 200 % halves the viewport in CSS pixels, 360×640 to 180×320, while larger text
  // keeps the viewport and doubles the root font size.
  const SETUPS = [
    { name: 'with 200 % text', viewport: { width: 360, height: 640 }, rootFontSize: '200%' },
    { name: 'at 200 % zoom', viewport: { width: 180, height: 320 }, rootFontSize: undefined },
  ] as const;

  for (const { name, viewport, rootFontSize } of SETUPS) {
    test(`${name} every key can be reached above the tab bar and no amount wraps`, async ({ page }) => {
      await page.setViewportSize(viewport);
      if (rootFontSize) {
        // Waits for the parsed document, since an init script runs before the page's root element
        // can be relied on.
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
        }, rootFontSize);
      }
      await openFreshApp(page);
      await tapKeys(page, '1234567*89');
      // Without a tab bar the limit falls to 0, which makes the key checks below fail instead of
      // passing unnoticed.
      const tabBarTop = (await page.locator('nav').boundingBox())?.y ?? 0;
      const keys = page.locator('[data-testid^="key_"], [data-testid="discount_btn"]');
      // all() does not wait and may return an empty list, over which the loop would pass without
      // checking a key.
      expect(await keys.count()).toBeGreaterThanOrEqual(19);
      for (const key of await keys.all()) {
        const id = (await key.getAttribute('data-testid')) ?? '';
        // A key may need scrolling to be reached; its box is measured afterwards, relative to the
        // viewport.
        await key.scrollIntoViewIfNeeded();
        const box = await key.boundingBox();
        expect(box, id).not.toBeNull();
        // One pixel of tolerance covers fractional layout: with the bar at 264, a key ending at
        // 264.5 passes and one ending at 266 fails.
        expect(box!.y + box!.height, id).toBeLessThanOrEqual(tabBarTop + 1);
        expect(box!.y, id).toBeGreaterThanOrEqual(0);
      }
      for (const amount of ['top_value', 'bottom_value']) {
        // The lines of its text, whatever boxes hold the text.
        const lines = await page.getByTestId(amount).evaluate((element) => {
          const range = document.createRange();
          const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          const tops = new Set<number>();
          // Collects the top edge of each piece of text. Pieces at 99.8 and 100.2 round to the
          // same line, while a wrapped piece at 130 adds a second.
          for (let text = texts.nextNode(); text; text = texts.nextNode()) {
            range.selectNodeContents(text);
            for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
          }
          return tops.size;
        });
        // Exactly one, so an amount with no text at all, which counts zero lines, fails too.
        expect(lines, amount).toBe(1);
      }
    });
  }
});

test('the chooser marks the currency in use, and long prices shrink instead of wrapping', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openFreshApp(page);
  await page.getByTestId('curr_dropdown').tap();
  await expect(page.getByTestId('chooser_item_EUR')).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('chooser_item_USD')).not.toHaveAttribute('aria-current');
  await page.getByTestId('chooser_tab_crypto').tap();
  // Bitcoin's price in XOF is the longest on the list.
  const prices = page
    .getByTestId('chooser_item_BTC')
    .locator('span')
    .filter({ hasText: /^[\d\s.,]+ (XOF|USD)$/ });
  // Waits for the crypto list and keeps the loop from running over nothing. The pattern is
  // anchored at both ends, so a span holding more than one price and its code does not match.
  await expect(prices).toHaveCount(2);
  for (const price of await prices.all()) {
    const fit = await price.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      // A single line is not enough: a scrollWidth above the clientWidth means that the text runs
      // past its box.
      return { lines, whole: element.scrollWidth <= element.clientWidth };
    });
    expect(fit).toEqual({ lines: 1, whole: true });
  }
});
