/*
 * Publishes recorded source answers into a temporary directory and reads back the history files
 * that result. The first group publishes repeatedly into one output directory to check how points
 * are seeded, replaced, appended and dropped. The second carries state from run to run through a
 * deployed site and a backup, so a file can be lost from one or both. The last calls mergePoints
 * directly. Where a test makes several runs their order matters, since each builds on the files
 * left by the one before.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Change, editBroad, type RecordedKey, recordSources } from '../../src/test/recorded_sources';
import { fetchPublished } from './fetch_published';
import { type History, HISTORY_INDEX_PATH, type HistoryIndex, historyPath, mergePoints } from './history';
import type { Fetch } from './http';
import { DOCUMENTS, type Download, publishRates, recordedDownload } from './publish';

let work: string;
let outDir: string;
// A new directory for each test, so no history file from one test can count as stored history in
// the next.
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'publish-history-'));
  outDir = path.join(work, 'site');
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

const historyFile = (kind: 'fiat' | 'crypto', code: string) => path.join(outDir, historyPath(kind, code));
const points = (kind: 'fiat' | 'crypto', code: string) =>
  (JSON.parse(readFileSync(historyFile(kind, code), 'utf8')) as History).points;

/**
 * Publishes once with the clock set to `at` and adds the requested file names to the result, so a
 * test can tell what was downloaded. The recorded answers go into a directory named after `at`,
 * which keeps runs at different times apart.
 */
async function run(at: string, changes: Partial<Record<RecordedKey, Change>> = {}, dir = outDir) {
  const now = new Date(at);
  const recorded = recordedDownload(recordSources(path.join(work, `recorded-${at}`), changes, { at: now }));
  const asked: string[] = [];
  const download: Download = (request) => {
    asked.push(request.file);
    return recorded(request);
  };
  // Read before publishing: the missing fiat document is what marks a first run, so a directory
  // restored with that document does not count as one.
  const firstRun = !existsSync(path.join(dir, DOCUMENTS.fiat));
  const result = await publishRates({ outDir: dir, download, now, firstRun });
  return { ...result, asked };
}

describe('the history files', { timeout: 30_000 }, () => {
  it('seeds the bank’s codes from its published history and starts the others from this run', async () => {
    const result = await run('2025-12-19T16:30:00Z');

    expect(result.problems).toEqual([]);
    // The five years end in 2020-12-19: the bank's 2020 day and its retired HRK are left out.
    expect(points('fiat', 'USD')).toEqual([
      ['2025-12-17', 1.1635],
      ['2025-12-18', 1.1577],
      ['2025-12-19', 1.16],
    ]);
    expect(readdirSync(path.dirname(historyFile('fiat', 'USD')))).not.toContain('HRK.json');
    expect(points('fiat', 'NGN')).toEqual([['2025-12-19', 1680]]);
    // Units per euro, so a coin's figure is tiny: 1 / 0.00001176470588 is about 85,000 euros for
    // one coin.
    expect(points('crypto', 'BTC')).toEqual([['2025-12-19', 0.00001176470588]]);
    // A fixed peg's history is a flat line, so none is written.
    expect(readdirSync(path.dirname(historyFile('fiat', 'USD')))).not.toContain('XOF.json');
    // The codes are updated side by side but share one seed promise, so several new files still
    // cost a single download.
    expect(result.asked.filter((file) => file === 'ecb_history.xml')).toHaveLength(1);
  });

  it('keeps one point a day, the day’s last run replacing its earlier one, and appends the next day', async () => {
    await run('2025-12-19T06:00:00Z');
    // Moving from 1680 to 1690 is about 0.6 %, small enough to be published and not held back.
    await run('2025-12-19T16:30:00Z', { broad: editBroad((code, value) => (code === 'NGN' ? 1690 : value)) });
    const nextDay = await run('2025-12-20T06:00:00Z', {
      broad: editBroad((code, value) => (code === 'NGN' ? 1700 : value)),
    });

    expect(points('fiat', 'NGN')).toEqual([
      ['2025-12-19', 1690],
      ['2025-12-20', 1700],
    ]);
    // Two runs on 2025-12-19 leave one point for that day, because mergePoints keys its map by
    // day.
    expect(points('fiat', 'USD').map(([day]) => day)).toEqual(['2025-12-17', '2025-12-18', '2025-12-19', '2025-12-20']);
    // Every file exists by now: the bank's history is not downloaded again.
    expect(nextDay.asked).not.toContain('ecb_history.xml');
  });

  it('appends no held-back value, since it was not this run’s own', async () => {
    await run('2025-12-19T06:00:00Z');
    // 1680 becomes 168000, a jump large enough to be held back.
    const result = await run('2025-12-20T06:00:00Z', {
      broad: editBroad((code, value) => (code === 'NGN' ? value * 100 : value)),
    });

    expect(result.warnings).toContainEqual(expect.stringMatching(/^NGN held back/));
    // The day stays a gap: repeating the old value under 2025-12-20 would record a reading nobody
    // made.
    expect(points('fiat', 'NGN')).toEqual([['2025-12-19', 1680]]);
  });

  it('drops and reports stored points that are no dated value within the bounds', async () => {
    mkdirSync(path.dirname(historyFile('fiat', 'NGN')), { recursive: true });
    // One usable point and four bad ones: a value above the bounds, a pair without its value, a
    // bare string, and a day not written as YYYY-MM-DD. That gives the count of 4 in the warning
    // below.
    const stored = [['2025-12-17', 1670], ['2025-12-18', 1e13], ['2025-12-18'], 'x', ['18 Dec', 1]];
    writeFileSync(historyFile('fiat', 'NGN'), JSON.stringify({ code: 'NGN', points: stored }));

    const result = await run('2025-12-19T16:30:00Z');

    expect(points('fiat', 'NGN')).toEqual([
      ['2025-12-17', 1670],
      ['2025-12-19', 1680],
    ]);
    expect(result.warnings).toEqual(['NGN history: 4 unusable points dropped']);
  });

  it('leaves an unreadable file alone and waits for the bank’s history to seed a new one', async () => {
    mkdirSync(path.dirname(historyFile('fiat', 'NGN')), { recursive: true });
    // Valid JSON, but its code is not the one in the file name, so readHistory throws and nothing
    // is written over it.
    writeFileSync(historyFile('fiat', 'NGN'), '{"code":"GHS","points":[]}');

    const result = await run('2025-12-19T16:30:00Z', { ecbHistory: () => null });

    expect(readFileSync(historyFile('fiat', 'NGN'), 'utf8')).toBe('{"code":"GHS","points":[]}');
    expect(result.warnings).toContain('NGN history left as it is: not the history of NGN');
    expect(result.warnings).toContainEqual(expect.stringMatching(/^USD history not started: .*no recorded answer/));
    // No file is better than one holding today's point alone: once a file exists its code is not
    // seeded again, and the earlier years would stay missing.
    expect(readdirSync(path.dirname(historyFile('fiat', 'NGN')))).not.toContain('USD.json');
    expect(readdirSync(path.dirname(historyFile('fiat', 'NGN'))).filter((file) => file.endsWith('.tmp'))).toEqual([]);
  });
});

/** A static host serving a directory, as the workflow deploys it. */
const serve =
  (root: string): Fetch =>
  (url) => {
    // The URL's path is looked up below `root`, whatever the host, and a missing file gives a 404
    // as a real host would.
    const file = path.join(root, new URL(url).pathname);
    return Promise.resolve(
      existsSync(file) ? new Response(readFileSync(file)) : new Response('missing', { status: 404 }),
    );
  };

describe('the history across deploys', { timeout: 30_000 }, () => {
  let site: string;
  let backup: string;
  beforeEach(() => {
    site = path.join(work, 'online');
    backup = path.join(work, 'backup');
  });
  /** One scheduled run: the backup restored, the site copied over it, the rates published, then deployed and backed up. */
  async function scheduledRun(at: string, changes: Partial<Record<RecordedKey, Change>> = {}) {
    // Each run starts in its own directory, so whatever it knows of earlier runs must come through
    // the backup or the site.
    const dir = path.join(work, `run-${at}`);
    if (existsSync(backup)) cpSync(backup, dir, { recursive: true });
    // Comes after the backup is restored, so the site's copy wins where both have a file and the
    // backup fills in what the site lost.
    if (existsSync(site)) await fetchPublished({ site: 'https://rates.example.com', outDir: dir, fetch: serve(site) });
    const result = await run(at, changes, dir);
    // Cleared before copying, otherwise a file absent from this run would linger online and hide
    // the loss.
    rmSync(site, { recursive: true, force: true });
    cpSync(dir, site, { recursive: true });
    rmSync(backup, { recursive: true, force: true });
    cpSync(dir, backup, { recursive: true });
    return result;
  }
  const online = (code: string) =>
    (JSON.parse(readFileSync(path.join(site, historyPath('fiat', code)), 'utf8')) as History).points;

  it('keeps the history of a code one run missed', async () => {
    await scheduledRun('2025-12-17T16:30:00Z');
    const missed = await scheduledRun('2025-12-18T16:30:00Z', {
      broad: editBroad((code, value) => (code === 'NGN' ? undefined : value)),
    });
    await scheduledRun('2025-12-19T16:30:00Z');

    expect(missed.warnings).toContain('1 code held back, no trusted source gave it; the previous value is kept: NGN');
    // The missed day has no point, yet the file was carried through that run, so the 17th
    // survives.
    expect(online('NGN').map(([day]) => day)).toEqual(['2025-12-17', '2025-12-19']);
  });

  it('restores a history file the site lost from the backup, and never starts one the site listed again', async () => {
    await scheduledRun('2025-12-18T16:30:00Z');
    // Lost from the site alone; the backup still holds the point of the 18th.
    rmSync(path.join(site, historyPath('fiat', 'NGN')));

    await scheduledRun('2025-12-19T16:30:00Z');
    expect(online('NGN').map(([day]) => day)).toEqual(['2025-12-18', '2025-12-19']);

    // Now lost from both places, while the index still names the code. That is how a lost file is
    // told from a code that never had one.
    rmSync(path.join(site, historyPath('fiat', 'NGN')));
    rmSync(path.join(backup, historyPath('fiat', 'NGN')));
    const lost = await scheduledRun('2025-12-20T16:30:00Z');
    expect(lost.actions).toEqual([
      'NGN history not started again: the site lists it but it is missing; restore it from the backup',
    ]);
    expect(existsSync(path.join(site, historyPath('fiat', 'NGN')))).toBe(false);
    // The index keeps the lost code, so later runs go on refusing to start a short history in its
    // place.
    expect((JSON.parse(readFileSync(path.join(site, HISTORY_INDEX_PATH), 'utf8')) as HistoryIndex).fiat).toContain(
      'NGN',
    );
  });
});

describe('merging history points', () => {
  // Each row gives a name, the stored points and the expected result; the added point and today
  // are the same for all rows.
  it.each<[string, [string, number][], [string, number][]]>([
    [
      'sorts by day, the added point replacing the same day',
      [
        ['2025-12-19', 2],
        ['2025-12-18', 1],
      ],
      [
        ['2025-12-18', 1],
        ['2025-12-19', 3],
      ],
    ],
    [
      'drops points beyond five years, and keeps one after today that only a clock ahead can have written',
      [
        ['2020-12-18', 1],
        ['2020-12-19', 1],
        ['2025-12-20', 1],
      ],
      [
        ['2020-12-19', 1],
        ['2025-12-19', 3],
        ['2025-12-20', 1],
      ],
    ],
    [
      'drops values outside the bounds and days that are no dates',
      [
        ['2025-12-01', 0],
        ['2025-12-02', 1e13],
        ['2025-12-03', Number.NaN],
        ['yesterday', 1],
        ['2025-02-30', 1],
      ],
      [['2025-12-19', 3]],
    ],
  ])('%s', (_case, existing, expected) => {
    // With today at 2025-12-19 the first day kept is 2020-12-19, so 2020-12-18 goes and 2020-12-19
    // stays. The added value 3 replaces the stored 2 of the same day.
    expect(mergePoints(existing, [['2025-12-19', 3]], '2025-12-19')).toEqual(expected);
  });
});
