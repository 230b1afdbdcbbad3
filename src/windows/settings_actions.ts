import { appStoreAppUrl, FEEDBACK_EMAIL, playStoreAppUrl } from '../app_links';
import type { PackageInfo } from '../common/platform/app_info';
import type { ReviewService } from '../common/platform/review';
import type { UrlOpener } from '../common/platform/url_opener';

/** Opens an address with the platform; fails with "Could not launch " + address when it cannot. */
export async function openUrl(address: string, { urlOpener }: { urlOpener: UrlOpener }): Promise<void> {
  if (!(await urlOpener.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await urlOpener.open(address);
}

/** A mail to the feedback address, its subject naming the app and version ("-" while unknown). */
export function feedbackMailLink(packageInfo: PackageInfo | undefined, { email = FEEDBACK_EMAIL } = {}): string {
  const subject = `Feedback on app ${packageInfo?.appName ?? '-'} (${packageInfo?.version ?? '-'})`;
  // Percent-encoding keeps spaces and brackets of the subject intact in every mail program.
  return `mailto:${email}?subject=${encodeURIComponent(subject)}`;
}

export interface RateOurAppOptions {
  review: ReviewService;
  urlOpener: UrlOpener;
  packageInfo: PackageInfo | undefined;
  isIos: boolean;
}

/**
 * The platform's review prompt where there is one, else the app's store page. A prompt that fails
 * falls back to the store page too, so the tap is never lost.
 */
export async function rateOurApp({ review, urlOpener, packageInfo, isIos }: RateOurAppOptions): Promise<void> {
  if (await review.canRequestReview()) {
    try {
      await review.requestReview();
      return;
    } catch {
      // The store page below serves the same purpose.
    }
  }
  if (!packageInfo) return;
  await openUrl(isIos ? appStoreAppUrl() : playStoreAppUrl(packageInfo.packageName), { urlOpener });
}
