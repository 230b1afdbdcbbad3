import { appStoreAppUrl, FEEDBACK_EMAIL, playStoreAppUrl } from '../app_links';
import { formatLogEntries, log, type LogEntry } from '../common/log';
import type { PackageInfo } from '../common/platform/app_info';
import type { ReviewService } from '../common/platform/review';
import type { UrlOpener } from '../common/platform/url_opener';

/** Opens an address with the platform; fails with "Could not launch " + address when it cannot. */
export async function openUrl(address: string, { urlOpener }: { urlOpener: UrlOpener }): Promise<void> {
  if (!(await urlOpener.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await urlOpener.open(address);
}

/** How many of the newest log entries go with a feedback mail. */
export const FEEDBACK_LOG_ENTRIES = 20;
/** A longer entry is cut to this many characters, so one long message cannot crowd out the rest. */
export const FEEDBACK_LINE_LENGTH = 200;
/** Mail programs on some platforms drop or truncate longer mailto links. */
export const MAILTO_MAX_LENGTH = 2000;

export interface FeedbackMailOptions {
  email?: string;
  /** Log entries to attach, oldest first; the newest are kept when they do not all fit. */
  entries?: readonly LogEntry[];
  /** The line above the log entries, in the user's language. */
  logHeading?: string;
}

function trimmed(line: string): string {
  return line.length > FEEDBACK_LINE_LENGTH ? `${line.slice(0, FEEDBACK_LINE_LENGTH - 1)}…` : line;
}

/**
 * A mail to the feedback address, its subject naming the app and version ("-" while unknown). The body
 * leaves room at the top for the user's text and carries the newest log entries below it, as many as fit.
 */
export function feedbackMailLink(
  packageInfo: PackageInfo | undefined,
  { email = FEEDBACK_EMAIL, entries = [], logHeading = '' }: FeedbackMailOptions = {},
): string {
  const subject = `Feedback on app ${packageInfo?.appName ?? '-'} (${packageInfo?.version ?? '-'})`;
  // Percent-encoding keeps spaces and brackets of the subject intact in every mail program.
  const link = `mailto:${email}?subject=${encodeURIComponent(subject)}`;
  const lines = entries.slice(-FEEDBACK_LOG_ENTRIES).map((entry) => trimmed(formatLogEntries([entry])));
  while (lines.length > 0) {
    const body = `\n\n\n${logHeading}\n${lines.join('\n')}`;
    const withBody = `${link}&body=${encodeURIComponent(body)}`;
    if (withBody.length <= MAILTO_MAX_LENGTH) return withBody;
    lines.shift();
  }
  return link;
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
    } catch (error) {
      // The store page below serves the same purpose.
      log.warn('settings: review prompt', error);
    }
  }
  if (!packageInfo) return;
  await openUrl(isIos ? appStoreAppUrl() : playStoreAppUrl(packageInfo.packageName), { urlOpener });
}
