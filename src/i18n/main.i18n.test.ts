// @vitest-environment happy-dom
import './feature_texts';

import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createDeviceLocale, guardNavigatorLanguage, navigatorLanguage } from '../common/platform/device_locale';
import {
  frenchSpacing,
  i18n,
  i18nLabel,
  languageCode,
  LOCALE_CODES,
  localeName,
  setLocale,
  shownLanguage,
  subscribeToLocale,
  t,
} from './main.i18n';

// The browser announces a change of its languages; the interface locale is read again then.
function onDevice(language: string | undefined): void {
  // Passing undefined replaces navigator itself with undefined rather than an object lacking a
  // language, which is how the tests reach the branch for a runtime that has no navigator. The
  // stub has to be in place before the event, since the event is what triggers the new read.
  vi.stubGlobal('navigator', language === undefined ? undefined : { language });
  window.dispatchEvent(new Event('languagechange'));
}

// The forced language and the device's tag live in module state that outlasts a test. The event
// comes last so that the tag is read again from the real navigator; sent before the unstubbing, it
// would store the stubbed tag once more.
afterEach(() => {
  setLocale(null);
  vi.unstubAllGlobals();
  window.dispatchEvent(new Event('languagechange'));
});

/**
 * The lookbehind leaves each mark with its sentence, and a blank must follow the mark: "Done. Try
 * 1.5 again." gives two sentences, not three.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/);
/**
 * Splitting an empty text gives one empty string, so the filter is what makes its count 0.
 */
const wordCount = (text: string) => text.split(/\s+/).filter((word) => word !== '').length;

describe('catalogue', () => {
  it('has unique keys and a non-empty text for each of the seven locales', () => {
    expect(t.defaultLocale).toBe('en_us');
    // Each read of t.entries builds a new array from the texts known at that moment, including
    // rows added by imported modules.
    expect(new Set(t.entries.map((entry) => entry.en_us)).size).toBe(t.entries.length);
    for (const entry of t.entries) {
      // Comparing arrays checks the order as well. addCatalogueRows matches translations to codes
      // by position, so the order of LOCALE_CODES matters beyond this test.
      expect(Object.keys(entry)).toEqual([...LOCALE_CODES]);
      // A translation that is absent comes out of entryOf as an empty string, so this catches a
      // missing key as well as a blank text. The message names the English text and the code.
      for (const code of LOCALE_CODES) expect(entry[code].trim(), `${entry.en_us} (${code})`).not.toBe('');
    }
  });

  // Words are runs of letters only, so a hyphen or digit ends one: "PDF-файл" counts as "PDF" and
  // "файл" and passes.
  it('has no word that mixes Latin and Cyrillic letters', () => {
    // Lookalikes such as a Latin "O" before Cyrillic letters read fine but break search and speech.
    const mixed = t.entries.flatMap((entry) =>
      LOCALE_CODES.flatMap((code) =>
        (entry[code].match(/\p{L}+/gu) ?? [])
          .filter((word) => /\p{Script=Latin}/u.test(word) && /\p{Script=Cyrillic}/u.test(word))
          .map((word) => `${code}: ${word} (${entry.en_us})`),
      ),
    );
    // Comparing a list with an empty one, instead of asserting inside the loop, makes a failure
    // print every offender at once.
    expect(mixed).toEqual([]);
  });

  it('translates every sentence in full', () => {
    // A sentence of several English words never comes out as one word, and none is dropped.
    const cutOff = t.entries
      .filter((entry) => /[.!?]/.test(entry.en_us))
      .flatMap((entry) => {
        const english = sentences(entry.en_us);
        // Extra sentences fail as well as dropped ones. For "Rates are old. Tap to retry.", the
        // translation "Kurse." has one sentence against two and is reported. English is compared
        // with itself and passes.
        return LOCALE_CODES.filter((code) => {
          const translated = sentences(entry[code]);
          return (
            translated.length !== english.length ||
            english.some((sentence, index) => wordCount(sentence) >= 2 && wordCount(translated[index] ?? '') < 2)
          );
        }).map((code) => `${code}: ${entry[code]}`);
      });
    expect(cutOff).toEqual([]);
  });
});

describe('i18n', () => {
  // A device tag is matched by its first two characters once the full form is no catalogue code:
  // "en-GB" becomes "en_gb", then "en", which finds "en_us". That is also why "ltx" shows
  // Lithuanian, while "it" matches nothing and gets English.
  it.each([
    ['fr-CA', 'Rate', 'Taux'],
    ['en-GB', 'Rate', 'Rate'],
    ['pt-BR', 'Rate', 'Taxa'],
    ['pt-PT', 'Rate', 'Taxa'],
    ['it', 'Rate', 'Rate'],
    ['de-AT', 'Rate', 'Kurs'],
    ['es-MX', 'Rate', 'Tasa'],
    ['lt-LT', 'Settings', 'Nustatymai'],
    ['ru', 'Space', 'Пробел'],
    ['ltx', 'Settings', 'Nustatymai'],
    ['', 'Settings', 'Settings'],
    ['f', 'Settings', 'Settings'],
  ])('on a device set to %j shows %j as %j', (device, key, shown) => {
    onDevice(device);
    expect(i18n(key)).toBe(shown);
  });

  it('returns every stored text exactly as stored, for each forced language', () => {
    for (const code of LOCALE_CODES) {
      // The short code "en" is not in LOCALE_CODES, so this also exercises the prefix match that
      // leads to "en_us". The check right after setLocale works because changeLocale reaches its
      // end without awaiting when the language's file is already loaded.
      setLocale(code === 'en_us' ? 'en' : code);
      // No values are passed, so a text with placeholders must come back with its braces intact.
      for (const entry of t.entries) expect(i18n(entry.en_us)).toBe(entry[code]);
    }
  });

  it('fills placeholders where the translation puts them, taking each value as it is', () => {
    setLocale('ru');
    expect(i18n('Rates are {days} days old', { days: 5 })).toBe('Возраст курсов: 5 дн.');
    setLocale('de');
    expect(i18n('Matches in {tab}: {n}', { tab: 'Krypto', n: 2 })).toBe('Treffer unter „Krypto“: 2');
    setLocale('fr');
    // The amount holds "$&", which String.replace would expand in a replacement string, and
    // "{percent}", which a second pass would fill with 10. Both must survive. The no-break spaces
    // belong to the stored French text, spaced before any value goes in.
    expect(i18n('{percent}% discount applied to "{amount}"', { percent: '10', amount: '$& {percent}' })).toBe(
      '10\u00a0% de remise appliquée à «\u00a0$& {percent}\u00a0»',
    );
  });

  it('falls back to English when there is no navigator', () => {
    // With no device tag, localeName uses FALLBACK_TAG: "en-US" becomes "en_us".
    onDevice(undefined);
    expect(i18n('Settings')).toBe('Settings');
    expect(localeName()).toBe('en_us');
  });

  // Lookup is exact, so a different case or a trailing blank makes another key. The names found on
  // every plain object would return a function or an object if translations were read from one
  // instead of a Map.
  it.each(['rate', 'Rate ', 'constructor', '__proto__', 'toString', '', 'hasOwnProperty'])(
    'returns the unknown key %j unchanged in every language',
    (key) => {
      // The last two are locale names that match no language: "__proto__" loses its underscores
      // and becomes "proto", whose "pr" starts no code, so English applies.
      for (const code of ['de', 'fr', 'ru', 'lt', 'es', 'en', 'constructor', '__proto__']) {
        setLocale(code);
        expect(i18n(key)).toBe(key);
      }
    },
  );

  it('is safe for any text and any locale', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (text, locale) => {
        // Setting the locale first makes each random text go through whatever language the random
        // name resolves to. Only the result's type is checked, as a random text may happen to be a
        // catalogue key.
        setLocale(locale);
        expect(typeof i18n(text)).toBe('string');
      }),
    );
  });
});

describe('French punctuation', () => {
  it.each([
    ['a colon after a word', 'Taux mis à jour:', 'Taux mis à jour\u00a0:'],
    ['a colon typed with a blank', 'Résultats dans {tab} : {n}', 'Résultats dans {tab}\u00a0: {n}'],
    ['quotes', 'dans « Crypto »', 'dans «\u00a0Crypto\u00a0»'],
    ['a question and an exclamation', 'Vraiment? Oui!', 'Vraiment\u202f? Oui\u202f!'],
    ['a percent after a number', '{percent}% de remise', '{percent}\u00a0% de remise'],
    ['a time and an address, untouched', 'à 10:15 sur https://sefa.app', 'à 10:15 sur https://sefa.app'],
  ])('spaces %s', (_title, text, expected) => {
    // A colon is spaced only before a blank or the end of the text. In "10:15" a digit follows and
    // in "https:" a slash, so both stay as typed.
    expect(frenchSpacing(text)).toBe(expected);
  });

  it('holds for every French text of the catalogue and for labels', () => {
    // The first alternative finds a closing mark without a no-break space before it, the second an
    // opening quote without one after it.
    const unspaced = t.entries.filter((entry) => /[^\u00a0\u202f][:;!?»](\s|$)|«[^\u00a0]/.test(entry.fr));
    expect(unspaced.map((entry) => entry.fr)).toEqual([]);
    setLocale('fr');
    // The colon comes from the translated "{label}:" pattern, not from the looked-up text, so
    // French spaces it and German does not.
    expect(i18nLabel('Formula is')).toBe('Formule\u00a0:');
    expect(i18n('Updated: {time}', { time: '10:15' })).toBe('Mis à jour\u00a0: 10:15');
    setLocale('de');
    expect(i18nLabel('Formula is')).toBe('Formel:');
  });
});

describe('interface locale', () => {
  it('prefers a forced language over the device and hands back to the device on none or empty', () => {
    onDevice('fr-CA');
    expect([localeName(), languageCode()]).toEqual(['fr_ca', 'fr']);
    setLocale('de');
    expect([localeName(), languageCode(), i18n('Rate')]).toEqual(['de', 'de', 'Kurs']);
    setLocale('');
    expect(i18n('Rate')).toBe('Taux');
    // The code is lower-cased and stripped of blanks and underscores at both ends, so " _ES_ "
    // becomes "es".
    setLocale(' _ES_ ');
    expect(localeName()).toBe('es');
    setLocale(undefined);
    expect(localeName()).toBe('fr_ca');
  });

  it('notifies subscribers when the forced language changes, and no longer after unsubscribing', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeToLocale(listener);
    setLocale('ru');
    // Asking for the language already forced returns before any listener is called, so the count
    // stays at 1.
    setLocale('ru');
    expect(listener).toHaveBeenCalledTimes(1);
    setLocale(null);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    setLocale('lt');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps <html lang> on the language shown, forced or from the device', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeToLocale(listener);
    setLocale('lt');
    expect(document.documentElement.lang).toBe('lt');
    onDevice('it-IT');
    // A device change still notifies listeners while a language is forced, but the language shown
    // does not move.
    expect(document.documentElement.lang).toBe('lt');
    setLocale(null);
    expect([document.documentElement.lang, shownLanguage()]).toEqual(['en', 'en']);
    onDevice('fr-CA');
    expect(document.documentElement.lang).toBe('fr');
    // One call for each of the two setLocale calls and the two device changes, the one hidden
    // behind the forced Lithuanian included.
    expect(listener).toHaveBeenCalledTimes(4);
    unsubscribe();
  });
});

describe('device locale', () => {
  it.each([
    [{ language: 'de-CH', languages: ['fr-CH'] }, 'de-CH'],
    [{ language: '', languages: ['', 'lt-LT'] }, 'lt-LT'],
    [{ language: ' ' }, undefined],
    [undefined, undefined],
    [{ language: ' fr-ca ' }, 'fr-CA'],
    [{ language: 'C', languages: ['C', 'x-private', 'fr-FR'] }, 'fr-FR'],
    [{ language: 'en_US', languages: ['C.UTF-8'] }, undefined],
  ])('reads the browser %j as %j', (navigator, tag) => {
    // No event is needed here, because navigatorLanguage reads navigator when it is called.
    vi.stubGlobal('navigator', navigator);
    expect(navigatorLanguage()).toBe(tag);
  });

  // "C" is what WebKitGTK and Chromium report under a POSIX locale; Intl refuses it and "en_US".
  it.each([
    ['C', 'en_us'],
    ['C.UTF-8', 'en_us'],
    ['en_US', 'en_us'],
    ['', 'en_us'],
    ['x-private', 'en_us'],
    // Well formed, in no catalogue language: kept, so Settings can say "Auto", and shown in English.
    ['zz', 'zz'],
    ['ja-jp', 'ja_jp'],
  ])('takes a device set to %j for %j, shown in English, and a forced language still wins', (tag, locale) => {
    onDevice(tag);
    // The locale's name and the language shown can differ: "zz" stays the name, while texts and
    // the lang attribute are English.
    expect([localeName(), shownLanguage(), document.documentElement.lang, i18n('Rate')]).toEqual([
      locale,
      'en',
      'en',
      'Rate',
    ]);
    setLocale('fr');
    expect([shownLanguage(), i18n('Rate')]).toEqual(['fr', 'Taux']);
  });

  it.each([
    ['de-CH', [], 'de-CH'],
    ['C', ['C', 'pt-BR'], 'pt-BR'],
    ['C', ['C'], 'en-US'],
    ['en_US', [], 'en-US'],
  ])('lets libraries read the browser %j (languages %j) as %j', (reported, languages, shown) => {
    // The language is a getter without a setter, so it cannot be assigned, only redefined, which
    // configurable allows.
    const browser = Object.create({ languages }, { language: { get: () => reported, configurable: true } }) as Pick<
      Navigator,
      'language' | 'languages'
    >;
    guardNavigatorLanguage(browser, 'en-US');
    expect(browser.language).toBe(shown);
    // Intl throws a RangeError for a malformed tag such as "C", so a library passing on the raw
    // browser value would fail here.
    expect(() => new Intl.NumberFormat(browser.language)).not.toThrow();
  });

  it("takes the phone's tag once it arrives, and keeps the browser's when the phone gives none", async () => {
    const onChange = vi.fn();
    const phone = createDeviceLocale({
      browserLanguage: () => 'en-US',
      nativeLanguageTag: () => Promise.resolve('ru-RU'),
    });
    phone.subscribe(onChange);
    // This has to run before anything is awaited: the phone's promise has not been handled yet, so
    // the browser's tag is still current.
    expect(phone.current()).toBe('en-US');
    await vi.waitFor(() => expect(phone.current()).toBe('ru-RU'));
    expect(onChange).toHaveBeenCalledTimes(1);

    // A rejection, an empty tag and an unusable tag all have to leave the browser's tag in place.
    for (const nativeLanguageTag of [
      () => Promise.reject(new Error('no plugin')),
      () => Promise.resolve(''),
      () => Promise.resolve('C'),
    ]) {
      const failing = createDeviceLocale({ browserLanguage: () => 'es-ES', nativeLanguageTag });
      // Nothing visible marks the end of a failed read, so two microtask turns give the promise
      // and its handler time to run before the tag is checked.
      await Promise.resolve();
      await Promise.resolve();
      expect(failing.current()).toBe('es-ES');
    }
  });
});
