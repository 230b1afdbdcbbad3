// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { capacitorClipboard } from '../common/platform/clipboard';
import type { fakeClipboard } from '../test/fake_clipboard';
import { tap } from '../test/pointer';
import { renderWithProvider, settle, startedConverter, testProvider, typeKeys } from '../test/test_provider';
import { InfoAndInput } from './info_and_input';
import { appSnackBar } from './snackHelper';

vi.mock('./snackHelper', () => ({ appSnackBar: vi.fn(), AppToaster: () => null }));
vi.mock('../common/platform/clipboard', async (importOriginal) => {
  const original = await importOriginal<typeof import('../common/platform/clipboard')>();
  const { fakeClipboard } = await import('../test/fake_clipboard');
  return { ...original, capacitorClipboard: fakeClipboard() };
});

const clipboard = capacitorClipboard as unknown as ReturnType<typeof fakeClipboard>;
const PASTE_FAILED = 'Failed to Paste. Please paste only valid numbers';
const PASTE_TOO_LONG = 'Failed to Paste. The number has too many digits';

async function renderRows() {
  const fixture = testProvider({ date: new Date(2024, 4, 1, 8, 9, 0), stored: { customRate: 1 }, timers: 'manual' });
  await startedConverter(fixture.provider);
  renderWithProvider(
    <div>
      <InfoAndInput isMain selectable={false} onCurrencyTap={fixture.provider.setActiveTopInput} />
      <InfoAndInput isMain={false} selectable onCurrencyTap={() => undefined} />
    </div>,
    fixture.provider,
  );
  await settle();
  return fixture;
}

function openMenuOf(row: 'top' | 'bottom') {
  const field = screen.getByTestId(`${row}_value`).closest('[data-own-drag]');
  const icon = field?.querySelector('[data-testid^="contextmenu_"]');
  if (!icon) throw new Error(`no menu icon on the ${row} row`);
  fireEvent.click(icon, { detail: 1, clientX: 30, clientY: 12 });
}

async function choose(label: string) {
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
  await settle();
}

beforeEach(() => {
  clipboard.text = undefined;
  clipboard.refuseReading = false;
  vi.mocked(appSnackBar).mockClear();
});

afterEach(cleanup);

describe('field menu', () => {
  it('copies the expression shown when the menu opened and completes it in the row', async () => {
    const { provider } = await renderRows();
    typeKeys(provider, '5');
    provider.setSign('+');
    typeKeys(provider, '3');
    await settle();

    openMenuOf('top');
    await choose('Copy');

    expect(clipboard.text).toBe('5+3');
    expect(screen.getByTestId('top_value')).toHaveTextContent(/^8$/);
    expect(screen.getByTestId('top_temp')).toHaveTextContent('');
    expect(provider.sign).toBeUndefined();
  });

  it('copies the converted amount from the output row', async () => {
    const { provider } = await renderRows();
    typeKeys(provider, '1000');
    await settle();

    openMenuOf('bottom');
    await choose('Copy');

    expect(clipboard.text).toBe('1.52449');
  });

  it.each([
    ['1 234,5', '1 234.5'],
    ['12', '12.0'],
    ['1,234.56', '1 234.56'],
    ['12,50 €', '12.5'],
  ])('pastes %j into the row it was opened on, as %s', async (pasted, shown) => {
    const { provider } = await renderRows();
    typeKeys(provider, '77');
    clipboard.text = pasted;

    openMenuOf('bottom');
    await choose('Paste');

    expect(provider.isTopActive).toBe(false);
    expect(screen.getByTestId('bottom_value')).toHaveTextContent(shown);
  });

  it.each([
    ['the browser refuses to read', { refuseReading: true, text: '12' }, PASTE_FAILED],
    ['the text holds no number', { refuseReading: false, text: 'hello' }, PASTE_FAILED],
    [
      'the text is markup around a number',
      { refuseReading: false, text: '<img src=x onerror=alert(1)>' },
      PASTE_FAILED,
    ],
    ['the number is longer than the keypad types', { refuseReading: false, text: '9'.repeat(10_000) }, PASTE_TOO_LONG],
  ])('keeps the amounts and says why when %s', async (_case, state, message) => {
    const { provider } = await renderRows();
    typeKeys(provider, '77');
    await settle();
    Object.assign(clipboard, state);

    openMenuOf('top');
    await choose('Paste');

    expect(appSnackBar).toHaveBeenCalledWith(message);
    expect(screen.getByTestId('top_value')).toHaveTextContent(/^77$/);
  });

  it('changes nothing when the clipboard holds no text', async () => {
    const { provider } = await renderRows();
    typeKeys(provider, '77');

    openMenuOf('bottom');
    await choose('Paste');

    expect(provider.isTopActive).toBe(true);
    expect(provider.inputValueStart).toBe('77');
    expect(appSnackBar).not.toHaveBeenCalled();
  });

  it('clears both rows and the pending operation', async () => {
    const { provider } = await renderRows();
    typeKeys(provider, '5');
    provider.setSign('×');
    await settle();

    openMenuOf('bottom');
    await choose('Clear');

    expect(screen.getByTestId('top_value')).toHaveTextContent(/^0$/);
    expect(screen.getByTestId('bottom_value')).toHaveTextContent(/^0$/);
    expect(provider.sign).toBeUndefined();
    expect(provider.isTopActive).toBe(true);
  });

  it('does nothing when dismissed without a choice', async () => {
    const { provider } = await renderRows();
    typeKeys(provider, '5');
    await settle();

    openMenuOf('top');
    fireEvent.keyDown(await screen.findByRole('menu'), { key: 'Escape' });
    await settle();

    expect(screen.queryByRole('menu')).toBeNull();
    expect(provider.inputValueStart).toBe('5');
  });
});

describe('field gestures', () => {
  it('leaves presses inside its menu to the menu', async () => {
    const { provider } = await renderRows();
    openMenuOf('bottom');

    tap(await screen.findByRole('menuitem', { name: 'Copy' }));

    expect(provider.isTopActive).toBe(true);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the menu where a long press was held, without activating the row', async () => {
    const { provider } = await renderRows();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const amount = screen.getByTestId('bottom_value');
    const field = amount.closest('[data-own-drag]') as HTMLElement;
    vi.spyOn(field, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 100 }));

    fireEvent.pointerDown(amount, { pointerId: 1, isPrimary: true, button: 0, clientX: 40, clientY: 25 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(amount, { pointerId: 1, isPrimary: true, button: 0, clientX: 40, clientY: 25 });
    vi.useRealTimers();

    expect(await screen.findByRole('menu')).toBeInTheDocument();
    expect(field.querySelector('[aria-expanded="true"]')).toHaveStyle({ left: '40px', top: '25px' });
    expect(provider.isTopActive).toBe(true);
  });
});
