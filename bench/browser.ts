/** The browser rows: the production build served like a static host, in Chromium on a phone profile. */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { findChromium } from '../scripts/find_chromium.mjs';
import type { BenchRow } from './bench_row';
import { benchBlockingTime } from './blocking_time';
import { benchChooser } from './chooser';
import { failedRow } from './figures';
import { benchFirstMinute } from './first_minute';
import { benchFirstVisit } from './first_visit';
import { benchKeyPresses } from './keys';
import { benchRateTab } from './rate_tab';
import { benchReturningStart } from './returning_start';
import { benchKeyPressesSeveral } from './several';
import { type BenchServer, startBenchServer } from './static_server';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = 'dist-bench';
const BUILD_DIR = path.join(ROOT, OUT_DIR);
// The bench's own ports: the server, then the rates endpoint on the next one.
const PORT = Number(process.env.BENCH_PORT ?? 4271);

type Part = (browser: Browser, server: BenchServer) => Promise<BenchRow | BenchRow[]>;

// BENCH_ONLY=keys,several,… runs some of them, for a quick look while profiling.
const PARTS: readonly [name: string, part: Part][] = [
  ['keys', (browser, server) => benchKeyPresses(browser, `${server.url}/`)],
  ['several', (browser, server) => benchKeyPressesSeveral(browser, `${server.url}/`)],
  ['rate', (browser, server) => benchRateTab(browser, `${server.url}/`)],
  ['chooser', (browser, server) => benchChooser(browser, `${server.url}/`)],
  ['returning', (browser, server) => benchReturningStart(browser, `${server.url}/`, BUILD_DIR)],
  ['first', (browser, server) => benchFirstVisit(browser, server, BUILD_DIR)],
  ['bytes', (browser, server) => benchFirstMinute(browser, server, BUILD_DIR)],
  ['blocking', (browser, server) => benchBlockingTime(browser, server)],
];

function build(): void {
  const started = performance.now();
  const result = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--bypass-lock'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the build failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`built ${OUT_DIR} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), headless: true });
}

// Phones draw flags from their emoji font; without one, Chromium searches every font for each flag.
function warnWithoutEmojiFont(): void {
  const fonts = spawnSync('fc-list', [':charset=1f1e6', 'family'], { encoding: 'utf8' });
  if (fonts.status === 0 && fonts.stdout.trim() !== '') return;
  console.warn(
    'No emoji font found: the chooser rows will measure slower than on a phone (Debian: apt-get install fonts-noto-color-emoji).',
  );
}

/** The production build in Chromium on a phone profile with a 4× slower CPU. */
export async function browserMeasures(): Promise<BenchRow[]> {
  try {
    build();
  } catch (error) {
    return [failedRow('browser measures', '', '', error)];
  }
  warnWithoutEmojiFont();
  const server = await startBenchServer(BUILD_DIR, PORT);
  const browser = await launch();
  try {
    const only = process.env.BENCH_ONLY?.split(',');
    const rows: BenchRow[] = [];
    for (const [name, part] of PARTS) {
      if (only && !only.includes(name)) continue;
      console.log(`bench: ${name}`);
      rows.push(...[await part(browser, server)].flat());
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
    // The linter skips dist/ and dist-e2e-*/ only, so a left-over build would fail `npm run lint`.
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}
