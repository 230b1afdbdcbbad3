/*
 * Exercises the app from first start to use without a network: start-up, tabs, language,
 * installation and offline work. Choices made on the screen are checked again after a reload. The
 * offline tests follow a fixed order: load the page, wait for the service worker to take control,
 * let it store what is needed, then cut the network and reload. Helpers shared by the groups type
 * amounts, pick lines in choice sheets, and read caches and font states inside the page.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { serviceWorkerInControl } from './helpers';

// 1 XOF at the euro peg of 655.957; USD is 1.16 per EUR in the fixture, so 1 XOF = 0.0017684 USD.
const EUROS_FOR_1_XOF = /^0\.00152/;
/**
 * 1.16 / 655.957 is 0.0017684, which rounds up to 0.0018, so this text shows that both the saved
 * currency and the four places took effect.
 */
const USD_FOR_1_XOF_AT_4_PLACES = '0.0018';

/**
 * The taps are awaited one by one so that the digits arrive in order; a character needs a key_
 * test id of its own, or the tap times out.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`key_${digit}`).tap();
}

/** A line of a choice sheet, found by its label. */
function sheetLine(page: Page, label: string): Locator {
  return page.getByRole('dialog').getByRole('radio', { name: label, exact: true });
}

/**
 * Workbox appends a version and the worker's scope to this name, so the caches are looked up by
 * prefix.
 */
const PRECACHE = 'workbox-precache';

/** The paths held by the caches whose names start with `prefix`. */
function cachedPaths(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(prefix)) continue;
      const cache = await caches.open(name);
      // Taking the pathname drops the revision query that Workbox adds to some precache keys, so
      // /index.html compares equal whatever its revision.
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  }, prefix);
}

/** "comfortaa-latin-400" for a built font file; the path itself for anything else. */
function fontOf(path: string): string {
  // A font path that does not fit, such as a .woff file, comes back whole and so breaks an exact
  // comparison instead of slipping through.
  return /^\/assets\/(.+)-normal-[^/]+\.woff2$/.exec(path)?.[1] ?? path;
}

/** How a declared font face fares when asked to load; "undeclared" until the page declares it. */
function fontFaceStatus(page: Page, family: string, weight: string): Promise<string> {
  return page.evaluate(
    async ([family, weight]) => {
      // Browsers may report a family name with its quotes, so these are stripped before comparing;
      // weight is compared as text, and the first fitting face wins.
      const face = [...document.fonts].find(
        (font) => font.family.replace(/["']/g, '') === family && font.weight === weight,
      );
      if (!face) return 'undeclared';
      // load() fetches the face even when no text uses it. A failed load rejects, and swallowing
      // that lets the status error be returned as a result instead of failing the evaluate call.
      await face.load().catch(() => undefined);
      return face.status;
    },
    [family, weight] as const,
  );
}

async function pickLanguage(page: Page, languageInEnglish: string): Promise<void> {
  await page.getByTestId('tab_settings').tap();
  await page.getByTestId('settings_row_language').getByRole('button').tap();
  await sheetLine(page, languageInEnglish).tap();
  await expect(page.getByRole('dialog')).toBeHidden();
}

test.describe('start-up', () => {
  test('a fresh install shows XOF over EUR with the downloaded rate', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('top_code')).toHaveText('XOF');
    await expect(page.getByTestId('bottom_code')).toHaveText('EUR');
    // The badge shows when the rate was downloaded; the EUR row shows the rate itself.
    await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
    await expect(page.getByText('1=655.957 XOF', { exact: true })).toBeVisible();

    await typeOnKeypad(page, '1');
    await expect(page.getByTestId('top_value')).toHaveText('1');
    await expect(page.getByTestId('bottom_value')).toHaveText(EUROS_FOR_1_XOF);
  });

  test('a returning install restores the saved currency and number format', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('curr_dropdown').tap();
    await page.getByTestId('chooser_search').fill('USD');
    await page.getByTestId('chooser_item_USD').tap();
    await expect(page.getByTestId('bottom_code')).toHaveText('USD');

    await page.getByTestId('tab_settings').tap();
    await page.getByTestId('settings_row_decimal_places').getByRole('button').tap();
    await sheetLine(page, '0.1234 - 4').tap();
    await expect(page.getByTestId('settings_row_decimal_places')).toContainText('4');

    await page.reload();
    // The reload happened on the Settings tab, so this also shows that the app starts on Convert
    // rather than on the tab last open.
    await expect(page.getByTestId('tab_convert')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('bottom_code')).toHaveText('USD');
    await typeOnKeypad(page, '1');
    await expect(page.getByTestId('bottom_value')).toHaveText(USD_FOR_1_XOF_AT_4_PLACES);
  });
});

test.describe('tabs', () => {
  // What only that tab's screen shows.
  const SCREENS = [
    { tab: 'tab_rate', marker: 'rate_main_btn' },
    { tab: 'tab_quick', marker: 'quick_tab_default' },
    { tab: 'tab_settings', marker: 'settings_row_language' },
    { tab: 'tab_convert', marker: 'key_1' },
  ] as const;

  test('each tab marks itself selected and replaces the screen', async ({ page }) => {
    await page.goto('/');
    // The app opens on Convert, which is why that tab comes last: each tap then leads away from
    // the screen shown before it.
    for (const { tab, marker } of SCREENS) {
      await page.getByTestId(tab).tap();
      await expect(page.getByTestId(marker)).toBeVisible();
      for (const other of SCREENS) {
        await expect(page.getByTestId(other.tab)).toHaveAttribute('aria-selected', String(other.tab === tab));
        // A count of 0 asks that the other screens are out of the page altogether, not merely
        // hidden.
        if (other.tab !== tab) await expect(page.getByTestId(other.marker)).toHaveCount(0);
      }
    }
  });

  test('the rate area of the converter header opens the Rate tab', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('rate_badge').tap();
    await expect(page.getByTestId('rate_main_btn')).toBeVisible();
    await expect(page.getByTestId('tab_rate')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab_convert')).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('language', () => {
  const LANGUAGES = [
    {
      pick: 'Deutsch (German)',
      lang: 'de',
      tabs: ['Umrechnen', 'Kurs', 'Schnell', 'Einstellungen'],
      settings: ['Nachkommastellen', 'Sprache', 'Deutsch'],
    },
    {
      pick: 'Français (French)',
      lang: 'fr',
      tabs: ['Convertir', 'Taux', 'Rapide', 'Réglages'],
      settings: ['Décimales', 'Langue', 'Français'],
    },
  ] as const;
  const ENGLISH = ['Convert', 'Rate', 'Quick', 'Settings', 'Decimal places', 'Language'];
  const TAB_IDS = ['tab_convert', 'tab_rate', 'tab_quick', 'tab_settings'];

  for (const { pick, lang, tabs, settings } of LANGUAGES) {
    test(`picking ${pick} re-renders every visible text at once and survives a reload`, async ({ page }) => {
      await page.goto('/');
      await pickLanguage(page, pick);

      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      for (const [index, label] of tabs.entries()) await expect(page.getByTestId(TAB_IDS[index]!)).toHaveText(label);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(tabs[3]);
      for (const text of settings) await expect(page.getByText(text, { exact: true })).toBeVisible();
      for (const text of ENGLISH) await expect(page.getByText(text, { exact: true })).toHaveCount(0);

      await page.reload();
      await expect(page.getByTestId('tab_settings')).toHaveText(tabs[3]);
      await expect(page.getByTestId('tab_rate')).toHaveText(tabs[1]);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }
});

test.describe('installable and offline', () => {
  test('the manifest and Apple tags describe an installable portrait app with real icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBeTruthy();
    // The manifest link is resolved against the page and the icon paths against the manifest, as a
    // browser does, so relative paths work.
    const manifestUrl = new URL(manifestHref!, page.url());
    const manifest = (await (await request.get(manifestUrl.href)).json()) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Sefa',
      short_name: 'Sefa',
      start_url: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
    });
    // An icon without a purpose counts as any in the manifest standard; sorting makes the order of
    // icons in the file irrelevant.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
    // Each icon must load as a picture of the size it claims, or installers reject or blur it.
    const icons = [
      ...manifest.icons.map(({ src, sizes }) => ({ src: new URL(src, manifestUrl).href, sizes })),
      { src: appleIcon!, sizes: '180x180' },
    ];
    for (const { src, sizes } of icons) {
      // decode() rejects when the file is missing or is no picture, so that fails the test here;
      // otherwise the natural size in pixels is compared with the claim, such as 192x192.
      const loaded = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, src);
      expect(loaded, src).toBe(sizes);
    }
  });

  test('the service worker precaches the app shell and the first frame font, nothing shown only later', async ({
    page,
  }) => {
    await page.goto('/');
    await serviceWorkerInControl(page);
    const precached = await cachedPaths(page, PRECACHE);
    expect(precached).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/assets/json/currencies_meta.json',
        '/assets/json/crypto_meta.json',
        '/assets/svg/calculator.svg',
      ]),
    );
    expect(precached.filter((path) => path.endsWith('.wasm'))).toHaveLength(1);
    // The numbers of the first frame are drawn in the default font, cut to what numbers use; the other
    // fonts, and the rest of that one, wait to be shown.
    expect(precached.filter((path) => /\.woff2?$/.test(path)).map(fontOf)).toEqual(['comfortaa-numbers-400']);
    // [^/]+ stops at a slash, so pictures directly under /assets/ are caught while
    // /assets/svg/calculator.svg, required above, is not; /assets/svg/crypto/ is named on its own.
    const shownLater = (path: string) =>
      /^\/(static|icons|screenshots|assets\/svg\/crypto)\//.test(path) || /^\/assets\/[^/]+\.(svg|png)$/.test(path);
    expect(precached.filter(shownLater)).toEqual([]);
    // English is in the entry; the other languages and the history chart are cached once loaded.
    expect(precached.filter((path) => path.startsWith('/assets/on-demand-'))).toEqual([]);
  });

  test('a number font shown once still shows offline, one never shown does not', async ({ page, context }) => {
    await page.goto('/');
    await serviceWorkerInControl(page);
    // The font sheet draws a sample of every font at its light weight; Roboto then draws the numbers.
    await page.getByTestId('tab_settings').tap();
    await page.getByTestId('settings_row_font').getByRole('button').tap();
    await page
      .getByRole('dialog')
      .getByRole('radio', { name: /Roboto$/ })
      .tap();
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.getByTestId('tab_convert').tap();
    // The font must be in the worker's cache before the network goes, since the reload below has
    // no other source for it.
    await expect.poll(async () => (await cachedPaths(page, 'number-fonts')).map(fontOf)).toContain('roboto-latin-300');

    // Only what the worker kept: no copy left in the browser's own cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('key_7')).toBeVisible();
    await expect.poll(() => fontFaceStatus(page, 'Roboto', '300')).toBe('loaded');
    await expect.poll(() => fontFaceStatus(page, 'Comfortaa', '400')).toBe('loaded');
    // Oswald's regular weight is drawn only on the sign keys once Oswald is chosen.
    await expect.poll(() => fontFaceStatus(page, 'Oswald', '400')).toBe('error');
  });

  test('a language shown once switches in offline; one never shown says it needs the network', async ({
    page,
    context,
  }) => {
    // The match needs just the start of the label, the language's own name, so it does not depend
    // on what follows, like (German) in the English sheet.
    const chooseLanguage = async (name: RegExp) => {
      await page.getByTestId('settings_row_language').getByRole('button').tap();
      await page.getByRole('dialog').getByRole('radio', { name }).tap();
    };
    await page.goto('/');
    await serviceWorkerInControl(page);
    await page.getByTestId('tab_settings').tap();
    await chooseLanguage(/^Deutsch/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');
    // Going back to English makes the app start in English after the reload, so the later switch
    // to German has to load the stored German texts again.
    await chooseLanguage(/^English/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');

    // Only what the worker kept: no copy left in the browser's own cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('tab_settings').tap();
    await chooseLanguage(/^Deutsch/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');
    await expect(page.getByTestId('tab_convert')).toHaveText('Umrechnen');
    await chooseLanguage(/^Français/);
    // The message is in German because the failed switch leaves the previous language in place, as
    // the unchanged heading confirms.
    await expect(page.getByText('Diese Sprache konnte nicht geladen werden', { exact: false })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');
  });

  test('with the network off, a reload still opens the app and converts with the stored rate', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await typeOnKeypad(page, '1');
    // The conversion shows only once both rate documents are stored.
    await expect(page.getByTestId('bottom_value')).toHaveText(EUROS_FOR_1_XOF);
    await serviceWorkerInControl(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('bottom_code')).toHaveText('EUR');
    await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
    // 1 gives 0.00152 again; had the earlier 1 been kept across the reload, the amount would be 11
    // and the result about 0.0168.
    await typeOnKeypad(page, '1');
    await expect(page.getByTestId('bottom_value')).toHaveText(EUROS_FOR_1_XOF);

    // Rate documents come from the network only: no cached copy, and no app shell in their place.
    const fetched = await page.evaluate(() =>
      fetch('/static/eur/index.json').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(fetched).toBe('failed');
    // A navigation is tried as well, because a worker can answer navigations with the app shell by
    // a rule that plain fetches do not meet.
    await expect(page.goto('/static/eur/index.json')).rejects.toThrow();
  });
});

test.describe('offline on a French device', () => {
  // Sets the browser's language for this group; no language is picked in the app, so French has to
  // come from the device.
  test.use({ locale: 'fr-FR' });

  test("the device's language, loaded before the worker took over, still shows offline", async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('tab_convert')).toHaveText('Convertir');
    await serviceWorkerInControl(page);
    // The French texts were first fetched without the worker in between, so they may reach its
    // cache late; cutting the network sooner could leave the reload without them.
    await expect
      .poll(async () =>
        (await cachedPaths(page, 'on-demand-code')).some((path) => path.startsWith('/assets/on-demand-fr-')),
      )
      .toBe(true);

    const cdp = await context.newCDPSession(page);
    // This empties the HTTP cache but not the worker's Cache Storage, so a file the worker failed
    // to keep cannot be served from elsewhere. DevTools sessions need a Chromium browser.
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab_convert')).toHaveText('Convertir');
  });
});
