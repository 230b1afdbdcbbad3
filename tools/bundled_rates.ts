import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'vite';

import { checkRateDocument, type DocumentKind, parseIsoUtc } from '../src/common/rate_document.ts';

export const BUNDLED_RATES_MODULE = 'virtual:sefa-bundled-rates';
const RESOLVED_ID = `\0${BUNDLED_RATES_MODULE}`;

/** Where each document lies in a bundled-rates folder: the publisher's `static/` layout. */
export const BUNDLED_RATES_FILES: Readonly<Record<DocumentKind, string>> = {
  fiat: 'eur/index.json',
  crypto: 'crypto/index.json',
};

/**
 * A store build takes rates published at most this long ago. A phone installed weeks later still
 * starts with them, so the build should not start already behind by more than a week of markets.
 */
export const BUNDLED_RATES_MAX_AGE_DAYS = 7;

/** Written next to index.html by a build that bundles rates: when each bundled document was published. */
export const BUNDLED_RATES_STAMP = 'bundled-rates.json';

export type BundledPublished = Readonly<Record<DocumentKind, string>>;

export interface BundledRatesFolder {
  /** Each document as parsed JSON, for the app's own check at run time. */
  readonly documents: Readonly<Record<DocumentKind, unknown>>;
  readonly published: BundledPublished;
}

const DAY_MS = 86_400_000;

/**
 * The reason bundled documents published at `published` are too old at `now` for a store build,
 * or undefined when they are fresh enough. An unreadable time is too old too.
 */
export function bundledAgeProblem(
  published: BundledPublished,
  { now, maxAgeDays = BUNDLED_RATES_MAX_AGE_DAYS }: { now: Date; maxAgeDays?: number },
): string | undefined {
  for (const kind of Object.keys(BUNDLED_RATES_FILES) as DocumentKind[]) {
    const time = parseIsoUtc(published[kind]);
    if (time === undefined) return `the ${kind} document has no readable "published" time`;
    const age = now.getTime() - time;
    if (age > maxAgeDays * DAY_MS)
      return (
        `the ${kind} document was published ${published[kind]}, ${(age / DAY_MS).toFixed(1)} days ago; ` +
        `a store build takes rates at most ${maxAgeDays} days old`
      );
  }
  return undefined;
}

/** How old the bundled documents are at `now`, for the build's log and the release checklist. */
export function describeBundledAge(published: BundledPublished, now: Date): string {
  return (Object.keys(BUNDLED_RATES_FILES) as DocumentKind[])
    .map((kind) => {
      const hours = (now.getTime() - (parseIsoUtc(published[kind]) ?? Number.NaN)) / 3_600_000;
      return `${kind} published ${published[kind]} (${hours.toFixed(1)} h ago)`;
    })
    .join(', ');
}

/**
 * The documents of `dir` (the publisher's output: eur/index.json and crypto/index.json), checked as
 * the app checks a download. Each must carry `published`, or the app could not show its age.
 * Throws with the reason, so a bad bundle fails the build instead of reaching a user.
 */
export function readBundledRates(dir: string): BundledRatesFolder {
  const read = (kind: DocumentKind): { json: unknown; published: string } => {
    const file = path.join(dir, BUNDLED_RATES_FILES[kind]);
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`Bundled rates: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    const checked = checkRateDocument(json, { kind });
    if (!checked.ok) throw new Error(`Bundled rates: ${file} is refused: ${checked.reason}`);
    if (checked.document.published === undefined)
      throw new Error(`Bundled rates: ${file} has no "published" time, so its age could not be shown`);
    return { json, published: checked.document.published };
  };
  const fiat = read('fiat');
  const crypto = read('crypto');
  return {
    documents: { fiat: fiat.json, crypto: crypto.json },
    published: { fiat: fiat.published, crypto: crypto.published },
  };
}

/**
 * Serves `virtual:sefa-bundled-rates`: the documents under VITE_BUNDLED_RATES_DIR, or nothing without
 * it, so a build never ships the hand-made fixtures to a user by accident. The app imports it lazily.
 * A build that bundles them also writes their publication times to `bundled-rates.json`, which
 * `scripts/native_build.ts --check` reads before the shells take the build.
 */
export function bundledRates(): Plugin {
  let root = process.cwd();
  let dir: string | undefined;
  let published: BundledPublished | undefined;
  return {
    name: 'sefa-bundled-rates',
    configResolved(config) {
      root = config.root;
      const configured: unknown = config.env['VITE_BUNDLED_RATES_DIR'] ?? process.env['VITE_BUNDLED_RATES_DIR'];
      dir = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : undefined;
    },
    resolveId(id) {
      return id === BUNDLED_RATES_MODULE ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      if (dir === undefined) return 'export default {};';
      const absolute = path.resolve(root, dir);
      for (const file of Object.values(BUNDLED_RATES_FILES)) this.addWatchFile(path.join(absolute, file));
      const folder = readBundledRates(absolute);
      published = folder.published;
      return `export default ${JSON.stringify(folder.documents)};`;
    },
    generateBundle() {
      if (published === undefined) return;
      this.emitFile({ type: 'asset', fileName: BUNDLED_RATES_STAMP, source: `${JSON.stringify({ published })}\n` });
    },
  };
}
