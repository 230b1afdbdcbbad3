import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { LOCALE_CODES, i18n, languageCode, localeName, setLocale, subscribeToLocale, t } from './main.i18n';

function onDevice(language: string): void {
  vi.stubGlobal('navigator', { language });
}

afterEach(() => {
  setLocale(null);
  vi.unstubAllGlobals();
});

describe('catalogue', () => {
  it('has unique keys and a non-empty text for each of the six locales', () => {
    expect(t.defaultLocale).toBe('en_us');
    expect(new Set(t.entries.map((entry) => entry.en_us)).size).toBe(t.entries.length);
    for (const entry of t.entries) {
      expect(Object.keys(entry)).toEqual([...LOCALE_CODES]);
      for (const code of LOCALE_CODES) expect(entry[code], `${entry.en_us} (${code})`).not.toBe('');
    }
  });

  it('stores mixed-script texts exactly', () => {
    const russian = (key: string) => t.entries.find((entry) => entry.en_us === key)?.ru;
    expect(russian('OK')).toBe('\u041e\u041a');
    expect(russian('Updated')).toBe('O\u0431\u043d\u043e\u0432\u043b\u0435\u043d\u043d\u044b\u0439');
    expect(russian('English')).toBe('A\u043d\u0433\u043b\u0438\u0439\u0441\u043a\u0438\u0439');
  });
});

describe('i18n', () => {
  it.each([
    ['fr-CA', 'Rate', 'Taux'],
    ['en-GB', 'Rate', 'Rate'],
    ['pt-BR', 'Rate', 'Rate'],
    ['pt', 'Rate', 'Rate'],
    ['lt-LT', 'Settings', 'Nustatymai'],
    ['ru', 'OK', '\u041e\u041a'],
    ['es-MX', "Rate how much you like it. IT'S super important to US", 'Califica cuánto te gusta. ESO'],
    ['de-AT', 'Search by Country or Currency code', 'Search by Country or Currency code'],
    ['', 'Settings', 'Settings'],
    ['f', 'Settings', 'Settings'],
  ])('on a device set to %j shows %j as %j', (device, key, shown) => {
    onDevice(device);
    expect(i18n(key)).toBe(shown);
  });

  it('falls back to English when there is no navigator', () => {
    vi.stubGlobal('navigator', undefined);
    expect(i18n('Settings')).toBe('Settings');
    expect(localeName()).toBe('en_us');
  });

  it.each(['rate', 'Rate ', 'constructor', '__proto__', 'toString', '', 'hasOwnProperty'])(
    'returns the unknown key %j unchanged in every language',
    (key) => {
      for (const code of ['de', 'fr', 'ru', 'lt', 'es', 'en', 'constructor', '__proto__']) {
        setLocale(code);
        expect(i18n(key)).toBe(key);
      }
    },
  );

  it('is safe for any text and any locale', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (text, locale) => {
        setLocale(locale);
        expect(typeof i18n(text)).toBe('string');
      }),
    );
  });
});

describe('interface locale', () => {
  it('prefers a forced language over the device and hands back to the device on none or empty', () => {
    onDevice('fr-CA');
    expect([localeName(), languageCode()]).toEqual(['fr_ca', 'fr']);
    setLocale('de');
    expect([localeName(), languageCode(), i18n('Rate')]).toEqual(['de', 'de', 'Bewertung']);
    setLocale('');
    expect(i18n('Rate')).toBe('Taux');
    setLocale(' _ES_ ');
    expect(localeName()).toBe('es');
    setLocale(undefined);
    expect(localeName()).toBe('fr_ca');
  });

  it('notifies subscribers when the forced language changes, and no longer after unsubscribing', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeToLocale(listener);
    setLocale('ru');
    setLocale('ru');
    expect(listener).toHaveBeenCalledTimes(1);
    setLocale(null);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    setLocale('lt');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
