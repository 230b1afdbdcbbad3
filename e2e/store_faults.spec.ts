/*
 * Breaks the browser's storage in several ways and checks that the app goes on converting and
 * tells the user when nothing can be saved. Faults in the browser's interfaces are planted with
 * init scripts, so they are in place before the app's own code runs. The rate tests start on the
 * dollar, because a dollar result proves that rates were downloaded; the settings tests choose or
 * plant it to tell a changed currency from the default EUR.
 */
import { expect, type Page, test } from '@playwright/test';

import { storedDatabaseText, tapKeys } from './helpers';

const UNSAVED = 'Rates cannot be saved on this device; they will be downloaded again next time.';
const SETTINGS_UNSAVED = 'Settings cannot be saved on this device';
// 1 000 XOF in dollars at the fixture's 1.16 USD per euro: only a downloaded rate gives it.
const DOLLARS_FOR_1000_XOF = /^1[.,]7684/;

/** Starts on the dollar, whose rate only a download brings. */
async function startOnDollar(page: Page): Promise<void> {
  // Capacitor's web preferences keep a key in localStorage under the prefix CapacitorStorage. The
  // script runs before each page load, so the dollar is planted again after a reload.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.second_currency', 'USD'));
}

async function expectDownloadedConversion(page: Page): Promise<void> {
  await tapKeys(page, '1000');
  await expect(page.getByTestId('bottom_value')).toHaveText(DOLLARS_FOR_1000_XOF);
}

test.describe('a browser store that cannot be used', () => {
  // The functions are sent to the page as source text and run there, so they must not refer to
  // variables of this file.
  const faults: [string, () => void][] = [
    ['no IndexedDB', () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true })],
    ['no WebAssembly', () => Object.defineProperty(window, 'WebAssembly', { value: undefined, configurable: true })],
    [
      // The store gives up after 10 s, as it does for any operation that never answers.
      'an IndexedDB open that never answers',
      () => {
        // The returned object has no events, so a caller waiting for success or error waits until
        // its own time limit.
        IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      },
    ],
    [
      'a quota exceeded at every write',
      () => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    ],
  ];

  for (const [fault, breakStore] of faults) {
    test(`with ${fault}, a download converts and the user is told once`, async ({ page }) => {
      await startOnDollar(page);
      await page.addInitScript(breakStore);
      await page.goto('/');

      await expect(page.getByText(UNSAVED)).toBeVisible({ timeout: 20_000 });
      await expectDownloadedConversion(page);
      // Leaving the converter and coming back would bring up a second message if it were tied to
      // the screen; the check after it waits for the first to go and expects none in its place.
      await page.getByTestId('tab_rate').tap();
      await page.getByTestId('tab_convert').tap();
      await expect(page.getByText(UNSAVED)).toHaveCount(0, { timeout: 10_000 });
    });
  }
});

test('a damaged stored file is replaced and the rates downloaded again', async ({ page }) => {
  await startOnDollar(page);
  await page.goto('/');
  await expectDownloadedConversion(page);
  // Overwrites one page of the stored image once it holds both documents.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve, reject) => {
            const opening = indexedDB.open('sefa');
            opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
            opening.onsuccess = () => {
              const db = opening.result;
              const store = db.transaction('files', 'readwrite').objectStore('files');
              const reading = store.get('currencies.db');
              reading.onsuccess = () => {
                const image: unknown = reading.result;
                // A file under 12 288 bytes does not yet hold enough, so false makes the poll try
                // again. The 64 bytes overwritten start at offset 4096 and leave the beginning of
                // the file as it was.
                if (!(image instanceof Uint8Array) || image.length < 3 * 4096) return resolve(false);
                store.put(image.fill(0xff, 4096, 4096 + 64), 'currencies.db');
                // Resolving on oncomplete rather than after put makes sure the damage is committed
                // before the page is reloaded.
                store.transaction.oncomplete = () => {
                  db.close();
                  resolve(true);
                };
              };
            };
          }),
      ),
    )
    .toBe(true);

  // The wait is set up before the reload so that an early response is not missed; it proves that
  // the rates came from the network again.
  const download = page.waitForResponse((response) => response.url().endsWith('/static/eur/index.json'));
  await page.reload();
  await download;
  await expectDownloadedConversion(page);
  await expect(page.getByText(UNSAVED)).toHaveCount(0);
});

test('storage cleared while the app runs is written again by the next refresh', async ({ page }) => {
  await startOnDollar(page);
  await page.goto('/');
  await expectDownloadedConversion(page);
  await expect.poll(async () => (await storedDatabaseText(page)) !== undefined).toBe(true);

  // The app's open connection must give way, or the deletion stays blocked.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase('sefa');
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error ?? new Error('IndexedDB delete failed'));
      }),
  );
  await page.getByTestId('tab_rate').tap();
  await page.getByTestId('rate_main_btn').tap();
  await expect(page.getByText('Rate updated!')).toBeVisible();
  await expect.poll(async () => (await storedDatabaseText(page)) !== undefined).toBe(true);

  // With the rate documents refused, the conversion after this reload has to come from what the
  // refresh wrote.
  await page.route('**/static/*/index.json', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expectDownloadedConversion(page);
  await expect(page.getByText(UNSAVED)).toHaveCount(0);
});

test.describe('settings that cannot be kept', () => {
  const faults: [string, () => void][] = [
    [
      'a localStorage that throws on read',
      () => {
        Storage.prototype.getItem = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    ],
    [
      'a localStorage that throws on write',
      () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    ],
  ];

  for (const [fault, breakStore] of faults) {
    test(`with ${fault}, the user is told once and a change holds for the session`, async ({ page }) => {
      await page.addInitScript(breakStore);
      await page.goto('/');
      await page.getByTestId('curr_dropdown').tap();
      await page.getByTestId('chooser_search').fill('USD');
      await page.getByTestId('chooser_item_USD').tap();

      await expect(page.getByText(SETTINGS_UNSAVED)).toBeVisible();
      await expect(page.getByTestId('bottom_code')).toHaveText('USD');
      await expectDownloadedConversion(page);
      await page.getByTestId('tab_settings').tap();
      await page.getByTestId('tab_convert').tap();
      await expect(page.getByTestId('bottom_code')).toHaveText('USD');
      await expect(page.getByText(SETTINGS_UNSAVED)).toHaveCount(0, { timeout: 10_000 });
    });
  }

  test('that cannot be read are not overwritten: the stored choice is back once the store reads again', async ({
    context,
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.second_currency', 'USD');
      // 41 becomes 42 if just the second page counts its launch; a first page that took the
      // unreadable count for 0 would have overwritten it.
      localStorage.setItem('CapacitorStorage.key_app_open', '41');
      // The values are written before getItem is replaced. The script belongs to this page alone,
      // so the second page, in the same context, shares the stored values but can read them.
      Storage.prototype.getItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    });
    await page.goto('/');
    await expect(page.getByText(SETTINGS_UNSAVED)).toBeVisible();
    await expect(page.getByTestId('bottom_code')).toHaveText('EUR');

    const later = await context.newPage();
    await later.goto('/');
    await expect(later.getByTestId('bottom_code')).toHaveText('USD');
    // The launch is counted once the start has read the settings, which may come after the rows.
    await expect.poll(() => later.evaluate(() => localStorage.getItem('CapacitorStorage.key_app_open'))).toBe('42');
  });
});
