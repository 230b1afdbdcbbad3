import type { PreferencesStore } from '../common/platform/preferences';

/** A preferences store that lives in memory only. `entries` is its live content. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key: string): Promise<string | null> {
      return entries.get(key) ?? null;
    },
    async set(key: string, value: string): Promise<void> {
      entries.set(key, value);
    },
  } satisfies PreferencesStore & { entries: Map<string, string> };
}
