/*
 * Checks that the committed reference file still covers the fiat and crypto codes the publishing
 * side can meet, so a code newly added to a source table, a peg or an app list fails here until
 * the file has a usable value for it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { EURO_PEGS } from '../../src/common/rate_document';
import { recorded } from '../../src/test/recorded_sources';
import { ANCHORED_PEGS } from './checks';
import { readReference } from './reference';
import { COINGECKO_IDS, COINPAPRIKA_IDS, parseEcbDaily, parseOpenErApi } from './sources';

const root = path.resolve(import.meta.dirname, '..', '..');
const listed = (file: string) =>
  (JSON.parse(readFileSync(path.join(root, 'public', 'assets', 'json', file), 'utf8')) as { code: string }[]).map(
    ({ code }) => code.toUpperCase(),
  );

describe('the committed reference band', () => {
  it('has a value for every code a source, a peg or the app lists', async () => {
    const reference = await readReference();
    const fiat = new Set([
      ...parseEcbDaily(recorded('ecb')).rates.keys(),
      ...parseOpenErApi(recorded('broad')).rates.keys(),
      ...Object.keys(EURO_PEGS),
      ...Object.keys(ANCHORED_PEGS),
      ...listed('currencies_meta.json'),
    ]);
    const crypto = new Set([
      ...Object.keys(COINGECKO_IDS),
      ...Object.keys(COINPAPRIKA_IDS),
      ...listed('crypto_meta.json'),
    ]);

    // Filtering down to the missing codes makes a failure print their names. A value out of bounds
    // counts as missing too, because readReference drops it from the map.
    expect([...fiat].filter((code) => !reference.fiat.items.has(code))).toEqual([]);
    expect([...crypto].filter((code) => !reference.crypto.items.has(code))).toEqual([]);
    expect(reference.fiat.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
