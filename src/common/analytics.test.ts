import { describe, expect, it, vi } from 'vitest';
import { AnalyticsClient } from './analytics';
import {
  createHttpAnalyticsTransport,
  noopAnalyticsTransport,
  recordingAnalyticsTransport,
  type AnalyticsTransport,
} from './platform/analytics_transport';

async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AnalyticsClient', () => {
  it('hands each kind of report to the transport as it stands', async () => {
    const transport = recordingAnalyticsTransport();
    const analytics = new AnalyticsClient(transport);
    await analytics.logAppOpen();
    analytics.setCurrentScreen('Dialog: Fees');
    analytics.logEvent('settings_theme_sheet');
    analytics.logEvent('settings_vibro', { value: 'false' });
    analytics.logEvent('selectedSecondCurrency', { cur: '€', iscrypto: false });
    analytics.logSearch(' us ');
    await settled();
    expect(transport.reports).toEqual([
      { kind: 'app_open' },
      { kind: 'screen', screenName: 'Dialog: Fees' },
      { kind: 'event', name: 'settings_theme_sheet' },
      { kind: 'event', name: 'settings_vibro', parameters: { value: 'false' } },
      { kind: 'event', name: 'selectedSecondCurrency', parameters: { cur: '€', iscrypto: false } },
      { kind: 'search', searchTerm: ' us ' },
    ]);
  });

  it('sends nothing within the caller’s turn', () => {
    const send = vi.fn(() => Promise.resolve());
    new AnalyticsClient({ send }).logSearch('eur');
    expect(send).not.toHaveBeenCalled();
  });

  const throwing: AnalyticsTransport = {
    send: () => {
      throw new Error('transport broke');
    },
  };
  const rejecting: AnalyticsTransport = { send: () => Promise.reject(new Error('offline')) };

  it.each([
    ['throws', throwing],
    ['rejects', rejecting],
  ])('swallows a transport that %s', async (_, transport) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const analytics = new AnalyticsClient(transport);
    await expect(analytics.logAppOpen()).resolves.toBeUndefined();
    expect(() => analytics.logEvent('settings_font_sheet')).not.toThrow();
    await settled();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('switches to a new transport for later reports', async () => {
    const first = recordingAnalyticsTransport();
    const second = recordingAnalyticsTransport();
    const analytics = new AnalyticsClient(first);
    await analytics.logAppOpen();
    analytics.setTransport(second);
    await analytics.logAppOpen();
    expect([first.reports.length, second.reports.length]).toEqual([1, 1]);
  });
});

describe('HTTP transport', () => {
  it('posts the report as JSON to the configured address', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(() => Promise.resolve(new Response(null, { status: 204 })));
    const transport = createHttpAnalyticsTransport({ url: ' https://stats.example/events ', fetch });
    await transport.send({ kind: 'screen', screenName: 'Settings' });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('https://stats.example/events');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ kind: 'screen', screenName: 'Settings' });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([undefined, '', '   '])('does nothing without an address (%j)', async (url) => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    const transport = createHttpAnalyticsTransport({ url, fetch });
    expect(transport).toBe(noopAnalyticsTransport);
    await transport.send({ kind: 'app_open' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up on a service that does not answer in time', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    const transport = createHttpAnalyticsTransport({ url: 'https://stats.example/events', fetch, timeoutMs: 5 });
    await expect(transport.send({ kind: 'app_open' })).rejects.toThrow();
    await expect(new AnalyticsClient(transport).logAppOpen()).resolves.toBeUndefined();
  });
});
