/*
 * Picks a language and a theme in Settings, then reads the page's language, a tab label and the
 * header's background before and after a reload.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';

import { Phone } from './phone';

let phone: Phone;
beforeEach(async () => {
  phone = await Phone.open();
});
afterEach(async () => {
  await phone.close();
});

it('a language and a theme picked in Settings apply at once and survive a reload', async () => {
  await phone.openApp();
  await phone.tap('tab_settings');
  await phone.choose('language', 'Français (French)');
  await phone.choose('theme', 'Citrus Peel');

  const shown = () =>
    phone.run(() => ({
      lang: document.documentElement.lang,
      tab: document.querySelector('[data-testid="tab_convert"]')?.textContent,
      // Citrus Peel: orange to yellow behind the converter's header.
      header: getComputedStyle(document.querySelector('header:has([data-testid="rate_badge"])') ?? document.body)
        .backgroundImage,
    }));
  const french: { lang: string; tab: string; header: unknown } = {
    lang: 'fr',
    tab: 'Convertir',
    header: expect.stringContaining('rgb(255, 143, 0)'),
  };
  // The header that is measured holds the rate badge, so the converter must be on screen; without
  // it the body's background would be read.
  await phone.tap('tab_convert');
  await expect.poll(shown).toEqual(french);
  await phone.reload();
  // Nothing is tapped after the reload, so both choices must come back from what was kept.
  await expect.poll(shown).toEqual(french);
});
