import { fireEvent } from '@testing-library/react';

interface PointerStep {
  x?: number;
  y: number;
  /** Event time in ms; React reads a time of 0 as "now". */
  at: number;
}

function dispatchPointer(target: Element, type: string, { x = 10, y, at }: PointerStep): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
  });
  Object.defineProperty(event, 'timeStamp', { value: at });
  fireEvent(target, event);
}

/** Presses at the first step, moves through the middle ones and releases at the last. */
export function drag(target: Element, steps: readonly PointerStep[]): void {
  const [first, ...rest] = steps;
  const last = rest.pop();
  if (!first || !last) throw new Error('a drag needs at least two steps');
  dispatchPointer(target, 'pointerdown', first);
  for (const step of [...rest, last]) dispatchPointer(target, 'pointermove', step);
  dispatchPointer(target, 'pointerup', last);
}

export function tap(target: Element): void {
  drag(target, [
    { y: 10, at: 1000 },
    { y: 10, at: 1050 },
  ]);
}
