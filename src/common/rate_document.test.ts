/*
 * Pins the calendar and clock rules of the rates documents with tables of fixed inputs. Strict
 * parsers turn texts into milliseconds or undefined, and the plausibility checks hold such times
 * against a phone clock and an optional server clock. Both clocks are passed in as plain numbers,
 * so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import { checkDocumentTimes, checkHistoryDays, isCalendarDay, parseHttpDate, parseIsoUtc } from './rate_document';

describe('parseIsoUtc', () => {
  it.each([
    ['2025-03-01T16:00:00Z', Date.UTC(2025, 2, 1, 16)],
    ['2025-03-01T16:00Z', Date.UTC(2025, 2, 1, 16)],
    ['2024-02-29T23:59:59.5Z', Date.UTC(2024, 1, 29, 23, 59, 59, 500)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoUtc(text)).toBe(expected);
  });

  // The pattern stops the missing Z, the offset and the six-digit year. Hour 24, minute 60 and
  // second 60 match it and fail the range checks; 30 February and month 13 fail only when the day
  // is rebuilt and compared.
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

const HOUR = 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so this is 1 June 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 8);
// A phone whose date is a year and a half behind, as after a reset of the battery.
const BEHIND = Date.UTC(2024, 0, 1, 8);

describe('checkDocumentTimes', () => {
  // The second document is 23 hours ahead, inside the one-day slack. In the last case the server
  // is more than a day from the phone and not behind the document, so the offset is server time
  // minus phone time.
  it.each([
    ['a document published an hour ago', { published: '2025-06-01T07:00:00Z' }, { now: NOW }, 0],
    ['a document from almost a day ahead (time zones)', { published: '2025-06-02T07:00:00Z' }, { now: NOW }, 0],
    ['a document without times', {}, { now: NOW }, 0],
    [
      'a phone a year and a half behind, the server agreeing with the document',
      { published: '2025-06-01T06:00:00Z', asOf: '2025-06-01T05:00:00Z' },
      { now: BEHIND, serverTime: NOW },
      NOW - BEHIND,
    ],
  ])('believes %s', (_case, document, clock, clockOffsetMs) => {
    expect(checkDocumentTimes(document, clock)).toEqual({
      ok: true,
      clockOffsetMs,
      phoneClockWrong: clockOffsetMs !== 0,
    });
  });

  // A server one hour from the phone cannot prove the phone wrong. The asOf case is 49 hours ahead
  // although published is not: the later stamp decides.
  it.each([
    ['published in 2099', { published: '2099-01-01T00:00:00Z' }, { now: NOW }],
    [
      'published in 2099, the server agreeing with the phone',
      { published: '2099-01-01T00:00:00Z' },
      { now: NOW, serverTime: NOW + HOUR },
    ],
    ['an asOf two days ahead', { published: '2025-06-01T07:00:00Z', asOf: '2025-06-03T09:00:00Z' }, { now: NOW }],
    [
      'a phone behind, the document ahead of the server too',
      { published: '2025-06-05T00:00:00Z' },
      { now: BEHIND, serverTime: NOW },
    ],
    ['a phone behind, no server time to tell', { published: '2025-06-01T06:00:00Z' }, { now: BEHIND }],
  ])('refuses %s', (_case, document, clock) => {
    expect(checkDocumentTimes(document, clock)).toEqual({
      ok: false,
      reason: 'dated more than a day ahead of the clock',
    });
  });
});

describe('checkHistoryDays', () => {
  // Whole UTC days count here: at 08:00 on 1 June the limit is 2 June 00:00, so 2 June passes and
  // 3 June does not.
  it.each([
    ['today', '2025-06-01', { now: NOW }, true],
    ['tomorrow', '2025-06-02', { now: NOW }, true],
    ['the day after tomorrow', '2025-06-03', { now: NOW }, false],
    ['2031', '2031-01-01', { now: NOW }, false],
    ['today, on a phone behind whose server agrees', '2025-06-01', { now: BEHIND, serverTime: NOW }, true],
    ['today, on a phone behind without a server time', '2025-06-01', { now: BEHIND }, false],
    ['no point at all', undefined, { now: NOW }, true],
  ])('a last point %s is believed: %s', (_case, lastDay, clock, believed) => {
    expect(checkHistoryDays(lastDay, clock).ok).toBe(believed);
  });
});

describe('parseHttpDate', () => {
  // The weekday is matched by shape only and not compared with the date. 30 Feb fits the pattern
  // too, and is refused by the calendar check behind it.
  it.each([
    ['Sun, 01 Jun 2025 08:00:00 GMT', NOW],
    ['Sat, 29 Feb 2024 23:59:59 GMT', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['Sun, 30 Feb 2025 08:00:00 GMT', undefined],
    ['Sun, 01 Foo 2025 08:00:00 GMT', undefined],
    ['Sunday, 01-Jun-25 08:00:00 GMT', undefined],
    ['2025-06-01T08:00:00Z', undefined],
    [null, undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(parseHttpDate(text)).toBe(expected);
  });
});
