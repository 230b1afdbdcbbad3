import type { ClipboardService } from '../common/platform/clipboard';

/**
 * A clipboard in memory. `text` is its content (undefined: no plain text on it);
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
