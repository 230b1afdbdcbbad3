import { afterEach, describe, expect, it, vi } from 'vitest';

import { memoryPreferences } from '../test/memory_preferences';
import { recordingAnalyticsTransport } from '../test/recording_analytics_transport';
import { AnalyticsClient } from './analytics';
import {
  type AnalyticsBatch,
  type AnalyticsTransport,
  createHttpAnalyticsTransport,
  type HttpTransportOptions,
  noopAnalyticsTransport,
} from './platform/analytics_transport';
import { createInstallId, INSTALL_ID_KEY, randomInstallId } from './platform/install_id';
import { type PreferencesStore } from './platform/preferences';

/** The codes the chooser lists, as its metadata spells them. */
const CODES = new Set(['xof', 'eur', 'usd', 'usdt']);
const KNOWN = { isKnownCode: (text: string) => CODES.has(text.toLowerCase()) };

async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('AnalyticsClient', () => {
  it('hands each kind of report to the transport as it stands', async () => {
    const transport = recordingAnalyticsTransport();
    const analytics = new AnalyticsClient(transport);
    await analytics.logAppOpen();
    analytics.setCurrentScreen('Dialog: Fees');
    analytics.logEvent('settings_theme_sheet');
    analytics.logEvent('settings_vibro', { value: 'false' });
    analytics.logEvent('selectedSecondCurrency', { cur: '€', iscrypto: false });
    analytics.logSearch('usd', KNOWN);
    await settled();
    expect(transport.reports).toEqual([
      { kind: 'app_open' },
      { kind: 'screen', screenName: 'Dialog: Fees' },
      { kind: 'event', name: 'settings_theme_sheet' },
      { kind: 'event', name: 'settings_vibro', parameters: { value: 'false' } },
      { kind: 'event', name: 'selectedSecondCurrency', parameters: { cur: '€', iscrypto: false } },
      { kind: 'search', searchTerm: 'usd' },
    ]);
  });

  it.each([
    ['a code in capitals', 'XOF', { searchTerm: 'XOF' }],
    ['a code in lower case', 'eur', { searchTerm: 'eur' }],
    ['a crypto code of four letters', 'usdt', { searchTerm: 'usdt' }],
    ['five letters that are no code', 'USDTS', { searchLength: 5 }],
    ['a first name of four letters', 'john', { searchLength: 4 }],
    ['a first name in capitals', 'Mama', { searchLength: 4 }],
    ['two letters that are no code', 'fr', { searchLength: 2 }],
    ['one letter', 'u', { searchLength: 1 }],
    ['six letters', 'dollar', { searchLength: 6 }],
    ['a name with a space', 'Awa Diop', { searchLength: 8 }],
    ['a phone number', '+221 77 123 45 67', { searchLength: 17 }],
    ['a code with spaces around', ' usd ', { searchLength: 5 }],
    ['an e-mail address', 'awa@mail.sn', { searchLength: 11 }],
  ])('reports a search for %s as %j', async (_, query, expected) => {
    const transport = recordingAnalyticsTransport();
    new AnalyticsClient(transport).logSearch(query, KNOWN);
    await settled();
    expect(transport.reports).toEqual([{ kind: 'search', ...expected }]);
  });

  it('sends nothing within the caller’s turn', () => {
    const send = vi.fn(() => Promise.resolve());
    new AnalyticsClient({ send }).logSearch('eur', KNOWN);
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

  it('holds the app-open wait to 2 s when the transport never answers', async () => {
    vi.useFakeTimers();
    const analytics = new AnalyticsClient({ send: () => new Promise<void>(() => undefined) });
    const done = vi.fn();
    void analytics.logAppOpen().then(done);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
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
  const URL = 'https://stats.example/events';

  function setUp(options: Partial<HttpTransportOptions> = {}) {
    const beacons: AnalyticsBatch[] = [];
    const sendBeacon = vi.fn((url: string, body: string) => {
      expect(url).toBe(URL);
      beacons.push(JSON.parse(body) as AnalyticsBatch);
      return true;
    });
    let hidePage = () => undefined as void;
    const transport = createHttpAnalyticsTransport({
      url: ` ${URL} `,
      installId: () => Promise.resolve('install-1'),
      sendBeacon,
      fetch: vi.fn<typeof fetch>(() => Promise.resolve(new Response(null, { status: 204 }))),
      onPageHide: (flush) => (hidePage = flush),
      ...options,
    });
    return { transport, beacons, sendBeacon, hidePage: () => hidePage() };
  }

  const screen = (screenName: string) => ({ kind: 'screen', screenName }) as const;

  it('sends the reports of a few seconds as one batch with the install id and nothing else', async () => {
    vi.useFakeTimers();
    const { transport, beacons } = setUp();
    const analytics = new AnalyticsClient(transport);
    await analytics.logAppOpen();
    analytics.logSearch('xof', KNOWN);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(beacons).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(beacons).toEqual([
      { installId: 'install-1', reports: [{ kind: 'app_open' }, { kind: 'search', searchTerm: 'xof' }] },
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(beacons).toHaveLength(1);
  });

  it('sends at once at 20 reports and when the page is hidden', async () => {
    vi.useFakeTimers();
    const { transport, beacons, hidePage } = setUp();
    for (let index = 0; index < 21; index += 1) await transport.send(screen(`S${index}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(beacons.map((batch) => batch.reports.length)).toEqual([20]);
    hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(beacons.map((batch) => batch.reports.length)).toEqual([20, 1]);
    expect(beacons[1]?.reports).toEqual([screen('S20')]);
  });

  it.each([
    ['has no sendBeacon', undefined],
    ['has a full beacon queue', () => false],
    [
      'refuses the beacon',
      () => {
        throw new TypeError('blocked');
      },
    ],
  ])('posts JSON with fetch and keepalive when the browser %s', async (_, sendBeacon) => {
    const fetch = vi.fn<typeof globalThis.fetch>(() => Promise.resolve(new Response(null, { status: 204 })));
    const { transport } = setUp({ sendBeacon, fetch });
    await transport.send(screen('Settings'));
    await transport.flush();
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe(URL);
    expect(init).toMatchObject({ method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(init?.body as string)).toEqual({ installId: 'install-1', reports: [screen('Settings')] });
  });

  it('drops a failing batch without retry and still sends the next', async () => {
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Response(null, { status: 204 }));
    const { transport } = setUp({ sendBeacon: undefined, fetch });
    await transport.send(screen('QuickValues'));
    await expect(transport.flush()).resolves.toBeUndefined();
    await transport.send(screen('CustomRate'));
    await transport.flush();
    expect(fetch.mock.calls.map(([, init]) => (JSON.parse(init?.body as string) as AnalyticsBatch).reports)).toEqual([
      [screen('QuickValues')],
      [screen('CustomRate')],
    ]);
  });

  it('sends nothing while sharing is off, also what was queued before it was turned off', async () => {
    let sharing = false;
    const { transport, sendBeacon } = setUp({ sharingAllowed: () => sharing });
    await transport.send(screen('Settings'));
    await transport.flush();
    sharing = true;
    await transport.send(screen('QuickValues'));
    sharing = false;
    await transport.flush();
    expect(sendBeacon).not.toHaveBeenCalled();
    sharing = true;
    await transport.send(screen('CustomRate'));
    await transport.flush();
    expect(sendBeacon).toHaveBeenCalledTimes(1);
  });

  it.each([
    undefined,
    '',
    '   ',
    'http://stats.example/events',
    'ftp://stats.example/events',
    'https://user:secret@stats.example/events',
    'stats.example/events',
  ])('does nothing without an https address (%j)', async (url) => {
    const { transport, sendBeacon } = setUp({ url });
    expect(transport).toBe(noopAnalyticsTransport);
    await transport.send({ kind: 'app_open' });
    await transport.flush();
    expect(sendBeacon).not.toHaveBeenCalled();
  });
});

describe('install id', () => {
  it('is made once, stored under its key and read back on the next run', async () => {
    const store = memoryPreferences();
    const makeId = vi.fn(() => 'id-1');
    const thisRun = createInstallId(store, makeId);
    expect(await Promise.all([thisRun(), thisRun()])).toEqual(['id-1', 'id-1']);
    expect(store.entries.get(INSTALL_ID_KEY)).toBe('id-1');
    expect(await createInstallId(store, () => 'id-2')()).toBe('id-1');
    expect(makeId).toHaveBeenCalledTimes(1);
  });

  it('still gives an id when the store fails, without overwriting what it holds', async () => {
    const set = vi.fn(() => Promise.reject(new Error('write failed')));
    const unreadable: PreferencesStore = { get: () => Promise.reject(new Error('read failed')), set };
    expect(await createInstallId(unreadable, () => 'run-id')()).toBe('run-id');
    expect(set).not.toHaveBeenCalled();
    const unwritable: PreferencesStore = { get: () => Promise.resolve(null), set };
    expect(await createInstallId(unwritable, () => 'run-id')()).toBe('run-id');
  });

  it('is a random version-4 UUID, also where crypto.randomUUID is missing', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const withRandomUuid = randomInstallId();
    const webCrypto = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: <T extends Uint8Array>(bytes: T) => webCrypto.getRandomValues(bytes) });
    const withoutIt = [randomInstallId(), randomInstallId()];
    vi.unstubAllGlobals();
    expect([withRandomUuid, ...withoutIt]).toEqual(Array(3).fill(expect.stringMatching(uuid)));
    expect(withoutIt[0]).not.toBe(withoutIt[1]);
  });
});
