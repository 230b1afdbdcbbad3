import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { log } from '../log';

/** The device's language as a well-formed BCP 47 tag, for example "fr-CA"; never one Intl refuses. */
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

// Each refused tag is logged once: libraries read navigator.language as often as they like.
const refusedTags = new Set<string>();

/**
 * The tag in its canonical form ("fr-CA" for " fr-ca "); undefined for an empty one and for one
 * that Intl refuses, such as "C", "C.UTF-8" or "en_US", which would throw in every formatter.
 */
export function wellFormedTag(tag: unknown): string | undefined {
  if (typeof tag !== 'string' || tag.trim() === '') return undefined;
  try {
    return Intl.getCanonicalLocales(tag.trim())[0];
  } catch (error) {
    if (!refusedTags.has(tag)) {
      refusedTags.add(tag);
      log.warn(`locale: language tag ${JSON.stringify(tag)} refused`, error);
    }
    return undefined;
  }
}

function firstWellFormed(tags: readonly unknown[]): string | undefined {
  for (const tag of tags) {
    const valid = wellFormedTag(tag);
    if (valid !== undefined) return valid;
  }
  return undefined;
}

/** navigator.language, else the first of navigator.languages that Intl takes. */
export function navigatorLanguage(): string | undefined {
  const navigator = globalThis.navigator as Partial<Navigator> | undefined;
  return firstWellFormed([navigator?.language, ...(navigator?.languages ?? [])]);
}

function languageDescriptor(browser: object): PropertyDescriptor | undefined {
  for (let holder: object | null = browser; holder; holder = Object.getPrototypeOf(holder) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(holder, 'language');
    if (descriptor) return descriptor;
  }
  return undefined;
}

/**
 * Makes navigator.language well formed for the libraries that format with it themselves (uPlot does,
 * as its module loads): the browser's own tag while Intl takes it, else the fallback.
 */
export function guardNavigatorLanguage(browser: Pick<Navigator, 'language' | 'languages'>, fallback: string): void {
  const reported = languageDescriptor(browser);
  const read = (): unknown => (reported?.get ? reported.get.call(browser) : reported?.value);
  // Older WebViews have no languages list.
  const languages = (): readonly unknown[] => (browser as Partial<Navigator>).languages ?? [];
  try {
    Object.defineProperty(browser, 'language', {
      configurable: true,
      enumerable: true,
      get: () => firstWellFormed([read(), ...languages()]) ?? fallback,
    });
  } catch (error) {
    log.warn('locale: guard navigator.language', error);
  }
}

export function createDeviceLocale({ browserLanguage, nativeLanguageTag, events }: DeviceLocaleSources): DeviceLocale {
  let nativeTag: string | undefined;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };

  nativeLanguageTag?.()
    .then((tag) => {
      nativeTag = wellFormedTag(tag);
      if (nativeTag !== undefined) notify();
    })
    .catch((error: unknown) => log.warn('locale: device language', error));
  events?.addEventListener('languagechange', notify);

  return {
    current: () => nativeTag ?? wellFormedTag(browserLanguage()),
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
