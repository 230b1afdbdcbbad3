/** The key-press rows: the app's taps against a blank page and a React page, round by round. */
import type { Browser, BrowserContext } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { failedRow, logOverFloor, logSpread, overFloorRow, row } from './figures';
import {
  BLANK_KEY_PAGE,
  KEY_PROBE,
  keyCentres,
  type KeyProbeResult,
  KeyTapper,
  MainThreadCost,
  msOf,
  reactKeyPage,
} from './key_taps';
import { inRounds, openConverter, openPage } from './page_tools';

const ROUNDS = 10;
const TAPS_PER_ROUND = 20;
/**
 * Taps per page in the untraced rounds, 10 × 20 = 200; it only feeds the row labels, so changing
 * either factor keeps them right.
 */
const KEY_TAPS = ROUNDS * TAPS_PER_ROUND;
// Each traced round leaves its last press out: 4 × 15 presses measured.
const TRACED_ROUNDS = 4;
const TRACED_TAPS_PER_ROUND = 16;
const TRACED_TAPS = TRACED_ROUNDS * (TRACED_TAPS_PER_ROUND - 1);

// Over the React page, what React itself costs is the floor: the rest is the app's.
const FRAME_OVER_REACT_BUDGET_MS = 4;
const BUSY_OVER_REACT_BUDGET_MS = 5;
const MEMORY_BUDGET_MB = 15;

/**
 * What one page gathers over the whole run. The untraced rounds fill `results`, the traced ones
 * fill `cost`, and neither touches the other.
 */
interface Tapped {
  name: string;
  tapper: KeyTapper;
  results: KeyProbeResult[];
  cost: MainThreadCost;
}

/**
 * The app's taps, the same taps on a blank page that writes one number and on a React page that
 * does the same, in turns: the floors of each figure on this machine at this moment.
 */
export async function benchKeyPresses(browser: Browser, url: string): Promise<BenchRow[]> {
  // The budget texts are built before the `try` because the failed rows in the `catch` need them
  // too.
  const frameBudget = `p95 over React page ≤ ${FRAME_OVER_REACT_BUDGET_MS} ms`;
  const busyBudget = `median over React page ≤ ${BUSY_OVER_REACT_BUDGET_MS} ms`;
  const memoryBudget = `≤ ${MEMORY_BUDGET_MB} MB`;
  const contexts: BrowserContext[] = [];
  try {
    const { context, page } = await openConverter(browser, url, KEY_PROBE);
    contexts.push(context);
    // Measured once on the app and reused for the floors: their button covers the whole viewport,
    // so the same points hit it.
    const centres = await keyCentres(page);
    const pages: Tapped[] = [];
    // The order of these calls matters: the pages are taken apart by position further down, as
    // app, blank, React.
    const add = (name: string, tapper: KeyTapper) =>
      void pages.push({ name, tapper, results: [], cost: new MainThreadCost() });
    add('key-press', await KeyTapper.on(page, centres));
    for (const [name, html] of [
      ['bench-floor', BLANK_KEY_PAGE],
      ['bench-react-floor', await reactKeyPage()],
    ] as const) {
      const floor = await openPage(browser, url, name, html, KEY_PROBE);
      // Registered before the page check below, so the `finally` closes this context even if that
      // check throws.
      contexts.push(floor);
      const floorPage = floor.pages()[0];
      if (!floorPage) throw new Error(`${name} opened no page`);
      add(name, await KeyTapper.on(floorPage, centres));
    }
    // Each tapper keeps its own place in the key sequence between rounds. The second round starts
    // at press 20, and 20 % 15 = 5, so its first key is "×"; all three pages get the same keys in
    // the same round.
    await inRounds(
      ROUNDS,
      pages.map((tapped) => async () => void tapped.results.push(...(await tapped.tapper.tap(TAPS_PER_ROUND)))),
    );
    // Runs after the untraced rounds and drops the probe's timings, so the cost of tracing stays
    // out of the millisecond figures. The round number, 0 to 3, keeps the trace names apart, as in
    // `key-press-0`.
    await inRounds(
      TRACED_ROUNDS,
      pages.map(
        (tapped) => (round) =>
          tapped.tapper.tapTraced(browser, TRACED_TAPS_PER_ROUND, tapped.cost, `${tapped.name}-${round}`),
      ),
    );
    const [app, blank, react] = pages;
    if (!app || !blank || !react) throw new Error('a key page is missing');

    const cdp = await context.newCDPSession(page);
    // Garbage is collected first, so the reading counts what the page still holds after 200 + 64 =
    // 264 presses rather than leftovers awaiting collection.
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapMb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;

    logSpread(
      'key press, event time stamp to frame end',
      app.results.map((result) => result.fromTimeStamp),
    );
    logSpread(
      'key press, handlers and render before the frame',
      app.results.map((result) => result.beforeFrame),
    );
    // The probe gives up on a tap after 30 frames without a new top row and marks it unchanged.
    // Such taps are only warned about; their times stay in the figures.
    const unchanged = app.results.filter((result) => !result.changed).length;
    if (unchanged > 0) console.warn(`key press: ${unchanged} taps left the top row as it was`);
    logSpread('key press, the app alone', msOf(app.results));
    logSpread('key press floor, a blank page writing one number, same taps', msOf(blank.results));
    logSpread('key press, a React page writing one number, same taps', msOf(react.results));
    logSpread('main-thread busy per press, the app alone', app.cost.busyPerTap);
    logSpread('main-thread busy per press, the blank page', blank.cost.busyPerTap);
    logSpread('main-thread busy per press, the React page', react.cost.busyPerTap);
    app.cost.logDispatch('key press');
    blank.cost.logDispatch('key press floor');
    react.cost.logDispatch('key press, React page');
    logOverFloor('key press, the React page over the blank page', msOf(react.results), msOf(blank.results));
    logOverFloor('key press, the app over the blank page', msOf(app.results), msOf(blank.results));
    logOverFloor('main-thread busy, the React page over the blank page', react.cost.busyPerTap, blank.cost.busyPerTap);
    logOverFloor('main-thread busy, the app over the blank page', app.cost.busyPerTap, blank.cost.busyPerTap);
    return [
      overFloorRow(
        `key press to next frame, over the React page (${KEY_TAPS} taps; handler to frame out, vsync wait excluded)`,
        'ms',
        msOf(app.results),
        msOf(react.results),
        frameBudget,
        (_, p95) => p95 <= FRAME_OVER_REACT_BUDGET_MS,
      ),
      overFloorRow(
        `main-thread busy time per key press, over the React page (${TRACED_TAPS} taps, Chrome trace)`,
        'ms',
        app.cost.busyPerTap,
        react.cost.busyPerTap,
        busyBudget,
        (median) => median <= BUSY_OVER_REACT_BUDGET_MS,
      ),
      row(
        `memory: JS heap after start and ${KEY_TAPS + TRACED_ROUNDS * TRACED_TAPS_PER_ROUND} key presses`,
        'MB (10^6 bytes)',
        [heapMb],
        memoryBudget,
        (median) => median <= MEMORY_BUDGET_MB,
      ),
    ];
  } catch (error) {
    // Any error above ends here: figures already taken are dropped, and the caller gets three
    // failed rows, in the same order as the good ones, instead of a rejection.
    return [
      failedRow('key press to next frame', 'ms', frameBudget, error),
      failedRow('main-thread busy time per key press', 'ms', busyBudget, error),
      failedRow('memory', 'MB', memoryBudget, error),
    ];
  } finally {
    for (const context of contexts) await context.close();
  }
}
