/*
 * Checks the settings actions without a platform: fake openers and review services are plain
 * objects of resolved or rejected promises, and their spies record what would have been opened.
 * Mail links are parsed back with URL, so the expectations speak of the decoded subject and body
 * while the length limit is measured on the encoded link. The exported limits are imported rather
 * than repeated, so most size checks follow a change of those constants. One test writes to the
 * shared log and has to clear it first.
 */
import { describe, expect, it, vi } from 'vitest';

import { appStoreAppUrl } from '../app_links';
import { log, type LogEntry } from '../common/log';
import type { PackageInfo } from '../common/platform/app_info';
import type { UrlOpener } from '../common/platform/url_opener';
import {
  FEEDBACK_LINE_LENGTH,
  FEEDBACK_LOG_ENTRIES,
  feedbackMailLink,
  MAILTO_MAX_LENGTH,
  openUrl,
  rateOurApp,
} from './settings_actions';

const PACKAGE: PackageInfo = { appName: 'Sefa', packageName: 'com.example.sefa', version: '2.0', buildNumber: '7' };

/**
 * Each call makes new spies, so calls recorded in one test cannot show up in another. Using
 * satisfies instead of a type annotation checks the shape yet keeps the mock types, which lets a
 * test read open.mock.calls.
 */
function fakeOpener(canOpen = true) {
  return {
    canOpen: vi.fn(() => Promise.resolve(canOpen)),
    open: vi.fn((_address: string) => Promise.resolve()),
  } satisfies UrlOpener;
}

describe('openUrl', () => {
  it('opens an address the platform can open', async () => {
    const urlOpener = fakeOpener();
    await openUrl('https://example.com/a', { urlOpener });
    expect(urlOpener.open).toHaveBeenCalledExactlyOnceWith('https://example.com/a');
  });

  it('fails with "Could not launch" and opens nothing otherwise', async () => {
    const urlOpener = fakeOpener(false);
    // The promise is handed to expect without its own await: rejects waits for the failure, which
    // an await inside the call would throw straight out of the test.
    await expect(openUrl('mailto:x@example.com', { urlOpener })).rejects.toThrow(
      'Could not launch mailto:x@example.com',
    );
    expect(urlOpener.open).not.toHaveBeenCalled();
  });
});

describe('feedbackMailLink', () => {
  it.each([
    [PACKAGE, 'Feedback on app Sefa (2.0)'],
    [undefined, 'Feedback on app - (-)'],
  ])('for package %j has the subject %j', (packageInfo, subject) => {
    const link = new URL(feedbackMailLink(packageInfo, { email: 'team@example.com' }));
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe('team@example.com');
    // The whole query is compared, not just the subject, so this also proves that a mail without
    // entries gets no body parameter.
    expect(decodeURIComponent(link.search)).toBe(`?subject=${subject}`);
  });

  // Months count from 0 in Date.UTC, so these arguments give 2026-01-02T03:04:05.000Z, the stamp
  // expected in the body below.
  const entry = (index: number, message = `failure ${index}`): LogEntry => ({
    time: Date.UTC(2026, 0, 2, 3, 4, 5),
    level: 'error',
    context: `rates: step ${index}`,
    message,
  });
  const body = (link: string) => new URL(link).searchParams.get('body');
  const mail = (entries: LogEntry[]) => feedbackMailLink(PACKAGE, { entries, logHeading: 'App log:' });

  it('leaves the top of the body to the user and lists the log entries below, oldest first', () => {
    expect(body(mail([entry(1), entry(2)]))).toBe(
      '\n\n\nApp log:\n' +
        '2026-01-02T03:04:05.000Z ERROR rates: step 1: failure 1\n' +
        '2026-01-02T03:04:05.000Z ERROR rates: step 2: failure 2',
    );
  });

  it('gives a logged error its one trimmed line, without the stack its entry keeps', () => {
    // The log is shared by the whole module graph, so an entry left by earlier code would break
    // both the look at index 0 and the single expected line.
    log.clear();
    // The message alone has 308 characters, over the limit of 200, so the line must end in an
    // ellipsis. The ellipsis counts towards the limit: 199 characters are kept and it makes the
    // 200th.
    log.error('rates: download fiat', new Error(`offline ${'x'.repeat(300)}`));
    expect(log.recent()[0]?.stack).toMatch(/\n\s+at /);
    const lines = body(mail(log.recent()))!.split('\n');
    expect(lines.slice(0, 4)).toEqual(['', '', '', 'App log:']);
    expect(lines.slice(4)).toEqual([expect.stringMatching(/ ERROR rates: download fiat: offline x+…$/)]);
    expect(lines[4]).toHaveLength(FEEDBACK_LINE_LENGTH);
  });

  it('attaches only the newest entries and cuts a long one short', () => {
    const entries = Array.from({ length: 30 }, (_, index) => entry(index));
    entries[29] = entry(29, 'x'.repeat(500));
    // Trimming removes the empty lines kept for the user, and slice(1) then drops the heading,
    // which leaves one array item per log entry.
    const lines = body(mail(entries))!.trim().split('\n').slice(1);
    expect(lines).toHaveLength(FEEDBACK_LOG_ENTRIES);
    // Entries 0 to 29 go in and the last 20 stay, so the first one listed is step 10.
    expect(lines[0]).toContain('rates: step 10:');
    expect(lines.at(-1)).toHaveLength(FEEDBACK_LINE_LENGTH);
    expect(lines.at(-1)).toMatch(/^.*rates: step 29: x+…$/);
  });

  it('drops the oldest entries until the link fits mail programs', () => {
    // One "é" becomes the six characters %C3%A9 in the link, so a line cut to 200 characters still
    // costs close to a thousand. The count of 20 entries is within bounds here; the encoded length
    // is what forces entries out.
    const entries = Array.from({ length: FEEDBACK_LOG_ENTRIES }, (_, index) => entry(index, 'é'.repeat(300)));
    const link = mail(entries);
    expect(link.length).toBeLessThanOrEqual(MAILTO_MAX_LENGTH);
    const lines = body(link)!.trim().split('\n').slice(1);
    expect(lines.length).toBeGreaterThan(0);
    // Entries are dropped from the front, so the newest must survive whatever else goes.
    expect(lines.at(-1)).toContain(`rates: step ${FEEDBACK_LOG_ENTRIES - 1}:`);
  });
});

describe('rateOurApp', () => {
  // With fails set, the prompt is offered but rejects when requested, which is the path that must
  // go on to the store page.
  const review = (canRequest: boolean, fails = false) => ({
    canRequestReview: () => Promise.resolve(canRequest),
    requestReview: vi.fn(() => (fails ? Promise.reject(new Error('no prompt')) : Promise.resolve())),
  });

  it.each([
    ['a prompt', review(true), PACKAGE, false, []],
    [
      'a failing prompt, on Android',
      review(true, true),
      PACKAGE,
      false,
      ['https://play.google.com/store/apps/details?id=com.example.sefa'],
    ],
    ['no prompt, on iOS', review(false), PACKAGE, true, [appStoreAppUrl()]],
    ['no prompt and no package yet', review(false), undefined, false, []],
  ])('with %s opens %j', async (_, service, packageInfo, isIos, opened) => {
    const urlOpener = fakeOpener();
    await rateOurApp({ review: service, urlOpener, packageInfo, isIos });
    // Comparing the full list of opened addresses covers both directions: an empty list proves
    // that nothing was opened, and a single address that it was opened once.
    expect(urlOpener.open.mock.calls.map(([address]) => address)).toEqual(opened);
  });
});
