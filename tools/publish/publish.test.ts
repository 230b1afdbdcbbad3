import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Fetch } from './http';
import { CRYPTO_DOCUMENT, FIAT_DOCUMENT, publishRates } from './publish';
import { COINGECKO_PRICE_URL, ECB_DAILY_URL, OPEN_ER_API_URL } from './sources';
import { writeFileAtomic } from './write';

const recordedDir = path.resolve(import.meta.dirname, '..', '..', 'fixtures', 'publisher');
const recorded = (file: string) => readFileSync(path.join(recordedDir, file), 'utf8');

type Answer = Response | 'hang';
const RECORDED: Record<'ecb' | 'broad' | 'crypto', () => Answer> = {
  ecb: () => new Response(recorded('ecb_daily.xml')),
  broad: () => new Response(recorded('open_er_api_latest.json')),
  crypto: () => new Response(recorded('coingecko_simple_price.json')),
};

/** Serves the recorded answers by address; a test replaces the ones it breaks. */
function sources(overrides: Partial<typeof RECORDED> = {}): Fetch {
  const answers = { ...RECORDED, ...overrides };
  const answerFor = (url: string) => {
    if (url === ECB_DAILY_URL) return answers.ecb();
    if (url === OPEN_ER_API_URL) return answers.broad();
    if (url.startsWith(`${COINGECKO_PRICE_URL}?`)) return answers.crypto();
    throw new Error(`unexpected request to ${url}`);
  };
  return async (url) => {
    const answer = answerFor(url);
    return answer === 'hang' ? new Promise<never>(() => undefined) : answer;
  };
}

let outDir: string;
const items = (document: string) =>
  (JSON.parse(readFileSync(path.join(outDir, document), 'utf8')) as { items: Record<string, number> }).items;

beforeEach(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'publish-rates-'));
});

afterEach(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('publishing the rate documents', () => {
  it('writes euro-based fiat and crypto documents from the merged sources', async () => {
    const result = await publishRates({ outDir, fetch: sources() });

    expect(result).toMatchObject({ published: true, problems: [] });
    const fiat = items(FIAT_DOCUMENT);
    expect(Object.keys(fiat).length).toBeGreaterThanOrEqual(150);
    // The bank's USD and JPY, the peg's XOF, the broad source's AFN, BTN and SVC pegged to the bank's INR and USD.
    expect(fiat).toMatchObject({ EUR: 1, USD: 1.16, JPY: 180.2, XOF: 655.957, AFN: 77.1, BTN: 102.4, SVC: 10.15 });
    expect(fiat).not.toHaveProperty('VES');
    // 1 / 85000 to ten significant digits.
    expect(items(CRYPTO_DOCUMENT)['BTC']).toBe(0.00001176470588);
    expect(result.warnings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^open\.er-api\.com JPY dropped: .*5\.0 % away/),
        expect.stringMatching(/^CoinGecko DASH dropped/),
      ]),
    );
  });

  describe('with documents from a previous run', () => {
    beforeEach(() => {
      for (const document of [FIAT_DOCUMENT, CRYPTO_DOCUMENT]) {
        mkdirSync(path.dirname(path.join(outDir, document)), { recursive: true });
        writeFileSync(path.join(outDir, document), `previous ${document}`);
      }
    });
    const untouched = (document: string) =>
      readFileSync(path.join(outDir, document), 'utf8') === `previous ${document}`;

    it('fails and leaves both untouched when the fiat rates fall short', async () => {
      const result = await publishRates({
        outDir,
        fetch: sources({ broad: () => new Response('busy', { status: 503 }) }),
      });

      expect(result.published).toBe(false);
      expect(result.problems).toEqual([expect.stringMatching(/^only \d+ fiat codes, at least 150/)]);
      expect(result.warnings).toContain('open.er-api.com: HTTP 503');
      expect(untouched(FIAT_DOCUMENT) && untouched(CRYPTO_DOCUMENT)).toBe(true);
      expect(readdirSync(path.join(outDir, 'static', 'eur'))).toEqual(['index.json']);
    });

    it('keeps the previous crypto document when no coin is priced', async () => {
      const result = await publishRates({ outDir, fetch: sources({ crypto: () => new Response('{}') }) });

      expect(result.published).toBe(true);
      expect(untouched(FIAT_DOCUMENT)).toBe(false);
      expect(untouched(CRYPTO_DOCUMENT)).toBe(true);
      expect(result.warnings).toContain('no crypto prices: the previous crypto document is kept');
    });
  });

  it('gives up on a source that does not answer in time and publishes from the others', async () => {
    const result = await publishRates({ outDir, fetch: sources({ ecb: () => 'hang' }), timeoutMs: 50 });

    expect(result.published).toBe(true);
    expect(result.warnings).toContain('ECB: no answer within 50 ms');
    // Without the bank, the broad source's own figure stands.
    expect(items(FIAT_DOCUMENT)['USD']).toBe(1.16348);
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
    const target = path.join(outDir, 'index.json');
    mkdirSync(path.join(target, 'occupied'), { recursive: true });

    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(statSync(target).isDirectory()).toBe(true);
    expect(readdirSync(outDir)).toEqual(['index.json']);
  });
});
