import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ResolvedConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { BUNDLED_RATES_MODULE, bundledRates } from './bundled_rates';

const root = path.resolve(import.meta.dirname, '..');
const PUBLISHED = '2025-01-15T12:00:00Z';
const FIAT = { items: { EUR: 1, XOF: 655.957, USD: 1.1 }, published: PUBLISHED };
const CRYPTO = { items: { BTC: 0.00002 }, published: PUBLISHED };

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function folderWith(fiat: unknown, crypto: unknown = CRYPTO): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sefa-bundled-'));
  dirs.push(dir);
  for (const [kind, document] of [
    ['eur', fiat],
    ['crypto', crypto],
  ] as const) {
    mkdirSync(path.join(dir, kind));
    writeFileSync(path.join(dir, kind, 'index.json'), JSON.stringify(document));
  }
  return dir;
}

/** The module's source as the build would get it, with VITE_BUNDLED_RATES_DIR set to `dir`. */
function moduleSource(dir: string | undefined): string {
  const plugin = bundledRates();
  const env = dir === undefined ? {} : { VITE_BUNDLED_RATES_DIR: dir };
  (plugin.configResolved as (config: ResolvedConfig) => void)({ root, env } as unknown as ResolvedConfig);
  const id = (plugin.resolveId as (id: string) => string)(BUNDLED_RATES_MODULE);
  const load = plugin.load as (this: { addWatchFile: (file: string) => void }, id: string) => string;
  return load.call({ addWatchFile: () => undefined }, id);
}

const exported = (source: string): unknown => JSON.parse(source.replace(/^export default /, '').replace(/;$/, ''));

describe('the bundled rates module', () => {
  it('ships nothing without VITE_BUNDLED_RATES_DIR, so no fixture reaches a user', () => {
    expect(exported(moduleSource(undefined))).toEqual({});
  });

  it('ships both documents of the folder, with their publication time', () => {
    expect(exported(moduleSource(folderWith(FIAT)))).toEqual({ fiat: FIAT, crypto: CRYPTO });
    expect(exported(moduleSource('fixtures/static/bundled'))).toMatchObject({
      fiat: { published: PUBLISHED },
      crypto: { published: PUBLISHED },
    });
  });

  it.each([
    ['a document without "published"', folderWith({ items: FIAT.items }), /no "published" time/],
    ['a document the app would refuse', folderWith({ ...FIAT, items: { ...FIAT.items, EUR: 2 } }), /EUR is 2/],
    ['a folder without the documents', path.join(tmpdir(), 'sefa-no-such-folder'), /cannot read/],
  ])('fails the build on %s', (_case, dir, reason) => {
    expect(() => moduleSource(dir)).toThrow(reason);
  });
});
