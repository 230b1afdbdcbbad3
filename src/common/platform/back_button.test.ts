/*
 * Drives createBackNavigation through a fake session history and a fake phone button, so both ways
 * back can be followed step by step. Each case opens overlays, goes back or releases, lets pending
 * popstate events run, then checks the callbacks, the history depth and the button listeners left
 * over. The fakes share one history: a press ends in its back(), just as a browser step does.
 */
import { describe, expect, it, vi } from 'vitest';

import { createBackNavigation, type HardwareBackButton } from './back_button';

/** A session history that, like a browser, reports a step back later with popstate. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<() => void>();
  return {
    get state() {
      return entries[index];
    },
    get depth() {
      return index;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Pushing cuts off the entries ahead of the current one, as a browser does after a step
      // back.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      // The index has already moved when listeners run, so they read the state of the entry
      // stepped to.
      setTimeout(() => listeners.forEach((listener) => listener()), 0);
    },
    addEventListener(_type: 'popstate', listener: () => void) {
      listeners.add(listener);
    },
    removeEventListener(_type: 'popstate', listener: () => void) {
      listeners.delete(listener);
    },
  };
}

function fakeBackButton() {
  const presses = new Set<() => void>();
  const button: HardwareBackButton = {
    listen(onPress) {
      presses.add(onPress);
      return () => presses.delete(onPress);
    },
  };
  return { button, press: () => presses.forEach((onPress) => onPress()), listening: () => presses.size };
}

function setUp() {
  const browser = fakeBrowser();
  const phone = fakeBackButton();
  const navigation = createBackNavigation({ history: browser, events: browser, backButton: phone.button });
  return { browser, phone, navigation };
}

/**
 * Outlasts the 0 ms timer in back(), so popstate has been delivered before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('createBackNavigation', () => {
  it.each([
    ['the browser back', (browser: ReturnType<typeof fakeBrowser>) => browser.back()],
    ['the phone back button', (_browser: unknown, phone: ReturnType<typeof fakeBackButton>) => phone.press()],
  ])('%s closes the overlay once and leaves history as found', async (_name, goBack) => {
    const { browser, phone, navigation } = setUp();
    const onBack = vi.fn();
    const release = navigation.interceptBack(onBack);
    expect(browser.depth).toBe(1);

    goBack(browser, phone);
    await settle();
    // The step back has already released the overlay, so this call must return early.
    release();
    await settle();

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.depth).toBe(0);
    expect(phone.listening()).toBe(0);
  });

  it('a close by other means takes its entry out again without calling back', async () => {
    const { browser, phone, navigation } = setUp();
    const onBack = vi.fn();
    navigation.interceptBack(onBack)();
    await settle();

    expect(onBack).not.toHaveBeenCalled();
    expect(browser.depth).toBe(0);
    expect(phone.listening()).toBe(0);
  });

  it('one step back closes only the top overlay', async () => {
    const { browser, phone, navigation } = setUp();
    const closeBelow = vi.fn();
    const closeTop = vi.fn();
    navigation.interceptBack(closeBelow);
    navigation.interceptBack(closeTop);

    // Steps from depth 2 to 1: the lower overlay stays since 1 >= 1, the top one closes since 1 <
    // 2.
    phone.press();
    await settle();

    expect(closeTop).toHaveBeenCalledTimes(1);
    expect(closeBelow).not.toHaveBeenCalled();
    expect(browser.depth).toBe(1);
    // Both overlays share one button listener, kept until the last one closes.
    expect(phone.listening()).toBe(1);
  });
});
