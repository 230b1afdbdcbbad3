import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DocumentKind, RateDocument } from '../../src/common/rate_document';
import {
  type Change,
  editBroad,
  editCoins,
  type RecordedKey,
  recordSources,
  scaleEcb,
} from '../../src/test/recorded_sources';
import { DOCUMENTS, httpDownload, publishRates, type PublishResult, recordedDownload, sourceUrls } from './publish';
import { writeFileAtomic } from './write';

const ECB_CODES = new Set(
  'USD JPY CZK DKK GBP HUF PLN RON SEK CHF ISK NOK TRY AUD BRL CAD CNY HKD IDR ILS INR KRW MXN MYR NZD PHP SGD THB ZAR'.split(
    ' ',
  ),
);
const EARLIER = new Date('2025-12-19T06:00:00Z');
const NOW = new Date('2025-12-19T16:30:00Z');

let work: string;
let outDir: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'publish-rates-'));
  outDir = path.join(work, 'site');
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

const documentPath = (kind: DocumentKind) => path.join(outDir, DOCUMENTS[kind]);
const readDocument = (kind: DocumentKind) => JSON.parse(readFileSync(documentPath(kind), 'utf8')) as RateDocument;

async function run(
  changes: Partial<Record<RecordedKey, Change>>,
  { now = NOW, strict = false }: { now?: Date; strict?: boolean } = {},
): Promise<PublishResult> {
  const dir = recordSources(path.join(work, `recorded-${now.getTime()}-${Math.random()}`), changes);
  return publishRates({ outDir, download: recordedDownload(dir), now, strict });
}

/** A clean run earlier in the day, as the scheduled publisher would have left it. */
async function publishPrevious() {
  const result = await run({}, { now: EARLIER });
  expect(result.problems).toEqual([]);
  return { fiat: readDocument('fiat'), crypto: readDocument('crypto') };
}

interface Outcome {
  /** The documents this run replaced. */
  written: DocumentKind[];
  items?: Partial<Record<DocumentKind, Record<string, number | undefined>>>;
  warnings?: RegExp[];
  problems?: RegExp[];
}

const bothWritten: DocumentKind[] = ['fiat', 'crypto'];
const btcAt = (price: number) => editCoins((id, eur) => (id === 'bitcoin' ? price : eur));

// Two runs a case, each flushing a few hundred history files.
describe(
  'publishing after an earlier run: each source scenario and what reaches the documents',
  { timeout: 30_000 },
  () => {
    it.each<[string, Partial<Record<RecordedKey, Change>>, Outcome]>([
      [
        'clean recorded answers',
        {},
        { written: bothWritten, items: { fiat: { USD: 1.16, XOF: 655.957, AFN: 77.1 } }, warnings: [] },
      ],
      [
        'the bank’s USD at 10×: the other source, agreeing with the last file, wins',
        { ecb: scaleEcb(10, (code) => code === 'USD') },
        {
          written: bothWritten,
          items: { fiat: { USD: 1.16348, AED: 4.26 } },
          warnings: [/^European Central Bank USD 11\.6 left out/],
        },
      ],
      [
        'the second source 10 % off for every code the bank does not list',
        { broad: editBroad((code, value) => (ECB_CODES.has(code) ? value : value * 1.1)) },
        {
          written: ['crypto'],
          warnings: [
            /^ExchangeRate-API distrusted for this run: it disagrees with the fixed peg \(XOF 721\.556 against 655\.957, .*STN 26\.95 against 24\.5\)$/,
          ],
          problems: [/^fiat not written, the previous file stays: only \d+ fiat codes passed the checks/],
        },
      ],
      [
        'the second source 1 000× off for every code the bank does not list',
        { broad: editBroad((code, value) => (ECB_CODES.has(code) ? value : value * 1000)) },
        { written: ['crypto'], problems: [/^fiat not written/] },
      ],
      [
        'the second source 10 % off on the codes it shares with the bank, and no pegs listed',
        {
          broad: editBroad((code, value) => {
            if (['XOF', 'XAF', 'KMF', 'CVE', 'BAM', 'BGN', 'XPF', 'STN'].includes(code)) return undefined;
            return ECB_CODES.has(code) ? value * 1.1 : value;
          }),
        },
        {
          written: ['crypto'],
          warnings: [
            /^ExchangeRate-API distrusted for this run: its figures lost on 29 of the 29 codes it shares with European Central Bank/,
          ],
          problems: [/^fiat not written/],
        },
      ],
      [
        'NGN ×100 from the only source listing it',
        { broad: editBroad((code, value) => (code === 'NGN' ? value * 100 : value)) },
        {
          written: bothWritten,
          items: { fiat: { NGN: 1680 } },
          warnings: [
            /^NGN held back: 168000 from ExchangeRate-API moved more than 25\.0 %; the previous 1680 is kept$/,
          ],
        },
      ],
      [
        'CHF 30 % down in both sources',
        {
          ecb: scaleEcb(1 / 0.7, (code) => code === 'CHF'),
          broad: editBroad((code, value) => (code === 'CHF' ? value / 0.7 : value)),
        },
        { written: bothWritten, items: { fiat: { CHF: 1.33 } }, warnings: [] },
      ],
      [
        'a peg overridden by the bank',
        { ecb: (xml) => xml.replace("<Cube currency='USD'", "<Cube currency='XAF' rate='600'/><Cube currency='USD'") },
        {
          written: bothWritten,
          items: { fiat: { XAF: 655.957, USD: 1.16348 } },
          warnings: [
            /^European Central Bank distrusted for this run: it disagrees with the fixed peg \(XAF 600 against/,
          ],
        },
      ],
      [
        'the bank down',
        { ecb: () => null },
        {
          written: bothWritten,
          items: { fiat: { USD: 1.16348, JPY: 180.71 } },
          warnings: [/^European Central Bank is down: no recorded answer/],
        },
      ],
      [
        'every source down',
        { ecb: () => null, broad: () => 'busy', crypto: () => null },
        {
          written: [],
          warnings: [/^European Central Bank is down/, /^ExchangeRate-API is down: .*JSON/, /^CoinGecko is down/],
          problems: [/^fiat not written.*only 9 fiat codes/, /^crypto not written.*only 0 crypto codes/],
        },
      ],
      [
        'a CoinGecko answer for 2 coins',
        { crypto: editCoins((_id, eur, index) => (index < 2 ? eur : undefined)) },
        { written: ['fiat'], problems: [/^crypto not written.*only 2 crypto codes passed the checks, at least 40/] },
      ],
      [
        'a BTC price 10⁶× too low',
        { crypto: btcAt(85000 / 1e6) },
        {
          written: bothWritten,
          items: { crypto: { BTC: 0.00001176470588 } },
          warnings: [/^BTC held back: .* moved more than 50\.0 %/],
        },
      ],
      [
        'BTC 40 % down',
        { crypto: btcAt(85000 * 0.6) },
        { written: bothWritten, items: { crypto: { BTC: 0.00001960784314 } }, warnings: [] },
      ],
    ])('%s', async (_title, changes, expected) => {
      const before = await publishPrevious();

      const result = await run(changes);

      expect(result.written).toEqual(expected.written);
      expect(result.problems).toEqual((expected.problems ?? []).map((pattern) => expect.stringMatching(pattern)));
      if (expected.warnings?.length === 0) expect(result.warnings).toEqual([]);
      for (const pattern of expected.warnings ?? [])
        expect(result.warnings).toContainEqual(expect.stringMatching(pattern));
      for (const kind of ['fiat', 'crypto'] as const) {
        const document = readDocument(kind);
        if (expected.written.includes(kind)) expect(document.published).toBe('2025-12-19T16:30:00Z');
        else expect(document).toEqual(before[kind]);
        expect(document.items).toMatchObject(expected.items?.[kind] ?? {});
      }
    });
  },
);

describe('publishing without an earlier run', { timeout: 30_000 }, () => {
  it('stamps both documents with their run, their newest market time and their sources', async () => {
    const result = await run({});

    expect(result).toMatchObject({ written: bothWritten, problems: [], warnings: [] });
    const fiat = readDocument('fiat');
    expect(Object.keys(fiat.items).length).toBeGreaterThanOrEqual(150);
    // The bank's USD, the peg's XOF, the broad source's AFN, the bank's INR on BTN's peg.
    expect(fiat.items).toMatchObject({ EUR: 1, USD: 1.16, XOF: 655.957, AFN: 77.1, BTN: 102.4 });
    expect(fiat).toMatchObject({
      published: '2025-12-19T16:30:00Z',
      asOf: '2025-12-19T15:00:00Z',
      sources: [
        { name: 'European Central Bank', asOf: '2025-12-19T15:00:00Z', codes: 29 },
        { name: 'ExchangeRate-API', asOf: '2025-12-19T00:02:31Z', codes: expect.any(Number) as number },
      ],
    });
    expect(readDocument('crypto')).toMatchObject({
      asOf: '2025-12-19T00:04:54Z',
      sources: [{ name: 'CoinGecko', codes: 50 }],
    });
  });

  it('publishes no figure for a code the sources dispute, having nothing to break the tie', async () => {
    const result = await run({ ecb: scaleEcb(10, (code) => code === 'USD') });

    expect(result.written).toEqual(bothWritten);
    expect(readDocument('fiat').items).not.toHaveProperty('USD');
    expect(result.warnings).toContain(
      'USD held back: the sources disagree by more than 2.0 % (European Central Bank 11.6, ExchangeRate-API 1.16348); not published',
    );
  });

  it('refuses a crypto answer short of four fifths of the previous coins', async () => {
    const previous = { items: Object.fromEntries(Array.from({ length: 60 }, (_unused, index) => [`C${index}`, 1])) };
    mkdirSync(path.dirname(documentPath('crypto')), { recursive: true });
    writeFileSync(documentPath('crypto'), JSON.stringify(previous));

    const result = await run({ crypto: editCoins((_id, eur, index) => (index < 45 ? eur : undefined)) });

    expect(result.problems).toEqual([
      expect.stringMatching(/^crypto not written.*only 45 crypto codes .* at least 48/),
    ]);
    expect(JSON.parse(readFileSync(documentPath('crypto'), 'utf8'))).toEqual(previous);
  });

  it('writes nothing under --strict when any warning is raised, and both files when none is', async () => {
    const warned = await run(
      { broad: editBroad((code, value) => (code === 'NGN' ? Number.NaN : value)) },
      { strict: true },
    );

    expect(warned.written).toEqual([]);
    expect(warned.problems).toEqual(['--strict: nothing written because of 1 warning']);
    expect(readdirSync(work)).not.toContain('site');

    expect((await run({}, { strict: true })).written).toEqual(bothWritten);
  });

  it('fails on a previous document it cannot read rather than skip the comparison', async () => {
    mkdirSync(path.dirname(documentPath('fiat')), { recursive: true });
    writeFileSync(documentPath('fiat'), '{"items": ');

    const result = await run({});

    expect(result.written).toEqual(['crypto']);
    expect(result.problems).toEqual([expect.stringMatching(/^fiat not written.*the previous document cannot be read/)]);
  });
});

describe('downloading from the sources', () => {
  it('asks each address the environment names in place of the built-in one', async () => {
    const asked: string[] = [];
    const download = httpDownload(async (url) => {
      asked.push(url);
      return new Response('busy', { status: 503 });
    });
    const urls = sourceUrls({
      RATES_ECB_DAILY_URL: 'http://127.0.0.1:9/ecb.xml',
      RATES_OPEN_ER_API_URL: '',
      RATES_COINGECKO_PRICE_URL: 'http://127.0.0.1:9/price',
    });

    const result = await publishRates({ outDir, download, urls, now: NOW });

    expect(asked.sort()).toEqual([
      'http://127.0.0.1:9/ecb.xml',
      expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:9\/price\?ids=bitcoin%2Cethereum%2C.*&vs_currencies=eur&include_last_updated_at=true$/,
      ),
      'https://open.er-api.com/v6/latest/EUR',
    ]);
    expect(result.warnings).toContain('CoinGecko is down: HTTP 503');
  });
});

describe('writing a file atomically', () => {
  it('replaces the previous content and leaves nothing else behind', async () => {
    const file = path.join(outDir, 'static', 'index.json');
    await writeFileAtomic(file, 'old');
    await writeFileAtomic(file, 'new');

    expect(readFileSync(file, 'utf8')).toBe('new');
    expect(readdirSync(path.dirname(file))).toEqual(['index.json']);
  });

  it('removes its temporary file when the target cannot be replaced', async () => {
    const target = path.join(work, 'index.json');
    mkdirSync(path.join(target, 'occupied'), { recursive: true });

    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(statSync(target).isDirectory()).toBe(true);
    expect(readdirSync(work)).toEqual(['index.json']);
  });
});
