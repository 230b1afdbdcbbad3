/**
 * The store build: the release web build with the last published rates bundled, so a phone that
 * starts for the first time without data still converts. `npm run cap:sync` runs it first.
 *
 *   npx tsx scripts/native_build.ts [--rates-from DIR] [--mode release] [--out-dir dist-native]
 *     downloads both documents from VITE_RATES_BASE_URL (or takes DIR/eur/index.json and
 *     DIR/crypto/index.json), checks them as the app does and for age, then builds with them.
 *   npx tsx scripts/native_build.ts --check [DIR...]
 *     checks that each web folder (default: Capacitor's webDir) is such a build with rates at most
 *     7 days old; the Capacitor sync and copy hooks in package.json run it.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { build, loadEnv } from 'vite';

import capacitorConfig from '../capacitor.config.ts';
import { resolveRatesBaseUrl } from '../src/common/rates_config.ts';
import {
  BUNDLED_RATES_FILES,
  BUNDLED_RATES_MAX_AGE_DAYS,
  BUNDLED_RATES_STAMP,
  bundledAgeProblem,
  type BundledPublished,
  describeBundledAge,
  readBundledRates,
} from '../tools/bundled_rates.ts';
import { RELEASE_MODE } from './release_plugin.ts';
import { checkReleaseValues, refusal } from './release_values.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

/** What the Capacitor CLI copies into android/ and ios/: only store builds are written there. */
export const NATIVE_WEB_DIR = path.resolve(ROOT, capacitorConfig.webDir ?? 'dist-native');

/** Where downloaded documents wait for the build; ignored by git with the rest of node_modules. */
const DOWNLOAD_DIR = path.join(ROOT, 'node_modules', '.cache', 'sefa-bundled-rates');

const DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * Downloads both documents from the rates site into `dir`, laid out as the publisher writes them.
 * Only the transfer is checked here; `readBundledRates` checks the content.
 */
async function downloadBundledRates(baseUrl: URL, dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  for (const file of Object.values(BUNDLED_RATES_FILES)) {
    const url = new URL(`/static/${file}`, baseUrl);
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Bundled rates: cannot download ${url.href}: ${reason}`, { cause: error });
    }
    if (!response.ok) throw new Error(`Bundled rates: ${url.href} answered ${response.status}`);
    const target = path.join(dir, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, await response.text());
  }
}

export interface BundleSource {
  /** A folder holding eur/index.json and crypto/index.json. */
  readonly ratesFrom?: string;
  /** The rates site, used when no folder is given. */
  readonly ratesBaseUrl?: string;
}

interface PrepareOptions {
  now?: Date;
  /** Where downloaded documents are written. */
  downloadDir?: string;
}

/**
 * The folder of checked documents fresh enough for a store build, downloaded when no folder is
 * given. Throws with the reason for anything a store build must not ship.
 */
export async function prepareBundledRates(
  { ratesFrom, ratesBaseUrl }: BundleSource,
  { now = new Date(), downloadDir = DOWNLOAD_DIR }: PrepareOptions = {},
): Promise<{ dir: string; published: BundledPublished }> {
  let dir: string;
  if (ratesFrom !== undefined) {
    dir = path.resolve(ROOT, ratesFrom);
  } else {
    const baseUrl = resolveRatesBaseUrl(ratesBaseUrl, undefined);
    if (!baseUrl)
      throw new Error(
        'Bundled rates: VITE_RATES_BASE_URL is missing or not a rates address, so they cannot be downloaded ' +
          '(or pass --rates-from DIR with eur/index.json and crypto/index.json)',
      );
    await downloadBundledRates(baseUrl, downloadDir);
    dir = downloadDir;
  }
  const { published } = readBundledRates(dir);
  const problem = bundledAgeProblem(published, { now });
  if (problem) throw new Error(`Bundled rates in ${dir}: ${problem}. Publish again, or take newer ones.`);
  return { dir, published };
}

/**
 * The publication times of the rates bundled into `webDir`, read from what the build wrote next to
 * its index.html. Throws with the reason when it is no store build, or its rates are too old.
 */
export function checkStoreBuild(webDir: string, { now = new Date() }: { now?: Date } = {}): BundledPublished {
  const stampFile = path.join(webDir, BUNDLED_RATES_STAMP);
  let published: BundledPublished | undefined;
  try {
    published = (JSON.parse(readFileSync(stampFile, 'utf8')) as { published?: BundledPublished }).published;
  } catch (error) {
    throw new Error(
      `${webDir} is not a store build with bundled rates (${error instanceof Error ? error.message : String(error)}). ` +
        'Run npm run build:store',
      { cause: error },
    );
  }
  if (!published) throw new Error(`${stampFile} names no publication times. Run npm run build:store`);
  const problem = bundledAgeProblem(published, { now });
  if (problem) throw new Error(`${webDir}: ${problem}. Run npm run build:store again`);
  return published;
}

async function storeBuild(values: { 'rates-from'?: string; mode: string; 'out-dir'?: string }): Promise<void> {
  const { mode } = values;
  const env = loadEnv(mode, ROOT, 'VITE_');
  // The values first: a placeholder rates address would otherwise fail as a download.
  const { errors } = checkReleaseValues(env, { release: mode === RELEASE_MODE });
  if (errors.length > 0) throw new Error(refusal(errors, { release: mode === RELEASE_MODE }));

  const ratesFrom = values['rates-from'] ?? env['VITE_BUNDLED_RATES_DIR'];
  const { dir, published } = await prepareBundledRates({ ratesFrom, ratesBaseUrl: env['VITE_RATES_BASE_URL'] });
  console.log(
    `Bundled rates from ${ratesFrom ?? env['VITE_RATES_BASE_URL']}: ${describeBundledAge(published, new Date())}`,
  );

  const outDir = values['out-dir'] === undefined ? NATIVE_WEB_DIR : path.resolve(ROOT, values['out-dir']);
  process.env['VITE_BUNDLED_RATES_DIR'] = dir;
  await build({ root: ROOT, mode, build: { outDir, emptyOutDir: true } });
  checkStoreBuild(outDir);
  console.log(
    `Store build in ${path.relative(ROOT, outDir)}, with rates at most ${BUNDLED_RATES_MAX_AGE_DAYS} days old`,
  );
}

function checkWebDirs(dirs: readonly string[]): void {
  const problems: string[] = [];
  for (const dir of dirs.map((name) => path.resolve(ROOT, name))) {
    try {
      console.log(`${path.relative(ROOT, dir)}: ${describeBundledAge(checkStoreBuild(dir), new Date())}`);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      check: { type: 'boolean', default: false },
      'rates-from': { type: 'string' },
      mode: { type: 'string', default: RELEASE_MODE },
      'out-dir': { type: 'string' },
    },
  });
  if (values.check) checkWebDirs(positionals.length > 0 ? positionals : [NATIVE_WEB_DIR]);
  else await storeBuild(values);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
