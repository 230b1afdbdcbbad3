import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface ForegroundSource {
  /** Calls `listener` each time the app comes back to the front, for as long as the app runs. */
  onForeground(listener: () => void): Promise<void>;
}

/** The part of the page's document a visibility watch needs. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A browser tab is back in front when its page turns visible again. */
export function visibilityForeground(page: VisibilityDocument): ForegroundSource {
  return {
    onForeground(listener) {
      page.addEventListener('visibilitychange', () => {
        if (page.visibilityState === 'visible') listener();
      });
      return Promise.resolve();
    },
  };
}

/** A phone reports its return with "resume"; on the web the page's visibility tells. */
export const appForeground: ForegroundSource = {
  async onForeground(listener) {
    if (Capacitor.isNativePlatform()) await App.addListener('resume', listener);
    else await visibilityForeground(document).onForeground(listener);
  },
};
