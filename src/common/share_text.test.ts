/*
 * Checks the line a shared conversion is sent as, with its rate's time, its hand-entered note or
 * neither. The language cases use the app's own texts, so they set the shared locale and must put
 * it back even when the expectation fails.
 */
import '../i18n/feature_texts';

import { describe, expect, it } from 'vitest';

import { i18n, setLocale } from '../i18n/main.i18n';
import { fillPlaceholders } from './placeholders';
import { conversionShareText } from './share_text';

const CONVERSION = {
  mainText: '15 000',
  mainCode: 'XOF',
  secondaryText: '22.87',
  secondaryCode: 'EUR',
  ratesTime: new Date(2026, 11, 24, 10, 0, 0),
  isAutoOn: true,
  appName: 'Sefa',
};

describe('conversionShareText', () => {
  it.each([
    ['en', 'en_us', '15 000 XOF = 22.87 EUR · rate of 24 Dec, 10:00 · Sefa'],
    ['fr', 'fr', '15 000 XOF = 22.87 EUR · taux du 24 déc., 10:00 · Sefa'],
  ])('speaks the interface language (%s)', (language, locale, expected) => {
    setLocale(locale);
    try {
      expect(conversionShareText({ ...CONVERSION, language, translate: i18n })).toBe(expected);
    } finally {
      setLocale(undefined);
    }
  });

  it.each([
    ['a hand-entered rate', { isAutoOn: false }, '15 000 XOF = 22.87 EUR · rate entered by hand · Sefa'],
    ['no known time', { ratesTime: undefined }, '15 000 XOF = 22.87 EUR · Sefa'],
  ])('says so for %s', (_title, change, expected) => {
    expect(
      conversionShareText({
        ...CONVERSION,
        ...change,
        language: 'en',
        // Fills the placeholders of the English key itself, so these cases do not depend on any
        // locale being set.
        translate: (text, ...[values]) => fillPlaceholders(text, values),
      }),
    ).toBe(expected);
  });
});
