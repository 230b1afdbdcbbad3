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
