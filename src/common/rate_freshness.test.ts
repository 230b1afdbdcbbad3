/*
 * Checks the age of the rates, the limit past which they count as old, and the warning built from
 * both, against one fixed moment. The moment and the translation lookup are passed in, so neither
 * the system clock nor a real catalogue plays a part.
 */
import { describe, expect, it } from 'vitest';

import { fillPlaceholders, type Lookup } from './placeholders';
import { isStale, rateAgeMs, staleAgeText } from './rate_freshness';

/**
 * Local time with months counted from 0: noon on 10 May 2024.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Marks the catalogue lookup so the test sees which text was looked up; it fills as the lookup does.
const translate: Lookup = (english, ...[values]) => `«${fillPlaceholders(english, values)}»`;

describe('rate freshness', () => {
  // A time ahead of now gives a negative age; it is not clamped to zero.
  it.each<{ lastUpdate: Date | undefined; age: number | undefined }>([
    { lastUpdate: new Date(2024, 4, 10, 11, 59, 0), age: MINUTE },
    { lastUpdate: new Date(2024, 4, 9, 11, 0, 0), age: 25 * HOUR },
    { lastUpdate: new Date(2024, 3, 30, 12, 0, 0), age: 240 * HOUR },
    { lastUpdate: new Date(2024, 4, 10, 12, 30, 0), age: -30 * MINUTE },
    { lastUpdate: undefined, age: undefined },
  ])('reads the age of $lastUpdate as $age ms', ({ lastUpdate, age }) => {
    expect(rateAgeMs(lastUpdate, NOW)).toBe(age);
  });

  // Exactly 24 hours is not yet old, one second more is. Days are rounded down: 8 May 12:00:01 is
  // 47:59:59 ago and still reads 1 day, one second earlier makes it 2.
  it.each<{ lastUpdate: Date | undefined; stale: boolean; warning: string | undefined }>([
    { lastUpdate: new Date(2024, 4, 10, 8, 15, 0), stale: false, warning: undefined },
    { lastUpdate: new Date(2024, 4, 9, 12, 0, 0), stale: false, warning: undefined },
    { lastUpdate: new Date(2024, 4, 9, 11, 59, 59), stale: true, warning: '«Rates are 1 day old»' },
    { lastUpdate: new Date(2024, 4, 8, 12, 0, 1), stale: true, warning: '«Rates are 1 day old»' },
    { lastUpdate: new Date(2024, 4, 8, 12, 0, 0), stale: true, warning: '«Rates are 2 days old»' },
    { lastUpdate: new Date(2024, 3, 10, 9, 30, 0), stale: true, warning: '«Rates are 30 days old»' },
    { lastUpdate: new Date(2024, 4, 11, 9, 0, 0), stale: false, warning: undefined },
    { lastUpdate: undefined, stale: false, warning: undefined },
  ])('$lastUpdate: old $stale, warning $warning', ({ lastUpdate, stale, warning }) => {
    expect(isStale(lastUpdate, NOW)).toBe(stale);
    expect(staleAgeText(lastUpdate, NOW, translate)).toBe(warning);
  });

  // The lookup is keyed by the English text with {days} still in it; a number filled in beforehand
  // would match no catalogue entry.
  it('puts the count into the translated text wherever the language places it', () => {
    const russian: Lookup = (english, ...[values]) =>
      fillPlaceholders(english === 'Rates are {days} days old' ? 'Возраст курсов: {days} дн.' : english, values);
    expect(staleAgeText(new Date(2024, 4, 5, 12, 0, 0), NOW, russian)).toBe('Возраст курсов: 5 дн.');
  });
});
