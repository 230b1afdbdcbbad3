import { createRequire } from 'node:module';

import { expect, type Locator, type Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';

/** Opens the app on a fresh profile and waits until the start-up has downloaded and stored both rate documents. */
export async function openFreshApp(page: Page): Promise<void> {
  await page.goto('/');
  // The badge shows the download time once the first rate is in; a first visit stores it a little later.
  await expect(page.getByTestId('rate_badge')).toHaveText(/\d{1,2}:\d{2}/);
  await expect.poll(() => storedDocumentKinds(page)).toEqual(['crypto', 'fiat']);
}

// Keys whose text differs from their one-character name in a key string.
const KEY_ALIASES: Record<string, string> = {
  '*': '×',
  '/': '÷',
  '<': 'backspace',
};

/**
 * Taps keypad keys. A string is one key per character ("*" and "/" for × and ÷, "<" for
 * backspace); a list names every key, for "00".
 */
export async function tapKeys(page: Page, keys: string | readonly string[]): Promise<void> {
  const names = typeof keys === 'string' ? [...keys] : keys;
  for (const name of names) await page.getByTestId(`key_${KEY_ALIASES[name] ?? name}`).tap();
}

export interface FittedText {
  text: string;
  /** Cut text overflows its box. */
  whole: boolean;
  px: number;
}

/** A fitted text as laid out once the next frame is out. */
export function fittedText(locator: Locator): Promise<FittedText> {
  return locator.evaluate(
    (element) =>
      new Promise<FittedText>((resolve) =>
        requestAnimationFrame(() =>
          resolve({
            text: element.textContent ?? '',
            whole: element.scrollWidth <= element.clientWidth,
            px: Number.parseFloat(getComputedStyle(element).fontSize),
          }),
        ),
      ),
  );
}

export interface RowTexts {
  top: string;
  topTemp: string;
  bottom: string;
  bottomTemp: string;
}

/** The two amounts and the lines under them, as shown; use with expect.poll. */
export async function rowTexts(page: Page): Promise<RowTexts> {
  const text = async (testId: string) => (await page.getByTestId(testId).textContent()) ?? '';
  return {
    top: await text('top_value'),
    topTemp: await text('top_temp'),
    bottom: await text('bottom_value'),
    bottomTemp: await text('bottom_temp'),
  };
}

/** Real touch events, so the browser's own touch handling (touch-action, implicit capture) takes part as on a phone. */
async function touchAt(page: Page, from: Locator) {
  const box = await from.boundingBox();
  if (!box) throw new Error('touch: the element is not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [{ x, y }]);
  return {
    moveBy: (dy: number) => send('touchMove', [{ x, y: y + dy }]),
    release: async () => {
      await send('touchEnd', []);
      await cdp.detach();
    },
  };
}

/** A one-finger vertical swipe from the centre of an element; positive dy is downwards. */
export async function swipe(page: Page, from: Locator, dy: number, steps = 10): Promise<void> {
  const finger = await touchAt(page, from);
  for (let step = 1; step <= steps; step += 1) await finger.moveBy((dy * step) / steps);
  await finger.release();
}

/** Puts a finger on an element and keeps it there while `held` runs (a long press when held waits for its effect). */
export async function holdWhile(page: Page, on: Locator, held: () => Promise<void>): Promise<void> {
  const finger = await touchAt(page, on);
  try {
    await held();
  } finally {
    await finger.release();
  }
}

/** Resolves once a service worker is active and controls the page, so its precache is complete. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/**
 * The sql.js image the app keeps in IndexedDB, read as text so table contents can be looked for;
 * undefined while no file is stored. The connection is closed again at once.
 */
export function storedDatabaseText(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const opening = indexedDB.open('sefa');
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(undefined);
            return;
          }
          const reading = db.transaction('files', 'readonly').objectStore('files').get('currencies.db');
          reading.onerror = () => reject(reading.error ?? new Error('IndexedDB read failed'));
          reading.onsuccess = () => {
            db.close();
            resolve(
              reading.result instanceof Uint8Array ? new TextDecoder('latin1').decode(reading.result) : undefined,
            );
          };
        };
      }),
  );
}

/** The sql.js image the app keeps in IndexedDB, opened in Node; undefined while no file is stored. */
async function storedDatabase(page: Page): Promise<Database | undefined> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | undefined>((resolve, reject) => {
        const opening = indexedDB.open('sefa');
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(undefined);
            return;
          }
          const reading = db.transaction('files', 'readonly').objectStore('files').get('currencies.db');
          reading.onerror = () => reject(reading.error ?? new Error('IndexedDB read failed'));
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result instanceof Uint8Array ? Array.from(reading.result) : undefined);
          };
        };
      }),
  );
  if (bytes === undefined) return undefined;
  const require = createRequire(import.meta.url);
  const engine = await initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
  return new engine.Database(Uint8Array.from(bytes));
}

/** The kinds of rate document the stored file holds a record of, in order. */
export async function storedDocumentKinds(page: Page): Promise<string[]> {
  const db = await storedDatabase(page);
  if (db === undefined) return [];
  try {
    // A file that the start has only begun to write may not have the table yet.
    if (db.exec("SELECT 1 FROM sqlite_master WHERE name = 'rate_documents'").length === 0) return [];
    const [result] = db.exec('SELECT kind FROM rate_documents ORDER BY kind');
    return (result?.values ?? []).map(([kind]) => String(kind));
  } finally {
    db.close();
  }
}

/**
 * Runs SQL statements on the sql.js image the app keeps in IndexedDB, as a damaged or tampered
 * file would hold it; the app reads the changed file at its next start. Resolves with whether a
 * stored image was found.
 */
export async function plantInStoredDatabase(page: Page, statements: readonly string[]): Promise<boolean> {
  const db = await storedDatabase(page);
  if (db === undefined) return false;
  for (const statement of statements) db.run(statement);
  const planted = Array.from(db.export());
  db.close();
  await page.evaluate(
    (image) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('sefa');
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction('files', 'readwrite');
          transaction.objectStore('files').put(Uint8Array.from(image), 'currencies.db');
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
        };
      }),
    planted,
  );
  return true;
}
