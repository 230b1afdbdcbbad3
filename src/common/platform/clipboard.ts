import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
  /** The plain text on the clipboard; undefined when it holds something else (a picture). Rejects when reading is refused. */
  readText(): Promise<string | undefined>;
}

/** Capacitor uses the native clipboard on phones and the async Clipboard API in a browser. */
export const capacitorClipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
  async readText(): Promise<string | undefined> {
    const { value, type } = await Clipboard.read();
    return type === 'text/plain' ? value : undefined;
  },
} satisfies ClipboardService;

/**
 * A clipboard in memory, for tests. `text` is its content (undefined: no plain text on it);
 * `refuseReading` makes reads fail as in a browser that was denied the permission.
 */
export function fakeClipboard() {
  const clipboard: ClipboardService & { text: string | undefined; refuseReading: boolean } = {
    text: undefined,
    refuseReading: false,
    writeText(value: string): Promise<void> {
      clipboard.text = value;
      return Promise.resolve();
    },
    readText(): Promise<string | undefined> {
      if (clipboard.refuseReading) return Promise.reject(new DOMException('Read permission denied', 'NotAllowedError'));
      return Promise.resolve(clipboard.text);
    },
  };
  return clipboard;
}
