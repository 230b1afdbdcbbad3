/** What the browser benches share: the phone profile, page scripts, opened pages and rounds. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export const CPU_SLOWDOWN = 4;
export const START_SETTLE_MS = 2000;
// About how long a fingertip rests on a key in quick typing.
export const FINGER_DOWN_MS = 60;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Page scripts are plain text: a bundled function could carry helpers the page does not have.
export const PAGE_HELPERS = `
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
  // rAF runs just before the frame's style, layout and paint; a task posted there runs once the frame is out.
  const afterFrame = (callback) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(undefined);
  });
  // From now to the end of the last frame that still changed the DOM, less the idle wait for the
  // first frame. Three frames without a change, once ready() holds, count as settled; each frame's
  // end goes to onFrame first. done gets since(time), which measures a time the same way.
  const settle = ({ ready = () => true, onFrame = () => {}, timeoutMs = 20000 }, done) => {
    const started = performance.now();
    let taskEnd;
    const task = new MessageChannel();
    task.port1.onmessage = () => (taskEnd ??= performance.now());
    task.port2.postMessage(undefined);
    let mutations = 0;
    let counted = 0;
    let settledAt;
    let quiet = 0;
    let idle;
    const observer = new MutationObserver((records) => (mutations += records.length));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const frame = () => requestAnimationFrame(() => {
      const frameStart = performance.now();
      idle ??= Math.max(0, frameStart - (taskEnd ?? frameStart));
      taskEnd ??= frameStart;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const time = performance.now();
        onFrame(time);
        if (mutations > counted || settledAt === undefined) {
          counted = mutations;
          settledAt = time;
          quiet = 0;
        } else if (ready()) quiet += 1;
        if (quiet < 3 && time - started <= timeoutMs) return frame();
        observer.disconnect();
        const since = (at) => (at === undefined ? NaN : at - started - idle);
        done({ since, settledAt, mutations });
      };
      channel.port2.postMessage(undefined);
    });
    frame();
  };
  const waitable = (results) => {
    const waiters = [];
    results.push = function (...items) {
      const length = Array.prototype.push.apply(this, items);
      for (const waiter of waiters.splice(0)) waiter();
      return length;
    };
    return (count) => new Promise((resolve) => {
      const check = () => (results.length >= count ? resolve(results.length) : waiters.push(check));
      check();
    });
  };
`;

export async function throttleCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export type Point = { x: number; y: number };

/** Where a finger taps an element: its centre, once scrolled into view. */
export async function centreOf(page: Page, testId: string): Promise<Point> {
  const element = page.getByTestId(testId);
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Each page's part of a round in turn, round after round (app, floor, app, floor …), so a burst of
 * load on the shared machine falls on the app and its floors alike.
 */
export async function inRounds(rounds: number, parts: ReadonlyArray<(round: number) => Promise<void>>): Promise<void> {
  for (let round = 0; round < rounds; round += 1) for (const part of parts) await part(round);
}

/**
 * An expression's value once it is defined, polled inside the page: neither waitForFunction's helper
 * script (which the page's script policy refuses) nor Playwright's polling runs in the page meanwhile.
 */
export async function whenDefined(page: Page, expression: string, timeoutMs: number): Promise<unknown> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      const value = ${expression};
      if (value !== undefined) resolve(value);
      else if (performance.now() - started > ${timeoutMs}) reject(new Error('not within ${timeoutMs} ms: ${expression.replaceAll("'", '')}'));
      else setTimeout(check, 50);
    };
    check();
  })`);
}

// The badge shows the download time once the first rate is in.
export const RATE_SHOWN = /\d{1,2}:\d{2}/;

/** A page of its own HTML, served at the app's origin so the app's style sheets load on it. */
export async function openPage(
  browser: Browser,
  url: string,
  name: string,
  html: string,
  probe: string,
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  const pageUrl = `${url}${name}.html`;
  await context.route(pageUrl, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await sleep(START_SETTLE_MS);
  await throttleCpu(page);
  return context;
}

/** The app's converter with its rate shown; `prepare` runs before the start settles and the CPU slows. */
export async function openConverter(
  browser: Browser,
  url: string,
  probe: string,
  {
    prepare,
    stored = {},
    slowed = true,
  }: { prepare?: (page: Page) => Promise<void>; stored?: Record<string, string>; slowed?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  // What an earlier run left in the settings store.
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem('CapacitorStorage.' + key, value);`,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('rate_badge').filter({ hasText: RATE_SHOWN }).waitFor({ timeout: 30_000 });
  await prepare?.(page);
  // The start's idle-time work (the other fonts, the worker's precache) would land on the first taps.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await sleep(START_SETTLE_MS);
  if (slowed) await throttleCpu(page);
  return { context, page };
}
