import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'vite';

import { checkRateDocument, type DocumentKind } from '../src/common/rate_document.ts';

export const BUNDLED_RATES_MODULE = 'virtual:sefa-bundled-rates';
const RESOLVED_ID = `\0${BUNDLED_RATES_MODULE}`;

const FILES: Readonly<Record<DocumentKind, string>> = { fiat: 'eur/index.json', crypto: 'crypto/index.json' };

/**
 * The documents of `dir` (the publisher's output: eur/index.json and crypto/index.json), checked as
 * the app checks a download. Each must carry `published`, or the app could not show its age.
 * Throws with the reason, so a bad bundle fails the build instead of reaching a user.
 */
export function readBundledRates(dir: string): Record<DocumentKind, unknown> {
  const read = (kind: DocumentKind): unknown => {
    const file = path.join(dir, FILES[kind]);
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
    return json;
  };
  return { fiat: read('fiat'), crypto: read('crypto') };
}

/**
 * Serves `virtual:sefa-bundled-rates`: the documents under VITE_BUNDLED_RATES_DIR, or nothing without
 * it, so a build never ships the hand-made fixtures to a user by accident. The app imports it lazily.
 */
export function bundledRates(): Plugin {
  let root = process.cwd();
  let dir: string | undefined;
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
      for (const file of Object.values(FILES)) this.addWatchFile(path.join(absolute, file));
      return `export default ${JSON.stringify(readBundledRates(absolute))};`;
    },
  };
}
