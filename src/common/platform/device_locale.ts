import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { log } from '../log';

/** The device's language as a BCP 47 tag, for example "fr-CA". */
export interface DeviceLocale {
  /** The best tag known now; undefined when nothing tells. */
  current(): string | undefined;
  /** Calls onChange whenever current() may have changed, until the returned function is called. */
  subscribe(onChange: () => void): () => void;
}

export interface DeviceLocaleSources {
  /** Asked at every call, so a browser's change shows at once. */
  browserLanguage: () => string | undefined;
  /** The phone's own setting, asked once at start. */
  nativeLanguageTag?: () => Promise<string>;
  /** Where the browser announces a change of its languages. */
  events?: Pick<EventTarget, 'addEventListener'>;
}

function nonEmpty(tag: unknown): string | undefined {
  return typeof tag === 'string' && tag.trim() !== '' ? tag.trim() : undefined;
}

/** navigator.language, else the first of navigator.languages. */
export function navigatorLanguage(): string | undefined {
  const navigator = globalThis.navigator as Partial<Navigator> | undefined;
  return nonEmpty(navigator?.language) ?? navigator?.languages?.map(nonEmpty).find((tag) => tag !== undefined);
}

export function createDeviceLocale({ browserLanguage, nativeLanguageTag, events }: DeviceLocaleSources): DeviceLocale {
  let nativeTag: string | undefined;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };

  nativeLanguageTag?.()
    .then((tag) => {
      nativeTag = nonEmpty(tag);
      if (nativeTag !== undefined) notify();
    })
    .catch((error: unknown) => log.warn('locale: device language', error));
  events?.addEventListener('languagechange', notify);

  return {
    current: () => nativeTag ?? browserLanguage(),
    subscribe(onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
  };
}

// In the phone apps the WebView's navigator.language can disagree with the phone (iOS reports
// only languages the app bundle declares), so the plugin's answer wins once it arrives.
export const deviceLocale: DeviceLocale = createDeviceLocale({
  browserLanguage: navigatorLanguage,
  nativeLanguageTag: Capacitor.isNativePlatform() ? async () => (await Device.getLanguageTag()).value : undefined,
  events: typeof window === 'undefined' ? undefined : window,
});
