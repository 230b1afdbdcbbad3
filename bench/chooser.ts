/** The chooser's typed letters: the app against a framework-free copy of its lists and a blank page. */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { failedRow, logOverFloor, logSpread, overFloorRow, ratioRow } from './figures';
import { inRounds, openConverter, openPage, PAGE_HELPERS, sleep } from './page_tools';

const QUERY = 'united states dollar';
const ROUNDS = 5;
const LETTER_GAP_MS = 100;
const FIRST_LETTER_RATIO_BUDGET = 1.3;
const LATER_LETTERS_OVER_FLOOR_BUDGET_MS = 4;

/**
 * Main-thread time from the input handler to the end of the last frame that still changed the DOM
 * (lists, counts, fitted labels), less the idle wait for the first frame; three frames without a
 * change count as settled. Later frames count in full: a list that settles a frame late is late.
 */
const CHOOSER_PROBE = `(() => {
  ${PAGE_HELPERS}
  const results = [];
  window.__chooserResults = results;
  window.__waitChooser = waitable(results);
  document.addEventListener('input', (event) => {
    settle({}, ({ since, settledAt, mutations }) =>
      results.push({ ms: since(settledAt), fromTimeStamp: settledAt - event.timeStamp, mutations }),
    );
  }, { capture: true });
})();`;

interface ChooserResult {
  ms: number;
}

// A page with a search field and nothing listening to it: the floor of a typed letter.
const INPUT_FLOOR_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<input data-testid="chooser_search" type="search">`;

interface ChooserLetters {
  /** The first letter of each round: it replaces every row. */
  first: number[];
  /** The other letters of each round. */
  later: number[];
}

/** Types the query letter by letter on one page, then clears it, one round a call; the clearing is not measured. */
function typist(page: Page): { letters: ChooserLetters; round: () => Promise<void> } {
  const letters: ChooserLetters = { first: [], later: [] };
  const search = page.getByTestId('chooser_search');
  let events = 0;
  const round = async () => {
    await search.focus();
    for (const [index, letter] of [...QUERY].entries()) {
      await page.keyboard.type(letter);
      events += 1;
      await page.evaluate(`window.__waitChooser(${events})`);
      const [result] = await page.evaluate<ChooserResult[]>(`window.__chooserResults.slice(-1)`);
      (index === 0 ? letters.first : letters.later).push(result?.ms ?? Number.NaN);
      await sleep(LETTER_GAP_MS);
    }
    await search.fill('');
    events += 1;
    await page.evaluate(`window.__waitChooser(${events})`);
    await sleep(LETTER_GAP_MS);
  };
  return { letters, round };
}

/** What the chooser showed for one query: its tab labels, the open tab's panel, and its rows if any. */
interface ChooserShot {
  labels: string;
  panel: string;
  rows: string | null;
}

/**
 * The open chooser as static HTML with the app's style sheets and no script of the app; each input
 * event puts in the tab labels and the rows (or the "No results" panel) the app showed for that
 * query, and only what differs from the screen (so a first letter replaces every row, as in the
 * app). What the same changes cost with no framework at all.
 */
async function frameworkFreeChooser(page: Page): Promise<string> {
  const search = page.getByTestId('chooser_search');
  const shot = (): Promise<ChooserShot> =>
    page.evaluate(`(() => {
      const dialog = document.querySelector('[role="dialog"]');
      const list = dialog.querySelector('[role="tabpanel"] [role="list"]');
      return {
        labels: dialog.querySelector('[role="tablist"]').innerHTML,
        panel: dialog.querySelector('[role="tabpanel"]').innerHTML,
        rows: list ? list.innerHTML : null,
      };
    })()`);
  const shotsByQuery: Record<string, ChooserShot> = { '': await shot() };
  for (let length = 1; length <= QUERY.length; length += 1) {
    const query = QUERY.slice(0, length);
    await search.fill(query);
    await sleep(300);
    shotsByQuery[query] = await shot();
  }
  await search.fill('');
  await sleep(500);
  const { head, body } = await page.evaluate<{ head: string; body: string }>(`(() => {
    const head = [...document.head.querySelectorAll('meta[name="viewport"], link[rel="stylesheet"], style')]
      .map((node) => node.outerHTML).join('\\n');
    const copy = document.body.cloneNode(true);
    for (const script of copy.querySelectorAll('script')) script.remove();
    return { head, body: copy.innerHTML };
  })()`);
  return `<!doctype html>
<html><head>${head}</head><body>${body}
<script>
  const shotsByQuery = ${JSON.stringify(shotsByQuery)};
  const dialog = document.querySelector('[role="dialog"]');
  const labels = dialog.querySelector('[role="tablist"]');
  const panel = dialog.querySelector('[role="tabpanel"]');
  const search = document.querySelector('[data-testid="chooser_search"]');
  search.value = '';
  let shown = shotsByQuery[''];
  search.addEventListener('input', () => {
    const next = shotsByQuery[search.value] ?? shotsByQuery[''];
    if (next.labels !== shown.labels) labels.innerHTML = next.labels;
    // The list stays in place while both queries have rows, as in the app.
    const list = shown.rows !== null && next.rows !== null ? panel.querySelector('[role="list"]') : null;
    if (list) {
      if (next.rows !== shown.rows) list.innerHTML = next.rows;
    } else if (next.panel !== shown.panel) panel.innerHTML = next.panel;
    shown = next;
  });
</script></body></html>`;
}

export async function benchChooser(browser: Browser, url: string): Promise<BenchRow[]> {
  const firstBudget = `median ≤ ${FIRST_LETTER_RATIO_BUDGET}× framework-free page`;
  const laterBudget = `p95 over blank page ≤ ${LATER_LETTERS_OVER_FLOOR_BUDGET_MS} ms`;
  const rounds = `${ROUNDS} rounds of "${QUERY}"`;
  const contexts: BrowserContext[] = [];
  try {
    const { context, page } = await openConverter(browser, url, CHOOSER_PROBE);
    contexts.push(context);
    await page.getByTestId('curr_dropdown').tap();
    await page.getByTestId('chooser_search').waitFor();
    // The first paint of the lists is not a typed letter.
    await sleep(500);
    const frameworkFree = await frameworkFreeChooser(page);
    await page.evaluate('window.__chooserResults.length = 0');
    const floorPage = async (name: string, html: string) => {
      const opened = await openPage(browser, url, name, html, CHOOSER_PROBE);
      contexts.push(opened);
      const floor = opened.pages()[0];
      if (!floor) throw new Error(`${name} opened no page`);
      return floor;
    };
    const app = typist(page);
    const plain = typist(await floorPage('bench-chooser', frameworkFree));
    const floor = typist(await floorPage('bench-input', INPUT_FLOOR_PAGE));
    await inRounds(ROUNDS, [app.round, plain.round, floor.round]);

    logSpread('chooser first letter, the app', app.letters.first);
    logSpread('chooser first letter, framework-free page with the same rows', plain.letters.first);
    logSpread('chooser later letters, the app', app.letters.later);
    logSpread('chooser later letters floor, a blank page with a search field', floor.letters.later);
    logSpread('chooser later letters, framework-free page with the same rows', plain.letters.later);
    logOverFloor(
      'chooser later letters, the framework-free page over the blank page',
      plain.letters.later,
      floor.letters.later,
    );
    logOverFloor('chooser later letters, the app over the framework-free page', app.letters.later, plain.letters.later);
    return [
      ratioRow(
        `chooser, first letter, every row replaced (${rounds}; app ÷ framework-free page)`,
        app.letters.first,
        plain.letters.first,
        FIRST_LETTER_RATIO_BUDGET,
      ),
      overFloorRow(
        `chooser, later letters, over a blank page (${rounds}; handler to settled frame)`,
        'ms',
        app.letters.later,
        floor.letters.later,
        laterBudget,
        (_, p95) => p95 <= LATER_LETTERS_OVER_FLOOR_BUDGET_MS,
      ),
    ];
  } catch (error) {
    return [
      failedRow('chooser, first letter', '×', firstBudget, error),
      failedRow('chooser, later letters', 'ms', laterBudget, error),
    ];
  } finally {
    for (const context of contexts) await context.close();
  }
}
