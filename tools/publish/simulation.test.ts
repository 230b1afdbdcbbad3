/*
 * Replays a month of daily publishing runs in a temporary directory, using recorded source answers
 * as raw material. A seeded walk per code sets the true figures of each day; honest rewrites the
 * recordings to match them, and faulty then breaks the result as FAULTS says. truth reads the same
 * walks, so what was published can be measured against what the sources should have said. The
 * output of a successful run becomes the site and backup that the next run starts from, so the
 * days must go in order and a bad value can carry forward.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type DocumentKind, EURO_PEGS, type RateDocument } from '../../src/common/rate_document';
import {
  type Change,
  editBroad,
  editCoins,
  editTickers,
  recorded,
  type RecordedKey,
  recordSources,
} from '../../src/test/recorded_sources';
import { ANCHORED_PEGS } from './checks';
import { fetchPublished } from './fetch_published';
import { type History, historyPath } from './history';
import type { Fetch } from './http';
import { DOCUMENTS, exitStatus, publishRates, recordedDownload } from './publish';
import { COINGECKO_IDS, COINPAPRIKA_IDS, parseCoingeckoPrices, parseEcbDaily, parseOpenErApi } from './sources';

/**
 * Thirty days of the scheduled run, as the workflow does it (backup restored, site copied over it,
 * rates published under --strict, site and backup replaced when the run wrote anything), against
 * sources drifting a little every day, some of which misbehave on some days.
 */
const DAYS = 30;
/**
 * Day n runs at START + n * DAY, the same UTC time each day, so consecutive runs fall on
 * consecutive calendar days.
 */
const START = Date.parse('2025-12-19T16:47:00Z');
const DAY = 86_400_000;
/**
 * Relative, so 0.02 is 2 %. It has to stay above a day's honest drift (at most 0.8 %) and below
 * the smallest planned distortion (10 %), or the check would either fail on honest figures or let
 * a fault through.
 */
const TOLERANCE = 0.02;

type Fault =
  | 'down'
  | 'rate-limited'
  | 'usd10x'
  | 'btc-low'
  | 'dated 2001'
  | 'dated 2099'
  | 'ms for s'
  | 'stale'
  | 'off 10 %'
  | 'ngn10x'
  | 'missing codes'
  | 'zero price'
  | 'dollars'
  | 'not json';
type Source = Exclude<RecordedKey, 'ecbHistory'>;

/** What misbehaves on which day; the site also loses a history file on one day. */
const FAULTS: Record<number, Partial<Record<Source, Fault>>> = {
  1: { ecb: 'down' },
  2: { broad: 'off 10 %', coingecko: 'rate-limited' },
  3: { coinpaprika: 'dollars' },
  4: { ecb: 'usd10x', coingecko: 'btc-low' },
  5: { broad: 'dated 2099' },
  6: { coingecko: 'stale' },
  7: { broad: 'ms for s', coinpaprika: 'down' },
  8: { ecb: 'dated 2001' },
  10: { broad: 'ngn10x', coingecko: 'missing codes' },
  11: { coinpaprika: 'dated 2099', broad: 'ngn10x' },
  12: { broad: 'not json' },
  13: { coingecko: 'zero price', ecb: 'not json' },
  14: { broad: 'stale' },
  16: { coinpaprika: 'missing codes' },
  17: { ecb: 'down' },
  18: { broad: 'missing codes' },
  19: { coingecko: 'down', coinpaprika: 'stale' },
  20: { broad: 'down', ecb: 'usd10x' },
  21: { coinpaprika: 'dollars', coingecko: 'missing codes' },
  22: { broad: 'off 10 %' },
  24: { ecb: 'dated 2099' },
  25: { coingecko: 'ms for s' },
  26: { coinpaprika: 'rate-limited', broad: 'ngn10x' },
  27: { ecb: 'stale', coingecko: 'btc-low' },
  29: { coinpaprika: 'zero price', broad: 'dated 2001' },
};
/**
 * By this day the site must already have an NGN history file, since the removal in the loop throws
 * when there is nothing to remove.
 */
const SITE_LOSES_NGN_ON = 17;

/** A small seeded generator, so every run of the test sees the same thirty days. */
function random(seed: number): () => number {
  // The state is kept to 32 bits by the | 0 and Math.imul steps. The final >>> 0 makes the mixed
  // value unsigned, and dividing by 2 to the 32nd gives a number from 0 up to, but not including,
  // 1.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * These three maps hold the recorded day 0 figures as units per euro, the baseline that truth
 * multiplies by the drift.
 */
const bank = parseEcbDaily(recorded('ecb')).rates;
const broad = parseOpenErApi(recorded('broad')).rates;
const coins = parseCoingeckoPrices(recorded('coingecko')).rates;
/**
 * The Set gives a code listed by both fiat sources a single walk, so the two sources agree on
 * honest days.
 */
const fiatCodes = [...new Set([...bank.keys(), ...broad.keys()])];
const cryptoCodes = [...coins.keys()];

/** Each code's drift since day 0, by day: fiat ±0.3 % a day, coins ±0.8 %. */
const drift = new Map<string, number[]>();
/**
 * One generator serves all the walks, so the order of the codes decides which numbers each one
 * draws. Adding or reordering codes in a recording changes the walks after that point.
 */
const next = random(24);
for (const [kind, codes, daily] of [
  ['fiat', fiatCodes, 0.003],
  ['crypto', cryptoCodes, 0.008],
] as const)
  for (const code of codes) {
    // Index 0 is day 0 with factor 1, and each later entry multiplies the one before. A draw of
    // 0.75 becomes 0.75 * 2 - 1 = 0.5, which for fiat is a step of 0.5 * 0.003, or +0.15 %.
    const walk = [1];
    for (let day = 1; day <= DAYS; day += 1) walk.push((walk.at(-1) ?? 1) * (1 + (next() * 2 - 1) * daily));
    drift.set(`${kind} ${code}`, walk);
  }
/** Pegged codes do not drift; anchored ones follow their anchor. */
function factor(kind: DocumentKind, code: string, day: number): number {
  // The euro peg test comes first, so such a code stays at 1 even if a source lists it and it was
  // given a walk of its own.
  if (kind === 'fiat' && code in EURO_PEGS) return 1;
  const anchor = kind === 'fiat' ? ANCHORED_PEGS[code]?.anchor : undefined;
  // A code without a walk, such as a coin absent from the CoinGecko recording, stays at 1.
  return drift.get(`${kind} ${anchor ?? code}`)?.[day] ?? 1;
}
/**
 * Gives the honest units per euro for a day, or undefined when no baseline exists, in which case
 * the callers skip the comparison.
 */
function truth(kind: DocumentKind, code: string, day: number): number | undefined {
  if (kind === 'crypto') {
    const base = coins.get(code);
    return base === undefined ? undefined : base * factor(kind, code, day);
  }
  if (code in EURO_PEGS) return EURO_PEGS[code];
  const peg = ANCHORED_PEGS[code];
  // The ECB figure wins over the broad one. An anchored code in neither is derived from its
  // anchor: with the anchor at 1.2 per euro and 3.5 units per anchor, the base is 4.2.
  const base = bank.get(code) ?? broad.get(code) ?? (peg ? (bank.get(peg.anchor) ?? NaN) * peg.units : undefined);
  return base === undefined ? undefined : base * factor(kind, code, day);
}

/**
 * The coin sources name coins by their own ids, so these maps lead from an id back to the code
 * whose walk applies.
 */
const byGeckoId = new Map(Object.entries(COINGECKO_IDS).map(([code, id]) => [id, code]));
const byPaprikaId = new Map(Object.entries(COINPAPRIKA_IDS).map(([code, id]) => [id, code]));

/**
 * Builds the edit that moves a recording to the given day. Fiat sources quote units per euro and
 * are multiplied by the factor, while coin sources quote the price of a coin and are divided by
 * it. With a factor of 1.25, a rate of 2 becomes 2.5 and a price of 100 becomes 80, so both mean
 * the same change in units per euro.
 */
function honest(source: Source, day: number): Change {
  const fiat = (code: string) => factor('fiat', code, day);
  const crypto = (code: string | undefined) => (code === undefined ? 1 : factor('crypto', code, day));
  return {
    ecb: (xml: string) =>
      xml.replace(
        /currency='(\w+)' rate='([\d.]+)'/g,
        (_row, code: string, rate: string) => `currency='${code}' rate='${(Number(rate) * fiat(code)).toFixed(6)}'`,
      ),
    broad: editBroad((code, value) => value * fiat(code)),
    coingecko: editCoins((id, eur) => eur / crypto(byGeckoId.get(id))),
    coinpaprika: editTickers((id, price) => price / crypto(byPaprikaId.get(id))),
  }[source];
}

/**
 * The returned edit works on text that honest has already moved to the day, so a fault distorts
 * that day's figures. The at argument is the time of the run, which the stale fault counts back
 * from.
 */
function faulty(source: Source, fault: Fault, at: number): Change {
  const unix = (ms: number) => Math.round(ms / 1000);
  const broadTime = (seconds: number) => (json: string) =>
    json.replace(/"time_last_update_unix":\s*\d+/, `"time_last_update_unix":${seconds}`);
  // Each coin carries its own timestamp, hence the global flag here and in paprikaTimes; the broad
  // source is edited in one place.
  const geckoTimes = (edit: (seconds: number) => number) => (json: string) =>
    json.replace(/"last_updated_at":(\d+)/g, (_match, seconds: string) => `"last_updated_at":${edit(Number(seconds))}`);
  const paprikaTimes = (time: string) => (json: string) =>
    json.replace(/"last_updated":"[^"]+"/g, `"last_updated":"${time}"`);
  // Sparse on purpose: a fault is defined just for the sources it can apply to. The 10 % fault
  // spares codes the ECB also lists, so comparing the two fiat sources on their shared codes does
  // not reveal it.
  const table: Partial<Record<Fault, Partial<Record<Source, Change>>>> = {
    down: { ecb: () => null, broad: () => null, coingecko: () => null, coinpaprika: () => null },
    'not json': { ecb: () => '<html>busy</html>', broad: () => '<html>busy</html>' },
    'rate-limited': {
      // The refusal comes as well-formed JSON without prices, so it gets past JSON parsing, unlike
      // the HTML page above.
      coingecko: () => '{"status":{"error_code":429,"error_message":"You\'ve exceeded the Rate Limit."}}',
      coinpaprika: () => '{"error":"Too many requests"}',
    },
    usd10x: {
      ecb: (xml) =>
        xml.replace(
          /currency='USD' rate='([\d.]+)'/,
          (_m, rate: string) => `currency='USD' rate='${Number(rate) * 10}'`,
        ),
    },
    'btc-low': { coingecko: editCoins((id, eur) => (id === 'bitcoin' ? eur / 1e6 : eur)) },
    'dated 2001': {
      // Only the year is replaced; month and day stay as recorded.
      ecb: (xml) => xml.replace(/time='\d{4}/, "time='2001"),
      broad: broadTime(unix(Date.parse('2001-06-01T00:00:00Z'))),
    },
    'dated 2099': {
      ecb: (xml) => xml.replace(/time='\d{4}/, "time='2099"),
      broad: broadTime(unix(Date.parse('2099-06-01T00:00:00Z'))),
      coinpaprika: paprikaTimes('2099-06-01T00:00:00Z'),
    },
    'ms for s': {
      broad: (json) =>
        json.replace(
          /"time_last_update_unix":\s*(\d+)/,
          (_m, s: string) => `"time_last_update_unix":${Number(s) * 1000}`,
        ),
      coingecko: geckoTimes((seconds) => seconds * 1000),
    },
    stale: {
      // Figures stay right and only their time moves back: seven days for the ECB, three for the
      // broad source, two hours for the coin sources. A run at 16:47 thus sees coin prices from
      // 14:47.
      ecb: (xml) => xml.replace(/time='[\d-]+'/, `time='${new Date(at - 7 * DAY).toISOString().slice(0, 10)}'`),
      broad: broadTime(unix(at - 3 * DAY)),
      coingecko: geckoTimes(() => unix(at - 2 * 3_600_000)),
      coinpaprika: paprikaTimes(new Date(at - 2 * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z')),
    },
    'off 10 %': { broad: editBroad((code, value) => (bank.has(code) ? value : value * 1.1)) },
    ngn10x: { broad: editBroad((code, value) => (code === 'NGN' ? value * 10 : value)) },
    'missing codes': {
      broad: editBroad((code, value) => (code === 'NGN' || code === 'GHS' ? undefined : value)),
      coingecko: editCoins((id, eur) => (id === 'fantom' ? undefined : eur)),
      coinpaprika: editTickers((id, price) => (id === 'ftm-fantom' ? undefined : price)),
    },
    'zero price': {
      coingecko: editCoins((id, eur) => (id === 'neo' ? 0 : eur)),
      coinpaprika: editTickers((id, price) => (id === 'neo-neo' ? 'NaN' : price)),
    },
    dollars: { coinpaprika: editTickers((_id, price) => price * 1.17) },
  };
  // A pair in FAULTS without an entry in the table throws, since otherwise that day would quietly
  // run with honest data.
  const change = table[fault]?.[source];
  if (change === undefined) throw new Error(`no ${fault} fault for ${source}`);
  return change;
}

/**
 * Stands in for the network by mapping the URL's path onto a file under root. Host and query are
 * ignored, and an absent file answers 404 as a web server would.
 */
const serve =
  (root: string): Fetch =>
  (url) => {
    const file = path.join(root, new URL(url).pathname);
    return Promise.resolve(
      existsSync(file) ? new Response(readFileSync(file)) : new Response('missing', { status: 404 }),
    );
  };

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'publish-simulation-'));
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Reads the history files under root into a map keyed like fiat/NGN, with [day, value] points. A
 * directory that does not exist yet adds nothing.
 */
function histories(root: string): Map<string, [string, number][]> {
  const files = new Map<string, [string, number][]>();
  for (const kind of ['fiat', 'crypto'] as const) {
    const dir = path.join(root, 'static', 'history', kind);
    for (const file of existsSync(dir) ? readdirSync(dir) : []) {
      const code = file.replace(/\.json$/, '');
      files.set(
        `${kind}/${code}`,
        (JSON.parse(readFileSync(path.join(root, historyPath(kind, code)), 'utf8')) as History).points,
      );
    }
  }
  return files;
}

describe('thirty days of scheduled runs against sources that misbehave on some days', { timeout: 180_000 }, () => {
  it('publishes every day an honest source answered, only grows the history, and stays within 2 % of the honest figures', async () => {
    const site = path.join(work, 'site');
    const backup = path.join(work, 'backup');
    const published: Record<DocumentKind, number[]> = { fiat: [], crypto: [] };
    // Deviations are gathered and asserted after the loop, so a failure lists them all instead of
    // stopping at the first.
    const offTruth: string[] = [];
    let before = new Map<string, [string, number][]>();

    // Day 0 is the first run and DAYS is included, which makes 31 runs.
    for (let day = 0; day <= DAYS; day += 1) {
      const at = START + day * DAY;
      const faults = FAULTS[day] ?? {};
      const changes = Object.fromEntries(
        (['ecb', 'broad', 'coingecko', 'coinpaprika'] as const).map((source) => {
          const fault = faults[source];
          const clean = honest(source, day);
          const broken = fault ? faulty(source, fault, at) : undefined;
          return [source, (text: string) => (broken ? broken(clean(text) ?? '') : clean(text))];
        }),
      );
      const dir = path.join(work, `run-${day}`);
      // The backup goes in first and the site's files over it, so a history file the site has lost
      // can still come from the backup. On day 0 neither exists.
      if (existsSync(backup)) cpSync(backup, dir, { recursive: true });
      if (day === SITE_LOSES_NGN_ON) rmSync(path.join(site, historyPath('fiat', 'NGN')));
      if (existsSync(site))
        await fetchPublished({ site: 'https://rates.example.com', outDir: dir, fetch: serve(site), now: new Date(at) });
      const sources = recordSources(path.join(work, `sources-${day}`), changes, { at: new Date(at) });
      const result = await publishRates({
        outDir: dir,
        download: recordedDownload(sources),
        now: new Date(at),
        strict: true,
        firstRun: day === 0,
      });

      // True when at least one of the kind's sources has no fault that day.
      const honestOf = (kind: DocumentKind) =>
        (kind === 'fiat' ? (['ecb', 'broad'] as const) : (['coingecko', 'coinpaprika'] as const)).some(
          (source) => faults[source] === undefined,
        );
      for (const kind of ['fiat', 'crypto'] as const) {
        if (honestOf(kind)) expect(result.written, `day ${day}: ${result.problems.join(' | ')}`).toContain(kind);
        if (result.written.includes(kind)) published[kind].push(day);
      }
      expect(result.refused, `day ${day}`).toBeUndefined();
      // After a failed run the site, the backup and before all stay as they were, so the next day
      // starts from the last good state.
      if (exitStatus(result) === 1) continue;
      // Removing the old tree first makes the copy exact; cpSync alone would leave files that the
      // run's output no longer has.
      rmSync(site, { recursive: true, force: true });
      cpSync(dir, site, { recursive: true });
      rmSync(backup, { recursive: true, force: true });
      cpSync(dir, backup, { recursive: true });

      for (const kind of ['fiat', 'crypto'] as const) {
        const document = JSON.parse(readFileSync(path.join(site, DOCUMENTS[kind]), 'utf8')) as RateDocument;
        for (const [code, value] of Object.entries(document.items)) {
          const expected = truth(kind, code, day);
          if (expected !== undefined && Math.abs(value / expected - 1) > TOLERANCE)
            offTruth.push(`day ${day} ${kind} ${code}: ${value} against ${expected}`);
        }
      }
      const after = histories(site);
      // Only the days are compared, so a point may change its value but not vanish. If a whole
      // file is gone the set is empty and all its earlier points count as lost.
      for (const [file, points] of before) {
        const days = new Set(after.get(file)?.map(([point]) => point));
        expect(
          points.filter(([point]) => !days.has(point)),
          `day ${day}: ${file} lost points`,
        ).toEqual([]);
      }
      // Just today's point is measured, because truth is asked for this day's figure. A code that
      // got no point today is passed over.
      const today = new Date(at).toISOString().slice(0, 10);
      for (const [file, points] of after) {
        const [kind = 'fiat', code = ''] = file.split('/') as [DocumentKind, string];
        const point = points.find(([point]) => point === today);
        const expected = truth(kind, code, day);
        if (point && expected !== undefined && Math.abs(point[1] / expected - 1) > TOLERANCE)
          offTruth.push(`day ${day} history ${file}: ${point[1]} against ${expected}`);
      }
      before = after;
    }

    expect(offTruth).toEqual([]);
    // Turns a condition into the list of matching days from 0 to 30. The totals below are stricter
    // than the check in the loop: fiat on day 20 and crypto on day 21 must go out although both
    // sources of the kind had a fault. For NGN, the broad source has faults on 12 of the 31 days,
    // leaving 19 expected points, among them day 17, when the site lost the file.
    const days = (filter: (day: number) => boolean) =>
      Array.from({ length: DAYS + 1 }, (_unused, day) => day).filter(filter);
    // Day 19 had no honest crypto source; every other day both documents went out.
    expect(published).toEqual({ fiat: days(() => true), crypto: days((day) => day !== 19) });
    // NGN has one source: its history has a point for every day that source answered honestly.
    expect(
      histories(site)
        .get('fiat/NGN')
        ?.map(([point]) => (Date.parse(point) - Date.parse('2025-12-19')) / DAY),
    ).toEqual(days((day) => FAULTS[day]?.broad === undefined));
  });
});
