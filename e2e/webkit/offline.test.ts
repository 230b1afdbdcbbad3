/*
 * Follows the app through a reload after the switch is turned off, then through a copy to the
 * clipboard. The first test goes on to the reload only once a service worker controls the page,
 * and afterwards looks for the same currency, badge and result as before. Both tests open their
 * own window, and the shared hook closes whatever was opened.
 */
import { afterEach, expect, it } from 'vitest';
import { inject } from 'vitest';

import { networkSwitch } from './network_switch';
import { Phone } from './phone';

/**
 * Stays undefined until a test opens a window, hence the optional calls in the hook.
 */
let phone: Phone | undefined;
let network: Awaited<ReturnType<typeof networkSwitch>> | undefined;
afterEach(async () => {
  await phone?.close();
  await network?.close();
});

it('with the network gone, a reload opens the app from its service worker and converts from the store', async () => {
  const { appUrl, offlinePort } = inject('webkit');
  network = await networkSwitch(offlinePort, new URL(appUrl));
  phone = await Phone.open(network.origin);
  await phone.openApp();
  await phone.tapKeys('1');
  await expect.poll(() => phone!.text('bottom_value')).toMatch(/^0\.00152/);
  const controlled = await phone.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The first load may start without a controller, so the code waits for the worker to take
    // over. Nothing is awaited between this check and adding the listener, so the change cannot
    // slip past unseen; the driver's script timeout ends a wait that never resolves.
    if (navigator.serviceWorker.controller) return true;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    return true;
  });
  expect(controlled).toBe(true);

  network.off();
  await phone.reload();
  await expect.poll(() => phone!.text('bottom_code')).toBe('EUR');
  await expect.poll(() => phone!.text('rate_badge')).toMatch(/\d{1,2}:\d{2}/);
  await phone.tapKeys('1');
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

it('Share copies the conversion to the clipboard where there is no share sheet', async () => {
  phone = await Phone.open();
  await phone.openApp();
  expect(await phone.run(() => typeof navigator.share)).toBe('undefined');
  await phone.tapKeys('10000');
  await phone.tap('contextmenu_active');
  await phone.tap('share_btn');
  await expect.poll(() => phone!.shows('Copied to the clipboard')).toBe(true);
  expect(await phone.pasted()).toMatch(/^10 000 XOF = 15\.2449 EUR · rate of \d{1,2} \w{3} \d\d:\d\d · Sefa$/);
});
