// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SharedPref } from '../common/shared_prefs';
import { setLocale } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { memoryPreferences } from '../test/memory_preferences';
import { flushNotifications, renderWithProvider, testProvider } from '../test/test_provider';
import { Keyboard } from './keyboard';
import { appSnackBar } from './snackHelper';

/**
 * vi.mock calls are lifted above the imports, so the factory below can only reach a spy that
 * vi.hoisted creates just as early.
 */
const vibrate = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../common/platform/haptics', () => ({ capacitorHaptics: { vibrate } }));
vi.mock('./snackHelper', () => ({ appSnackBar: vi.fn() }));

let provider: CurrencyProvider;

beforeEach(async () => {
  // Wipes the calls recorded on the two shared module mocks. Spies put on the provider need no
  // such care, because every test builds a new provider.
  vi.clearAllMocks();
  // The store is swapped before initPrefs runs, and both come before the provider is built, so
  // each test starts with its own store and its own state.
  SharedPref.replaceStore(memoryPreferences());
  await SharedPref.initPrefs();
  provider = testProvider().provider;
  renderWithProvider(<Keyboard />, provider);
});

// Fake timers switched on inside a test would otherwise stay in force, and later tests that wait
// for the lazy dialog need real time to pass.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const key = (testId: string) => screen.getByTestId(testId);

/** A finger tap: down, up, and the click the browser sends after it. */
function tap(testId: string) {
  // The click carries detail 1, as a real pointer click does. Most keys have already acted on
  // pointer-down, so the key must ignore this click or it would act twice.
  const element = key(testId);
  fireEvent.pointerDown(element, { isPrimary: true, button: 0 });
  fireEvent.pointerUp(element, { isPrimary: true, button: 0 });
  fireEvent.click(element, { detail: 1 });
}

async function typeKeys(...testIds: string[]) {
  // The taps run back to back with a single flush at the end, so expectations after this call see
  // the outcome of the whole sequence.
  for (const testId of testIds) tap(testId);
  await flushNotifications();
}

describe('Keyboard keys', () => {
  // Each row names a key, the provider operation it must reach and the exact arguments. "=" also
  // calls equal, which the next test covers.
  it.each<[string, keyof CurrencyProvider, unknown[]]>([
    ['key_7', 'input', ['7']],
    ['key_0', 'input', ['0']],
    ['key_00', 'input', ['00']],
    ['key_.', 'input', ['.']],
    ['key_×', 'setSign', ['×']],
    ['key_÷', 'setSign', ['÷']],
    ['key_+', 'setSign', ['+']],
    ['key_-', 'setSign', ['-']],
    ['key_=', 'calcAndShowInput', [{ doFormat: true }]],
    ['key_backspace', 'removeLast', []],
    ['key_C', 'clearInputOutputSign', []],
  ])('%s calls %s once with %j', async (testId, operation, args) => {
    // The table allows any provider member as the operation, which spyOn cannot type. The cast
    // only settles the types: the spy still sits on the member the row names, and still calls
    // through to it.
    const spy = vi.spyOn(provider, operation as 'input');
    await typeKeys(testId);
    // Exactly once matters because tap sends a pointer press and a click for the same key.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('= completes the pending operation before formatting it', async () => {
    const order: string[] = [];
    // Both operations are replaced, so nothing is calculated and only the order is recorded. The
    // void drops the number that push returns.
    vi.spyOn(provider, 'equal').mockImplementation(() => void order.push('equal'));
    vi.spyOn(provider, 'calcAndShowInput').mockImplementation(() => void order.push('calcAndShowInput'));
    await typeKeys('key_=');
    expect(order).toEqual(['equal', 'calcAndShowInput']);
  });

  it('drives the calculator: 5 + 3 = shows 8, C shows 0 in both rows', async () => {
    await typeKeys('key_5', 'key_+', 'key_3');
    expect(provider.topValue).toBe('5+3');
    await typeKeys('key_=');
    expect([provider.topValue, provider.sign]).toEqual(['8', undefined]);
    await typeKeys('key_C');
    expect([provider.topValue, provider.bottomValue, provider.inputValueStart]).toEqual(['0', '0', undefined]);
  });

  it('shows the chosen decimal symbol on the decimal key and still sends a point', async () => {
    expect(key('key_.')).toHaveTextContent('.');
    // The keypad is already mounted, so this also checks that the key's label follows a change of
    // the setting.
    act(() => provider.setSettingsDecimalSymbol(','));
    await flushNotifications();
    expect(key('key_.')).toHaveTextContent(',');
    const input = vi.spyOn(provider, 'input');
    await typeKeys('key_1', 'key_.', 'key_5');
    // The second call is the decimal key, pressed between 1 and 5. The stored text is "1.5"
    // although the key shows a comma.
    expect(input).toHaveBeenNthCalledWith(2, '.');
    expect(provider.inputValueStart).toBe('1.5');
  });

  it('acts once for a tap and once for Enter or Space on a focused key (a click without a pointer)', async () => {
    const input = vi.spyOn(provider, 'input');
    await typeKeys('key_7');
    // Browsers give a click made from the keyboard detail 0. With no pointer-down before it, the
    // click itself has to do the typing.
    fireEvent.click(key('key_8'), { detail: 0 });
    expect(input.mock.calls).toEqual([['7'], ['8']]);
  });

  it('acts on a key pressed while another finger is still down', async () => {
    const input = vi.spyOn(provider, 'input');
    fireEvent.pointerDown(key('key_1'), { isPrimary: true, button: 0, pointerId: 1 });
    // Later fingers arrive with isPrimary false, so a key must not filter on that flag. Key 2 is
    // never lifted here and still types, which shows that digits act on the press and not on the
    // release.
    fireEvent.pointerDown(key('key_2'), { isPrimary: false, button: 0, pointerId: 2 });
    fireEvent.pointerUp(key('key_1'), { isPrimary: true, button: 0, pointerId: 1 });
    fireEvent.pointerDown(key('key_3'), { isPrimary: false, button: 0, pointerId: 3 });
    await flushNotifications();
    expect(input.mock.calls).toEqual([['1'], ['2'], ['3']]);
    expect(provider.inputValueStart).toBe('123');
  });

  // The look comes from the style sheet; the marker is what a press puts on and its end takes off.
  it.each(['pointerUp', 'pointerLeave', 'pointerCancel'] as const)(
    'lights a key from its press until %s, each finger its own key',
    (end) => {
      const pressed = (testId: string) => key(testId).hasAttribute('data-pressed');
      fireEvent.pointerDown(key('key_1'), { isPrimary: true, button: 0, pointerId: 1 });
      fireEvent.pointerDown(key('key_backspace'), { isPrimary: false, button: 0, pointerId: 2 });
      // key_2 is never touched and shows that the marker stays with the pressed keys.
      expect([pressed('key_1'), pressed('key_backspace'), pressed('key_2')]).toEqual([true, true, false]);
      fireEvent[end](key('key_1'), { isPrimary: true, button: 0, pointerId: 1 });
      fireEvent[end](key('key_backspace'), { isPrimary: false, button: 0, pointerId: 2 });
      expect([pressed('key_1'), pressed('key_backspace')]).toEqual([false, false]);
    },
  );

  it.each([
    ['Space, lifted', ' ', (element: HTMLElement) => fireEvent.keyUp(element, { key: ' ' })],
    ['Enter, focus moved on', 'Enter', (element: HTMLElement) => fireEvent.blur(element)],
  ])('lights a key pressed with %s until it ends', (_, pressed, end) => {
    const element = key('key_5');
    // Tab only moves the focus, so it must not light the key; Enter and Space press it.
    fireEvent.keyDown(element, { key: 'Tab' });
    expect(element.hasAttribute('data-pressed')).toBe(false);
    fireEvent.keyDown(element, { key: pressed });
    expect(element.hasAttribute('data-pressed')).toBe(true);
    // Once focus has moved on, the key-up goes to another element, so blur has to take the marker
    // off as well.
    end(element);
    expect(element.hasAttribute('data-pressed')).toBe(false);
  });

  it('ignores a secondary mouse button', () => {
    const input = vi.spyOn(provider, 'input');
    // Button 2 is the right mouse button. Pointer-down alone is enough here, since that is the
    // moment a digit key would type.
    fireEvent.pointerDown(key('key_7'), { isPrimary: true, button: 2 });
    expect(input).not.toHaveBeenCalled();
  });

  it.each([
    ['key_7', '7'],
    ['key_×', 'times'],
    ['key_÷', 'divide'],
    ['key_backspace', 'backspace'],
    ['key_C', 'Clear'],
    ['discount_btn', 'discount'],
  ])('%s has a spoken name containing "%s"', (testId, name) => {
    // Only part of the name is compared, because some names also hold the visible sign, such as "C
    // Clear" or "% discount".
    expect(key(testId).getAttribute('aria-label')).toContain(name);
  });
});

describe('Backspace long press', () => {
  beforeEach(async () => {
    // Leaves 12+3 pending, so one removal and a full clear end differently: the first keeps 12+,
    // the second shows 0 with no sign.
    await typeKeys('key_1', 'key_2', 'key_+', 'key_3');
    vi.useFakeTimers();
  });

  it('clears everything like C, without also removing a character first', () => {
    const removeLast = vi.spyOn(provider, 'removeLast');
    const backspace = key('key_backspace');
    fireEvent.pointerDown(backspace, { isPrimary: true, button: 0 });
    // Half a second counts as a long press, while the 300 ms of the next test do not. Backspace
    // therefore waits for the release or the timer before it chooses between removing and
    // clearing.
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(backspace, { isPrimary: true, button: 0 });
    expect(removeLast).not.toHaveBeenCalled();
    expect([provider.topValue, provider.sign, provider.inputValueStart]).toEqual(['0', undefined, undefined]);
  });

  it('a short press removes one character; sliding off cancels it', () => {
    const backspace = key('key_backspace');
    fireEvent.pointerDown(backspace, { isPrimary: true, button: 0 });
    vi.advanceTimersByTime(300);
    fireEvent.pointerUp(backspace, { isPrimary: true, button: 0 });
    // Only the 3 is gone; the first number and the sign remain.
    expect(provider.inputValueEnd).toBeUndefined();
    fireEvent.pointerDown(backspace, { isPrimary: true, button: 0 });
    fireEvent.pointerLeave(backspace);
    vi.advanceTimersByTime(1000);
    // Had sliding off left the timer running, the clear would have fired within this second and
    // dropped the sign.
    expect(provider.sign).toBe('+');
  });

  it('a long press on another key does nothing more than its tap', () => {
    const input = vi.spyOn(provider, 'input');
    fireEvent.pointerDown(key('key_7'), { isPrimary: true, button: 0 });
    // This key has no long-press action, so its only call is the one made on pointer-down.
    vi.advanceTimersByTime(1000);
    fireEvent.pointerUp(key('key_7'), { isPrimary: true, button: 0 });
    expect(input).toHaveBeenCalledTimes(1);
  });
});

describe('Key vibration', () => {
  it('vibrates 50 ms on every tap while the setting is on, and not on a long press', () => {
    provider.settingsVibro = true;
    vi.useFakeTimers();
    for (const testId of ['key_7', 'key_+', 'key_=', 'key_backspace', 'key_C']) tap(testId);
    // Five taps give five calls, each with the argument list [50]; backspace is among them because
    // its tap is short.
    expect(vibrate.mock.calls).toEqual(Array(5).fill([50]));
    fireEvent.pointerDown(key('key_backspace'), { isPrimary: true, button: 0 });
    vi.advanceTimersByTime(500);
    // The count is still five, so neither the press on backspace nor the clear that follows it
    // vibrates.
    expect(vibrate).toHaveBeenCalledTimes(5);
  });

  it('stays still while the setting is off', async () => {
    // The setting is left alone, so this rests on a new provider having vibration off.
    await typeKeys('key_7');
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('still types when the device cannot vibrate', async () => {
    provider.settingsVibro = true;
    // Fails one vibration only. The digit must still arrive, and the rejection must be handled,
    // since Vitest fails a run on an unhandled one.
    vibrate.mockRejectedValueOnce(new Error('no vibrator'));
    await typeKeys('key_7');
    expect(provider.inputValueStart).toBe('7');
  });
});

describe('Discount key', () => {
  const snack = vi.mocked(appSnackBar);
  // The dialog loads lazily; a cold first import can outlast findByRole's wait on a busy machine.
  beforeAll(() => import('./dialogs/discount'));

  it('asks for numbers first when the amount is 0, and opens no dialog', async () => {
    // Nothing has been typed, so the key stops at its zero check.
    await typeKeys('discount_btn');
    expect(snack).toHaveBeenCalledWith('Please enter some numbers first.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('completes a pending 5 + 3, discounts 8 and confirms with a snack message', async () => {
    await typeKeys('key_5', 'key_+', 'key_3', 'discount_btn');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Before discount')).toHaveValue('8');
    fireEvent.click(within(dialog).getByTestId('apply_btn'));
    // The message is shown from a promise chain that starts after the dialog closes, so it needs
    // this flush.
    await flushNotifications();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack).toHaveBeenCalledWith('10.0% discount applied to "8"', { durationSeconds: 2 });
    // 10% of 8 is 0.8, which leaves 7.2.
    expect(provider.topValue).toBe('7.2');
  });

  it('shows nothing when the dialog is closed without a result', async () => {
    await typeKeys('key_9', 'discount_btn');
    // The button is awaited because the dialog is loaded lazily. Closing this way passes no
    // result, so the keypad skips the message and the amount stays 9.
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await flushNotifications();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack).not.toHaveBeenCalled();
    expect(provider.topValue).toBe('9');
  });
});

describe('spoken names in French', () => {
  // The outer beforeEach has already rendered the keypad, so these names also show that a mounted
  // keypad follows a later change of language.
  beforeEach(() => setLocale('fr'));
  // The language is shared by the whole module, so it is put back after each test.
  afterEach(() => setLocale(null));

  // Each name is translated and holds the key's visible text, so a voice user can say what they see.
  it.each([
    ['key_×', 'multiplié par'],
    ['key_.', '. séparateur décimal'],
    ['key_=', '= égal'],
    ['discount_btn', '% remise'],
    ['key_C', 'C Effacer'],
    ['key_backspace', 'retour arrière'],
  ])('%s is spoken as %j', (testId, name) => {
    // A string given to this matcher must equal the whole accessible name, which is stricter than
    // the partial check on the English names.
    expect(key(testId)).toHaveAccessibleName(name);
  });
});
