import type { PreferencesStore } from '../common/platform/preferences';

/**
 * A preferences store that lives in memory only. `entries` is its live content; `writeElsewhere`
 * writes as another tab of the app would, telling the watchers as the browser does.
 */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const watchers = new Set<(key: string, value: string | null) => void>();
  return {
    entries,
    get(key: string): Promise<string | null> {
      return Promise.resolve(entries.get(key) ?? null);
    },
    set(key: string, value: string): Promise<void> {
      entries.set(key, value);
      return Promise.resolve();
    },
    watch(listener: (key: string, value: string | null) => void): () => void {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    writeElsewhere(key: string, value: string | null): void {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      for (const watcher of [...watchers]) watcher(key, value);
    },
  } satisfies PreferencesStore & { entries: Map<string, string>; writeElsewhere: unknown };
}
