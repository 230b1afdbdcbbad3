/*
 * Tests both guards on a store build's rates: fetching them from a site or a folder, and refusing
 * a finished web folder without fresh ones. Tests make their folders under the system's temporary
 * directory, where a copied fixture gets the publication time the case needs, and a local endpoint
 * plays the rates site. The clock is passed in as NOW, so the seven-day limit can be tested to the
 * minute.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { startRatesEndpoint } from '../tools/rates_endpoint.ts';
import { checkStoreBuild, prepareBundledRates } from './native_build.ts';

const NOW = new Date('2026-03-10T12:00:00Z');
const FIXTURE = path.resolve(import.meta.dirname, '..', 'fixtures', 'static', 'bundled');

/**
 * Each scratch folder is noted here as it is made, so folders of failed tests are removed too.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sefa-store-'));
  dirs.push(dir);
  return dir;
}

/** The bundled fixture as a rates site would publish it at `published`. */
function publishedAt(published: string | undefined): string {
  const dir = scratch();
  cpSync(FIXTURE, dir, { recursive: true });
  for (const file of ['eur/index.json', 'crypto/index.json']) {
    const document = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as object;
    // JSON.stringify drops a key whose value is undefined, so publishedAt(undefined) writes
    // documents with no "published" at all.
    writeFileSync(path.join(dir, file), JSON.stringify({ ...document, published }));
  }
  return dir;
}

describe('the rates a store build bundles', () => {
  it('downloads both documents from the rates site and keeps them as the publisher lays them out', async () => {
    const site = await startRatesEndpoint({ fixturesDir: publishedAt('2026-03-09T08:00:00Z') });
    try {
      const downloadDir = scratch();
      const bundle = await prepareBundledRates({ ratesBaseUrl: site.url }, { now: NOW, downloadDir });
      expect(bundle).toEqual({
        dir: downloadDir,
        published: { fiat: '2026-03-09T08:00:00Z', crypto: '2026-03-09T08:00:00Z' },
      });
      expect(JSON.parse(readFileSync(path.join(downloadDir, 'eur', 'index.json'), 'utf8'))).toMatchObject({
        items: { USD: 1.1 },
      });
    } finally {
      await site.close();
    }
  });

  it('takes them from a folder instead', async () => {
    // Exactly seven days before NOW, the oldest age that still passes; the next test goes one
    // minute further.
    const dir = publishedAt('2026-03-03T12:00:00Z');
    await expect(prepareBundledRates({ ratesFrom: dir }, { now: NOW })).resolves.toMatchObject({ dir });
  });

  // Sources are functions, so their folders are made when a case runs, not while tests are
  // collected. A minute past the limit is still printed as 7.0 days: the exact age decides, not
  // the rounded one.
  it.each([
    ['a week and a minute old', () => ({ ratesFrom: publishedAt('2026-03-03T11:59:00Z') }), /7\.0 days ago/],
    ['without "published"', () => ({ ratesFrom: publishedAt(undefined) }), /no "published" time/],
    ['missing', () => ({ ratesFrom: path.join(tmpdir(), 'sefa-no-such-folder') }), /cannot read/],
    ['without a rates site to download from', () => ({}), /VITE_RATES_BASE_URL is missing/],
    ['on a plain-http rates site', () => ({ ratesBaseUrl: 'http://rates.sefa.app' }), /VITE_RATES_BASE_URL/],
  ])('stops the build when the rates are %s', async (_case, source, reason) => {
    // The scratch downloadDir keeps these cases out of the default cache folder, which a download
    // empties first.
    await expect(prepareBundledRates(source(), { now: NOW, downloadDir: scratch() })).rejects.toThrow(reason);
  });

  it.each([
    ['answers 404', 'status404', /answered 404/],
    ['sends a document the app would refuse', 'negativeValues', /is refused/],
  ] as const)('stops the build when the rates site %s', async (_case, fault, reason) => {
    // Published 28 hours before NOW, so age cannot be the reason for the refusal.
    const site = await startRatesEndpoint({ fixturesDir: publishedAt('2026-03-09T08:00:00Z'), fault });
    try {
      await expect(
        prepareBundledRates({ ratesBaseUrl: site.url }, { now: NOW, downloadDir: scratch() }),
      ).rejects.toThrow(reason);
    } finally {
      await site.close();
    }
  });
});

describe('the check before the shells take a build', () => {
  // Imitates a build's output. The stamp is written as raw text so that a case can damage it, and
  // undefined leaves the file out.
  function webDir(stamp: string | undefined): string {
    const dir = scratch();
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    if (stamp !== undefined) writeFileSync(path.join(dir, 'bundled-rates.json'), stamp);
    return dir;
  }

  it('passes a store build with rates of the week, and gives their times', () => {
    // Six days and one hour old: both within the limit.
    const published = { fiat: '2026-03-04T12:00:00Z', crypto: '2026-03-10T11:00:00Z' };
    expect(checkStoreBuild(webDir(JSON.stringify({ published })), { now: NOW })).toEqual(published);
  });

  // '{}' parses, so it gets past the first refusal and fails on the missing times. In the last
  // case crypto is 9.5 days old beside a fresh fiat time: one old document is enough to refuse.
  it.each([
    ['a web build, which bundles no rates', undefined, /not a store build/],
    ['a damaged stamp', '{"published":', /not a store build/],
    ['a stamp without times', '{}', /names no publication times/],
    [
      'rates that grew old since the build',
      JSON.stringify({ published: { fiat: '2026-03-10T11:00:00Z', crypto: '2026-03-01T00:00:00Z' } }),
      /crypto document was published 2026-03-01T00:00:00Z, 9\.5 days ago/,
    ],
  ])('refuses %s', (_case, stamp, reason) => {
    expect(() => checkStoreBuild(webDir(stamp), { now: NOW })).toThrow(reason);
  });
});
