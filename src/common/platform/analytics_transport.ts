import { log } from '../log';
import { getSetting } from '../shared_prefs';
import { installId as storedInstallId } from './install_id';

export type AnalyticsParameters = Readonly<Record<string, string | boolean>>;

export type AnalyticsReport =
  | { readonly kind: 'app_open' }
  | { readonly kind: 'screen'; readonly screenName: string }
  | { readonly kind: 'event'; readonly name: string; readonly parameters?: AnalyticsParameters }
  | { readonly kind: 'search'; readonly searchTerm: string }
  | { readonly kind: 'search'; readonly searchLength: number };

export interface AnalyticsTransport {
  send(report: AnalyticsReport): Promise<void>;
}

/** What reaches the service: the reports and the random id of the installation, nothing else. */
export interface AnalyticsBatch {
  readonly installId: string;
  readonly reports: readonly AnalyticsReport[];
}

export interface HttpTransportOptions {
  /** Where batches are posted; empty, or anything but an https: address, means reports go nowhere. */
  url?: string;
  /** The user's consent, asked for each report and again before each batch leaves. */
  sharingAllowed?: () => boolean;
  installId?: () => Promise<string>;
  /** navigator.sendBeacon; false or a throw falls back to fetch. */
  sendBeacon?: (url: string, body: string) => boolean;
  fetch?: typeof fetch;
  /** Calls flush when the page is hidden or left. */
  onPageHide?: (flush: () => void) => void;
  flushIntervalMs?: number;
  maxBatch?: number;
  timeoutMs?: number;
}

export type FlushableAnalyticsTransport = AnalyticsTransport & {
  /** Hands the queued reports over now; settles, never rejects. */
  flush(): Promise<void>;
};

const DEFAULT_FLUSH_INTERVAL_MS = 5_000;
const DEFAULT_MAX_BATCH = 20;
const DEFAULT_TIMEOUT_MS = 10_000;

export const noopAnalyticsTransport: FlushableAnalyticsTransport = {
  send: () => Promise.resolve(),
  flush: () => Promise.resolve(),
};

function browserSendBeacon(): HttpTransportOptions['sendBeacon'] {
  const navigator = globalThis.navigator as Partial<Navigator> | undefined;
  if (typeof navigator?.sendBeacon !== 'function') return undefined;
  return (url, body) => navigator.sendBeacon?.(url, body) ?? false;
}

/** The address as given, when it is one reports may go to: https only, without credentials. */
export function analyticsAddress(url: string | undefined): string | undefined {
  const address = url?.trim() ?? '';
  if (address === '') return undefined;
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' ? address : undefined;
  } catch (error) {
    log.warn('analytics: address is not a URL', error);
    return undefined;
  }
}

/** A phone app is usually killed from the background, so being hidden is the last sure moment to send. */
export function browserPageHide(flush: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}

/**
 * Queues reports and posts them as one JSON batch every few seconds, at a full batch, or when the
 * page is hidden. A batch that fails is dropped: reports are never retried. The answer is never read.
 */
export function createHttpAnalyticsTransport(options: HttpTransportOptions): FlushableAnalyticsTransport {
  const url = analyticsAddress(options.url);
  if (url === undefined) return noopAnalyticsTransport;
  const {
    sharingAllowed = () => true,
    installId = storedInstallId,
    sendBeacon = browserSendBeacon(),
    onPageHide = browserPageHide,
    flushIntervalMs = DEFAULT_FLUSH_INTERVAL_MS,
    maxBatch = DEFAULT_MAX_BATCH,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  } = options;

  let queue: AnalyticsReport[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const deliver = async (body: string): Promise<void> => {
    try {
      // A string body goes as text/plain, a simple request that needs no CORS preflight.
      if (sendBeacon?.(url, body)) return;
    } catch (error) {
      log.debug('analytics: beacon refused, posting instead', error);
    }
    const send = options.fetch ?? globalThis.fetch;
    await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      // keepalive lets a batch outlive the page; the timeout keeps a dead network from holding it.
      keepalive: true,
      signal: AbortSignal.timeout(timeoutMs),
    });
  };

  const flush = async (): Promise<void> => {
    clearTimeout(timer);
    timer = undefined;
    if (queue.length === 0) return;
    const reports = queue;
    queue = [];
    // Switched off while reports waited: they are dropped, not sent.
    if (!sharingAllowed()) return;
    try {
      const batch: AnalyticsBatch = { installId: await installId(), reports };
      await deliver(JSON.stringify(batch));
    } catch (error) {
      // Dropped: a failing report changes nothing.
      log.warn('analytics: batch dropped', error);
    }
  };

  onPageHide(() => void flush());

  return {
    send(report) {
      if (!sharingAllowed()) return Promise.resolve();
      queue.push(report);
      if (queue.length >= maxBatch) void flush();
      else timer ??= setTimeout(() => void flush(), flushIntervalMs);
      return Promise.resolve();
    },
    flush,
  };
}

/** The address of this build (VITE_ANALYTICS_URL); undefined when the build has no analytics. */
export const ANALYTICS_URL = analyticsAddress(import.meta.env.VITE_ANALYTICS_URL);

/** The transport of this build, sending only while the user shares usage data. */
export function defaultAnalyticsTransport(): AnalyticsTransport {
  return createHttpAnalyticsTransport({ url: ANALYTICS_URL, sharingAllowed: () => getSetting('shareUsageData') });
}
