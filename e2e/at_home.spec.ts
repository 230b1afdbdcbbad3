/*
 * Drives the app in a browser as a phone user with French settings and checks number and date
 * formats, fees, search, layout and focus. The tests open the app, move between views with openTab
 * and read text either through retrying assertions or through exactText, which looks once. The
 * layout tests prepare storage or a doubled font size before the first load, call damagedTexts on
 * one view after another and compare the collected lists at the end. Whatever the page must find
 * at startup, such as an init script or a blocked route, has to be registered before the app is
 * opened.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openFreshApp, tapKeys } from './helpers';

// A French-speaking phone in Dakar or Abidjan: a small screen, French from the first start.
test.use({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });

/**
 * The narrow no-break space between groups of thousands. It looks like a plain space in a failure
 * message, so expected strings are built with this constant instead of typed by hand.
 */
const NARROW = '\u202f';

/** The exact text, spaces and all: "1 234,5" must carry the no-break space French writes. */
async function exactText(locator: Locator): Promise<string> {
  // Playwright's toHaveText treats a run of white space as one plain space and would accept the
  // wrong kind, so the raw textContent is compared instead. It is read once without retrying: the
  // text must have settled before the call.
  return (await locator.textContent()) ?? '';
}

/**
 * The union type turns a misspelt tab id into a compile error instead of a timeout. tap() needs a
 * browser context with touch enabled.
 */
async function openTab(page: Page, tab: 'tab_convert' | 'tab_rate' | 'tab_quick' | 'tab_settings'): Promise<void> {
  await page.getByTestId(tab).tap();
}

/**
 * Searching by code first narrows the list, because without a query one currency can stand in
 * several sections and its test id would match more than one element. The final check holds the
 * caller back until the converter has taken the choice over.
 */
async function chooseCurrency(page: Page, code: string): Promise<void> {
  await page.getByTestId('curr_dropdown').tap();
  await page.getByTestId('chooser_search').fill(code);
  await page.getByTestId(`chooser_item_${code}`).tap();
  await expect(page.getByTestId('bottom_code')).toHaveText(code);
}

// These expectations hold for a first start, where the format comes from the phone's locale and
// not from a stored setting.
test.describe('numbers written the French way from the first start', () => {
  test('the converter, its dialogs, the Quick tables, several currencies and Share', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the replaced share
    // function from its first line on. It must be added before openFreshApp loads the page.
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      // Defining the property on the navigator object itself hides the browser's own share. The
      // resolved promise makes the share look completed, and the text stays in window.sharedTexts
      // for the test to read.
      Object.defineProperty(navigator, 'share', {
        value: ({ text }: { text: string }) => {
          shared.push(text);
          return Promise.resolve();
        },
      });
    });
    await openFreshApp(page);
    // The key's test id keeps the point while its label follows the language, which is why tapKeys
    // is given "1234.5" although the screen shows a comma.
    await expect(page.getByTestId('key_.')).toHaveText(',');
    await tapKeys(page, '1234.5');

    // 1234.5 francs divided by 655.957 is 1.881983, shown as 1,88198. The two lines below it state
    // the rate both ways: 1 / 655.957 is about 0.0015245, shown as 0,00152.
    expect(await exactText(page.getByTestId('top_value'))).toBe(`1${NARROW}234,5`);
    expect(await exactText(page.getByTestId('bottom_value'))).toBe('1,88198');
    await expect(page.getByText('1=0,00152 EUR', { exact: true })).toBeVisible();
    await expect(page.getByText('1=655,957 XOF', { exact: true })).toBeVisible();
    // The row typed into is announced as the current one.
    const amountButton = (row: 'top' | 'bottom') =>
      page.getByTestId(`${row}_value`).locator('xpath=ancestor::button[1]');
    // amountButton climbs from the value to its nearest enclosing button, since
    // ancestor::button[1] counts outwards from the element.
    await expect(amountButton('top')).toHaveAttribute('aria-current', 'true');
    // The attribute has to be absent here; a value of "false" would fail this check too.
    await expect(amountButton('bottom')).not.toHaveAttribute('aria-current');

    // The discount works on the amount already typed: 10 % of 1234.5 is 123.45, which leaves
    // 1111.05. The \s in the button's name accepts whichever space stands before the percent sign.
    await page.getByTestId('discount_btn').tap();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^10\s%$/ })
      .tap();
    expect(await exactText(page.getByTestId('discount_savings'))).toBe('123,45');
    expect(await exactText(page.getByTestId('discount_after'))).toBe(`1${NARROW}111,05`);
    // The dialog has to be closed before the converter's own menu can be tapped.
    await page.keyboard.press('Escape');

    await page.getByTestId('contextmenu_active').tap();
    await page.getByTestId('share_btn').tap();
    // Polling allows for a share that happens a moment after the tap. Comparing with a list of one
    // element also fails if the text was shared twice. The pattern leaves the date open and
    // accepts either a comma or "à" before the time.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
      .toEqual([
        expect.stringMatching(/^1\u202f234,5 XOF = 1,88198 EUR · taux du \d{1,2} \S+(,| à) \d\d:\d\d · Sefa$/),
      ]);

    await openTab(page, 'tab_quick');
    // The row's cell texts run together, so the pattern is anchored at its start and not at its
    // end. A row such as "10 000" does not match, while "1 000 000" would; the count of one rules
    // that out before the cells are read.
    const thousand = page.getByTestId('quick_row').filter({ hasText: /^1\s000/ });
    await expect(thousand).toHaveCount(1);
    // Both directions stand in one row: 1000 / 655.957 is 1.5245, shown as 1,52, and 1000 ×
    // 655.957 is 655957.00. The empty strings are cells without text and must keep their places in
    // the list.
    expect(await thousand.locator('td').allTextContents()).toEqual([
      `1${NARROW}000`,
      '1,52',
      '',
      `1${NARROW}000`,
      `655${NARROW}957,00`,
      '',
    ]);

    // The amount typed in the converter carries over to this list, so the euro row repeats the
    // 1,88198 seen there.
    await page.getByTestId('quick_tab_several').tap();
    await expect(page.getByTestId('several_row_EUR')).toHaveText('1,88198');
    await expect(page.getByText('1 EUR = 655,957 XOF', { exact: true })).toBeVisible();
  });

  test('the Rate tab, its chart and the chooser', async ({ page }) => {
    await openFreshApp(page);
    await openTab(page, 'tab_rate');
    // The rate in force reads as everywhere else, at the same precision.
    await expect(page.getByTestId('rate_second_input')).toHaveValue('655,957');
    await expect(page.getByTestId('rate_first_input')).toHaveValue('0,00152');
    // For the franc and the euro the summary states a fixed rate. The naira further down gets a
    // summary with a range and a trend instead.
    await expect(page.getByTestId('history_summary')).toHaveText('Taux fixe : 1 EUR = 655,957 XOF');

    await openTab(page, 'tab_convert');
    await page.getByTestId('curr_dropdown').tap();
    // first() is needed because the chooser can list one currency in more than one section.
    await expect(page.getByTestId('chooser_item_EUR').first()).toContainText('655,957 XOF');
    await page.getByTestId('chooser_tab_crypto').tap();
    // The thousands are pinned and the last three digits and decimals left open. A regular
    // expression is matched against the raw text, so the narrow spaces are checked here as well.
    await expect(page.getByTestId('chooser_item_BTC').first()).toContainText(/55\u202f756\u202f\d{3}(,\d+)? XOF/);
    // chooseCurrency opens the chooser itself, so this one must be closed first. Leaving without a
    // choice also keeps the euro selected.
    await page.getByTestId('chooser_back').tap();

    await chooseCurrency(page, 'NGN');
    await openTab(page, 'tab_rate');
    await expect(page.getByTestId('history_range_1Y')).toHaveText('1A');
    await expect(page.getByTestId('history_range_5Y')).toHaveText('5A');
    // The figures and the direction come from the history data, so just the sentence is fixed: a
    // low and a high with decimal commas, then a rise, a fall or "inchangé".
    await expect(page.getByTestId('history_summary')).toHaveText(
      /^Sur 3 mois\s: de \d+,\d+ à \d+,\d+ XOF, (en (hausse|baisse) de \d+(,\d)?\s%|inchangé)$/,
    );
  });

  test('the bundled rates of an offline first start: their time in French, their source by name', async ({ page }) => {
    // The route must be in place before the first load. With the downloads for both kinds of rates
    // cut off, what the badge shows has to come from the bundled rates.
    await page.route('**/static/*/index.json', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    // Published on 2025-01-15 at 12:00 UTC, shown in the phone's time.
    const published = new Date('2025-01-15T12:00:00Z');
    // The hour is computed in the test process's time zone, so the browser has to run in the same
    // one: at UTC+1 both sides must read 13:00. Padding keeps two digits, as in 09:05.
    const time = `${String(published.getHours()).padStart(2, '0')}:${String(published.getMinutes()).padStart(2, '0')}`;
    // The backslashes are doubled because the pattern is built from a string. The longer timeout
    // leaves the app time to give up on the network and turn to the bundled rates.
    await expect(page.getByTestId('rate_badge')).toHaveText(
      new RegExp(`^${published.getDate()} janv\\. 2025(,| à) ${time}$`),
      { timeout: 15_000 },
    );
    await openTab(page, 'tab_rate');
    await expect(page.getByTestId('rate_sources')).toHaveText('Source : Test fixture (fiat)');
    // The source has to appear under its name; the address of the test server must not show up
    // anywhere on the page.
    await expect(page.getByText(/localhost|127\.0\.0\.1/)).toHaveCount(0);
  });

  test('a format set by hand stays through a change of language and a restart', async ({ page }) => {
    await openFreshApp(page);
    await openTab(page, 'tab_settings');
    // Just the thousand separator is set by hand, yet the later checks expect "1'234,5" under
    // English too: the decimal comma has to survive the change of language as well.
    await page.getByTestId('settings_row_thousand_separator').getByRole('button').tap();
    await page
      .getByRole('dialog')
      .getByRole('radio', { name: /- Apostrophe$/ })
      .tap();
    await page.getByTestId('settings_row_language').getByRole('button').tap();
    await page
      .getByRole('dialog')
      .getByRole('radio', { name: /^English/ })
      .tap();
    // Waiting for the lang attribute makes sure the new language is in force before the number is
    // typed and read.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await openTab(page, 'tab_convert');
    await tapKeys(page, '1234.5');
    expect(await exactText(page.getByTestId('top_value'))).toBe("1'234,5");
    // A reload starts the app again from what it has stored. The same keys must then give the same
    // text, so the first key begins a new amount instead of extending the old one.
    await page.reload();
    await tapKeys(page, '1234.5');
    expect(await exactText(page.getByTestId('top_value'))).toBe("1'234,5");
  });
});

// At 655.957 francs to the euro, 100000 francs are about 152.45 euros. Taking off the fixed 500
// would leave about -347.55, so the row has to show 0 and a sentence in its place.
test('the fee dialog names its currency, and fees larger than the amount never show a negative amount', async ({
  page,
}) => {
  await openFreshApp(page);
  await openTab(page, 'tab_settings');
  await page.getByTestId('settings_row_fees').getByRole('button').tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox').tap();
  // A percentage of zero leaves the fixed fee as the single deduction, which keeps the expected
  // result easy to follow.
  await dialog.getByLabel('Pourcentage').fill('0');
  // The fixed fee comes off the result: the euro row while the franc row is typed into.
  await dialog.getByLabel('Montant (EUR)').fill('500');
  await dialog.getByRole('button', { name: 'Appliquer' }).tap();
  // Seeing the saved fee in the settings row confirms it was applied before the test moves to the
  // converter.
  await expect(page.getByTestId('settings_row_fees')).toContainText('0 % + 500 EUR');

  await openTab(page, 'tab_convert');
  await tapKeys(page, '100000');
  await expect(page.getByTestId('bottom_temp')).toHaveText('=(après frais) 0 · Les frais dépassent le montant');
  await expect(page.getByTestId('bottom_temp')).not.toContainText('-');
});

test.describe('search finds what people type', () => {
  // Pairs of a query and the code expected on top. They mix English names, French names, a name
  // without its accent and hyphen, and a plain code, although the page runs in French.
  const FIRST_RESULTS: readonly [query: string, first: string][] = [
    ['united states dollar', 'USD'],
    ['dollar américain', 'USD'],
    ['etats unis', 'USD'],
    ['dollar', 'USD'],
    ['usd', 'USD'],
    ['franc suisse', 'CHF'],
    ['naira', 'NGN'],
  ];
  // XOF is the main currency and is left out of the results, so these countries must lead to an
  // explanatory row. The Ivorian query uses a straight apostrophe while the row is written with a
  // curly one.
  const MAIN_CURRENCY_COUNTRIES: readonly [query: string, row: string][] = [
    ['Sénégal', 'Sénégal : XOF, la devise principale'],
    ["Côte d'Ivoire", 'Côte d’Ivoire : XOF, la devise principale'],
    ['Guinée-Bissau', 'Guinée-Bissau : XOF, la devise principale'],
  ];

  test('each query puts the currency meant first, and a country of XOF says so', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('curr_dropdown').tap();
    const search = page.getByTestId('chooser_search');
    // The locator is looked up afresh at each use, so this single constant follows the list as the
    // query changes.
    const firstEntry = page.getByRole('tabpanel').locator('[data-testid^="chooser_item_"]').first();
    const found: string[] = [];
    for (const [query] of FIRST_RESULTS) {
      await search.fill(query);
      await expect(page.getByTestId('chooser_no_results')).toHaveCount(0);
      found.push(((await firstEntry.getAttribute('data-testid')) ?? '').replace('chooser_item_', ''));
    }
    // Codes are collected first and compared together, so one failure shows the outcome of the
    // whole set of queries.
    expect(found).toEqual(FIRST_RESULTS.map(([, first]) => first));

    for (const [query, row] of MAIN_CURRENCY_COUNTRIES) {
      await search.fill(query);
      await expect(page.getByTestId('chooser_main_currency')).toHaveText(row);
    }
    // The explanation stands in for "no results"; the two must not appear together.
    await expect(page.getByTestId('chooser_no_results')).toHaveCount(0);
  });
});

/** What a 200 % system text size does to a page laid out in rem: every text twice as large. */
async function withLargeText(page: Page): Promise<void> {
  // This has to be called before the first navigation, and it then applies to each later load of
  // the page too.
  await page.addInitScript(() => {
    // When an init script runs, the document may not have a head yet, so the style is added once
    // the markup has been parsed. The !important lets it win over an ordinary font size set on
    // html by the app.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}

/**
 * Texts cut by their box, pushed past the screen's edge, or numbers, codes and single words broken
 * over two lines. Visually hidden texts for screen readers and hidden elements do not count.
 */
function damagedTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from the test file and returns plain
  // strings. It takes one snapshot without waiting: callers first wait for something in the view
  // they want measured.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d');
    const textWidth = (text: string, style: CSSStyleDeclaration): number => {
      // Without a drawing context no width can be known, so the check fails loudly instead of
      // reporting a field as fitting.
      if (!canvas) throw new Error('No canvas to measure a field');
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // The canvas wants a length here and does not take the CSS keyword "normal", hence 0px.
      canvas.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      return canvas.measureText(text).width;
    };
    // Matches texts that must stay in one piece: "1 234,5", "−12" and "1=0,00152" by the first
    // half, which requires at least one digit, and "XOF" by the second. "1 EUR" matches neither
    // and may wrap.
    const NUMBER_OR_CODE = /^[\d\s\u202f\u00a0.,'−=+-]*\d[\d\s\u202f\u00a0.,'−-]*$|^[A-Z]{3,4}$/;
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      // Just the element's own text nodes are joined, so a container is not reported for text that
      // belongs to its children.
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // An input keeps its text in its value and has no text nodes, so it must be let through the
      // empty-text test below.
      const isField = element instanceof HTMLInputElement && element.type === 'text';
      if (text === '' && !isField) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Elements with display: none have a box of zero size, and texts meant for screen readers
      // are commonly clipped to one pixel, so the size test drops both. Content under an inert
      // ancestor is out of use and skipped too.
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden' || element.closest('[inert]')) continue;
      const shown = isField ? element.value : text;
      if (isField) {
        // A field scrolls its value inside its box: the value's own width must fit the room.
        const room = element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        // One pixel of tolerance absorbs rounding. An empty field measures zero and passes.
        if (textWidth(element.value, style) > room + 1) found.push(`cut: ${shown}`);
      } else if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
        // Overflow counts as a cut where the box does not let it show. With a clientWidth of 100,
        // a scrollWidth of 103 is reported and 101 is not.
        found.push(`cut: ${shown}`);
      }
      // This is tested apart from the cut, so one text can be listed for both reasons. On a 360 px
      // screen a right edge at 361 passes and 361.5 does not.
      if (box.right > innerWidth + 1 || box.left < -1) found.push(`past the edge: ${shown}`);
      if (!isField && (NUMBER_OR_CODE.test(text) || !/\s/.test(text))) {
        // The text's own lines: an icon beside it (the arrow of "Подробнее") is no second line.
        const lines = new Set(
          [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .flatMap((node) => {
              // A range around a text node yields a rectangle for each line the text occupies.
              // Rounded tops collected in a set merge pieces on the same line, so a size above one
              // means the text wrapped.
              const range = document.createRange();
              range.selectNodeContents(node);
              return [...range.getClientRects()].map((rect) => Math.round(rect.top));
            }),
        );
        if (lines.size > 1) found.push(`broken: ${shown}`);
      }
    }
    return found;
  });
}

test.describe('at 200 % text on 360 × 640', () => {
  // Registered before each test body, so the doubled font size is there when the test opens the
  // app.
  test.beforeEach(({ page }) => withLargeText(page));

  test('Convert, Rate, Quick and Settings cut no text, and every key stays reachable', async ({ page }) => {
    await openFreshApp(page);
    // Typing on the last rows of keys shows they can be reached.
    await tapKeys(page, '1234567.89');
    expect(await exactText(page.getByTestId('top_value'))).toBe(`1${NARROW}234${NARROW}567,89`);
    // Results are kept under the view's name, so the comparison at the end tells which view has
    // the damaged text, and a fault in one view does not hide those in the next.
    const damaged: Record<string, string[]> = { convert: await damagedTexts(page) };

    await openTab(page, 'tab_rate');
    // The field must hold its value before the measurement, or an empty field would be judged to
    // fit.
    await expect(page.getByTestId('rate_second_input')).toHaveValue('655,957');
    damaged.rate = await damagedTexts(page);
    await page.getByTestId('enter_by_hand_btn').tap();
    await expect(page.getByTestId('rate_second_input')).toBeVisible();
    damaged.rateByHand = await damagedTexts(page);

    await openTab(page, 'tab_quick');
    await expect(page.getByTestId('quick_row').first()).toBeVisible();
    damaged.quick = await damagedTexts(page);

    await openTab(page, 'tab_settings');
    await expect(page.getByTestId('settings_row_fees')).toBeVisible();
    damaged.settings = await damagedTexts(page);

    expect(damaged).toEqual({ convert: [], rate: [], rateByHand: [], quick: [], settings: [] });
  });

  test('the rate in force shows whole however long, here a bitcoin in francs', async ({ page }) => {
    await openFreshApp(page);
    await page.getByTestId('curr_dropdown').tap();
    await page.getByTestId('chooser_tab_crypto').tap();
    await page.getByTestId('chooser_item_BTC').first().tap();
    await openTab(page, 'tab_rate');
    // Here decimals are required, unlike in the chooser: this field has to hold the longest form,
    // and damagedTexts then measures that value against the field's inner width.
    await expect(page.getByTestId('rate_second_input')).toHaveValue(/^55\u202f756\u202f\d{3},\d+$/);
    expect(await damagedTexts(page)).toEqual([]);
  });

  test.describe('a first start with no rates, in the language with the longest Retry', () => {
    // Requests made by a service worker can bypass page.route. Blocking workers makes sure the
    // aborted requests below really fail.
    test.use({ serviceWorkers: 'block' });

    test('the header keeps its words, Retry and the log button on screen', async ({ page }) => {
      // The dollar: the euro's treaty peg would convert without any download.
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.app_language', 'pt');
        localStorage.setItem('CapacitorStorage.second_currency', 'USD');
      });
      // Both sources have to fail, the bundled rates and the download. With either one present the
      // app would have rates and no Retry to show.
      await page.route('**/assets/_virtual_sefa-bundled-rates-*.js', (route) => route.abort('failed'));
      await page.route('**/static/*/index.json', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await expect(page.getByTestId('no_rates_retry')).toBeVisible();
      const logButton = await page.getByTestId('log_btn').boundingBox();
      // boundingBox gives null for an element that is not visible; null is not a number, so the
      // comparison fails then as well. 360 is the width of the viewport.
      expect(logButton && logButton.x + logButton.width).toBeLessThanOrEqual(360);
      expect(await damagedTexts(page)).toEqual([]);
    });
  });
});

// Two fee profiles, the second in force under a long name, as the settings store keeps them.
const TWO_FEE_PROFILES = {
  fee_profiles: JSON.stringify({
    profiles: [
      { name: '', percent: '5', amount: '0.15' },
      { name: 'Bank 2.5 % + 3 000 F', percent: '2.5', amount: '3000' },
    ],
    selected: 1,
  }),
  get_fee_on: 'true',
  fee_percent: '2.5',
  fee_amount: '3000',
};

test.describe('no label cut at 360 px', () => {
  // One test per language, so a failure names the language in its title.
  for (const language of ['en', 'lt', 'ru', 'de', 'fr', 'es', 'pt']) {
    test(`in the language ${language}`, async ({ page }) => {
      await page.addInitScript(
        ({ code, fees }) => {
          // The stored language takes precedence over the French locale set for the whole file.
          // Values reach the page as arguments because this function cannot see the test's
          // variables.
          localStorage.setItem('CapacitorStorage.app_language', code);
          for (const [key, value] of Object.entries(fees)) localStorage.setItem(`CapacitorStorage.${key}`, value);
        },
        { code: language, fees: TWO_FEE_PROFILES },
      );
      await openFreshApp(page);
      // Without this check a language that was not applied would go unnoticed, and French would be
      // measured in its place.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      const damaged: Record<string, string[]> = { convert: await damagedTexts(page) };
      await page.getByTestId('fees_on_marker').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      damaged.feeProfileSheet = await damagedTexts(page);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next tab is tapped, since an open dialog can cover the
      // page or make it inert.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await openTab(page, 'tab_rate');
      await expect(page.getByTestId('enter_by_hand_btn')).toBeVisible();
      damaged.rate = await damagedTexts(page);
      await openTab(page, 'tab_quick');
      await expect(page.getByTestId('quick_row').first()).toBeVisible();
      damaged.quick = await damagedTexts(page);
      await page.getByTestId('quick_tab_several').tap();
      await expect(page.getByTestId('several_row_EUR')).toBeVisible();
      damaged.several = await damagedTexts(page);
      await openTab(page, 'tab_settings');
      await expect(page.getByTestId('settings_row_fees')).toBeVisible();
      damaged.settings = await damagedTexts(page);
      await page.getByTestId('settings_row_fees').getByRole('button').tap();
      // Waiting for a profile row makes sure the dialog has been filled before its texts are
      // measured.
      await expect(page.getByTestId('fee_profile_1')).toBeVisible();
      damaged.fees = await damagedTexts(page);
      expect(damaged).toEqual({
        convert: [],
        feeProfileSheet: [],
        rate: [],
        quick: [],
        several: [],
        settings: [],
        fees: [],
      });
    });
  }
});

// An element without a box gives undefined, which fails the comparison instead of passing
// unmeasured. The switch is measured in both directions, and the second argument of expect names
// the target in the failure message.
test('the switch, the rate fields and the rate badge are targets of 44 px or more', async ({ page }) => {
  await openFreshApp(page);
  const heights: Record<string, number | undefined> = {
    badge: (await page.getByRole('button', { name: /Taux mis à jour/ }).boundingBox())?.height,
  };
  await openTab(page, 'tab_rate');
  await page.getByTestId('enter_by_hand_btn').tap();
  heights.rateField = (await page.getByTestId('rate_second_input').boundingBox())?.height;
  await openTab(page, 'tab_settings');
  const vibration = await page.getByTestId('settings_vibro').boundingBox();
  heights.switch = vibration?.height;
  heights.switchWidth = vibration?.width;
  for (const [target, height] of Object.entries(heights)) expect(height, target).toBeGreaterThanOrEqual(44);
});

test.describe('focus returns to where the user was', () => {
  test('after the custom value dialog is closed with Escape', async ({ page }) => {
    await openFreshApp(page);
    await openTab(page, 'tab_quick');
    await page.getByTestId('quick_tab_custom').tap();
    await page.getByTestId('add_custom_btn').tap();
    // Escape is sent once the field has the focus, so that the key press reaches the dialog.
    await expect(page.getByTestId('add_custom_input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('add_custom_btn')).toBeFocused();
  });

  test('after a currency is removed from several currencies', async ({ page }) => {
    await openFreshApp(page);
    await openTab(page, 'tab_quick');
    await page.getByTestId('quick_tab_several').tap();
    await page.getByTestId('several_remove_USD').tap();
    // The tapped button disappears with its row. A browser would then drop the focus to the page's
    // body, leaving keyboard and screen reader users at the start.
    await expect(page.getByTestId('several_remove_USD')).toHaveCount(0);
    // The row that took its place.
    await expect(page.getByTestId('several_remove_NGN')).toBeFocused();
  });
});

test('a tap on the currency shows at once that the chooser is coming', async ({ page }) => {
  await openFreshApp(page);
  // The chooser's code and lists arrive late, as on a slow first visit.
  let release!: () => void;
  // A promise runs its function at once, so release is set by the time this line ends, which is
  // what the "!" in its declaration relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests for the JSON lists wait here until release is called. The route is added after
  // openFreshApp so that it does not hold up the start of the app.
  await page.route('**/assets/json/*.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('curr_dropdown').tap();
  // The loading state is checked while the lists are held back; otherwise it could come and go
  // before the test looks.
  await expect(page.getByTestId('chooser_loading')).toBeVisible();
  release();
  await expect(page.getByTestId('chooser_search')).toBeVisible();
  await expect(page.getByTestId('chooser_loading')).toHaveCount(0);
});
