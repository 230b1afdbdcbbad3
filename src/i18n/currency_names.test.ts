/*
 * Checks the naming and search helpers against the real `Intl` data of the runtime, so the
 * expected translations depend on the locale data it carries.
 */
import { describe, expect, it } from 'vitest';

import { localCountryNames, localCurrencyName, searchFold } from './currency_names';

describe('localCurrencyName', () => {
  // The fallbacks differ: "zzz" has a valid shape but no platform name, "usdt" fails the
  // three-letter test, and "not a language!" makes `Intl.DisplayNames` throw, which is caught.
  it.each([
    ['xof', 'CFA Franc BCEAO', 'fr', {}, 'Franc CFA (BCEAO)'],
    ['USD', 'US Dollar', 'fr', {}, 'Dollar des États-Unis'],
    ['usd', 'US Dollar', 'ru', {}, 'Доллар США'],
    ['xof', 'CFA Franc BCEAO', 'en', {}, 'CFA Franc BCEAO'],
    ['zzz', 'Unknown Franc', 'fr', {}, 'Unknown Franc'],
    ['btc', 'Bitcoin', 'fr', { isCrypto: true }, 'Bitcoin'],
    ['usdt', 'Tether', 'fr', {}, 'Tether'],
    ['usd', 'US Dollar', 'not a language!', {}, 'US Dollar'],
  ])('%s "%s" in %j %j is %j', (code, title, language, options, shown) => {
    expect(localCurrencyName(code, title, { language, ...options })).toBe(shown);
  });
});

// "Saint Helena" meets the platform's "St. Helena" through the normalised key, while "Republic of
// the Congo" needs its alias to reach CG.
describe('localCountryNames', () => {
  it.each([
    ['Benin, Guinea-Bissau, Senegal', 'fr', 'Bénin, Guinée-Bissau, Sénégal'],
    ['Senegal', 'pt', 'Senegal'],
    // Spelled otherwise by the platform: "&", "St.", another name altogether.
    [
      'Bosnia and Herzegovina, Saint Helena, Republic of the Congo',
      'fr',
      'Bosnie-Herzégovine, Sainte-Hélène, Congo-Brazzaville',
    ],
    ['Nowhere, Mali, Chad', 'ru', 'Nowhere, Мали, Чад'],
    ['Benin, Senegal', 'en', 'Benin, Senegal'],
    ['', 'fr', ''],
  ])('"%s" in %j is "%s"', (countries, language, shown) => {
    expect(localCountryNames(countries, { language })).toBe(shown);
  });
});

// Unicode decomposition strips accents but leaves "œ" whole, so that letter depends on its own
// replacement, made after lower-casing.
describe('searchFold', () => {
  it.each([
    ['Sénégal', 'senegal'],
    ['ÉTATS-UNIS', 'etats-unis'],
    ['Côte d’Ivoire', "cote d'ivoire"],
    ['Œuf', 'oeuf'],
    ['Доллар', 'доллар'],
  ])('folds %j to %j', (text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });
});
