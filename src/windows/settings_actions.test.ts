import { describe, expect, it, vi } from 'vitest';

import { appStoreAppUrl } from '../app_links';
import type { PackageInfo } from '../common/platform/app_info';
import type { UrlOpener } from '../common/platform/url_opener';
import { feedbackMailLink, openUrl, rateOurApp } from './settings_actions';

const PACKAGE: PackageInfo = { appName: 'Sefa', packageName: 'com.example.sefa', version: '2.0', buildNumber: '7' };

function fakeOpener(canOpen = true) {
  return {
    canOpen: vi.fn(async () => canOpen),
    open: vi.fn(async (_address: string) => undefined),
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
    expect(decodeURIComponent(link.search)).toBe(`?subject=${subject}`);
  });
});

describe('rateOurApp', () => {
  const review = (canRequest: boolean, fails = false) => ({
    canRequestReview: async () => canRequest,
    requestReview: vi.fn(async () => {
      if (fails) throw new Error('no prompt');
    }),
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
    expect(urlOpener.open.mock.calls.map(([address]) => address)).toEqual(opened);
  });
});
