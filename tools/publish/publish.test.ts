/*
 * Runs the publisher against recorded or faked source answers and checks what ends up on disk and
 * in the returned result. Most tests first publish a clean feed dated one day earlier, then
 * publish again with chosen answers altered, and compare documents, history files, warnings and
 * exit status. Everything happens in a temporary directory made afresh for each test, which the
 * helpers reach through shared variables, so they work only while a test is running. Separate
 * groups cover runs refused whole, first runs without earlier values, strict mode, real request
 * addresses and the low-level file writing.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DocumentKind, RateDocument } from '../../src/common/rate_document';
import {
  type Change,
  editBroad,
  editCoins,
  editTickers,
  type RecordedKey,
  recordSources,
  scaleEcb,
} from '../../src/test/recorded_sources';
import { type History, HISTORY_INDEX_PATH, historyPath } from './history';
import {
  DOCUMENTS,
  exitStatus,
  httpDownload,
  publishRates,
  type PublishResult,
  recordedDownload,
  sourceUrls,
} from './publish';
import { prepareOutDir, writeFileAtomic } from './write';

/**
 * The 29 codes the bank's answer and the second source have in common. Rows use the set to spoil
 * only one side of that split: changing codes outside it leaves the bank unable to contradict the
 * second source, while changing codes inside it makes the two disagree directly. The count also
 * appears in an expected warning, "29 of the 29 codes", so the two must change together.
 */
const ECB_CODES = new Set(
  'USD JPY CZK DKK GBP HUF PLN RON SEK CHF ISK NOK TRY AUD BRL CAD CNY HKD IDR ILS INR KRW MXN MYR NZD PHP SGD THB ZAR'.split(
    ' ',
  ),
);
/**
 * An average year in milliseconds. Ten of them are 3652.5 days, not a whole number, so going back
 * from NOW lands on 2015-12-20T04:30:00Z rather than on the same day and hour. That is why the
 * refusal pattern further down leaves the day and time open.
 */
const YEAR = 365.25 * 86_400_000;
/**
 * Exactly 24 hours before NOW, so the two runs fall on different UTC dates. History points are
 * told apart by date, and with both runs on one day the checks for appended and not appended files
 * could not distinguish them.
 */
const EARLIER = new Date('2025-12-18T16:30:00Z');
const NOW = new Date('2025-12-19T16:30:00Z');

/**
 * Both are assigned before each test, so they are still undefined while the describe blocks and
 * their tables are being built. Anything that needs a path must therefore compute it inside a
 * function.
 */
let work: string;
let outDir: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'publish-rates-'));
  // Only the path is chosen here; the directory itself is not created. One test relies on this to
  // show that a refused run leaves no output directory behind.
  outDir = path.join(work, 'site');
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

const documentPath = (kind: DocumentKind) => path.join(outDir, DOCUMENTS[kind]);
const readDocument = (kind: DocumentKind) => JSON.parse(readFileSync(documentPath(kind), 'utf8')) as RateDocument;
/**
 * Throws when the code has no history file, so a missing file fails the test loudly instead of
 * looking like an empty history.
 */
const points = (kind: DocumentKind, code: string) =>
  (JSON.parse(readFileSync(path.join(outDir, historyPath(kind, code)), 'utf8')) as History).points;

/**
 * The clock and the sources' times can be set apart from each other. That gap is what the cases
 * about stale answers and a wrong clock are built on.
 */
interface RunOptions {
  now?: Date;
  /** When the sources' times say they answered; the run's clock by default. */
  sourcesAt?: Date;
  strict?: boolean;
  firstRun?: boolean;
  accept?: string[];
}

/**
 * The default of sourcesAt refers to now, so now has to stay before it in the destructuring
 * pattern. Giving only now moves the clock and the recorded answers together, which keeps the
 * answers fresh.
 */
async function run(
  changes: Partial<Record<RecordedKey, Change>>,
  { now = NOW, sourcesAt = now, strict = false, firstRun = false, accept = [] }: RunOptions = {},
): Promise<PublishResult> {
  // One test may run several times, even with the same clock, so the random suffix gives each run
  // its own folder. Without it, an answer left by an earlier run could stand in for a source that
  // this run means to be down.
  const dir = recordSources(path.join(work, `recorded-${now.getTime()}-${Math.random()}`), changes, { at: sourcesAt });
  return publishRates({ outDir, download: recordedDownload(dir), now, strict, firstRun, accept: new Set(accept) });
}

/** A clean first run the day before, as the scheduled publisher would have left it. */
async function publishPrevious() {
  // The first-run option is needed because the output directory holds no documents yet, and the
  // publisher would otherwise refuse. The documents are returned as parsed copies, so a later run
  // that overwrites the files does not change what the tests compare against.
  const result = await run({}, { now: EARLIER, firstRun: true });
  expect(result.problems).toEqual([]);
  return { fiat: readDocument('fiat'), crypto: readDocument('crypto') };
}

/**
 * Omitted fields do not all mean the same. Without problems the run must report none, whereas
 * without warnings, items, asOf or the history lists nothing is checked about them.
 */
interface Outcome {
  exit: 0 | 1 | 3;
  /** The documents this run replaced. */
  written: DocumentKind[];
  items?: Partial<Record<DocumentKind, Record<string, number | undefined>>>;
  asOf?: Partial<Record<DocumentKind, string>>;
  /**
   * An empty list demands a run without any warning. A filled list only demands that each pattern
   * matches some warning, so further ones may be present.
   */
  warnings?: RegExp[];
  /**
   * Compared in full and in order, unlike the warnings: one pattern for each reported line.
   */
  problems?: RegExp[];
  /** History files that got this run's point, and ones that did not. */
  appended?: string[];
  notAppended?: string[];
}

/**
 * The order matters, because the list of written documents is compared as an array and the
 * publisher handles fiat before crypto.
 */
const both: DocumentKind[] = ['fiat', 'crypto'];
/**
 * Takes a price in euros, while the documents hold units per euro. A price of 85000 is thus
 * expected as 1 / 85000, about 0.0000117647, and a lower price gives a larger published figure.
 */
const btcAt = (price: number) => editCoins((id, eur) => (id === 'bitcoin' ? price : eur));
/**
 * The download itself succeeds here; it is the parsing of this body that fails. The publisher
 * catches both in the same place, so the source is reported as down with the stated reason.
 */
const rateLimited: Change = () =>
  JSON.stringify({ status: { error_code: 429, error_message: "You've exceeded the Rate Limit." } });
/**
 * Replaces only the digits of the time field and leaves every rate alone, so what a row then sees
 * is the effect of the time check. The value is written as given, which lets a row pass
 * milliseconds where seconds belong.
 */
const broadAt =
  (unixSeconds: number): Change =>
  (json) =>
    json.replace(/"time_last_update_unix":\s*\d+/, `"time_last_update_unix": ${unixSeconds}`);

// Two runs a case, each flushing a few hundred history files.
describe(
  'publishing after an earlier run: each source scenario and what reaches the documents',
  { timeout: 30_000 },
  () => {
    // Each row gives a title, the altered answers, the expected outcome and, where the defaults do
    // not fit, the run options. An answer changed to null leaves that source without a recorded
    // file, which the publisher reports as the source being down.
    it.each<[string, Partial<Record<RecordedKey, Change>>, Outcome, RunOptions?]>([
      [
        'clean recorded answers',
        {},
        {
          exit: 0,
          written: both,
          items: { fiat: { USD: 1.16, XOF: 655.957, AFN: 77.1 }, crypto: { BTC: 1 / 85000 } },
          asOf: { fiat: '2025-12-19T15:00:00Z', crypto: '2025-12-19T16:24:54Z' },
          warnings: [],
          appended: ['fiat/NGN', 'crypto/BTC'],
        },
      ],
      [
        'the bank’s USD at 10×: the other source, agreeing with the last file, wins',
        { ecb: scaleEcb(10, (code) => code === 'USD') },
        {
          exit: 0,
          written: both,
          items: { fiat: { USD: 1.16348, AED: 4.26 } },
          warnings: [/^European Central Bank USD 11\.6 left out/],
        },
      ],
      [
        'the second source 10 % off for every code the bank does not list: distrusted, its codes kept',
        { broad: editBroad((code, value) => (ECB_CODES.has(code) ? value : value * 1.1)) },
        {
          exit: 0,
          written: both,
          items: { fiat: { USD: 1.16, AFN: 77.1, NGN: 1680 } },
          asOf: { fiat: '2025-12-19T15:00:00Z' },
          warnings: [
            /^ExchangeRate-API distrusted for this run: it disagrees with the fixed peg \(XOF 721\.556 against 655\.957, .*STN 26\.95 against 24\.5\)$/,
            /^\d+ codes held back, no trusted source gave them; the previous values are kept: AFN, ALL, AMD, .* and \d+ more$/,
          ],
          appended: ['fiat/USD'],
          notAppended: ['fiat/AFN', 'fiat/NGN'],
        },
      ],
      [
        'the second source 1 000× off for every code the bank does not list',
        { broad: editBroad((code, value) => (ECB_CODES.has(code) ? value : value * 1000)) },
        { exit: 0, written: both, items: { fiat: { NGN: 1680 } }, warnings: [/^ExchangeRate-API distrusted/] },
      ],
      [
        'the second source 10 % off on the codes it shares with the bank, and no pegs listed',
        {
          broad: editBroad((code, value) => {
            // The fixed pegs are removed so that the peg check has nothing to object to. The
            // distrust expected here then has to come from the figures lost to the bank on the
            // shared codes.
            if (['XOF', 'XAF', 'KMF', 'CVE', 'BAM', 'BGN', 'XPF', 'STN'].includes(code)) return undefined;
            return ECB_CODES.has(code) ? value * 1.1 : value;
          }),
        },
        {
          exit: 0,
          written: both,
          items: { fiat: { USD: 1.16, NGN: 1680 } },
          warnings: [
            /^ExchangeRate-API distrusted for this run: its figures lost on 29 of the 29 codes it shares with European Central Bank/,
          ],
        },
      ],
      [
        'NGN ×100 from the only source listing it',
        { broad: editBroad((code, value) => (code === 'NGN' ? value * 100 : value)) },
        {
          exit: 0,
          written: both,
          items: { fiat: { NGN: 1680 } },
          warnings: [
            /^NGN held back: 168000 from ExchangeRate-API moved more than 25\.0 % \(reading 1 of 3 that must agree\); the previous 1680 is kept$/,
          ],
          notAppended: ['fiat/NGN'],
        },
      ],
      [
        'NGN missing from the only source listing it, for one run',
        { broad: editBroad((code, value) => (code === 'NGN' ? undefined : value)) },
        {
          exit: 0,
          written: both,
          items: { fiat: { NGN: 1680 } },
          warnings: [/^1 code held back, no trusted source gave it; the previous value is kept: NGN$/],
          notAppended: ['fiat/NGN'],
        },
      ],
      [
        'CHF 30 % down in both sources',
        {
          ecb: scaleEcb(1 / 0.7, (code) => code === 'CHF'),
          broad: editBroad((code, value) => (code === 'CHF' ? value / 0.7 : value)),
        },
        { exit: 0, written: both, items: { fiat: { CHF: 1.33 } }, warnings: [] },
      ],
      [
        'a peg overridden by the bank',
        { ecb: (xml) => xml.replace("<Cube currency='USD'", "<Cube currency='XAF' rate='600'/><Cube currency='USD'") },
        {
          exit: 0,
          written: both,
          items: { fiat: { XAF: 655.957, USD: 1.16348 } },
          warnings: [
            /^European Central Bank distrusted for this run: it disagrees with the fixed peg \(XAF 600 against/,
          ],
        },
      ],
      [
        'the bank down',
        { ecb: () => null },
        {
          exit: 0,
          written: both,
          items: { fiat: { USD: 1.16348, JPY: 180.71 } },
          asOf: { fiat: '2025-12-19T00:02:31Z' },
          warnings: [/^European Central Bank is down: no recorded answer/],
        },
      ],
      [
        'every source down',
        { ecb: () => null, broad: () => 'busy', coingecko: () => null, coinpaprika: () => null },
        {
          exit: 1,
          written: [],
          warnings: [
            /^European Central Bank is down/,
            /^ExchangeRate-API is down: .*JSON/,
            /^CoinGecko is down/,
            /^CoinPaprika is down/,
          ],
          problems: [/^fiat not written.*only 0 fiat codes passed/, /^crypto not written.*only 0 crypto codes passed/],
        },
      ],
      [
        'a rate-limited CoinGecko answer: the other crypto source covers it',
        { coingecko: rateLimited },
        {
          exit: 0,
          written: both,
          items: { crypto: { BTC: 1 / 84660 } },
          warnings: [/^CoinGecko is down: refused \(429: You've exceeded the Rate Limit\.\)$/],
        },
      ],
      [
        'a rate-limited CoinGecko answer and the other crypto source down: fiat still published',
        { coingecko: rateLimited, coinpaprika: () => null },
        {
          exit: 3,
          written: ['fiat'],
          problems: [
            /^crypto not written, the previous file stays: only 0 crypto codes passed the checks, at least 45/,
          ],
          appended: ['fiat/NGN'],
          notAppended: ['crypto/BTC'],
        },
      ],
      [
        'both crypto sources answering for 2 coins',
        {
          coingecko: editCoins((_id, eur, index) => (index < 2 ? eur : undefined)),
          coinpaprika: editTickers((_id, price, index) => (index < 2 ? price : undefined)),
        },
        {
          exit: 3,
          written: ['fiat'],
          problems: [/^crypto not written.*only 2 crypto codes passed the checks, at least 45/],
        },
      ],
      [
        'a coin renamed in CoinGecko and priced at 0 in CoinPaprika: kept, the file still written',
        {
          coingecko: editCoins((id, eur) => (id === 'fantom' ? undefined : eur)),
          coinpaprika: editTickers((id, price) => (id === 'ftm-fantom' ? 0 : price)),
        },
        {
          exit: 0,
          written: both,
          items: { crypto: { FTM: 1 / 0.55 } },
          warnings: [
            /^CoinGecko FTM refused: not in the answer$/,
            /^CoinPaprika FTM refused: unusable value 0$/,
            /^1 code held back, no trusted source gave it; the previous value is kept: FTM$/,
          ],
          notAppended: ['crypto/FTM'],
        },
      ],
      [
        'a BTC price 10⁶× too low in CoinGecko: the other source, agreeing with the last file, wins',
        { coingecko: btcAt(85000 / 1e6) },
        {
          exit: 0,
          written: both,
          items: { crypto: { BTC: 1 / 84660 } },
          warnings: [/^CoinGecko BTC 11\.7647 left out: other figures agree on 0\.000011812$/],
        },
      ],
      [
        'the second crypto source disagreeing on one coin',
        { coinpaprika: editTickers((id, price) => (id === 'eth-ethereum' ? price * 1.1 : price)) },
        {
          exit: 0,
          written: both,
          items: { crypto: { ETH: 1 / 2950 } },
          warnings: [/^CoinPaprika ETH 0\.00030\d+ left out/],
        },
      ],
      [
        'the second crypto source quoting dollars for euros',
        { coinpaprika: editTickers((_id, price) => price * 1.17) },
        {
          exit: 0,
          written: both,
          items: { crypto: { BTC: 1 / 85000 } },
          warnings: [
            /^CoinPaprika distrusted for this run: its figures lost on 50 of the 50 codes it shares with CoinGecko$/,
          ],
        },
      ],
      [
        'BTC 40 % down in both crypto sources',
        {
          coingecko: btcAt(85000 * 0.6),
          coinpaprika: editTickers((id, price) => (id === 'btc-bitcoin' ? price * 0.6 : price)),
        },
        { exit: 0, written: both, items: { crypto: { BTC: 1 / 51000 } }, warnings: [] },
      ],
      [
        'the bank dated 2001: held back, the other source covers it',
        { ecb: (xml) => xml.replace(/time='2025-12-19'/, "time='2001-12-19'") },
        {
          exit: 0,
          written: both,
          items: { fiat: { USD: 1.16348 } },
          asOf: { fiat: '2025-12-19T00:02:31Z' },
          warnings: [
            /^European Central Bank held back all its figures: a time more than 5 days 2 hours before this run \(2001-12-19T15:00:00Z\)$/,
          ],
        },
      ],
      [
        'the broad source dated 2099: held back, the bank’s codes published, the rest kept',
        { broad: broadAt(Date.parse('2099-01-01T00:00:00Z') / 1000) },
        {
          exit: 0,
          written: both,
          items: { fiat: { USD: 1.16, NGN: 1680 } },
          asOf: { fiat: '2025-12-19T15:00:00Z' },
          warnings: [
            /^ExchangeRate-API held back all its figures: a time ahead of this run's clock .*\(2099-01-01T00:00:00Z\)$/,
          ],
          notAppended: ['fiat/NGN'],
        },
      ],
      [
        'the broad source stating milliseconds for seconds',
        { broad: broadAt(Date.parse('2025-12-19T00:02:31Z')) },
        {
          exit: 0,
          written: both,
          asOf: { fiat: '2025-12-19T15:00:00Z' },
          warnings: [
            /^ExchangeRate-API held back all its figures: a time that is no real date \(1766102551000000 ms since 1970\)$/,
          ],
        },
      ],
      [
        'a clock 10 years ahead: every source too old, nothing new published',
        {},
        {
          exit: 1,
          written: [],
          problems: [/^fiat not written.*only 0 fiat codes passed/, /^crypto not written.*only 0 crypto codes passed/],
          warnings: [/^CoinGecko held back all its figures: a time more than 1 hour before this run/],
        },
        { now: new Date(NOW.getTime() + 10 * YEAR), sourcesAt: NOW },
      ],
      [
        'the operator accepting a move only one source reports',
        { broad: editBroad((code, value) => (code === 'NGN' ? value * 1.5 : value)) },
        {
          exit: 0,
          written: both,
          items: { fiat: { NGN: 2520 } },
          warnings: [/^NGN 2520 from ExchangeRate-API accepted by --accept$/],
          appended: ['fiat/NGN'],
        },
        { accept: ['NGN'] },
      ],
    ])('%s', async (_title, changes, expected, options = {}) => {
      // The earlier run has to come first: it supplies the values that moves are measured against
      // and that held-back codes fall back to. The histories are listed right after it, before the
      // second run can touch them.
      const before = await publishPrevious();
      const historiesBefore = listHistories();

      const result = await run(changes, options);

      expect(exitStatus(result)).toBe(expected.exit);
      expect(result.written).toEqual(expected.written);
      // Mapping each pattern to a matcher makes this one comparison check the number, the order
      // and the wording of the problems. An unexpected extra problem fails it too.
      expect(result.problems).toEqual(
        (expected.problems ?? []).map((pattern): unknown => expect.stringMatching(pattern)),
      );
      // The loop below does nothing for an empty list, so the demand for no warnings at all needs
      // its own check.
      if (expected.warnings?.length === 0) expect(result.warnings).toEqual([]);
      for (const pattern of expected.warnings ?? [])
        expect(result.warnings).toContainEqual(expect.stringMatching(pattern));
      // Both documents are examined whatever the row expects to be written. A replaced one must
      // carry this run's clock as its published time, and one left alone must equal the earlier
      // document completely. A missing item or expected value becomes NaN, which fails the
      // comparison instead of slipping through.
      for (const kind of both) {
        const document = readDocument(kind);
        if (expected.written.includes(kind)) expect(document.published).toBe(isoOf(options.now ?? NOW));
        else expect(document).toEqual(before[kind]);
        // Documents carry ten significant digits.
        for (const [code, value] of Object.entries(expected.items?.[kind] ?? {}))
          expect(Math.abs((document.items[code] ?? NaN) / (value ?? NaN) - 1), code).toBeLessThan(1e-9);
        if (expected.asOf?.[kind]) expect(document.asOf).toBe(expected.asOf[kind]);
      }
      // Taken from the run's own clock, not the machine's, because the publisher dates history
      // points by the same clock in UTC.
      const today = isoOf(options.now ?? NOW).slice(0, 10);
      for (const file of expected.appended ?? []) expect(lastDay(file)).toBe(today);
      for (const file of expected.notAppended ?? []) expect(lastDay(file)).not.toBe(today);
      expectNoHistoryLost(historiesBefore);
    });
  },
);

// Both cases start from a good earlier feed, so only the clock can be the cause. Ten years behind,
// the run stops at the previous document's time before downloading anything. In the other case the
// clock reads 17:30:00 while CoinGecko says 18:24:54, nearly 55 minutes ahead against a tolerance
// of 5; with CoinPaprika ahead as well, two sources contradict the clock.
describe('runs the publisher refuses whole', { timeout: 30_000 }, () => {
  it.each<[string, RunOptions, RegExp]>([
    [
      'a clock 10 years behind',
      { now: new Date(NOW.getTime() - 10 * YEAR), sourcesAt: NOW },
      /^this run's clock \(2015-12-\d\dT\d\d:\d\d:\d\dZ\) is behind the previous fiat document's time \(2025-12-18T16:30:00Z\): check the clock$/,
    ],
    [
      'a clock an hour behind: both crypto sources ahead of it',
      { now: new Date(NOW.getTime() + 3_600_000), sourcesAt: new Date(NOW.getTime() + 2 * 3_600_000) },
      /^this run's clock \(2025-12-19T17:30:00Z\) is more than 5 minutes behind the sources' times \(CoinGecko 2025-12-19T18:24:54Z, CoinPaprika 2025-12-19T18:28:53Z\): check the clock$/,
    ],
  ])('%s', async (_case, options, reason) => {
    const before = await publishPrevious();

    const result = await run({}, options);

    expect(result.refused).toMatch(reason);
    expect(exitStatus(result)).toBe(1);
    expect(readDocument('fiat')).toEqual(before.fiat);
  });

  it('refuses a run without a readable previous document, as after a wrong --previous-from address', async () => {
    const result = await run({});

    expect(result.refused).toMatch(
      /^no readable previous document in .*site: static\/eur\/index\.json is missing, static\/crypto\/index\.json is missing; copy the site first \(--previous-from SITE\), or give --first-run/,
    );
    expect(existsSync(outDir)).toBe(false);
  });

  it('refuses only the document whose previous file is unreadable, and writes the other', async () => {
    await publishPrevious();
    // Cut-off JSON makes the previous fiat document unreadable rather than missing. Since the
    // crypto document can still be read, the run is not refused as a whole, and the result is exit
    // status 3 instead of 1.
    writeFileSync(documentPath('fiat'), '{"items": ');

    const result = await run({});

    expect(result.written).toEqual(['crypto']);
    expect(exitStatus(result)).toBe(3);
    expect(result.problems).toEqual([
      expect.stringMatching(
        /^fiat not written.*no readable previous document \(static\/eur\/index\.json cannot be read/,
      ),
    ]);
  });
});

describe('a first run', { timeout: 30_000 }, () => {
  it('stamps both documents with their run, their newest market time and their sources', async () => {
    const result = await run({}, { firstRun: true });

    expect(result).toMatchObject({ written: both, problems: [], warnings: [] });
    const fiat = readDocument('fiat');
    expect(Object.keys(fiat.items).length).toBeGreaterThanOrEqual(150);
    // The bank's USD, the peg's XOF, the broad source's AFN, the bank's INR on BTN's peg.
    expect(fiat.items).toMatchObject({ EUR: 1, USD: 1.16, XOF: 655.957, AFN: 77.1, BTN: 102.4 });
    expect(fiat).toMatchObject({
      published: '2025-12-19T16:30:00Z',
      asOf: '2025-12-19T15:00:00Z',
      sources: [
        { name: 'European Central Bank', asOf: '2025-12-19T15:00:00Z', codes: 29 },
        { name: 'ExchangeRate-API', asOf: '2025-12-19T00:02:31Z', codes: expect.any(Number) as number },
      ],
    });
    // The array must match in length, so CoinPaprika may not be listed although it answered. Where
    // the two agree, the figure of the preferred source is published, which leaves the second one
    // with no contributed codes.
    expect(readDocument('crypto')).toMatchObject({
      asOf: '2025-12-19T16:24:54Z',
      sources: [{ name: 'CoinGecko', codes: 50 }],
    });
    expect(JSON.parse(readFileSync(path.join(outDir, HISTORY_INDEX_PATH), 'utf8'))).toMatchObject({
      fiat: expect.arrayContaining(['USD', 'NGN']) as string[],
      crypto: expect.arrayContaining(['BTC']) as string[],
    });
  });

  // With no earlier value to compare against, a figure from a single source is measured against
  // the reference band instead. For NGN the reference 1700 allows 850 to 3400, and 1680 × 10 =
  // 16800 lies outside. For BTC, 1 / 850000 is about 0.00000118, below half of 0.000012.
  it.each<[string, Partial<Record<RecordedKey, Change>>, DocumentKind, string, RegExp]>([
    [
      'NGN 10× from the only source listing it',
      { broad: editBroad((code, value) => (code === 'NGN' ? value * 10 : value)) },
      'fiat',
      'NGN',
      /^NGN held back: 16800 from ExchangeRate-API is outside ×0\.5…×2 of the reference 1700 \(of 2025-12-19\); not published$/,
    ],
    [
      'bitcoin 10× from CoinGecko, the other crypto source down',
      { coingecko: btcAt(850000), coinpaprika: () => null },
      'crypto',
      'BTC',
      /^BTC held back: 0\.00000117647 from CoinGecko is outside ×0\.5…×2 of the reference 0\.000012/,
    ],
  ])(
    'holds back a single-source outlier against the reference band: %s',
    async (_case, changes, kind, code, warning) => {
      // Under strict, the held-back code counts as something an operator must act on and becomes a
      // problem. The document is still written without that code, so the status is 3 and not 1.
      const result = await run(changes, { firstRun: true, strict: true });

      expect(readDocument(kind).items).not.toHaveProperty(code);
      expect(result.actions).toEqual([expect.stringMatching(warning)]);
      expect(exitStatus(result)).toBe(3);
      expect(result.problems).toEqual([expect.stringMatching(/^--strict: 1 warning needs the operator: .*held back/)]);
    },
  );

  it('publishes no figure for a code two sources dispute, having nothing to break the tie', async () => {
    // Both crypto sources answer, one at ten times the usual price. After an earlier run the
    // previous value would show which of them to believe; a first run has none, so the code is
    // left out.
    const result = await run({ coingecko: btcAt(850000) }, { firstRun: true });

    expect(readDocument('crypto').items).not.toHaveProperty('BTC');
    expect(result.warnings).toContainEqual(
      expect.stringMatching(
        /^BTC held back: the sources disagree by more than 5\.0 % \(CoinGecko 0\.00000117647, CoinPaprika 0\.0000118/,
      ),
    );
  });
});

describe('strictness', { timeout: 30_000 }, () => {
  it('lets a --strict run pass with warnings that clear by themselves', async () => {
    await publishPrevious();

    const result = await run(
      { coingecko: editCoins((id, eur) => (id === 'neo' ? 'NaN' : eur)), ecb: () => null },
      { strict: true },
    );

    // The order is fixed: a source that is down is reported while the answers are being collected,
    // and refused values are listed only after all of them are in. Neither line is among the
    // actions, so strict mode has nothing to fail on.
    expect(result.warnings).toEqual([
      expect.stringMatching(/^European Central Bank is down/),
      'CoinGecko NEO refused: unusable value "NaN"',
    ]);
    expect(exitStatus(result)).toBe(0);
  });

  it('accepts a devaluation one source reports after three of its daily readings agree', async () => {
    await publishPrevious();
    // 1680 × 1.5 = 2520 is a 50 % move, above the 25 % at which a figure from one source is held
    // back until its readings agree.
    const devalued = { broad: editBroad((code, value) => (code === 'NGN' ? value * 1.5 : value)) };
    const day = (offset: number) => new Date(NOW.getTime() + offset * 86_400_000);

    const seen = [];
    // The second run reads the same answers six hours later: one reading of a source that refreshes daily.
    for (const [now, sourcesAt] of [
      [day(0), day(0)],
      [day(0.25), day(0)],
      [day(1), day(1)],
      [day(2), day(2)],
    ] as const) {
      // Only fiat is checked as written, since in the second run the crypto answers are six hours
      // old, past their one-hour limit, and that document stays as it was.
      const result = await run(devalued, { now, sourcesAt, strict: true });
      expect(result.written).toContain('fiat');
      seen.push(readDocument('fiat').items['NGN']);
    }

    // The runs count as readings 1, 1, 2 and 3, because the second brings no newer source time.
    // The new value therefore appears only in the fourth run.
    expect(seen).toEqual([1680, 1680, 1680, 2520]);
    // Days on which the value was held back leave no point, so the history jumps from the 18th to
    // the 21st instead of repeating 1680.
    expect(points('fiat', 'NGN')).toEqual([
      ['2025-12-18', 1680],
      ['2025-12-21', 2520],
    ]);
  });
});

describe('downloading from the sources', () => {
  it('asks each address the environment names in place of the built-in one, and names it on failure', async () => {
    const asked: string[] = [];
    // This stands in for the network: one address fails the way Node's fetch does, with the real
    // reason in the error's cause, and the others answer with status 503. The two paths must both
    // end in a warning that names the address asked.
    const download = httpDownload((url) => {
      asked.push(url);
      if (url.includes('127.0.0.1:9/tickers'))
        return Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }));
      return Promise.resolve(new Response('busy', { status: 503 }));
    });
    const urls = sourceUrls({
      RATES_ECB_DAILY_URL: 'http://127.0.0.1:9/ecb.xml',
      RATES_OPEN_ER_API_URL: '',
      RATES_COINGECKO_PRICE_URL: 'http://127.0.0.1:9/price',
      RATES_COINPAPRIKA_TICKERS_URL: 'http://127.0.0.1:9/tickers',
    });

    // The first-run option gets the run past the check for previous documents, which would
    // otherwise refuse it before any request. As no source delivers, no document is written and
    // the bank's history is not requested, which leaves four addresses.
    const result = await publishRates({ outDir, download, urls, now: NOW, firstRun: true });

    // Sorted because the sources are asked in parallel, so the test does not depend on the order
    // of the requests.
    expect(asked.sort()).toEqual([
      'http://127.0.0.1:9/ecb.xml',
      expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:9\/price\?ids=bitcoin%2Cethereum%2C.*&vs_currencies=eur&include_last_updated_at=true$/,
      ),
      'http://127.0.0.1:9/tickers?quotes=EUR',
      'https://open.er-api.com/v6/latest/EUR',
    ]);
    expect(result.warnings).toContain(
      'CoinGecko is down: http://127.0.0.1:9/price?ids=bitcoin%2Cethereum%2Ctether%2Cbinancecoin%2Csolana%2Cripple%2Cusd-coin%2Ccardano%2Cdogecoin%2Ctron%2Cthe-open-network%2Cpolkadot%2Cpolygon-ecosystem-token%2Clitecoin%2Cshiba-inu%2Cavalanche-2%2Cchainlink%2Cbitcoin-cash%2Cstellar%2Ccosmos%2Cuniswap%2Cmonero%2Cethereum-classic%2Cfilecoin%2Captos%2Carbitrum%2Coptimism%2Cnear%2Cinternet-computer%2Chedera-hashgraph%2Cvechain%2Calgorand%2Caave%2Cmaker%2Cthe-graph%2Cthe-sandbox%2Cdecentraland%2Caxie-infinity%2Ceos%2Ctezos%2Ctheta-token%2Cfantom%2Celrond-erd-2%2Cflow%2Cchiliz%2Ckucoin-shares%2Czcash%2Cdash%2Cneo%2Cdai&vs_currencies=eur&include_last_updated_at=true: HTTP 503',
    );
    expect(result.warnings).toContain(
      'CoinPaprika is down: http://127.0.0.1:9/tickers?quotes=EUR: fetch failed (connect ECONNREFUSED 127.0.0.1:9)',
    );
  });
});

describe('the output directory', () => {
  it.each([
    ['a file in the way', () => writeFileSync(path.join(work, 'file'), ''), 'file/out', /file is not a directory$/],
    [
      'a directory that cannot hold others',
      () => undefined,
      '/proc/publish-rates-test',
      /cannot create \/proc\/publish-rates-test \(ENOENT\)$/,
    ],
  ])('fails at once on %s', async (_case, arrange, target, message) => {
    // The setup is passed as a function because the temporary directory does not exist yet when
    // the table is built. For the same reason a relative target is joined to it only here, while
    // an absolute one is used unchanged.
    arrange();
    const dir = path.isAbsolute(target) ? target : path.join(work, target);

    await expect(prepareOutDir(dir)).rejects.toThrow(message);
  });
});

describe('writing a file atomically', () => {
  it('replaces the previous content and leaves nothing else behind', async () => {
    const file = path.join(outDir, 'static', 'index.json');
    // The parent folders do not exist at this point, so the first write also shows that they are
    // created on the way.
    await writeFileAtomic(file, 'old');
    await writeFileAtomic(file, 'new');

    expect(readFileSync(file, 'utf8')).toBe('new');
    expect(readdirSync(path.dirname(file))).toEqual(['index.json']);
  });

  it('removes its temporary file when the target cannot be replaced', async () => {
    const target = path.join(work, 'index.json');
    // A directory that is not empty cannot be replaced by a file, which makes the last step of the
    // write fail after the new content has been prepared.
    mkdirSync(path.join(target, 'occupied'), { recursive: true });

    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(statSync(target).isDirectory()).toBe(true);
    // The output directory is not created in this test, so the target must be the only entry; a
    // leftover temporary file beside it would show up here.
    expect(readdirSync(work)).toEqual(['index.json']);
  });
});

/**
 * Drops the milliseconds without rounding, giving the form the documents use:
 * 2025-12-19T16:30:00.000Z becomes 2025-12-19T16:30:00Z.
 */
function isoOf(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Takes a name such as fiat/NGN and returns the date of the final point, relying on the points
 * being stored oldest first. An empty history gives undefined, but a missing file throws.
 */
function lastDay(file: string): string | undefined {
  const [kind = '', code = ''] = file.split('/');
  return points(kind as DocumentKind, code).at(-1)?.[0];
}

/** Every history file on disk with its points. */
function listHistories(): Map<string, [string, number][]> {
  const files = new Map<string, [string, number][]>();
  for (const kind of both) {
    const dir = path.join(outDir, 'static', 'history', kind);
    // A kind that has not been published yet has no folder, and that counts as having no histories
    // rather than as an error.
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir))
      files.set(`${kind}/${file.replace(/\.json$/, '')}`, points(kind, file.replace(/\.json$/, '')));
  }
  return files;
}

/** No file disappeared and each kept every day it had. */
function expectNoHistoryLost(before: Map<string, [string, number][]>) {
  const after = listHistories();
  // Walks the earlier files only, so files added by the later run are accepted. Days are compared,
  // not values.
  for (const [file, days] of before) {
    // A file that has vanished yields an empty set, so all the days it used to hold are reported
    // as lost under its name.
    const kept = new Set(after.get(file)?.map(([day]) => day));
    expect(
      days.filter(([day]) => !kept.has(day)),
      file,
    ).toEqual([]);
  }
}
