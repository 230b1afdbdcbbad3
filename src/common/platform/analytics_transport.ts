export type AnalyticsParameters = Readonly<Record<string, string | boolean>>;

export type AnalyticsReport =
  | { readonly kind: 'app_open' }
  | { readonly kind: 'screen'; readonly screenName: string }
  | { readonly kind: 'event'; readonly name: string; readonly parameters?: AnalyticsParameters }
  | { readonly kind: 'search'; readonly searchTerm: string };

export interface AnalyticsTransport {
  send(report: AnalyticsReport): Promise<void>;
}

export interface HttpTransportOptions {
  /** Where reports are posted; empty means reports go nowhere. */
  url?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

export const noopAnalyticsTransport: AnalyticsTransport = {
  send: () => Promise.resolve(),
};

/** Posts each report as JSON; the answer is never read. */
export function createHttpAnalyticsTransport(options: HttpTransportOptions = {}): AnalyticsTransport {
  const url = options.url?.trim() ?? '';
  if (url === '') return noopAnalyticsTransport;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async send(report) {
      const send = options.fetch ?? globalThis.fetch;
      await send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
        // keepalive lets a report outlive the page; the timeout keeps a dead network from holding it.
        keepalive: true,
        signal: AbortSignal.timeout(timeoutMs),
      });
    },
  };
}

/** The transport of this build: VITE_ANALYTICS_URL, or nothing when it is not set. */
export function defaultAnalyticsTransport(): AnalyticsTransport {
  const url: unknown = import.meta.env.VITE_ANALYTICS_URL;
  return createHttpAnalyticsTransport({ url: typeof url === 'string' ? url : '' });
}

/** A transport that keeps every report in memory, for tests. */
export function recordingAnalyticsTransport() {
  const reports: AnalyticsReport[] = [];
  return {
    reports,
    async send(report: AnalyticsReport): Promise<void> {
      reports.push(report);
    },
  } satisfies AnalyticsTransport & { reports: AnalyticsReport[] };
}
