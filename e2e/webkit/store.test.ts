/*
 * Covers what the app keeps on the device. One test loads it through a switchable connection, cuts
 * that, and expects the reloaded page to start, load its other tabs' code and convert. The other
 * opens a private window and looks straight into IndexedDB for the stored file.
 */
import { afterEach, expect, inject, it } from 'vitest';

import { networkSwitch } from './network_switch';
import { Phone } from './phone';

let phone: Phone | undefined;
let network: Awaited<ReturnType<typeof networkSwitch>> | undefined;
afterEach(async () => {
  // The browser quits before the connection it was using is closed.
  await phone?.close();
  await network?.close();
});

it('with the network gone, a reload opens the app from its service worker and converts from the store', async () => {
  const { appUrl, offlinePort } = inject('webkit');
  network = await networkSwitch(offlinePort, new URL(appUrl));
  // The page must be loaded from the switch's origin, or cutting it would leave the app's network
  // untouched.
  phone = await Phone.open({ origin: network.origin });
  await phone.openApp();
  await phone.tapKeys('1');
  await expect.poll(() => phone!.text('bottom_value')).toMatch(/^0\.00152/);
  const controlled = await phone.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return true;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    return true;
  });
  expect(controlled).toBe(true);

  // Must come after the worker has taken control, since from here on the switch drops open
  // connections and refuses new ones.
  network.off();
  await phone.reload();
  // WebKit has no requestIdleCallback: the other tabs' code loads all the same once the start is over.
  // The history chart's code is cached only once a history was shown, so it is not among them.
  const preloaded = () =>
    phone!.run(() => {
      const chunk = /\/assets\/(custom_rate|rate_history_panel|quick_values|settings)-[\w-]+\.js$/;
      // Resource entries belong to the current document, so this lists only what was loaded since
      // the reload. The captured group drops the hash from the file name, and other resources give
      // undefined.
      const names = performance.getEntriesByType('resource').map((entry) => chunk.exec(entry.name)?.[1]);
      // Duplicates are removed and names sorted, so the order of loading doesn't matter.
      return [...new Set(names.filter((name) => name !== undefined))].sort();
    });
  await expect.poll(preloaded).toEqual(['custom_rate', 'quick_values', 'rate_history_panel', 'settings']);
  await expect.poll(() => phone!.text('bottom_code')).toBe('EUR');
  await expect.poll(() => phone!.text('rate_badge')).toMatch(/\d{1,2}:\d{2}/);
  await phone.tapKeys('1');
  // 1 / 655.957 = 0.0015245, the same result as before the cut.
  await expect.poll(() => phone!.text('bottom_value')).toMatch(/^0\.00152/);
  // The network is really gone: a rate document, never cached by the worker, cannot be had.
  expect(
    await phone.evaluate(() =>
      fetch('/static/eur/index.json').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});

it('a private window keeps its rates in IndexedDB for the session, without a warning', async () => {
  phone = await Phone.open({ privateWindow: true });
  await phone.openApp();
  await phone.tapKeys('1000');
  await expect.poll(() => phone!.text('bottom_value')).toBe('1.52449');
  const storedFile = () =>
    phone!.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const opening = indexedDB.open('sefa');
          // Failures resolve to a text instead of rejecting, so a failed poll shows the reason.
          opening.onerror = () => resolve(`refused: ${String(opening.error)}`);
          opening.onsuccess = () => {
            const db = opening.result;
            // Opening a transaction on a store that doesn't exist throws, so its name is checked
            // first.
            const reading = db.objectStoreNames.contains('files')
              ? db.transaction('files', 'readonly').objectStore('files').get('currencies.db')
              : undefined;
            if (!reading) {
              db.close();
              resolve('no file');
              return;
            }
            reading.onsuccess = () => {
              db.close();
              // A key with no entry also succeeds, with an undefined result, so the type of the
              // value decides.
              resolve(reading.result instanceof Uint8Array ? 'stored' : 'no file');
            };
            reading.onerror = () => resolve(`refused: ${String(reading.error)}`);
          };
        }),
    );
  await expect.poll(storedFile).toBe('stored');
  expect(await phone.shows('Rates cannot be saved on this device')).toBe(false);
});
