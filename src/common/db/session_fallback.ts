import type { DatabasePersistence } from './sqljs_database';
import type { StorageStatus } from './storage_status';

/** A device store that neither answers nor fails (a blocked IndexedDB) is given up after this long. */
export const STORE_ANSWER_TIMEOUT_MS = 10_000;

export interface SessionFallbackOptions {
  status: StorageStatus;
  timeoutMs?: number;
}

/**
 * The device store while it works, then memory for the rest of the session: rates keep
 * converting when the browser refuses to store them (no IndexedDB, private mode, a full quota).
 * `device` is undefined when the platform has no store at all.
 */
export function withSessionFallback(
  device: DatabasePersistence | undefined,
  { status, timeoutMs = STORE_ANSWER_TIMEOUT_MS }: SessionFallbackOptions,
): DatabasePersistence {
  const memory = new Map<string, Uint8Array>();
  let working = device;
  if (!working) status.reportUnsaved('no device store', 'IndexedDB is not available');

  const giveUp = (context: string, error: unknown): void => {
    working = undefined;
    status.reportUnsaved(context, error);
  };

  return {
    async load(fileName) {
      // What this session wrote wins: the device copy may be older, or gone.
      const written = memory.get(fileName);
      if (written || !working) return written;
      try {
        return await answerWithin(working.load(fileName), timeoutMs, 'load');
      } catch (error) {
        giveUp('load stored file', error);
        return undefined;
      }
    },
    async save(fileName, image) {
      if (working) {
        try {
          await answerWithin(working.save(fileName, image), timeoutMs, 'save');
          return;
        } catch (error) {
          giveUp('save file', error);
        }
      }
      memory.set(fileName, image);
    },
  } satisfies DatabasePersistence;
}

function answerWithin<T>(pending: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`The device store did not ${what} within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}
