// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CurrencyProvider } from '../providers/currency_provider';
import { renderWithProvider, testProvider } from '../test/test_provider';
import { usePhysicalKeys } from './use_physical_keys';

/**
 * Host for the hook with the targets the ignore cases need: a text field, a button and, on
 * request, an element with the dialog role.
 */
function ConverterScreen({ withDialog = false }: { withDialog?: boolean }) {
  usePhysicalKeys();
  return (
    <>
      <input aria-label="rate" />
      <button type="button">row</button>
      {withDialog && <div role="dialog">open</div>}
    </>
  );
}

let provider: CurrencyProvider;

beforeEach(() => {
  provider = testProvider().provider;
});

// Unmounting runs the hook's effect cleanup; a screen left mounted would keep its window listener
// and react to keys of later tests.
afterEach(cleanup);

describe('usePhysicalKeys', () => {
  it.each<[string, keyof CurrencyProvider, unknown[]]>([
    ['7', 'input', ['7']],
    ['0', 'input', ['0']],
    ['.', 'input', ['.']],
    [',', 'input', ['.']],
    ['+', 'setSign', ['+']],
    ['-', 'setSign', ['-']],
    ['*', 'setSign', ['×']],
    ['/', 'setSign', ['÷']],
    ['Enter', 'equal', []],
    ['=', 'equal', []],
    ['Backspace', 'removeLast', []],
    ['Escape', 'clearInputOutputSign', []],
  ])('%s calls %s with %j', (key, operation, args) => {
    renderWithProvider(<ConverterScreen />, provider);
    // The cast only satisfies the types; each row picks its method at run time. The spy still
    // calls through to the real method.
    const spy = vi.spyOn(provider, operation as 'input');
    const event = fireEvent.keyDown(document.body, { key });
    expect(spy).toHaveBeenCalledWith(...args);
    // fireEvent returns false once preventDefault was called, so this shows that the key was
    // consumed.
    expect(event).toBe(false);
  });

  it('types a whole expression: 1 2 * 3 Enter gives 36', () => {
    renderWithProvider(<ConverterScreen />, provider);
    for (const key of ['1', '2', '*', '3', 'Enter']) fireEvent.keyDown(document.body, { key });
    // No spies here: 12, then ×, then 3 run through the real provider, and 12 × 3 = 36.
    expect(provider.topValue).toBe('36');
  });

  it.each([
    ['a text field has the focus', () => screen.getByLabelText('rate'), { key: '5' }, false],
    ['a dialog is open', () => document.body, { key: '5' }, true],
    ['a shortcut is held', () => document.body, { key: '5', ctrlKey: true }, false],
    ['Enter lands on a focused button', () => screen.getByRole('button', { name: 'row' }), { key: 'Enter' }, false],
    ['the key means nothing here', () => document.body, { key: 'x' }, false],
  ])('ignores the key while %s', (_case, target, init, withDialog) => {
    // Rendering comes first because the rows' target functions look up elements that exist only
    // afterwards.
    renderWithProvider(<ConverterScreen withDialog={withDialog} />, provider);
    const input = vi.spyOn(provider, 'input');
    const equal = vi.spyOn(provider, 'equal');
    const event = fireEvent.keyDown(target(), init);
    expect(input).not.toHaveBeenCalled();
    expect(equal).not.toHaveBeenCalled();
    // True means the default was not prevented, so the browser or the focused control still gets
    // the key.
    expect(event).toBe(true);
  });

  it('stops listening once the screen is gone', () => {
    const { unmount } = renderWithProvider(<ConverterScreen />, provider);
    unmount();
    // The provider outlives the screen, so a call could only come from a listener left on window.
    const input = vi.spyOn(provider, 'input');
    fireEvent.keyDown(document.body, { key: '5' });
    expect(input).not.toHaveBeenCalled();
  });
});
