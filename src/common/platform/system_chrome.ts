import { Capacitor } from '@capacitor/core';

import { log } from '../log';

export interface SystemChrome {
  /** Paints the status and navigation bars black. */
  setBarsBlack(): Promise<void>;
  /** Allows portrait orientations only, either way up. */
  lockPortrait(): Promise<void>;
}

const nativeChrome = {
  async setBarsBlack() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  },
  // The shells hold it from launch: sensorPortrait in the Android manifest, both portrait
  // orientations in Info.plist. A run-time lock could only narrow that to one way up.
  async lockPortrait() {},
} satisfies SystemChrome;

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

const webChrome = {
  // The theme-color meta tag and the manifest colour the bars.
  async setBarsBlack() {},
  // 'portrait' is either way up. Browsers lock only an installed or full-screen page and reject
  // elsewhere, where the manifest's orientation is all there is.
  async lockPortrait() {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait').catch((error: unknown) => log.debug('system chrome: lock portrait', error));
  },
} satisfies SystemChrome;

export const systemChrome: SystemChrome = Capacitor.isNativePlatform() ? nativeChrome : webChrome;
