import { describe, expect, it } from 'vitest';

import { fillPlaceholders, type Lookup } from './placeholders';
import { isStale, rateAgeMs, staleAgeText } from './rate_freshness';

const NOW = new Date(2024, 4, 10, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Marks the catalogue lookup so the test sees which text was looked up; it fills as the lookup does.
const translate: Lookup = (english, ...[values]) => `«${fillPlaceholders(english, values)}»`;

describe('rate freshness', () => {
  it.each<{ lastUpdate: string | undefined; age: number | undefined }>([
    { lastUpdate: '2024-05-10 11:59:00', age: MINUTE },
    { lastUpdate: '2024-05-09 11:00:00', age: 25 * HOUR },
    { lastUpdate: '2024-04-30 12:00:00', age: 240 * HOUR },
    { lastUpdate: '2024-05-10 12:30:00', age: -30 * MINUTE },
    { lastUpdate: undefined, age: undefined },
    { lastUpdate: '', age: undefined },
    { lastUpdate: '2024-05-10', age: undefined },
    { lastUpdate: '2024-13-01 10:00:00', age: undefined },
    { lastUpdate: '2024-02-30 10:00:00', age: undefined },
    { lastUpdate: '2024-05-10 25:00:00', age: undefined },
  ])('reads the age of $lastUpdate as $age ms', ({ lastUpdate, age }) => {
    expect(rateAgeMs(lastUpdate, NOW)).toBe(age);
  });

  it.each<{ lastUpdate: string | undefined; stale: boolean; warning: string | undefined }>([
    { lastUpdate: '2024-05-10 08:15:00', stale: false, warning: undefined },
    { lastUpdate: '2024-05-09 12:00:00', stale: false, warning: undefined },
    { lastUpdate: '2024-05-09 11:59:59', stale: true, warning: '«Rates are 1 day old»' },
    { lastUpdate: '2024-05-08 12:00:01', stale: true, warning: '«Rates are 1 day old»' },
    { lastUpdate: '2024-05-08 12:00:00', stale: true, warning: '«Rates are 2 days old»' },
    { lastUpdate: '2024-04-10 09:30:00', stale: true, warning: '«Rates are 30 days old»' },
    { lastUpdate: '2024-05-11 09:00:00', stale: false, warning: undefined },
    { lastUpdate: undefined, stale: false, warning: undefined },
  ])('$lastUpdate: old $stale, warning $warning', ({ lastUpdate, stale, warning }) => {
    expect(isStale(lastUpdate, NOW)).toBe(stale);
    expect(staleAgeText(lastUpdate, NOW, translate)).toBe(warning);
  });

  it('puts the count into the translated text wherever the language places it', () => {
    const russian: Lookup = (english, ...[values]) =>
      fillPlaceholders(english === 'Rates are {days} days old' ? 'Возраст курсов: {days} дн.' : english, values);
    expect(staleAgeText('2024-05-05 12:00:00', NOW, russian)).toBe('Возраст курсов: 5 дн.');
  });
});
