/**
 * The default number font cut to the characters numbers are drawn with, so the first visit
 * downloads a fifth of the font. Run again after changing the characters:
 *   npx tsx tools/number_font.ts
 * src/styles/number_font.css names the same characters as its unicode-range, and
 * src/styles/other_fonts.css the rest of the font for any other character.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Digits, the marks and separators of every number format (spaces of three widths, the apostrophe
 * of both shapes), the calculator's signs, "=", "%" and the "C" key.
 */
export const NUMBER_CHARACTERS = "0123456789.,'\u2019 \u00a0\u2009\u202f+-\u2212\u00d7\u00f7=%C()";

export const FULL_FONT = path.join(ROOT, 'node_modules/@fontsource/comfortaa/files/comfortaa-latin-400-normal.woff2');
export const NUMBER_FONT = path.join(ROOT, 'src/styles/fonts/comfortaa-numbers-400-normal.woff2');

if (process.argv[1] === import.meta.filename) {
  const subset = await subsetFont(readFileSync(FULL_FONT), NUMBER_CHARACTERS, { targetFormat: 'woff2' });
  writeFileSync(NUMBER_FONT, subset);
  console.log(`${path.relative(ROOT, NUMBER_FONT)}: ${subset.length} bytes`);
}
