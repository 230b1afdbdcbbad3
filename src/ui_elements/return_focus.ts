import { useEffect, useState } from 'react';

/** The element that has the keyboard focus now, to be given it back later. */
export function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * Gives the focus back to `opener` once whatever closed has let go of it. Two turns later: the
 * dialog libraries move the focus themselves one turn after unmounting, often to the page's body.
 * Focus that has gone somewhere on purpose meanwhile stays there.
 */
export function returnFocus(opener: HTMLElement | undefined): void {
  if (!opener) return;
  setTimeout(() =>
    setTimeout(() => {
      const active = document.activeElement;
      if (!opener.isConnected || (active !== null && active !== document.body)) return;
      opener.focus({ preventScroll: true });
    }),
  );
}

/**
 * A dialog that is mounted while open: the control focused when it opened, or `opener` when given,
 * gets the focus back when it closes.
 */
export function useReturnFocus(opener?: HTMLElement): void {
  // Read while rendering: by the time effects run, the dialog has taken the focus.
  const [returnTo] = useState(() => opener ?? focusedElement());
  useEffect(() => () => returnFocus(returnTo), [returnTo]);
}
