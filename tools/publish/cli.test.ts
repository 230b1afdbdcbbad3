import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { editBroad, RECORDED_DIR, recordSources } from '../../src/test/recorded_sources';

const root = path.resolve(import.meta.dirname, '..', '..');
const script = path.join(root, 'tools', 'publish_rates.ts');

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'publish-rates-cli-'));
  recordSources(path.join(work, 'down'), { ecb: () => null, broad: () => null, crypto: () => null });
  recordSources(path.join(work, 'ngn-missing'), {
    broad: editBroad((code, value) => (code === 'NGN' ? 'x' : value) as number),
  });
  mkdirSync(path.join(work, 'corrupt', 'static', 'eur'), { recursive: true });
  writeFileSync(path.join(work, 'corrupt', 'static', 'eur', 'index.json'), '<html>');
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

function cli(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, ...args.map((arg) => arg.replace('WORK', work))],
      { cwd: root, env: { ...process.env, NODE_OPTIONS: '', ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

// Each case starts a Node process, which takes seconds on a busy machine.
describe('the publish-rates command', { timeout: 30_000 }, () => {
  it.each([
    ['publishes the recorded answers', ['--out', 'WORK/ok', '--sources-from', RECORDED_DIR], 0, null],
    ['refuses a run without --out', ['--sources-from', RECORDED_DIR], 2, /^publish-rates: usage: /],
    ['refuses an unknown option', ['--out', 'WORK/x', '--fast'], 2, /^publish-rates: Unknown option '--fast'/],
    [
      'fails with every source down',
      ['--out', 'WORK/none', '--sources-from', 'WORK/down'],
      1,
      /^publish-rates: fiat not written, the previous file stays: .* \| crypto not written/,
    ],
    [
      'fails under --strict on a refused value',
      ['--out', 'WORK/strict', '--strict', '--sources-from', 'WORK/ngn-missing'],
      1,
      /^publish-rates: --strict: nothing written because of 1 warning$/,
    ],
    [
      'fails on a previous document it cannot read',
      ['--out', 'WORK/corrupt', '--sources-from', RECORDED_DIR],
      1,
      /^publish-rates: fiat not written, .*the previous document cannot be read \(Unexpected token/,
    ],
  ])('%s', async (_case, args, code, error) => {
    const result = await cli(args);

    expect(result.code).toBe(code);
    const errorLines = result.stderr.split('\n').filter((line) => line.startsWith('publish-rates:'));
    if (error === null) {
      expect(result.stdout).toMatch(/^Published 157 fiat and 50 crypto rates, 198 history files, to /);
      expect(errorLines).toEqual([]);
    } else {
      expect(errorLines).toEqual([expect.stringMatching(error)]);
      expect(result.stderr).not.toMatch(/\n\s+at /);
    }
  });

  it('downloads from the addresses the environment names', async () => {
    const served: string[] = [];
    const server = createServer((request, response) => {
      served.push(request.url ?? '');
      const file = request.url?.split('?')[0]?.slice(1) ?? '';
      response.writeHead(200).end(readFileSync(path.join(RECORDED_DIR, file)));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const result = await cli(['--out', 'WORK/served'], {
        RATES_ECB_DAILY_URL: `${base}/ecb_daily.xml`,
        RATES_OPEN_ER_API_URL: `${base}/open_er_api_latest.json`,
        RATES_COINGECKO_PRICE_URL: `${base}/coingecko_simple_price.json`,
        RATES_ECB_HISTORY_URL: `${base}/ecb_history.xml`,
      });

      expect(result.stdout).toMatch(/^Published 157 fiat and 50 crypto rates/);
      expect(served.map((url) => url.split('?')[0]).sort()).toEqual([
        '/coingecko_simple_price.json',
        '/ecb_daily.xml',
        '/ecb_history.xml',
        '/open_er_api_latest.json',
      ]);
    } finally {
      server.close();
    }
  });

  it('lists the warnings, one a line', async () => {
    const { stderr } = await cli(['--out', 'WORK/warned', '--sources-from', 'WORK/ngn-missing']);

    expect(stderr).toMatch(/^Warnings:\n {2}- ExchangeRate-API NGN refused: unusable value "x"\n/);
  });
});
