/**
 * Addresses and names fixed by the build. Each one is a VITE_* build variable; the defaults are
 * examples for development builds and must be set for a release.
 */

function buildSetting(value: unknown, example: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : example;
}

/** Shown in the "Developer" row of About. */
export const DEVELOPER_NAME = buildSetting(import.meta.env.VITE_DEVELOPER_NAME, 'Sefa Team');

/** Where "Leave feedback" writes to. */
export const FEEDBACK_EMAIL = buildSetting(import.meta.env.VITE_FEEDBACK_EMAIL, 'feedback@example.com');

/** The maker's developer page on Google Play ("More our apps" on Android and in browsers). */
export const PLAY_STORE_DEVELOPER_URL = buildSetting(
  import.meta.env.VITE_PLAY_STORE_DEVELOPER_URL,
  'https://play.google.com/store/apps/developer?id=Sefa+Team',
);

/** The maker's developer page on the App Store ("More our apps" on iOS). */
export const APP_STORE_DEVELOPER_URL = buildSetting(
  import.meta.env.VITE_APP_STORE_DEVELOPER_URL,
  'https://apps.apple.com/developer/id0000000000',
);

/** The App Store knows an app by its numeric Apple id, not by its bundle id. */
export const APP_STORE_APP_ID = buildSetting(import.meta.env.VITE_APP_STORE_APP_ID, '0000000000');

/** The published copy of public/privacy.html; an absolute address, so it opens outside the app. */
export const PRIVACY_POLICY_URL = buildSetting(
  import.meta.env.VITE_PRIVACY_POLICY_URL,
  'https://sefa.example.com/privacy.html',
);

/** The app's own page on Google Play, known by its package name. */
export function playStoreAppUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** The app's own page on the App Store. */
export function appStoreAppUrl(appId: string = APP_STORE_APP_ID): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appId)}`;
}
