import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { ratesEndpoint } from './rates_endpoint';

const root = path.resolve(import.meta.dirname, '..');
const fixture = (kind: string) => JSON.parse(readFileSync(path.join(root, 'fixtures/static', kind, 'index.json'), 'utf8'));

const CRYPTO_CODES =
  'BTC ETH USDT BNB SOL XRP USDC ADA DOGE TRX TON DOT MATIC LTC SHIB AVAX LINK BCH XLM ATOM UNI XMR ETC FIL APT ARB OP NEAR ICP HBAR VET ALGO AAVE MKR GRT SAND MANA AXS EOS XTZ THETA FTM EGLD FLOW CHZ KCS ZEC DASH NEO DAI'.split(
    ' ',
  );

function addressOf(server: ViteDevServer | PreviewServer): string {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The server is not listening on a port');
  return `http://127.0.0.1:${address.port}`;
}

describe.each([
  [
    'dev server',
    async () => {
      const server = await createServer({ root, configFile: false, logLevel: 'silent', plugins: [ratesEndpoint()], server: { host: '127.0.0.1', port: 0 } });
      await server.listen();
      return { address: addressOf(server), close: () => server.close() };
    },
  ],
  [
    'preview server',
    async () => {
      const outDir = mkdtempSync(path.join(tmpdir(), 'sefa-preview-'));
      const server = await preview({ root, configFile: false, logLevel: 'silent', plugins: [ratesEndpoint()], build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
      return {
        address: addressOf(server),
        close: async () => {
          await server.close();
          rmSync(outDir, { recursive: true, force: true });
        },
      };
    },
  ],
])('the rates endpoint on the %s', (_name, start) => {
  let server: { address: string; close: () => Promise<void> };
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it.each(['eur', 'crypto'])('serves the %s fixture as uncached JSON', async (kind) => {
    const response = await fetch(`${server.address}/static/${kind}/index.json?t=1`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual(fixture(kind));
  });

  it('leaves other requests to the server', async () => {
    const other = await fetch(`${server.address}/static/usd/index.json`);
    const posted = await fetch(`${server.address}/static/eur/index.json`, { method: 'POST' });

    expect(other.headers.get('cache-control')).not.toBe('no-store');
    expect(posted.headers.get('cache-control')).not.toBe('no-store');
  });
});

describe('the fixture documents', () => {
  const rateEntries = (kind: string): [string, unknown][] => Object.entries(fixture(kind).items);

  it('price the fiat currencies against the euro, with the CFA francs at their peg', () => {
    const items = fixture('eur').items;

    expect(items).toMatchObject({ EUR: 1, XOF: 655.957, XAF: 655.957 });
    expect(Object.keys(items).length).toBeGreaterThan(150);
  });

  it('list exactly the supported crypto assets, in units per euro', () => {
    const items = fixture('crypto').items;

    expect(Object.keys(items).sort()).toEqual([...CRYPTO_CODES].sort());
    expect(items.BTC).toBeLessThan(0.001);
    expect(items.USDT).toBeGreaterThan(1);
  });

  it.each(['eur', 'crypto'])('%s holds upper-case codes with positive finite rates', (kind) => {
    for (const [code, rate] of rateEntries(kind)) {
      expect(code).toMatch(/^[A-Z0-9]{2,10}$/);
      expect(Number.isFinite(rate) && (rate as number) > 0).toBe(true);
    }
  });
});
