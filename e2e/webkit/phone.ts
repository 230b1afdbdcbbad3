import { Builder, By, error as driverError, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { inject } from 'vitest';

/** How long a step waits for the page to get where it should. */
const STEP_MS = 10_000;

// Keys whose test id differs from their one-character name in a key string.
const KEY_ALIASES: Record<string, string> = { '*': '×', '/': '÷', '<': 'backspace' };

/**
 * One MiniBrowser window of a phone's size on a fresh profile, and the few steps the suite takes in it.
 * Readers answer undefined while an element is missing, so `expect.poll` can wait on them.
 */
export class Phone {
  private constructor(
    readonly driver: WebDriver,
    readonly origin: string,
  ) {}

  static async open({ origin = inject('webkit').appUrl, privateWindow = false } = {}): Promise<Phone> {
    const { driverUrl, browserBinary } = inject('webkit');
    // Full screen hides MiniBrowser's toolbar, whose width would keep the window wider than a phone.
    const args = ['--automation', '--full-screen', ...(privateWindow ? ['--private'] : [])];
    const browserOptions = { args, ...(browserBinary && { binary: browserBinary }) };
    const driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': browserOptions })
      .build();
    try {
      await driver.manage().window().setRect({ width: 390, height: 844 });
      await driver.manage().setTimeouts({ script: STEP_MS });
    } catch (error) {
      await driver.quit();
      throw error;
    }
    return new Phone(driver, origin);
  }

  /** Opens the app and waits until the start-up rate download has finished: the badge then shows its time. */
  async openApp(): Promise<void> {
    await this.driver.get(`${this.origin}/`);
    await this.waitFor('the rate badge to show a time', async () =>
      /\d{1,2}:\d{2}/.test((await this.text('rate_badge')) ?? ''),
    );
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  run<T>(script: string | ((...args: never[]) => T), ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(script, ...args);
  }

  /** Runs an async function in the page and gives its result. */
  evaluate<T>(body: () => Promise<T>): Promise<T> {
    return this.driver.executeAsyncScript<T>(
      `const done = arguments[arguments.length - 1];
       (${body.toString()})().then(done, (error) => done({ failed: String(error) }));`,
    );
  }

  /** Polls until done; a step that throws (an element redrawn meanwhile) counts as not yet, and is told if time runs out. */
  async waitFor(what: string, done: () => Promise<boolean>): Promise<void> {
    let lastError: unknown;
    const attempt = () =>
      done().catch((error: unknown) => {
        lastError = error;
        return false;
      });
    await this.driver.wait(attempt, STEP_MS).catch((timeout: unknown) => {
      throw new Error(`Waited ${STEP_MS / 1000} s for ${what}`, { cause: lastError ?? timeout });
    });
  }

  private async shown(locator: By): Promise<WebElement | undefined> {
    for (const element of await this.driver.findElements(locator)) {
      if (await element.isDisplayed().catch(() => false)) return element;
    }
    return undefined;
  }

  private async read(selector: string, how: (element: WebElement) => Promise<string>): Promise<string | undefined> {
    try {
      const element = await this.shown(By.css(selector));
      return element && (await how(element));
    } catch {
      // Redrawn between finding and reading: the next poll reads the new one.
      return undefined;
    }
  }

  /** The text of the first visible element with this test id. */
  text(testId: string): Promise<string | undefined> {
    return this.textOf(`[data-testid="${testId}"]`);
  }

  /** A text field's value. */
  value(testId: string): Promise<string | undefined> {
    return this.read(`[data-testid="${testId}"]`, async (element) => String(await element.getProperty('value')));
  }

  /**
   * The text of the first visible element that matches a CSS selector, as its nodes hold it: the
   * driver's own visible text leaves out much that is on the screen (fitted texts among them).
   */
  textOf(selector: string): Promise<string | undefined> {
    return this.read(selector, async (element) => String(await element.getProperty('textContent')).trim());
  }

  /**
   * Clicks an element once it is visible, enabled and still (a sheet sliding in would take the click
   * elsewhere), again while something such as a snack bar covers it. WebKitGTK's driver sends mouse
   * events, not touches.
   */
  async tapOn(locator: By): Promise<void> {
    let lastRect = '';
    await this.waitFor(`${locator.toString()} to take a click`, async () => {
      const target = await this.shown(locator);
      if (!target || !(await target.isEnabled())) return false;
      const rect = JSON.stringify(await target.getRect());
      const still = rect === lastRect;
      lastRect = rect;
      if (!still) return false;
      try {
        await target.click();
        return true;
      } catch (error) {
        if (error instanceof driverError.ElementClickInterceptedError) return false;
        throw error;
      }
    });
  }

  tap(testId: string): Promise<void> {
    return this.tapOn(By.css(`[data-testid="${testId}"]`));
  }

  /** Picks a line of the open choice sheet by its label. */
  pick(label: string): Promise<void> {
    return this.tapOn(By.xpath(`//*[@role="dialog"]//*[@role="radio"][normalize-space(.)=${JSON.stringify(label)}]`));
  }

  /** Opens a settings row's sheet and picks one of its lines. */
  async choose(row: string, label: string): Promise<void> {
    await this.tapOn(By.css(`[data-testid="settings_row_${row}"] button`));
    await this.pick(label);
    await this.waitFor('the sheet to close', async () => (await this.shown(By.css('[role="dialog"]'))) === undefined);
  }

  /** Taps keypad keys: one key per character, "*" and "/" for × and ÷, "<" for backspace. */
  async tapKeys(keys: string): Promise<void> {
    for (const name of keys) await this.tap(`key_${KEY_ALIASES[name] ?? name}`);
  }

  /** Replaces a text field's content by typing. */
  async fill(testId: string, text: string): Promise<void> {
    await this.tap(testId);
    const field = await this.driver.findElement(By.css(`[data-testid="${testId}"]`));
    await field.clear();
    await field.sendKeys(text);
  }

  /** Whether a text is shown anywhere on the page, for snack bars and headings. */
  async shows(text: string): Promise<boolean> {
    return (await this.textOf('body'))?.includes(text) ?? false;
  }

  /**
   * What the clipboard holds, pasted with the keyboard into a field of the test's own: a script
   * may not read the clipboard in WebKit.
   */
  async pasted(): Promise<string> {
    const field = await this.driver.executeScript<WebElement>(() => {
      const area = document.createElement('textarea');
      area.style.cssText = 'position:fixed;inset:0 auto auto 0;z-index:2147483647';
      document.body.append(area);
      return area;
    });
    try {
      await field.click();
      await field.sendKeys(Key.chord(Key.CONTROL, 'v'));
      return String(await field.getProperty('value'));
    } finally {
      await this.driver.executeScript((area: HTMLElement) => area.remove(), field);
    }
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }
}
