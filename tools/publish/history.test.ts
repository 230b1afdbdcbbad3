import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Change, editBroad, type RecordedKey, recordSources } from '../../src/test/recorded_sources';
import { type History, historyPath, mergePoints } from './history';
import { type Download, publishRates, recordedDownload } from './publish';

let work: string;
let outDir: string;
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

async function run(at: string, changes: Partial<Record<RecordedKey, Change>> = {}) {
  const recorded = recordedDownload(recordSources(path.join(work, `recorded-${at}`), changes));
  const asked: string[] = [];
  const download: Download = (request) => {
    asked.push(request.file);
    return recorded(request);
  };
  const result = await publishRates({ outDir, download, now: new Date(at) });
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
    expect(points('crypto', 'BTC')).toEqual([['2025-12-19', 0.00001176470588]]);
    // A fixed peg's history is a flat line, so none is written.
    expect(readdirSync(path.dirname(historyFile('fiat', 'USD')))).not.toContain('XOF.json');
    expect(result.asked.filter((file) => file === 'ecb_history.xml')).toHaveLength(1);
  });

  it('keeps one point a day, the day’s last run replacing its earlier one, and appends the next day', async () => {
    await run('2025-12-19T06:00:00Z');
    await run('2025-12-19T16:30:00Z', { broad: editBroad((code, value) => (code === 'NGN' ? 1690 : value)) });
    const nextDay = await run('2025-12-20T06:00:00Z', {
      broad: editBroad((code, value) => (code === 'NGN' ? 1700 : value)),
    });

    expect(points('fiat', 'NGN')).toEqual([
      ['2025-12-19', 1690],
      ['2025-12-20', 1700],
    ]);
    expect(points('fiat', 'USD').map(([day]) => day)).toEqual(['2025-12-17', '2025-12-18', '2025-12-19', '2025-12-20']);
    // Every file exists by now: the bank's history is not downloaded again.
    expect(nextDay.asked).not.toContain('ecb_history.xml');
  });

  it('appends no held-back value, since it was not this run’s own', async () => {
    await run('2025-12-19T06:00:00Z');
    const result = await run('2025-12-20T06:00:00Z', {
      broad: editBroad((code, value) => (code === 'NGN' ? value * 100 : value)),
    });

    expect(result.warnings).toContainEqual(expect.stringMatching(/^NGN held back/));
    expect(points('fiat', 'NGN')).toEqual([['2025-12-19', 1680]]);
  });

  it('drops and reports stored points that are no dated value within the bounds', async () => {
    mkdirSync(path.dirname(historyFile('fiat', 'NGN')), { recursive: true });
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
    writeFileSync(historyFile('fiat', 'NGN'), '{"code":"GHS","points":[]}');

    const result = await run('2025-12-19T16:30:00Z', { ecbHistory: () => null });

    expect(readFileSync(historyFile('fiat', 'NGN'), 'utf8')).toBe('{"code":"GHS","points":[]}');
    expect(result.warnings).toContain('NGN history left as it is: not the history of NGN');
    expect(result.warnings).toContainEqual(expect.stringMatching(/^USD history not started: .*no recorded answer/));
    expect(readdirSync(path.dirname(historyFile('fiat', 'NGN')))).not.toContain('USD.json');
    expect(readdirSync(path.dirname(historyFile('fiat', 'NGN'))).filter((file) => file.endsWith('.tmp'))).toEqual([]);
  });
});

describe('merging history points', () => {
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
      'drops points beyond five years or after today',
      [
        ['2020-12-18', 1],
        ['2020-12-19', 1],
        ['2025-12-20', 1],
      ],
      [
        ['2020-12-19', 1],
        ['2025-12-19', 3],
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
    expect(mergePoints(existing, [['2025-12-19', 3]], '2025-12-19')).toEqual(expected);
  });
});
