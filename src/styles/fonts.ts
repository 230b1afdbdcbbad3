// Self-hosted so the number fonts work offline; the files declare font-display: swap,
// so text shows at once in a fallback font. Latin only, and only the weights drawn:
// each font's number weight, 300 for the font samples, 400 for the sign keys.
// The default number font comes with the first frame, cut to what numbers draw; the others are only
// picked in Settings.
import './number_font.css';

/** Declares the other number fonts, one style sheet for all; their files still load only once text uses them. */
export function loadOtherFonts(): Promise<unknown> {
  return import('./other_fonts.css');
}
