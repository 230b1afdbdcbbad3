import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startRatesEndpoint } from '../tools/rates_endpoint';
import { tapKeys } from './helpers';

// A build made as `npm run build:store` makes it (download from the rates site, checks, bundle),
// in a mode that takes the local rates site, served on the port after the main server's.
const ROOT = path.resolve(import.meta.dirname, '..');
const PORT = Number(process.env.E2E_PORT ?? 4173) + 1;
const OUT_DIR = `dist-e2e-store-${PORT}`;
const DAY_MS = 86_400_000;

let preview: ChildProcess | undefined;
let scratch: string | undefined;

/** Runs a command from the project root; rejects with its output when it fails. */
function run(command: string, args: readonly string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}):\n${output}`)),
    );
  });
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The rates site publishes the test documents three days and two hours ago: old, within the week a store build takes.
  scratch = mkdtempSync(path.join(tmpdir(), 'sefa-store-build-'));
  cpSync(path.join(ROOT, 'fixtures', 'static', 'bundled'), scratch, { recursive: true });
  const published = new Date(Date.now() - 3 * DAY_MS - 2 * 3_600_000).toISOString().replace(/\.\d+Z$/, 'Z');
  for (const file of ['eur/index.json', 'crypto/index.json']) {
    const document = JSON.parse(readFileSync(path.join(scratch, file), 'utf8')) as Record<string, unknown>;
    writeFileSync(path.join(scratch, file), JSON.stringify({ ...document, published }));
  }
  const ratesSite = await startRatesEndpoint({ fixturesDir: scratch });
  try {
    await run(
      process.execPath,
      ['--import', 'tsx', 'scripts/native_build.ts', '--mode', 'production', '--out-dir', OUT_DIR],
      { VITE_RATES_BASE_URL: ratesSite.url },
    );
  } finally {
    // From here on the rates site is gone, as on a bus without data.
    await ratesSite.close();
  }
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  preview = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
    { cwd: ROOT, stdio: 'ignore' },
  );
  await expect
    .poll(
      () =>
        fetch(`http://127.0.0.1:${PORT}/`).then(
          (response) => response.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  preview?.kill();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  rmSync(path.join(ROOT, OUT_DIR), { recursive: true, force: true });
});

test('a store build opened offline for the first time converts at its bundled rates and says how old they are', async ({
  page,
}) => {
  await page.route('**/static/*/index.json', (route) => route.abort('internetdisconnected'));
  await page.goto(`http://127.0.0.1:${PORT}/`);

  await tapKeys(page, '1000');
  await page.getByTestId('curr_dropdown').tap();
  await page.getByTestId('chooser_search').fill('USD');
  await page.getByTestId('chooser_item_USD').first().tap();
  // 1 000 XOF at the bundled 1.1 US dollars per euro, not the downloadable fixture's 1.16.
  await expect(page.getByTestId('bottom_value')).toHaveText(/^1[.,]6769/, { timeout: 15_000 });
  await expect(page.getByTestId('rate_badge')).toHaveAttribute('data-stale', 'true');
  await expect(page.getByTestId('rate_status_banner')).toContainText('Rates are 3 days old');
});
