/*
 * Runs the hooks of the bundled rates plugin by hand, without a real Vite build, and checks the
 * module source and the emitted files. `folderWith` writes a pair of documents to a fresh
 * temporary folder, `build` takes the plugin through configResolved, resolveId, load and
 * generateBundle in that order, and `exported` turns the source back into data. The temporary
 * folders are collected in `dirs` and deleted after the last test.
 */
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
  // The folder names `eur` and `crypto`, each with an `index.json`, are the layout the plugin
  // reads; the module exports the `eur` document as `fiat`.
  for (const [kind, document] of [
    ['eur', fiat],
    ['crypto', crypto],
  ] as const) {
    mkdirSync(path.join(dir, kind));
    writeFileSync(path.join(dir, kind, 'index.json'), JSON.stringify(document));
  }
  return dir;
}

interface EmittedFile {
  fileName: string;
  source: string;
}

/** The module's source and the files the build would write, with VITE_BUNDLED_RATES_DIR set to `dir`. */
function build(dir: string | undefined): { source: string; emitted: EmittedFile[] } {
  const plugin = bundledRates();
  const env = dir === undefined ? {} : { VITE_BUNDLED_RATES_DIR: dir };
  (plugin.configResolved as (config: ResolvedConfig) => void)({ root, env } as unknown as ResolvedConfig);
  const id = (plugin.resolveId as (id: string) => string)(BUNDLED_RATES_MODULE);
  const load = plugin.load as (this: { addWatchFile: (file: string) => void }, id: string) => string;
  const source = load.call({ addWatchFile: () => undefined }, id);
  const emitted: EmittedFile[] = [];
  // The hook gets a `this` with nothing but `emitFile`, so using any other part of the plugin
  // context in it would fail here.
  (plugin.generateBundle as unknown as (this: { emitFile: (file: EmittedFile) => void }) => void).call({
    emitFile: (file) => emitted.push(file),
  });
  return { source, emitted };
}

const moduleSource = (dir: string | undefined): string => build(dir).source;

/**
 * Works only while the source is one `export default` of plain JSON, with at most a semicolon at
 * the very end.
 */
const exported = (source: string): unknown => JSON.parse(source.replace(/^export default /, '').replace(/;$/, ''));

describe('the bundled rates module', () => {
  it('ships nothing without VITE_BUNDLED_RATES_DIR, so no fixture reaches a user', () => {
    expect(exported(moduleSource(undefined))).toEqual({});
  });

  it('ships both documents of the folder, with their publication time', () => {
    expect(exported(moduleSource(folderWith(FIAT)))).toEqual({ fiat: FIAT, crypto: CRYPTO });
    // Only the times are compared, so the fixture's rates may change, but its `published` values
    // must stay equal to `PUBLISHED`.
    expect(exported(moduleSource('fixtures/static/bundled'))).toMatchObject({
      fiat: { published: PUBLISHED },
      crypto: { published: PUBLISHED },
    });
  });

  it('writes the bundled publication times next to the page, for the check before a sync', () => {
    expect(build(undefined).emitted).toEqual([]);
    const [stamp, ...others] = build(folderWith(FIAT, { ...CRYPTO, published: '2025-01-16T08:00:00Z' })).emitted;
    expect(others).toEqual([]);
    expect(stamp?.fileName).toBe('bundled-rates.json');
    expect(JSON.parse(stamp?.source ?? '')).toEqual({ published: { fiat: PUBLISHED, crypto: '2025-01-16T08:00:00Z' } });
  });

  // These folders are made while the tests are being collected, before any test runs. The last
  // path is never created.
  it.each([
    ['a document without "published"', folderWith({ items: FIAT.items }), /no "published" time/],
    ['a document the app would refuse', folderWith({ ...FIAT, items: { ...FIAT.items, EUR: 2 } }), /EUR is 2/],
    ['a folder without the documents', path.join(tmpdir(), 'sefa-no-such-folder'), /cannot read/],
  ])('fails the build on %s', (_case, dir, reason) => {
    expect(() => moduleSource(dir)).toThrow(reason);
  });
});
