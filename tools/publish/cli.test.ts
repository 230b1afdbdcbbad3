/*
 * Runs the publishing command as a child process and checks its exit code, stdout and stderr
 * together. One beforeAll records several sets of source answers in a shared temporary directory,
 * and a case picks a set through a WORK path that cli() turns into the real one. Runs that publish
 * write to output folders of their own, so they do not see each other's documents. Cases that need
 * an HTTP address get one from withServer, on the loopback interface.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { editBroad, recordSources } from '../../src/test/recorded_sources';

const root = path.resolve(import.meta.dirname, '..', '..');
const script = path.join(root, 'tools', 'publish_rates.ts');

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'publish-rates-cli-'));
  // Recorded as if the sources had answered just now, since the command runs on the real clock.
  const at = new Date();
  recordSources(path.join(work, 'now'), {}, { at });
  recordSources(path.join(work, 'down'), {
    ecb: () => null,
    broad: () => null,
    coingecko: () => null,
    coinpaprika: () => null,
  });
  // The cast slips the string 'x' past the number type, so the recorded answer holds a value the
  // command has to refuse; the last case expects the warning that quotes it.
  recordSources(
    path.join(work, 'ngn-missing'),
    { broad: editBroad((code, value) => (code === 'NGN' ? 'x' : value) as number) },
    { at },
  );
  // Tenfold NGN is a usable number but far from its reference: the --strict case sees 16800 held
  // back as outside ×0.5…×2.
  recordSources(
    path.join(work, 'ngn-10x'),
    { broad: editBroad((code, value) => (code === 'NGN' ? value * 10 : value)) },
    { at },
  );
  // The file must exist and fail to parse. A missing one would take the other path, where
  // readPrevious returns undefined instead of throwing.
  mkdirSync(path.join(work, 'corrupt', 'static', 'eur'), { recursive: true });
  writeFileSync(path.join(work, 'corrupt', 'static', 'eur', 'index.json'), '<html>');
  // A plain file where a case needs a parent directory, so creating WORK/a-file/out cannot
  // succeed.
  writeFileSync(path.join(work, 'a-file'), '');
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Resolves for failing runs too, so a case can assert on the exit code instead of catching. WORK
 * is replaced here, at call time, because the it.each table is built before beforeAll has set the
 * directory; only the first WORK in an argument is replaced.
 */
function cli(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The script is TypeScript, so Node loads it through tsx, resolved from the repository root
    // set as cwd. NODE_OPTIONS is emptied to keep options of the test process out of the child,
    // and env is spread last so a case can override inherited variables.
    execFile(
      process.execPath,
      ['--import', 'tsx', script, ...args.map((arg) => arg.replace('WORK', work))],
      { cwd: root, env: { ...process.env, NODE_OPTIONS: '', ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

async function withServer<T>(handler: RequestListener, run: (base: string) => T | Promise<T>): Promise<T> {
  const server = createServer(handler);
  // Port 0 lets the system choose a free port. The port can be read only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // server, while the command is still making requests.
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.close();
  }
}

// Each case starts a Node process, which takes seconds on a busy machine.
describe('the publish-rates command', { timeout: 60_000 }, () => {
  // Columns are title, arguments, exit code and the expected error, where null means success. Code
  // 2 marks wrong usage, 1 a run that failed, and 3 a --strict run that wrote its files but left a
  // warning for the operator.
  it.each([
    [
      'publishes the recorded answers on a first run',
      ['--out', 'WORK/ok', '--first-run', '--sources-from', 'WORK/now'],
      0,
      null,
    ],
    ['refuses a run without --out', ['--sources-from', 'WORK/now'], 2, /^publish-rates: usage: /],
    ['refuses an unknown option', ['--out', 'WORK/x', '--fast'], 2, /^publish-rates: Unknown option '--fast'/],
    [
      'refuses an --accept that names no code',
      ['--out', 'WORK/x', '--accept', 'NGN,a b'],
      2,
      /^publish-rates: --accept "a b" is not a code/,
    ],
    [
      'refuses a run without a previous document',
      ['--out', 'WORK/empty', '--sources-from', 'WORK/now'],
      1,
      /^publish-rates: no readable previous document in .*empty: static\/eur\/index\.json is missing, .*--first-run to start a new feed$/,
    ],
    [
      'refuses a previous document it cannot read rather than skip the comparison',
      ['--out', 'WORK/corrupt', '--sources-from', 'WORK/now'],
      1,
      /^publish-rates: no readable previous document in .*: static\/eur\/index\.json cannot be read \(Unexpected token/,
    ],
    [
      'fails with every source down',
      ['--out', 'WORK/none', '--first-run', '--sources-from', 'WORK/down'],
      1,
      /^publish-rates: fiat not written, the previous file stays: .* \| crypto not written/,
    ],
    [
      'writes what passed and fails under --strict on what needs the operator',
      ['--out', 'WORK/strict', '--first-run', '--strict', '--sources-from', 'WORK/ngn-10x'],
      3,
      /^publish-rates: --strict: 1 warning needs the operator: NGN held back: 16800 from ExchangeRate-API is outside ×0\.5…×2/,
    ],
    [
      'fails at once on an --out under /proc',
      ['--out', '/proc/publish-rates/out'],
      1,
      /^publish-rates: --out \/proc\/publish-rates\/out: cannot create \/proc\/publish-rates \(ENOENT\)$/,
    ],
    [
      'fails at once on an --out under a file',
      ['--out', 'WORK/a-file/out'],
      1,
      /^publish-rates: --out .*a-file\/out: .*a-file is not a directory$/,
    ],
  ])('%s', async (_case, args, code, error) => {
    const result = await cli(args);

    expect(result.code).toBe(code);
    // Other stderr output, such as the warnings list, is left out; what remains must be exactly
    // one line for a failure and none for a success.
    const errorLines = result.stderr.split('\n').filter((line) => line.startsWith('publish-rates:'));
    if (error === null) {
      expect(result.stdout).toMatch(/^Published 157 fiat and 50 crypto rates, 198 history files, to /);
      expect(errorLines).toEqual([]);
    } else {
      expect(errorLines).toEqual([expect.stringMatching(error)]);
      // An expected failure must print its message without a stack trace, whose lines start with
      // an indented "at".
      expect(result.stderr).not.toMatch(/\n\s+at /);
    }
  });

  it('prints its usage and options on --help', async () => {
    const { code, stdout } = await cli(['--help']);

    expect(code).toBe(0);
    expect(stdout).toMatch(/^usage: npm run publish-rates -- --out DIR .*\n\n {2}--out DIR/);
    expect(stdout).toMatch(/--first-run/);
  });

  it('downloads from the addresses the environment names', async () => {
    const served: string[] = [];
    const result = await withServer(
      (request, response) => {
        served.push(request.url ?? '');
        // Drops the query and the leading slash, so "/ecb_daily.xml?a=1" reads ecb_daily.xml from
        // the recorded answers.
        const file = request.url?.split('?')[0]?.slice(1) ?? '';
        response.writeHead(200).end(readFileSync(path.join(work, 'now', file)));
      },
      (base) =>
        cli(['--out', 'WORK/served', '--first-run'], {
          RATES_ECB_DAILY_URL: `${base}/ecb_daily.xml`,
          RATES_OPEN_ER_API_URL: `${base}/open_er_api_latest.json`,
          RATES_COINGECKO_PRICE_URL: `${base}/coingecko_simple_price.json`,
          RATES_COINPAPRIKA_TICKERS_URL: `${base}/coinpaprika_tickers.json`,
          RATES_ECB_HISTORY_URL: `${base}/ecb_history.xml`,
        }),
    );

    expect(result.stdout).toMatch(/^Published 157 fiat and 50 crypto rates/);
    // Sorted because the order of the downloads is not part of the check. The exact list also
    // proves that each address was asked once.
    expect(served.map((url) => url.split('?')[0]).sort()).toEqual([
      '/coingecko_simple_price.json',
      '/coinpaprika_tickers.json',
      '/ecb_daily.xml',
      '/ecb_history.xml',
      '/open_er_api_latest.json',
    ]);
  });

  // A 404 counts as an absent document, so the copy step itself succeeds with 0 files; the run
  // then stops because there is no previous document and --first-run was not given.
  it('refuses a --previous-from address that serves no documents, instead of starting afresh', async () => {
    const result = await withServer(
      (_request, response) => response.writeHead(404).end('not here'),
      (base) => cli(['--out', 'WORK/wrong-site', '--previous-from', base, '--sources-from', 'WORK/now']),
    );

    expect(result.code).toBe(1);
    expect(result.stdout).toMatch(
      /^Copied 0 published files from http:\/\/127\.0\.0\.1:\d+ \(no fiat document there; no crypto document there\)/,
    );
    expect(result.stderr).toMatch(/^publish-rates: no readable previous document/m);
  });

  it('names the address and the cause when the site cannot be reached', async () => {
    // Returning the address straight away closes the server before the command starts, which
    // leaves a well-formed address where nothing listens.
    const closed = await withServer(
      () => undefined,
      (base) => base,
    );

    const result = await cli(['--out', 'WORK/unreachable', '--previous-from', closed, '--sources-from', 'WORK/now']);

    expect(result.code).toBe(1);
    // The first document requested is the fiat one, so its address is the one reported, with the
    // connection error in brackets after the general "fetch failed".
    expect(result.stderr).toMatch(
      /^publish-rates: cannot copy the published files: http:\/\/127\.0\.0\.1:\d+\/static\/eur\/index\.json\?t=\d+: fetch failed \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/m,
    );
  });

  it('lists the warnings, one a line', async () => {
    const { stderr } = await cli(['--out', 'WORK/warned', '--first-run', '--sources-from', 'WORK/ngn-missing']);

    // Without the m flag the pattern is tied to the start of stderr, so nothing may be printed
    // before the list.
    expect(stderr).toMatch(/^Warnings:\n {2}- ExchangeRate-API NGN refused: unusable value "x"\n/);
  });
});
