import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** A point in the coordinates of the element that received the gesture. */
export interface FieldPoint {
  x: number;
  y: number;
}

export interface FieldGestureHandlers {
  onTap: () => void;
  onLongPress: (point: FieldPoint) => void;
  /** End of a vertical drag, with the speed at release in px/s, positive downwards. */
  onVerticalDragEnd: (velocity: number) => void;
}

const LONG_PRESS_MS = 500;
// Movement below this is still a tap (a finger is never perfectly still).
const TOUCH_SLOP_PX = 10;
// The release speed is measured over the last part of the movement only.
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  time: number;
  y: number;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  samples: Sample[];
  kind: 'press' | 'vertical' | 'horizontal' | 'longPress';
  timer?: ReturnType<typeof setTimeout>;
}

/** A point inside the element; a menu key reports a point that may lie outside it. */
export function pointIn(element: Element, clientX: number, clientY: number): FieldPoint {
  const bounds = element.getBoundingClientRect();
  const clamp = (value: number, size: number) => Math.min(Math.max(value, 0), size);
  return { x: clamp(clientX - bounds.left, bounds.width), y: clamp(clientY - bounds.top, bounds.height) };
}

/**
 * Presses on an element marked data-own-press are its own; so are presses in content this
 * element renders elsewhere (its menu), which React still passes up through it.
 */
function leftAlone(event: { target: EventTarget; currentTarget: Element }): boolean {
  const { target, currentTarget } = event;
  if (!(target instanceof Node) || !currentTarget.contains(target)) return true;
  return target instanceof Element && target.closest('[data-own-press]') !== null;
}

function addSample(gesture: Gesture, event: PointerEvent): void {
  gesture.samples = gesture.samples.filter((sample) => event.timeStamp - sample.time <= VELOCITY_WINDOW_MS);
  gesture.samples.push({ time: event.timeStamp, y: event.clientY });
}

/** Speed over the movement's last moments; a pointer held still before release has none. */
function releaseVelocity(samples: readonly Sample[]): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last) return 0;
  const elapsed = last.time - first.time;
  return elapsed > 0 ? ((last.y - first.y) / elapsed) * 1000 : 0;
}

/**
 * Tap, long press and vertical drag on one element, from pointer events, so touch, pen and
 * mouse behave alike.
 */
export function useFieldGestures(handlers: FieldGestureHandlers) {
  const gesture = useRef<Gesture | undefined>(undefined);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => () => clearTimeout(gesture.current?.timer), []);

  const end = () => {
    clearTimeout(gesture.current?.timer);
    gesture.current = undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    if (leftAlone(event)) return;
    end();
    const element = event.currentTarget;
    const point = pointIn(element, event.clientX, event.clientY);
    const current: Gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      samples: [{ time: event.timeStamp, y: event.clientY }],
      kind: 'press',
    };
    current.timer = setTimeout(() => {
      current.kind = 'longPress';
      latest.current.onLongPress(point);
    }, LONG_PRESS_MS);
    gesture.current = current;
    // A swipe leaves the field on its way to the other row; its events still belong here.
    element.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    addSample(current, event);
    if (current.kind !== 'press') return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (Math.hypot(dx, dy) < TOUCH_SLOP_PX) return;
    clearTimeout(current.timer);
    current.kind = Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    addSample(current, event);
    end();
    if (current.kind === 'press') latest.current.onTap();
    else if (current.kind === 'vertical') latest.current.onVerticalDragEnd(releaseVelocity(current.samples));
  };

  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    if (gesture.current?.pointerId === event.pointerId) end();
  };

  // A right click, or the long press of a browser that reports one itself, opens the menu too;
  // the browser's own menu would only offer to select the amount.
  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    if (gesture.current?.kind === 'longPress' || leftAlone(event)) return;
    end();
    latest.current.onLongPress(pointIn(event.currentTarget, event.clientX, event.clientY));
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onContextMenu };
}
