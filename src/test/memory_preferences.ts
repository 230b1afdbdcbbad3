import type { PreferencesStore } from '../common/platform/preferences';

/** A preferences store that lives in memory only. `entries` is its live content. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get(key: string): Promise<string | null> {
      return Promise.resolve(entries.get(key) ?? null);
    },
    set(key: string, value: string): Promise<void> {
      entries.set(key, value);
      return Promise.resolve();
    },
  } satisfies PreferencesStore & { entries: Map<string, string> };
}
