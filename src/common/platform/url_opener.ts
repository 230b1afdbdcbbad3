import { log } from '../log';

export interface UrlOpener {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

// Only web pages and mail links leave the app; anything else (javascript:, file:) is refused.
const OPENABLE_PROTOCOLS = new Set(['https:', 'mailto:']);

function protocolOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch (error) {
    log.warn('links: not an address', error);
    return undefined;
  }
}

/**
 * Inside the phone apps Capacitor hands every address outside the app to the system (browser,
 * mail app); in a browser a page opens in a new tab and a mail link in the mail program.
 */
export const systemUrlOpener = {
  canOpen(address: string): Promise<boolean> {
    const protocol = protocolOf(address);
    return Promise.resolve(protocol !== undefined && OPENABLE_PROTOCOLS.has(protocol));
  },
  open(address: string): Promise<void> {
    // Through the executor, an address the browser refuses is a rejection rather than a throw.
    return new Promise((resolve) => {
      if (protocolOf(address) === 'mailto:') window.location.assign(address);
      else window.open(address, '_blank', 'noopener,noreferrer');
      resolve();
    });
  },
} satisfies UrlOpener;
