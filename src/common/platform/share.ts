import { Share } from '@capacitor/share';

import { capacitorClipboard, type ClipboardService } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareService {
  /** Opens the platform share sheet; where there is none the text goes to the clipboard instead. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** A user who closes the sheet has chosen not to share: that is no failure to report. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The plugin's browser half downloads on its first call; asked once ahead, the call a tap makes
 * does not wait on the network.
 */
export async function warmUpShare(): Promise<void> {
  await Share.canShare();
}

export function platformShare(clipboard: ClipboardService = capacitorClipboard): ShareService {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const { value: canShare } = await Share.canShare();
      if (!canShare) {
        await clipboard.writeText(text);
        return 'copied';
      }
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        throw error;
      }
    },
  } satisfies ShareService;
}
