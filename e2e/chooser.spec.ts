/*
 * Checks the currency chooser from opening to leaving: the order of its lists, the search, the
 * stored history, the way back and the keyboard. Expected codes and amounts are computed from the
 * app's own metadata and the rate fixtures, read once when the module loads. Tests that need a
 * past seed the preferences before the first page load, act through choose or openChooser, and
 * then read storage or the drawn rows back. Storage and rows can change shortly after a tap, so
 * those reads are usually polled.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

/**
 * The path is resolved from this module's own location, so the working directory of the test run
 * does not matter. The cast checks nothing: a file of another shape shows up later as a failing
 * expectation.
 */
function readJson<T>(pathFromRepo: string): T {
  return JSON.parse(readFileSync(new URL(`../${pathFromRepo}`, import.meta.url), 'utf8')) as T;
}

/**
 * Codes are lower case here and in the stored history, but upper case on screen and in the rate
 * documents, hence the toUpperCase calls below.
 */
interface MetaRecord {
  code: string;
  title: string;
  country?: string;
}
type RateDocument = { items: Record<string, number> };

/**
 * Compares the lower-cased titles by character code, not by the rules of a language, so an
 * accented first letter sorts after "z". Equal titles return 0 and keep the order of the file.
 */
const byLowerCaseTitle = (a: MetaRecord, b: MetaRecord) => {
  const [left, right] = [a.title.toLowerCase(), b.title.toLowerCase()];
  return left < right ? -1 : left > right ? 1 : 0;
};
// The app lists currencies by name, whatever the file's order.
const currencyMeta = readJson<MetaRecord[]>('public/assets/json/currencies_meta.json').sort(byLowerCaseTitle);
/**
 * Both documents give the units of each currency per euro, which lets a crypto rate be combined
 * with a currency rate further down.
 */
const fiatRates = readJson<RateDocument>('fixtures/static/eur/index.json');
const cryptoRates = readJson<RateDocument>('fixtures/static/crypto/index.json');

const STORE_PREFIX = 'CapacitorStorage.';
const CURRENCY_HISTORY = 'key_searched_currencies';
const CRYPTO_HISTORY = 'key_searched_crypto';

type Stored = Record<string, string>;

/** Preferences as they are before the app starts, as a returning install would have them. */
async function seedPrefs(page: Page, prefs: Stored): Promise<void> {
  // The prefix and entries are passed as an argument because the function runs in the page. It
  // must be registered before the first goto.
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only once per test: a later load must see what the app itself stored.
      if (location.origin === 'null' || sessionStorage.getItem('seeded')) return;
      // sessionStorage outlives a reload in the same tab but starts empty in a new browser
      // context, so the mark lasts exactly as long as one test's page.
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, entries: prefs },
  );
}

/**
 * Returns null when the key was never written, which differs from a stored empty list.
 */
function storedList(page: Page, key: string): Promise<unknown> {
  return page.evaluate((fullKey) => {
    const raw = localStorage.getItem(fullKey);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, STORE_PREFIX + key);
}

async function openChooser(page: Page): Promise<void> {
  await page.getByTestId('curr_dropdown').tap();
  await expect(page.getByTestId('chooser_search')).toBeVisible();
}

/**
 * Waits for the chooser to close and for the converter to show the code, so calls can follow one
 * another without overlapping.
 */
async function choose(page: Page, query: string, code: string): Promise<void> {
  await openChooser(page);
  await page.getByTestId('chooser_search').fill(query);
  await page.getByTestId(`chooser_item_${code}`).tap();
  await expect(page.getByTestId('chooser_search')).toBeHidden();
  await expect(page.getByTestId('bottom_code')).toHaveText(code);
}

/** The drawn rows of the shown tab, top first: section titles by text, entries by code. */
function shownRows(page: Page): Promise<string[]> {
  // Takes the rows present at this moment without waiting, which is why callers poll it. They are
  // sorted by data-index because their order in the document need not be their order on screen.
  return page
    .getByRole('tabpanel')
    .getByRole('listitem')
    .evaluateAll((items) =>
      items
        .map((item) => ({
          index: Number((item as HTMLElement).dataset['index']),
          label:
            item.querySelector('h2')?.textContent ??
            item
              .querySelector('[data-testid^="chooser_item_"]')
              ?.getAttribute('data-testid')
              ?.replace('chooser_item_', '') ??
            '',
        }))
        .sort((a, b) => a.index - b.index)
        .map((row) => row.label),
    );
}

const POPULAR = ['USD', 'EUR', 'JPY', 'GBP', 'CAD', 'CHF'];
const FIRST_OF_ALL = currencyMeta.slice(0, 3).map((record) => record.code.toUpperCase());

test.describe('lists', () => {
  test('an empty query shows History, Popular and All, History only once something was chosen', async ({ page }) => {
    await page.goto('/');
    await openChooser(page);
    // Eleven rows: one title, six popular codes, another title and the first three of the full
    // list.
    await expect
      .poll(() => shownRows(page).then((rows) => rows.slice(0, 11)))
      .toEqual(['Popular', ...POPULAR, 'All', ...FIRST_OF_ALL]);
    await page.getByTestId('chooser_back').tap();

    await choose(page, 'usd', 'USD');
    await choose(page, 'swiss', 'CHF');
    await openChooser(page);
    // Twelve rows now: the history adds a title and two codes, newest first, which leaves room for
    // one code under "All". USD and CHF stay under "Popular" as well.
    await expect
      .poll(() => shownRows(page).then((rows) => rows.slice(0, 12)))
      .toEqual(['History', 'CHF', 'USD', 'Popular', ...POPULAR, 'All', ...FIRST_OF_ALL.slice(0, 1)]);
  });

  test('"xo" leaves out the main currency although its code matches', async ({ page }) => {
    await page.goto('/');
    await openChooser(page);
    await page.getByTestId('chooser_search').fill('xo');
    await expect(page.getByTestId('chooser_tab_currency')).toContainText('Currencies (0)');
    await expect(page.getByTestId('chooser_item_XOF')).toHaveCount(0);
  });

  test('a query without matches says "No results"; the other tab\'s matches are a tap away', async ({ page }) => {
    await page.goto('/');
    await openChooser(page);
    await page.getByTestId('chooser_search').fill('solana');
    // A partial match here, because the notice may also carry the offer of the other tab. After
    // "solana zz" the whole text must be "No results", as neither tab has a match.
    await expect(page.getByTestId('chooser_no_results')).toContainText('No results');
    await page.getByTestId('chooser_other_tab').tap();
    await expect(page.getByTestId('chooser_tab_crypto')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownRows(page)).toEqual(['SOL']);

    await page.getByTestId('chooser_search').fill('solana zz');
    await expect(page.getByTestId('chooser_no_results')).toHaveText('No results');
    await expect(page.getByTestId('chooser_other_tab')).toHaveCount(0);
  });

  // Every franc but the main currency, as the packaged metadata lists them.
  const FRANCS = currencyMeta
    .filter((record) => record.code !== 'xof')
    .filter((record) =>
      [record.code, record.title, record.country ?? ''].some((text) => text.toLowerCase().includes('franc')),
    )
    .map((record) => record.code.toUpperCase());

  // The expected set counts a match in the code, the title or the country, whatever the case.
  // Three spellings of one query must give the same set.
  for (const query of ['franc', 'FRANC', 'fRaNc']) {
    test(`"${query}" finds every franc, by name`, async ({ page }) => {
      // Guards against an empty or tiny expected set, with which the comparison below would prove
      // very little.
      expect(FRANCS.length).toBeGreaterThan(5);
      await page.goto('/');
      await openChooser(page);
      await page.getByTestId('chooser_search').fill(query);
      await expect(page.getByTestId('chooser_tab_currency')).toContainText(`Currencies (${FRANCS.length})`);
      // Both sides are sorted, so this checks which codes are found; their order is the business
      // of the next check.
      await expect.poll(async () => [...(await shownRows(page))].sort()).toEqual([...FRANCS].sort());
      // "franc CFA" starts with the word; of the names that only hold it, the popular franc comes first.
      expect((await shownRows(page)).slice(0, 2)).toEqual(['XAF', 'CHF']);
    });
  }
});

test.describe('history', () => {
  // Lists are stored newest first and hold five codes at most. In the second case "chf" goes to
  // the front of five and "cad", the last one, drops out.
  const CASES = [
    {
      name: 'a code already stored moves to the front',
      stored: ['chf', 'eur', 'usd'],
      query: 'eur',
      code: 'EUR',
      after: ['eur', 'chf', 'usd'],
    },
    {
      name: 'a sixth new code drops the oldest',
      stored: ['usd', 'eur', 'jpy', 'gbp', 'cad'],
      query: 'swiss',
      code: 'CHF',
      after: ['chf', 'usd', 'eur', 'jpy', 'gbp'],
    },
  ];
  for (const { name, stored, query, code, after } of CASES) {
    test(name, async ({ page }) => {
      await seedPrefs(page, { [CURRENCY_HISTORY]: JSON.stringify(stored) });
      await page.goto('/');
      await choose(page, query, code);
      // Polled because the history may be written a moment after the converter shows the new code.
      await expect.poll(() => storedList(page, CURRENCY_HISTORY)).toEqual(after);
    });
  }

  test('a crypto choice changes only the crypto history and converts at its rate', async ({ page }) => {
    const currencies = ['chf', 'eur', 'usd'];
    await seedPrefs(page, {
      [CURRENCY_HISTORY]: JSON.stringify(currencies),
      [CRYPTO_HISTORY]: JSON.stringify(['eth']),
    });
    await page.goto('/');
    await openChooser(page);
    await page.getByTestId('chooser_tab_crypto').tap();
    await page.getByTestId('chooser_search').fill('bitcoin');
    await page.getByTestId('chooser_item_BTC').tap();

    await expect(page.getByTestId('bottom_code')).toHaveText('BTC');
    // Bitcoin's icon comes from the icon package, built under a hashed name.
    await expect(page.getByTestId('curr_dropdown').locator('img[src*="/btc"][src$=".svg"]')).toBeVisible();
    await expect.poll(() => storedList(page, CRYPTO_HISTORY)).toEqual(['btc', 'eth']);
    // Read after the crypto history has changed, so a wrong write to this list would have had its
    // chance to happen.
    expect(await storedList(page, CURRENCY_HISTORY)).toEqual(currencies);

    // Both documents share the euro as base: one BTC is worth XOF-per-euro / BTC-per-euro.
    const xofPerBtc = (fiatRates.items['XOF'] ?? NaN) / (cryptoRates.items['BTC'] ?? NaN);
    // A rate missing from the fixtures becomes NaN above, and the expected text then matches no
    // amount.
    for (const digit of '1000000') await page.getByTestId(`key_${digit}`).tap();
    await expect(page.getByTestId('top_value')).toHaveText('1 000 000');
    const btc = 1_000_000 / xofPerBtc;
    // At about 55.756 million francs per bitcoin, 1000000 francs are about 0.017935, so the
    // pattern asks for a value starting with 0.0179. It has no end anchor, since the app may show
    // more decimals.
    await expect(page.getByTestId('bottom_value')).toHaveText(new RegExp(`^${btc.toFixed(4).replace('.', '\\.')}`));

    // The secondary side is now crypto, so the chooser starts on the Crypto tab.
    await openChooser(page);
    await expect(page.getByTestId('chooser_tab_crypto')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chooser_item_BTC').first()).toBeVisible();
  });
});

test.describe('leaving without a choice', () => {
  // goBack resolves to a response or null; turning that into undefined gives the three ways the
  // same type.
  const WAYS = [
    { name: 'the back arrow', leave: (page: Page) => page.getByTestId('chooser_back').tap() },
    { name: 'the browser back', leave: (page: Page) => page.goBack().then(() => undefined) },
    { name: 'Escape', leave: (page: Page) => page.keyboard.press('Escape') },
  ];
  for (const { name, leave } of WAYS) {
    test(`${name} keeps the currency, the history and the browser history`, async ({ page }) => {
      const stored = ['chf', 'eur', 'usd'];
      await seedPrefs(page, { [CURRENCY_HISTORY]: JSON.stringify(stored) });
      // A page before the app, so a step back out of the app can be seen.
      await page.goto('/?before');
      await page.goto('/');
      await expect(page.getByTestId('bottom_code')).toHaveText('EUR');

      await openChooser(page);
      // A query is typed and its match shown before leaving, so the test proves that a search
      // without a tap on a result stores nothing.
      await page.getByTestId('chooser_search').fill('usd');
      await expect(page.getByTestId('chooser_item_USD')).toBeVisible();
      await leave(page);

      await expect(page.getByTestId('chooser_search')).toBeHidden();
      await expect(page.getByTestId('bottom_code')).toHaveText('EUR');
      expect(await storedList(page, CURRENCY_HISTORY)).toEqual(stored);
      // An empty query string means the page is still the app. If leaving had gone back one step
      // too far, this would read "?before".
      expect(new URL(page.url()).search).toBe('');
      // Closing by other means takes the chooser's history entry out again, which lands asynchronously.
      await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();

      // The chooser's own history entry is gone: one more back leaves the app, as it would have before.
      await page.goBack();
      await expect(page).toHaveURL(/\?before$/);
    });
  }
});

test('hardware keyboard: ArrowDown from the search enters the list and Enter chooses', async ({ page }) => {
  await page.goto('/');
  await openChooser(page);
  const search = page.getByTestId('chooser_search');
  await expect(search).toBeFocused();
  await page.keyboard.type('franc');
  // The order is the one the "franc" query gives: XAF, then CHF.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('chooser_item_XAF')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('chooser_item_CHF')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  // The first ArrowUp goes from CHF to XAF, and the second leaves the list for the search field.
  await page.keyboard.press('ArrowUp');
  await expect(search).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Two more steps down from the search lead to CHF again, so Enter must choose the second entry
  // and not the first.
  await page.keyboard.press('Enter');
  await expect(search).toBeHidden();
  await expect(page.getByTestId('bottom_code')).toHaveText('CHF');
});
