// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only reference: it does not load the module, which must wait until the device language is
 * stubbed.
 */
type Catalogue = typeof import('./main.i18n');

/** The catalogue as a page starts with it: English only, on a device set to `language`. */
async function freshCatalogue(language: string): Promise<Catalogue> {
  // The order matters: the stub and the registry reset come before the import, so the module is
  // evaluated anew and sees this device, with no language left over from an earlier test.
  vi.stubGlobal('navigator', { language });
  vi.resetModules();
  const catalogue = await import('./main.i18n');
  // The fresh registry's logger, kept as quiet as the shared one.
  (await import('../common/log')).log.echo = false;
  return catalogue;
}

// Undone here as well as in the test, so a failure halfway cannot leave the German file mocked for
// the next one.
afterEach(() => {
  vi.doUnmock('./texts/de');
  vi.unstubAllGlobals();
});

describe('a language file', () => {
  let catalogue: Catalogue;
  beforeEach(async () => {
    catalogue = await freshCatalogue('en-US');
  });

  it.each([
    ['pt-BR', 'Taxa'],
    ['fr-CA', 'Taux'],
  ])('is loaded for the first frame of a device set to %s', async (device, shown) => {
    const { i18n, loadShownLanguage } = await freshCatalogue(device);

    await loadShownLanguage();

    expect(i18n('Rate')).toBe(shown);
  });

  it('is not needed by an English device', () => {
    expect(catalogue.loadShownLanguage()).toBeUndefined();
    expect(catalogue.i18n('Rate')).toBe('Rate');
  });

  it('puts its language in force only once loaded, and the last choice wins', async () => {
    const { changeLocale, i18n, shownLanguage } = catalogue;
    const shown: string[] = [];
    catalogue.subscribeToLocale(() => shown.push(i18n('Rate')));

    // Neither change is awaited, so both loads are under way together and the second choice has to
    // override the first.
    const german = changeLocale('de');
    const russian = changeLocale('ru');
    expect(i18n('Rate')).toBe('Rate');
    await Promise.all([german, russian]);

    expect(i18n('Rate')).toBe('Курс');
    expect(shownLanguage()).toBe('ru');
    // No frame in between showed German or a mix: only the final language was ever announced.
    expect(shown).toEqual(['Курс']);
  });

  it('that cannot load leaves the language in force, and is tried again by the next choice', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports made after it, here the
    // one `changeLocale('de')` triggers.
    vi.doMock('./texts/de', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { changeLocale, i18n } = await freshCatalogue('fr-FR');
    // Imported after the registry reset, so this is the same logger instance the fresh catalogue
    // writes to.
    const { log } = await import('../common/log');
    // French is put in force first, so that "Taux" below proves the previous language stayed
    // rather than a fall back to English.
    await changeLocale('fr');

    expect(await changeLocale('de')).toBe(false);
    expect(i18n('Rate')).toBe('Taux');
    expect(log.recent().some((entry) => entry.context === 'i18n: load the language de')).toBe(true);

    vi.doUnmock('./texts/de');
    expect(await changeLocale('de')).toBe(true);
    expect(i18n('Rate')).toBe('Kurs');
  });

  it('keeps the texts a screen added before it loaded', async () => {
    const { addCatalogueRows, changeLocale, i18n } = catalogue;
    // German is the fourth column, so "Nur später" must survive the loading of the German file,
    // which has to add to the existing rows instead of replacing them.
    addCatalogueRows([['Only on a later screen', 'lt', 'ru', 'Nur später', 'fr', 'es', 'pt']]);

    await changeLocale('de');

    expect([i18n('Only on a later screen'), i18n('Rate')]).toEqual(['Nur später', 'Kurs']);
  });
});
