import { Preferences } from '@capacitor/preferences';

/**
 * A string key-value store. Values are texts only; typed values are encoded
 * by the settings store on top of it.
 */
export interface PreferencesStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The device store: Capacitor picks the native store on phones and localStorage on the web. */
export const capacitorPreferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
} satisfies PreferencesStore;
