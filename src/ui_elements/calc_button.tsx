import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  useEffect,
  useRef,
} from 'react';

import { log } from '../common/log';
import { capacitorHaptics } from '../common/platform/haptics';
import { useCurrencyProvider } from '../providers/use_currency';
import styles from './calc_button.module.css';

const VIBRATION_MS = 50;
const LONG_PRESS_MS = 500;
// The keys that press a focused button.
const PRESSING_KEYS: ReadonlySet<string> = new Set(['Enter', ' ']);

// The lit look is the style sheet's; the browser's own :active comes late on a touch (see there).
const light = (key: HTMLElement) => {
  key.dataset['pressed'] = '';
};
const unlight = (key: HTMLElement) => {
  delete key.dataset['pressed'];
};

export interface CalcButtonProps {
  onTap: () => void;
  onLongPress?: () => void;
  /** A text is drawn in the number font; any other label is shown as it is. */
  label: ReactNode;
  /** Spoken name; it should contain the visible text. */
  spokenName: string;
  /** Element key, exposed as data-testid. */
  keyText?: string;
}

/**
 * One keypad key. It acts on pointer-down so typing feels instant; a key with a long-press
 * action waits for the release instead, so a long press never also counts as a tap.
 */
export function CalcButton({ onTap, onLongPress, label, spokenName, keyText }: CalcButtonProps) {
  const provider = useCurrencyProvider();
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelLongPress = () => {
    clearTimeout(longPressTimer.current);
    longPressTimer.current = undefined;
  };
  useEffect(() => cancelLongPress, []);

  const tap = () => {
    if (provider.settingsVibro) {
      capacitorHaptics.vibrate(VIBRATION_MS).catch((error: unknown) => log.warn('keypad: vibrate', error));
    }
    onTap();
  };

  // Every finger counts, not only the first: fast two-thumb typing puts a key down before the
  // previous one is lifted.
  const handlePointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // No compatibility mouse events after a touch: each would cost a React dispatch per tap.
    // The click still comes, and handleClick leaves pointer clicks alone.
    event.preventDefault();
    if (event.button !== 0) return;
    // Lit in the frame that shows the new amount, until the finger lifts.
    light(event.currentTarget);
    if (!onLongPress) {
      tap();
      return;
    }
    cancelLongPress();
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = undefined;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  const handlePointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    unlight(event.currentTarget);
    if (longPressTimer.current === undefined) return;
    cancelLongPress();
    tap();
  };

  const handlePointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    unlight(event.currentTarget);
    cancelLongPress();
  };

  // Pointer clicks were handled on pointer-down; a click without a pointer (detail 0)
  // comes from Enter or Space on the focused key or from a screen reader.
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) tap();
  };

  // The key acted on the finger's press: the tap's click and compatibility mouse events (with their
  // hit tests, hover change and React dispatches) would only be ignored.
  const handleTouchEnd = (event: TouchEvent<HTMLButtonElement>) => {
    if (event.cancelable) event.preventDefault();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (PRESSING_KEYS.has(event.key)) light(event.currentTarget);
  };

  const handleKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (PRESSING_KEYS.has(event.key)) unlight(event.currentTarget);
  };

  return (
    <button
      type="button"
      className={styles.key}
      aria-label={spokenName}
      data-testid={keyText}
      onPointerDown={handlePointerDown}
      onPointerUp={handlePointerUp}
      onPointerLeave={handlePointerEnd}
      onPointerCancel={handlePointerEnd}
      // Keeps focus where it was, so a physical Enter still means "=" after a tap.
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
      onClick={handleClick}
      onTouchEnd={handleTouchEnd}
      onKeyDown={handleKeyDown}
      onKeyUp={handleKeyUp}
      onBlur={(event) => unlight(event.currentTarget)}
    >
      {typeof label === 'string' ? <span className={styles.numText}>{label}</span> : label}
    </button>
  );
}
