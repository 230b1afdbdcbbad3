// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AutoFitText, useAutoFit } from './auto_fit_text';

const BOX_WIDTH = 100;
// Each character is this share of the font size wide, as in a typical proportional font.
let characterWidth = 0.6;

/**
 * The fit writes sizes in rem, so this turns them back into pixels at 16 px per rem. With no
 * inline font size the result is NaN.
 */
function fontPx(element: HTMLElement): number {
  return Number.parseFloat(element.style.fontSize) * 16;
}

/**
 * The size comes from the nearest element with a style attribute: a contained text sits in an
 * inner span without one, so its size is that of the outer span. A field has no text content, so
 * its value is counted instead.
 */
function textWidth(element: HTMLElement): number {
  const text = element instanceof HTMLInputElement ? element.value : (element.textContent ?? '');
  const sized = element.closest<HTMLElement>('[style]') ?? element;
  return text.length * fontPx(sized) * characterWidth;
}

// The fit is applied after the commit, before the frame.
const fitted = () => act(() => Promise.resolve());

/**
 * Both boxes leave the text 100 px: the padded one is 136 px wide including its 36 px of padding.
 */
const sheet = document.createElement('style');
sheet.textContent = `
  .box { width: ${BOX_WIDTH}px; }
  .padded { box-sizing: border-box; width: ${BOX_WIDTH + 36}px; padding-right: 36px; }
  .refused { font-family: Refused; }
`;

/**
 * Set when the first element is tracked, so a test can report a resize by calling it by hand.
 */
let resized: ResizeObserverCallback | undefined;
const fonts = new EventTarget();

// The canvas measures as layout does, from the font size it is given; it cannot parse the family "Refused".
const canvasContext = {
  shownFont: '10px sans-serif',
  get font() {
    return this.shownFont;
  },
  // Like a real canvas, a font it cannot parse is ignored and the one before it stays. The fit
  // relies on this: it sets a known font, then the wanted one, and treats an unchanged font as a
  // refusal.
  set font(value: string) {
    if (!value.includes('Refused')) this.shownFont = value;
  },
  measureText(text: string) {
    const size = Number.parseFloat(/([\d.]+)px/.exec(this.shownFont)?.[1] ?? '0');
    return { width: text.length * size * characterWidth };
  },
};
let layoutReads: { mock: { calls: unknown[] } };

beforeAll(() => {
  document.head.append(sheet);
  // The fit asks for its context once and keeps it for the whole module, so this has to be in
  // place before the first render, and every test shares the one object.
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', { value: () => canvasContext, configurable: true });
});
afterAll(() => sheet.remove());

beforeEach(() => {
  characterWidth = 0.6;
  // Needs a function with its own this, since the width depends on which element the range
  // selects. A contained text selected from the outer span would measure 100 px, seem to fit and
  // stay at 38 px.
  layoutReads = vi.spyOn(Range.prototype, 'getBoundingClientRect').mockImplementation(function (this: Range) {
    const element = this.startContainer as HTMLElement;
    // Around a box of its own, the range is as wide as that box, whatever its text.
    const width = element.firstElementChild ? BOX_WIDTH : textWidth(element);
    return DOMRect.fromRect({ width, height: 10 });
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        resized = callback;
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
});

afterEach(() => {
  // Unmounting comes first, so the last untracked element releases the observer and the font
  // listener and the next test starts with a new observer.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('AutoFitText', () => {
  // Ten characters at 38 px are 228 px wide: 38 * (100 - 1/16) / 228 is 16.66, rounded down to the
  // half pixel 16.5. Twenty-five are 570 px wide, which gives 6.66 and so 6.5, below the minimum
  // of 10, where they would take 150 px.
  it.each([
    ['a text that fits keeps the largest size', '12', 'box', 38],
    ['a longer text gets the largest size that fits', '1234567890', 'box', 16.5],
    [
      'a text too long for the smallest size shrinks further rather than being cut',
      '1234567890123456789012345',
      'box',
      6.5,
    ],
    ['padding is no room for the text', '1234567890', 'padded', 16.5],
    ['a text laid out in its own box is measured by its text, not by that box', '1234567890', 'box', 16.5, true],
  ])('%s', async (_case, text, className, expectedPx, contained = false) => {
    render(
      <AutoFitText text={text} maxSize={38} minSize={10} className={className} testId="fit" contained={contained} />,
    );
    await fitted();
    const element = screen.getByTestId('fit');
    // Exact equality holds because half pixels divided by 16 have no rounding error in binary.
    expect(fontPx(element)).toBe(expectedPx);
    expect(textWidth(element)).toBeLessThanOrEqual(BOX_WIDTH);
  });

  it('grows back when the text gets shorter, keeping its height', async () => {
    const { rerender } = render(
      <AutoFitText text="1234567890" maxSize={38} minSize={10} className="box" testId="fit" />,
    );
    await fitted();
    const height = screen.getByTestId('fit').style.height;
    rerender(<AutoFitText text="12" maxSize={38} minSize={10} className="box" testId="fit" />);
    await fitted();
    expect(fontPx(screen.getByTestId('fit'))).toBe(38);
    expect(screen.getByTestId('fit').style.height).toBe(height);
  });

  it('fits again when its box changes width and when web fonts arrive', async () => {
    render(<AutoFitText text="1234567890" maxSize={38} minSize={10} className="box" testId="fit" />);
    await fitted();
    const element = screen.getByTestId('fit');
    expect(fontPx(element)).toBe(16.5);

    element.style.width = `${2 * BOX_WIDTH}px`;
    const entry = { target: element, contentRect: DOMRect.fromRect({ width: 2 * BOX_WIDTH }) };
    // The stubbed observer never fires by itself. A width of 200 is far from the widths the last
    // fit left (100 and 99), so it is not ignored as the fit's own doing.
    resized?.([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    await fitted();
    expect(fontPx(element)).toBe(33);

    // The web font's digits are wider than the fallback's.
    characterWidth = 0.8;
    fonts.dispatchEvent(new Event('loadingdone'));
    await fitted();
    // The text is now 304 px wide at 38 px. A size of 25 would fill the 200 px exactly, but the
    // 1/16 px margin gives 24.99, which steps down to 24.5.
    expect(fontPx(element)).toBe(24.5);
  });

  it('sizes a text far inside its box from the canvas, and one near the edge from layout', async () => {
    const { rerender } = render(
      <AutoFitText text="1234567890" maxSize={40} minSize={10} className="box" testId="fit" />,
    );
    await fitted();
    const element = screen.getByTestId('fit');
    // Counted after the first fit, which has to read layout because the room is not known yet.
    const reads = layoutReads.mock.calls.length;

    rerender(<AutoFitText text="12" maxSize={40} minSize={10} className="box" testId="fit" />);
    await fitted();
    expect(fontPx(element)).toBe(40);
    // Two digits at 40 px are 48 px; with 4% and 2 px of slack that is 51.92, well within 100.
    // Four digits come to 101.84 with the slack, so they are measured.
    expect(layoutReads.mock.calls.length).toBe(reads);

    // 4 digits at 40 px are 96 px of the 100: too close for an estimate.
    rerender(<AutoFitText text="1234" maxSize={40} minSize={10} className="box" testId="fit" />);
    await fitted();
    expect(fontPx(element)).toBe(40);
    expect(layoutReads.mock.calls.length).toBe(reads + 1);
  });

  it('measures the layout when the canvas cannot take the font', async () => {
    const { rerender } = render(
      <AutoFitText text="12" maxSize={38} minSize={10} className="box refused" testId="fit" />,
    );
    await fitted();
    const reads = layoutReads.mock.calls.length;
    rerender(<AutoFitText text="1" maxSize={38} minSize={10} className="box refused" testId="fit" />);
    await fitted();
    // One character would clearly fit by estimate, so the extra read can only come from the
    // refused font.
    expect(layoutReads.mock.calls.length).toBe(reads + 1);
  });

  describe('on a text field', () => {
    beforeEach(() => {
      // As browsers lay out a field: whole pixels, and the text's width once it overflows.
      vi.spyOn(HTMLInputElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX_WIDTH);
      // At 38 px the value scrolls to 228 px; one more pixel for rounding makes 229, which still
      // gives 16.5. A value that fits reports just the box width.
      vi.spyOn(HTMLInputElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLInputElement) {
        return Math.max(BOX_WIDTH, Math.floor(textWidth(this)));
      });
    });

    function FittedField({ value, enabled }: { value: string; enabled: boolean }) {
      const ref = useRef<HTMLInputElement>(null);
      useAutoFit(ref, value, { minSize: 10, maxSize: 38, enabled });
      return <input ref={ref} className="box" data-testid="field" value={value} readOnly />;
    }

    it('fits its value whole, and leaves its font to the style sheet once fitting is off', async () => {
      const { rerender } = render(<FittedField value="1234567890" enabled />);
      await fitted();
      const field = screen.getByTestId('field');
      expect(fontPx(field)).toBe(16.5);
      expect(textWidth(field)).toBeLessThanOrEqual(BOX_WIDTH);

      rerender(<FittedField value="12" enabled />);
      await fitted();
      expect(fontPx(field)).toBe(38);

      rerender(<FittedField value="1234567890" enabled={false} />);
      await fitted();
      // Turning the fit off runs the effect's cleanup, which removes the inline size. The input
      // has no style prop, so React does not put one back.
      expect(field.style.fontSize).toBe('');
    });
  });
});
