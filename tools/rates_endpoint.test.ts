/*
 * Runs the rates endpoint over real HTTP and compares its answers with the fixture files on disk.
 * The first group starts endpoints through the shared harness and checks the normal answers, then
 * each fault, including switching faults on a running server. The second group runs the same two
 * tests against a Vite dev server and a preview server, each carrying the plugin that starts its
 * own endpoint and forwards /static/ to it. The servers listen on the loopback address, with the
 * port read back once they are up.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_DOCUMENT_BYTES } from '../src/common/rates';
import { ratesEndpointHarness } from '../src/test/rates_endpoint_harness';
import { ratesEndpoint, type RatesFault } from './rates_endpoint';

const root = path.resolve(import.meta.dirname, '..');
type Items = Record<string, number>;
/**
 * Reads the same files the endpoint serves by default, so editing a fixture's rates changes both
 * sides of the comparison. The tests that spell out USD and XOF values still depend on those two
 * rates.
 */
const fixtureItems = (kind: string): Items =>
  (JSON.parse(readFileSync(path.join(root, 'fixtures/static', kind, 'index.json'), 'utf8')) as { items: Items }).items;
const FIAT = fixtureItems('eur');
const { temporaryDirs, endpointWith } = ratesEndpointHarness();

describe('the rates endpoint', () => {
  it.each(['eur', 'crypto'])('serves the %s fixture as uncached JSON, whatever the query', async (kind) => {
    const endpoint = await endpointWith();
    const response = await fetch(`${endpoint.url}/static/${kind}/index.json?t=1`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ items: fixtureItems(kind) });
  });

  it.each([
    ['another document', 'GET', '/static/usd/index.json'],
    ['a post', 'POST', '/static/eur/index.json'],
  ])('answers %s with status 404', async (_case, method, pathname) => {
    const endpoint = await endpointWith();

    expect((await fetch(`${endpoint.url}${pathname}`, { method })).status).toBe(404);
  });

  // Each fault must be what it claims, or the store's tests below would pass for the wrong reason.
  it.each<[RatesFault, (response: Response) => void | Promise<void>]>([
    ['status404', (response) => expect(response.status).toBe(404)],
    ['status500', (response) => expect(response.status).toBe(500)],
    [
      'notJson',
      async (response) => {
        // The status must be 200 so that the body alone is at fault: a client that only looks at
        // the status would accept this answer.
        expect(response.status).toBe(200);
        await expect(response.json()).rejects.toThrow();
      },
    ],
    ['jsonArray', async (response) => expect(await response.json()).toEqual([{ items: FIAT }])],
    ['itemsMissing', async (response) => expect(await response.json()).toEqual({ rates: FIAT })],
    ['itemsEmpty', async (response) => expect(await response.json()).toEqual({ items: {} })],
    ['itemsNotObject', async (response) => expect(await response.json()).toEqual({ items: Object.entries(FIAT) })],
    [
      'textValues',
      async (response) => expect(await response.json()).toMatchObject({ items: { USD: '1.16', XOF: '655.957' } }),
    ],
    [
      'negativeValues',
      async (response) => expect(await response.json()).toMatchObject({ items: { USD: -1.16, XOF: -655.957 } }),
    ],
    [
      'hugeDocument',
      async (response) => {
        // The rates are twice the fixture's, 1.16 becoming 2.32 and 655.957 becoming 1311.914, so
        // a client that wrongly accepted the document would show different numbers. The padding
        // alone exceeds the size limit.
        const document = (await response.json()) as { items: Items; padding: string };
        expect(document.items).toMatchObject({ USD: 2.32, XOF: 1311.914 });
        expect(document.padding.length).toBeGreaterThan(MAX_DOCUMENT_BYTES);
      },
    ],
  ])('%s sends what it names', async (fault, check) => {
    const endpoint = await endpointWith({ fault });

    await check(await fetch(`${endpoint.url}/static/eur/index.json`));
  });

  it('holds back half the body when slow, and resets the connection when told to', async () => {
    // Half the body goes out at once and the rest 600 ms later, which leaves time to look at the
    // response in between.
    const endpoint = await endpointWith({ fault: 'slow', slowMs: 600 });
    const response = await fetch(`${endpoint.url}/static/eur/index.json`);
    // The headers are in while the rest of the body is still held back.
    let bodyDone = false;
    const body = response.json().then((json: unknown) => {
      bodyDone = true;
      return json;
    });
    // Gives the event loop a turn, so a body that had already arrived in full has a chance to be
    // parsed. Checked straight away, bodyDone would be false in any case, because promise
    // callbacks run later.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bodyDone).toBe(false);
    expect(await body).toEqual({ items: FIAT });

    // The fault is changed on the running server and applies from the next request. The final
    // request with no fault shows that resetting one connection left the server able to answer.
    endpoint.setFault('connectionReset');
    await expect(fetch(`${endpoint.url}/static/eur/index.json`)).rejects.toThrow();
    endpoint.setFault('none');
    expect((await fetch(`${endpoint.url}/static/eur/index.json`)).status).toBe(200);
  });
});

describe.each([
  [
    'dev server',
    async () => {
      // Without configFile set to false, Vite would load the project's own configuration, which
      // adds the same plugin again along with the rest of the build setup.
      const server = await createServer({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [ratesEndpoint()],
        server: { host: '127.0.0.1', port: 0 },
      });
      // The port is known only once the server listens, so addressOf has to come after this.
      await server.listen();
      return { address: addressOf(server), close: () => server.close() };
    },
  ],
  [
    'preview server',
    async () => {
      const outDir = mkdtempSync(path.join(tmpdir(), 'sefa-preview-'));
      temporaryDirs.push(outDir);
      // A one-line page stands in for a build, so the preview server has something to serve at its
      // root without the app being built first.
      writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>Sefa</title>');
      const server = await preview({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [ratesEndpoint()],
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0 },
      });
      return { address: addressOf(server), close: () => server.close() };
    },
  ],
])('the %s', (_name, start) => {
  let server: { address: string; close: () => Promise<void> };
  // One server is shared by the tests of a group, which only read from it, and is closed after the
  // last one.
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it.each(['eur', 'crypto'])('serves the %s document at its own origin, from the endpoint it started', async (kind) => {
    const response = await fetch(`${server.address}/static/${kind}/index.json`);

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ items: fixtureItems(kind) });
  });

  it('leaves the rest of /static/ to the endpoint and everything else to itself', async () => {
    const unknown = await fetch(`${server.address}/static/usd/index.json`);
    const page = await fetch(`${server.address}/`);

    // The JSON error body proves that the 404 came from the endpoint and not from Vite. The HTML
    // page proves that paths outside /static/ pass through the forwarding middleware.
    expect([unknown.status, await unknown.json()]).toEqual([404, { error: 'not found' }]);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, expect.stringContaining('text/html')]);
  });
});

/**
 * Node gives null for a server that is not listening and a string for one bound to a pipe or
 * socket path. Neither has a port, so both throw here instead of yielding a broken address.
 */
function addressOf(server: ViteDevServer | PreviewServer): string {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The server is not listening on a port');
  return `http://127.0.0.1:${address.port}`;
}
