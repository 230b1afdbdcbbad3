import { log } from '../log';

/**
 * Whether downloaded rates outlive the session. Once the device store failed, the database
 * lives in memory until the app closes, and the user is told once.
 */
export class StorageStatus {
  saved = true;
  private told = false;
  private readonly listeners = new Set<() => void>();

  /** Logs the failure; the first one switches the session to memory and tells the listeners. */
  reportUnsaved(context: string, error: unknown): void {
    log.error(`database: ${context}`, error);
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

export const storageStatus = new StorageStatus();
