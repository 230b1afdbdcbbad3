/*
 * Pins day headings and day keys to a fixed `NOW`, so results do not depend on when the tests run;
 * moments are built from local date parts, the same parts the functions read.
 */
import { describe, expect, it } from 'vitest';

import { dayHeadingText, localDay } from './shown_time';

// Local times: a heading names the day the user lived, wherever the phone is.
const NOW = new Date(2026, 11, 24, 10, 0);

describe('the heading of a day', () => {
  // 23:59 on the 23rd is about ten hours before `NOW` yet gives "Yesterday", because starts of
  // days are compared, not elapsed hours. `C` makes `Intl` throw, so the English fallback answers.
  it.each<[string, Date, string, string]>([
    ['today, just after midnight', new Date(2026, 11, 24, 0, 5), 'en', 'Today'],
    ['today, in French', new Date(2026, 11, 24, 9, 59), 'fr', 'Aujourd’hui'],
    ['yesterday, just before midnight', new Date(2026, 11, 23, 23, 59), 'en', 'Yesterday'],
    ['yesterday, in Russian', new Date(2026, 11, 23, 8, 0), 'ru', 'Вчера'],
    ['an earlier day of this year', new Date(2026, 11, 22, 12, 0), 'en', 'Tue 22 Dec'],
    ['a day of another year', new Date(2025, 11, 22, 12, 0), 'en', 'Mon, 22 Dec 2025'],
    ['today, for a language tag the platform refuses', new Date(2026, 11, 24, 8, 0), 'C', 'Today'],
  ])('%s', (_title, moment, language, expected) => {
    expect(dayHeadingText(moment, { now: NOW, language })).toBe(expected);
  });

  it('groups moments by their local day', () => {
    // Month 0 is January, hence "01"; the day's first and last minutes must share one key.
    expect([new Date(2026, 0, 5, 0, 0), new Date(2026, 0, 5, 23, 59)].map(localDay)).toEqual([
      '2026-01-05',
      '2026-01-05',
    ]);
  });
});
