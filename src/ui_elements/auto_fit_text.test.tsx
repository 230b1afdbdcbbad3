// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AutoFitText } from './auto_fit_text';

const BOX_WIDTH = 100;
// Each character is 0.6 of the font size wide, as in a typical proportional font.
const CHARACTER_WIDTH = 0.6;

function fontPx(element: HTMLElement): number {
  return Number.parseFloat(element.style.fontSize) * 16;
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.ceil((this.textContent ?? '').length * fontPx(this) * CHARACTER_WIDTH);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AutoFitText', () => {
  it.each([
    ['a text that fits keeps the largest size', '12', 38],
    ['a longer text gets the largest size that fits', '1234567890', 16.5],
    ['a text too long for the smallest size shrinks further rather than being cut', '1234567890123456789012345', 6.5],
  ])('%s', (_case, text, expectedPx) => {
    render(<AutoFitText text={text} maxSize={38} minSize={10} testId="fit" />);
    const element = screen.getByTestId('fit');
    expect(fontPx(element)).toBe(expectedPx);
    expect(element.scrollWidth).toBeLessThanOrEqual(BOX_WIDTH);
  });

  it('grows back when the text gets shorter, keeping its height', () => {
    const { rerender } = render(<AutoFitText text="1234567890" maxSize={38} minSize={10} testId="fit" />);
    const height = screen.getByTestId('fit').style.height;
    rerender(<AutoFitText text="12" maxSize={38} minSize={10} testId="fit" />);
    expect(fontPx(screen.getByTestId('fit'))).toBe(38);
    expect(screen.getByTestId('fit').style.height).toBe(height);
  });
});
