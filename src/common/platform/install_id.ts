import { log } from '../log';
import { PrefKeys } from '../settings_schema';
import { capacitorPreferences, type PreferencesStore } from './preferences';

/** Preference key of the random id that tells one installation's reports from another's. */
export const INSTALL_ID_KEY = PrefKeys.analyticsInstallId;

/** A random version-4 UUID; crypto.randomUUID exists only in secure contexts, so a LAN dev server gets the long way. */
export function randomInstallId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The installation's id, made and stored on first use and read once per run. It never fails:
 * when the store cannot be read, the run gets an id of its own and the stored one is left alone.
 */
export function createInstallId(
  store: PreferencesStore,
  makeId: () => string = randomInstallId,
): () => Promise<string> {
  let id: Promise<string> | undefined;
  const load = async (): Promise<string> => {
    let stored: string | null;
    try {
      stored = await store.get(INSTALL_ID_KEY);
    } catch (error) {
      log.warn('analytics: read install id', error);
      return makeId();
    }
    if (stored !== null && stored !== '') return stored;
    const fresh = makeId();
    await store.set(INSTALL_ID_KEY, fresh).catch((error: unknown) => log.warn('analytics: store install id', error));
    return fresh;
  };
  return () => (id ??= load());
}

export const installId: () => Promise<string> = createInstallId(capacitorPreferences);
