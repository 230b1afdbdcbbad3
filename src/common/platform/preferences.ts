import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * A string key-value store. Values are texts only; typed values are encoded
 * by the settings store on top of it.
 */
export interface PreferencesStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` with each key another tab of the app wrote (null: removed), never with this
   * tab's own writes; returns the unsubscribe. Absent where no other tab can share the store.
   */
  watch?(listener: (key: string, value: string | null) => void): () => void;
}

/** Where the web implementation of Capacitor's Preferences keeps each key in localStorage. */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * On the web the plugin keeps each key in localStorage under its prefix; reading and writing there
 * directly, a start knows its settings without first loading the plugin's web code, a request of
 * its own that lands in the middle of the first frame's work.
 */
function inBrowserStorage(): boolean {
  return !Capacitor.isNativePlatform() && typeof localStorage !== 'undefined';
}

/** The device store: the native store on phones, localStorage under the plugin's layout on the web. */
export const capacitorPreferences = {
  async get(key: string): Promise<string | null> {
    if (inBrowserStorage()) return localStorage.getItem(WEB_KEY_PREFIX + key);
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    if (inBrowserStorage()) localStorage.setItem(WEB_KEY_PREFIX + key, value);
    else await Preferences.set({ key, value });
  },
  // The browser tells the other tabs of every localStorage write; a phone runs one copy of the app.
  watch(listener: (key: string, value: string | null) => void): () => void {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key?.startsWith(WEB_KEY_PREFIX)) listener(event.key.slice(WEB_KEY_PREFIX.length), event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies PreferencesStore;
