/*
 * Checks date formatting, the short text for the rates' time and the connection check, each called
 * as a static method that keeps no state between calls. Dates are built from local parts and
 * formatDate reads them with local getters, so its expected texts hold in every time zone. The
 * current time, the language and the network are handed in as options, so these results don't hang
 * on the real clock or device.
 */
import { describe, expect, it } from 'vitest';

import { fakeNetwork } from '../test/fake_network';
import { Common } from './common';
import { type ConnectionStatus } from './platform/network';

describe('Common.formatDate', () => {
  // Months count from 0 in the Date constructor, so 0 gives "01" and 6 gives "07". The year 987
  // shows the padding to four digits.
  it.each([
    ['yyyy-MM-dd', new Date(2024, 0, 5, 8, 9, 3), '2024-01-05'],
    ['HH:mm:ss', new Date(2024, 0, 5, 8, 9, 3), '08:09:03'],
    ['HH:mm:ss', new Date(2024, 11, 31, 23, 59, 59), '23:59:59'],
    ['dd/MM/yyyy HH:mm', new Date(987, 6, 14, 0, 0), '14/07/0987 00:00'],
  ])('%s of %s gives %s', (pattern, date, expected) => {
    expect(Common.formatDate(date, pattern)).toBe(expected);
  });
});

describe('Common.niceDate', () => {
  const morning = new Date(2024, 2, 10, 9, 30);

  // The calendar day decides, not the age: at 09:30 an update from 23:58 is under ten hours old
  // and still shows its day.
  it.each([
    ['no time', undefined, morning, 'en', ''],
    ['an update of today', new Date(2024, 2, 10, 8, 9, 41), morning, 'en', '08:09'],
    ['an update of today, in French', new Date(2024, 2, 10, 8, 9, 41), morning, 'fr', '08:09'],
    ['an update of yesterday', new Date(2024, 2, 9, 23, 58, 7), morning, 'en', '9 Mar, 23:58'],
    ['an update of yesterday, in French', new Date(2024, 2, 9, 23, 58, 7), morning, 'fr', '9 mars, 23:58'],
    ['an update of last year, in French', new Date(2023, 2, 10, 8, 9, 41), morning, 'fr', '10 mars 2023, 08:09'],
    [
      'the same update just after midnight',
      new Date(2024, 2, 10, 8, 9, 41),
      new Date(2024, 2, 11, 0, 0, 1),
      'en',
      '10 Mar, 08:09',
    ],
  ])('of %s gives %j', (_name, lastUpdate, now, language, expected) => {
    // The platform may join the day and the time with "," or " à "; the parts and their order count.
    const shown = Common.niceDate(lastUpdate, { now, language }).replace(/,? à |, /, ', ');
    expect(shown).toBe(expected);
  });
});

describe('Common.gotInternet', () => {
  // Wi-Fi and cellular pass by their kind alone; "unknown" falls back on the connected flag, which
  // the third and fourth rows tell apart.
  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: true, connectionType: 'unknown' }, true],
    [{ connected: false, connectionType: 'unknown' }, false],
    [{ connected: false, connectionType: 'none' }, false],
  ])('%j gives %s', async (status, expected) => {
    await expect(Common.gotInternet({ network: fakeNetwork(status) })).resolves.toBe(expected);
  });

  it('asks the platform each time instead of remembering', async () => {
    const network = fakeNetwork({ connected: false, connectionType: 'none' });
    expect(await Common.gotInternet({ network })).toBe(false);
    network.setStatus({ connected: true, connectionType: 'wifi' });
    expect(await Common.gotInternet({ network })).toBe(true);
  });

  // gotInternet catches nothing, so a rejected getStatus reaches its caller. onStatusChange is
  // there only to complete the interface.
  it('fails with the error of a failing platform check', async () => {
    const network = {
      getStatus: () => Promise.reject(new Error('not implemented')),
      onStatusChange: () => Promise.resolve(() => Promise.resolve()),
    };
    await expect(Common.gotInternet({ network })).rejects.toThrow('not implemented');
  });
});
