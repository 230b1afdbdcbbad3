import { memo, type RefObject, useLayoutEffect, useRef } from 'react';

import styles from './auto_fit_text.module.css';

export interface AutoFitTextProps {
  text: string;
  /** Font size in logical pixels when the text fits. */
  maxSize: number;
  /** The smallest font size it aims for; a text too long even at this size shrinks further, never cut. */
  minSize: number;
  className?: string;
  testId?: string;
  id?: string;
  /**
   * The text lays out in a box of its own (size and layout contained), so a new text is laid out
   * without the page around it. Only for a box whose size its container sets, never its text.
   */
  contained?: boolean;
}

// A line of the number font is a little taller than its size; the box keeps the height of
// the largest size so a shrinking text never moves what lies below it.
const LINE_HEIGHT = 1.2;
const ROOT_PX = 16;
// Layout widths are kept in 1/64 px: a text within that of its box fills it exactly.
const SAME_WIDTH_PX = 1 / 64;
// Kept free when shrinking, so rounding in the text's width never tips it into the ellipsis.
const SHRINK_MARGIN_PX = 1 / 16;
// Canvas and layout may shape a text a little differently; a text this far inside its box fits whatever the difference.
const ESTIMATE_SLACK = 0.04;
const ESTIMATE_SLACK_PX = 2;

const CONTAINED_CLASS = styles.contained ?? 'contained';

const rem = (px: number): string => `${px / ROOT_PX}rem`;
const px = (value: string): number => Number.parseFloat(value) || 0;

/**
 * The font size for a text `natural` px wide at `maxSize` in a box `room` px wide: text width
 * grows in proportion to the font size, so one measurement is enough.
 */
function fittedSize(natural: number, room: number, minSize: number, maxSize: number): number {
  if (natural <= room + SAME_WIDTH_PX) return maxSize;
  const exact = (maxSize * Math.max(0, room - SHRINK_MARGIN_PX)) / natural;
  const stepped = Math.floor(exact * 2) / 2;
  // A cut amount reads as a different number, so past the minimum the text keeps shrinking to fit whole.
  return exact >= minSize ? Math.max(minSize, stepped) : Math.max(1, stepped);
}

interface Fitted {
  minSize: number;
  maxSize: number;
  // Live, so reading it after the batch's layout costs no further layout.
  computed: CSSStyleDeclaration;
  range: Range;
  /** Content widths the fit itself leaves the box at; a resize to one of them needs no refit. */
  ownWidths: readonly number[];
  /** The box's content width as last laid out, while no resize has been seen since. */
  room: number | undefined;
}

const tracked = new Map<HTMLElement, Fitted>();
const pending = new Set<HTMLElement>();
let flushQueued = false;
let observer: ResizeObserver | undefined;

/** The text shown: a field's value, else the element's text. */
function shownText(element: HTMLElement): string {
  return element instanceof HTMLInputElement ? element.value : (element.textContent ?? '');
}

/** The text's width at the largest size and the room for it; undefined when not laid out. */
function measure(element: HTMLElement, fitted: Fitted): { natural: number; room: number } | undefined {
  const { computed, range } = fitted;
  const cssWidth = Number.parseFloat(computed.width);
  if (!Number.isFinite(cssWidth)) return undefined;
  const padding = px(computed.paddingLeft) + px(computed.paddingRight);
  const edges = padding + px(computed.borderLeftWidth) + px(computed.borderRightWidth);
  const borderBox = computed.boxSizing === 'border-box' ? cssWidth : cssWidth + edges;
  const room = borderBox - edges;
  if (element instanceof HTMLInputElement) return { natural: fieldTextWidth(element, padding, room), room };
  // The text's rectangle is on screen, scaled by any transform; the box's CSS width is not.
  const onScreen = element.getBoundingClientRect().width;
  const scale = onScreen > 0 && borderBox > 0 ? onScreen / borderBox : 1;
  // A contained text's own box is as wide as the room: its text is inside it.
  const box = element.firstElementChild;
  range.selectNodeContents(box?.classList.contains(CONTAINED_CLASS) ? box : element);
  return { natural: range.getBoundingClientRect().width / scale, room };
}

// A field's scroll and client widths are in whole pixels.
const FIELD_ROUNDING_PX = 1;

/**
 * A field's value has no text node to measure: once it overflows, the field's scroll width is the
 * text's width; while it fits, nothing more is known, nor needed.
 */
function fieldTextWidth(field: HTMLInputElement, padding: number, room: number): number {
  return field.scrollWidth > field.clientWidth ? field.scrollWidth - padding + FIELD_ROUNDING_PX : room;
}

let canvas: CanvasRenderingContext2D | null | undefined;
let rootStyle: CSSStyleDeclaration | undefined;
// Widths are measured at one size and scaled, so the canvas parses a font only when the face changes.
const CANVAS_FONT_PX = 100;
const UNSET_FONT = '1px serif';
let canvasFace: string | undefined;
// A face the canvas cannot parse leaves the font before it in place, which would measure some other text.
const refusedFaces = new Set<string>();

/** Sets the canvas to a font face (style, weight and family at the measuring size); false if it refuses it. */
function selectCanvasFace(computed: CSSStyleDeclaration): boolean {
  if (!canvas) return false;
  const face = `${computed.fontStyle} ${computed.fontWeight} ${CANVAS_FONT_PX}px ${computed.fontFamily}`;
  if (face === canvasFace) return true;
  if (refusedFaces.has(face)) return false;
  canvas.font = UNSET_FONT;
  const unset = canvas.font;
  canvas.font = face;
  const takes = canvas.font !== unset;
  if (!takes) refusedFaces.add(face);
  canvasFace = takes ? face : undefined;
  return takes;
}

/**
 * The text's width at the largest size, from the canvas: no layout, so typing does not force one.
 * Undefined where the canvas cannot stand in for layout.
 */
function estimateWidth(element: HTMLElement, fitted: Fitted): number | undefined {
  if (canvas === undefined) canvas = document.createElement('canvas').getContext('2d');
  const { computed } = fitted;
  // The canvas would leave out extra spacing between letters or words.
  if (!canvas || px(computed.letterSpacing) !== 0 || px(computed.wordSpacing) !== 0) return undefined;
  if (!selectCanvasFace(computed)) return undefined;
  rootStyle ??= getComputedStyle(document.documentElement);
  // Sizes are in rem, so the user's text size scales them.
  const sizePx = (fitted.maxSize * px(rootStyle.fontSize)) / ROOT_PX;
  return (canvas.measureText(shownText(element)).width * sizePx) / CANVAS_FONT_PX;
}

function clearlyFits(element: HTMLElement, fitted: Fitted): boolean {
  if (fitted.room === undefined) return false;
  const estimate = estimateWidth(element, fitted);
  return estimate !== undefined && estimate * (1 + ESTIMATE_SLACK) + ESTIMATE_SLACK_PX <= fitted.room;
}

/**
 * Fits every queued text with at most one style pass and one layout between them: all reads of
 * styles, then all writes, then the layout reads of the texts that need them, then their writes.
 */
function flush(): void {
  flushQueued = false;
  const queued = [...pending].flatMap((element) => {
    const fitted = tracked.get(element);
    return fitted && element.isConnected ? [{ element, fitted, largest: rem(fitted.maxSize) }] : [];
  });
  pending.clear();
  // Most texts are far shorter than their box: those need no layout read.
  const fits = queued.map(({ element, fitted }) => clearlyFits(element, fitted));
  for (const { element, largest } of queued) if (element.style.fontSize !== largest) element.style.fontSize = largest;
  const batch = queued.filter((_, index) => !fits[index]);
  const measured = batch.map(({ element, fitted }) => measure(element, fitted));
  batch.forEach(({ element, fitted }, index) => {
    const sizes = measured[index];
    if (!sizes) return;
    const size = fittedSize(sizes.natural, sizes.room, fitted.minSize, fitted.maxSize);
    if (size !== fitted.maxSize) element.style.fontSize = rem(size);
    // A box as wide as its text narrows with it.
    fitted.ownWidths = [sizes.room, (sizes.natural * size) / fitted.maxSize];
    fitted.room = sizes.room;
  });
}

// After React's commit and before the frame: texts changed in one commit share one layout.
function requestFit(element: HTMLElement): void {
  pending.add(element);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(flush);
}

function fitText(element: HTMLElement, minSize: number, maxSize: number): void {
  const fitted = tracked.get(element);
  if (!fitted) return;
  fitted.minSize = minSize;
  fitted.maxSize = maxSize;
  requestFit(element);
}

function refitAll(): void {
  // A face set before its web font arrived may keep the fallback's widths until it is set anew.
  canvasFace = undefined;
  for (const element of tracked.keys()) requestFit(element);
}

function onResize(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const element = entry.target as HTMLElement;
    const fitted = tracked.get(element);
    const width = entry.contentRect.width;
    if (!fitted || fitted.ownWidths.some((own) => Math.abs(own - width) < 0.5)) continue;
    fitted.room = undefined;
    requestFit(element);
  }
}

function track(element: HTMLElement): void {
  if (tracked.size === 0) {
    observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize);
    // Web fonts arrive after the first layout and change the width of the text.
    document.fonts?.addEventListener('loadingdone', refitAll);
  }
  // The sizes come with the first fit request.
  tracked.set(element, {
    minSize: 0,
    maxSize: 0,
    computed: getComputedStyle(element),
    range: document.createRange(),
    ownWidths: [],
    room: undefined,
  });
  observer?.observe(element);
}

function untrack(element: HTMLElement): void {
  tracked.delete(element);
  observer?.unobserve(element);
  if (tracked.size > 0) return;
  observer?.disconnect();
  observer = undefined;
  document.fonts?.removeEventListener('loadingdone', refitAll);
}

export interface AutoFitOptions {
  minSize: number;
  maxSize: number;
  /** Off leaves the font size to the style sheet. */
  enabled?: boolean;
}

/**
 * Keeps the one line of text of an element, or the value of a text field, fitted to its width:
 * the font shrinks between `minSize` and `maxSize` as the text or the width changes.
 */
export function useAutoFit(
  ref: RefObject<HTMLElement | null>,
  text: string,
  { minSize, maxSize, enabled = true }: AutoFitOptions,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return undefined;
    track(element);
    return () => {
      untrack(element);
      element.style.removeProperty('font-size');
    };
  }, [ref, enabled]);

  useLayoutEffect(() => {
    if (ref.current && enabled) fitText(ref.current, minSize, maxSize);
  }, [ref, text, minSize, maxSize, enabled]);
}

/**
 * One line of text that shrinks its font between a minimum and a maximum size to fit its width.
 * Its props are all plain values, so a row that re-renders for its amount skips its unchanged labels.
 */
export const AutoFitText = memo(function AutoFitText({
  text,
  maxSize,
  minSize,
  className,
  testId,
  id,
  contained = false,
}: AutoFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const lineBox = rem(maxSize * LINE_HEIGHT);
  useAutoFit(ref, text, { minSize, maxSize });

  return (
    <span
      ref={ref}
      id={id}
      data-testid={testId}
      className={className ? `${styles.fit} ${className}` : styles.fit}
      style={{ fontSize: rem(maxSize), height: lineBox, lineHeight: lineBox }}
    >
      {contained ? <span className={CONTAINED_CLASS}>{text}</span> : text}
    </span>
  );
});
