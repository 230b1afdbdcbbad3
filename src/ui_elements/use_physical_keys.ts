/*
 * Turns keydown events on window into calculator actions on the current provider. Each event first
 * passes guards for modifiers, text entry, open dialogs and focused controls; then the key is
 * looked up, and only a key with an action is consumed and run. The effect ties the listener to
 * the mounted component and to one provider.
 */
import { useEffect } from 'react';

import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrencyProvider } from '../providers/use_currency';
import { type CalcSign, pressBackspace, pressClear, pressEqualKey, pressSign, pressText } from './keypad_actions';

type KeyAction = (provider: CurrencyProvider) => void;

const SIGN_KEYS: Record<string, CalcSign> = { '+': '+', '-': '-', '*': '×', '/': '÷' };

function actionFor(key: string): KeyAction | undefined {
  // The anchors admit a single digit only, so a named key such as "F1" does not match.
  if (/^[0-9]$/.test(key)) return (provider) => pressText(provider, key);
  if (key === '.' || key === ',') return (provider) => pressText(provider, '.');
  const sign = SIGN_KEYS[key];
  if (sign) return (provider) => pressSign(provider, sign);
  if (key === 'Enter' || key === '=') return pressEqualKey;
  if (key === 'Backspace') return pressBackspace;
  if (key === 'Escape') return pressClear;
  return undefined;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

// Enter on a focused button or link belongs to that control.
function isActivatable(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('button, a[href], [role="button"], summary') !== null;
}

function isDialogOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}

/** Lets a hardware keyboard type into the calculator while the converter screen is shown. */
export function usePhysicalKeys(): void {
  const provider = useCurrencyProvider();

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Shift is not checked, since many layouts need it to type "+" or "*".
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isTextEntry(event.target) || isDialogOpen()) return;
      // Only Enter is left to the control; digits still reach the calculator while a button has
      // the focus.
      if (event.key === 'Enter' && isActivatable(event.target)) return;
      const action = actionFor(event.key);
      if (!action) return;
      event.preventDefault();
      action(provider);
    };
    window.addEventListener('keydown', onKeyDown);
    // Removal needs the same function reference that was added.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [provider]);
}
