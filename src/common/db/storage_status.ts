import { log } from '../log';

/**
 * Whether what the app keeps outlives the session. Once the device store failed, what it holds
 * lives in memory until the app closes, and the user is told once.
 */
export class StorageStatus {
  saved = true;
  private told = false;
  private readonly listeners = new Set<() => void>();

  /** `store` names the store in the log. */
  constructor(private readonly store = 'database') {}

  /** Logs the failure; the first one switches the session to memory and tells the listeners. */
  reportUnsaved(context: string, error: unknown): void {
    log.error(`${this.store}: ${context}`, error);
    if (!this.saved) return;
    this.saved = false;
    this.tell();
  }

  /**
   * Calls `listener` once the store is known to be unsaved: at once when it already is. Only the
   * first listener to be called counts, so the user hears of it once however many views ask.
   */
  whenUnsaved(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.saved) this.tell();
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    const [first] = this.listeners;
    if (this.told || !first) return;
    this.told = true;
    this.listeners.clear();
    first();
  }
}

/** The rates file. */
export const storageStatus = new StorageStatus();
/** The settings (preferences): apart from the rates, as they fail apart and are told apart. */
export const settingsStatus = new StorageStatus('settings');
