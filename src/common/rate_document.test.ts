import { describe, expect, it } from 'vitest';

import { isCalendarDay, parseIsoUtc } from './rate_document';

describe('parseIsoUtc', () => {
  it.each([
    ['2025-03-01T16:00:00Z', Date.UTC(2025, 2, 1, 16)],
    ['2025-03-01T16:00Z', Date.UTC(2025, 2, 1, 16)],
    ['2024-02-29T23:59:59.5Z', Date.UTC(2024, 1, 29, 23, 59, 59, 500)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoUtc(text)).toBe(expected);
  });

  it.each([
    ['30 February', '2025-02-30T10:00:00Z'],
    ['29 February of a common year', '2025-02-29T10:00:00Z'],
    ['month 13', '2025-13-01T10:00:00Z'],
    ['hour 24', '2025-03-01T24:00:00Z'],
    ['minute 60', '2025-03-01T10:60:00Z'],
    ['second 60', '2025-03-01T10:00:60Z'],
    ['a local time', '2025-03-01T10:00:00'],
    ['an offset', '2025-03-01T10:00:00+01:00'],
    ['a six-digit year', '+058950-01-01T00:00:00Z'],
    ['a number', 1_740_000_000_000],
  ])('refuses %s', (_case, value) => {
    expect(parseIsoUtc(value)).toBeUndefined();
  });
});

describe('isCalendarDay', () => {
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-30', false],
    ['2025-04-31', false],
    ['2025-00-10', false],
    ['2025-1-10', false],
    ['2025-01-10T00:00:00Z', false],
  ])('%s is a day: %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });
});
