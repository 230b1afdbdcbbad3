import { Capacitor } from '@capacitor/core';

export interface SystemChrome {
  /** Paints the status and navigation bars black. */
  setBarsBlack(): Promise<void>;
  /** Allows portrait orientations only. */
  lockPortrait(): Promise<void>;
}

const nativeChrome = {
  async setBarsBlack() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  },
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies SystemChrome;

// In a browser the manifest and the theme-color meta tag do this job.
const webChrome = {
  async setBarsBlack() {},
  async lockPortrait() {},
} satisfies SystemChrome;

export const systemChrome: SystemChrome = Capacitor.isNativePlatform() ? nativeChrome : webChrome;
