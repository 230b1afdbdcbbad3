import { useLayoutEffect, useRef } from 'react';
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
}

// A line of the number font is a little taller than its size; the box keeps the height of
// the largest size so a shrinking text never moves what lies below it.
const LINE_HEIGHT = 1.2;
const ROOT_PX = 16;
const STEP_PX = 0.5;
const MAX_STEPS = 12;

const rem = (px: number): string => `${px / ROOT_PX}rem`;

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth;
}

/** Sets the largest font size between min and max at which the text fits on one line. */
function fit(element: HTMLElement, minSize: number, maxSize: number): void {
  element.style.fontSize = rem(maxSize);
  if (!overflows(element)) return;
  // Width grows with the font size, so one proportional step lands close; a few small steps finish.
  let size = Math.max(minSize, Math.floor(maxSize * (element.clientWidth / element.scrollWidth) * 2) / 2);
  element.style.fontSize = rem(size);
  for (let step = 0; step < MAX_STEPS && size > minSize && overflows(element); step += 1) {
    size = Math.max(minSize, size - STEP_PX);
    element.style.fontSize = rem(size);
  }
  // A cut amount reads as a different number, so past the minimum the text keeps shrinking to fit whole.
  if (overflows(element)) {
    size = Math.max(1, Math.floor(size * (element.clientWidth / element.scrollWidth) * 2) / 2);
    element.style.fontSize = rem(size);
  }
}

/** One line of text that shrinks its font between a minimum and a maximum size to fit its width. */
export function AutoFitText({ text, maxSize, minSize, className, testId, id }: AutoFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const lineBox = rem(maxSize * LINE_HEIGHT);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element) fit(element, minSize, maxSize);
  }, [text, minSize, maxSize]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const refit = () => fit(element, minSize, maxSize);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refit);
    observer?.observe(element);
    // Web fonts arrive after the first layout and change the width of the text.
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [minSize, maxSize]);

  return (
    <span
      ref={ref}
      id={id}
      data-testid={testId}
      className={className ? `${styles.fit} ${className}` : styles.fit}
      style={{ fontSize: rem(maxSize), height: lineBox, lineHeight: lineBox }}
    >
      {text}
    </span>
  );
}
