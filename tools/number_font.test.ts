/*
 * Checks that the character list used to cut the number font agrees with the unicode-range values
 * in two style sheets. The sheets are parsed with regular expressions into one set of code points
 * per regular Comfortaa face, and the first set of each sheet is compared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { NUMBER_CHARACTERS } from './number_font';

const STYLES = path.resolve(import.meta.dirname, '../src/styles');

/** The code points of each Comfortaa 400 face a style sheet declares. */
function comfortaaRegularRanges(sheet: string): Set<number>[] {
  const css = readFileSync(path.join(STYLES, sheet), 'utf8');
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => body ?? '');
  return faces
    .filter((body) => /font-family:\s*'Comfortaa'/.test(body) && /font-weight:\s*400/.test(body))
    .map((body) => {
      const range = /unicode-range:([^;]+);/.exec(body)?.[1] ?? '';
      const points = new Set<number>();
      for (const part of range.split(',')) {
        // 'U+30-39' gives 0x30 to 0x39, the ten digits; a part without a dash, such as 'U+2212',
        // ends where it starts.
        const [from, to = from] = part.trim().replace('U+', '').split('-');
        for (let point = parseInt(from ?? '', 16); point <= parseInt(to ?? '', 16); point += 1) points.add(point);
      }
      return points;
    });
}

describe('the number font cut for the first frame', () => {
  const [cut] = comfortaaRegularRanges('number_font.css');
  const [rest] = comfortaaRegularRanges('other_fonts.css');

  it('declares exactly the characters the cut file holds', () => {
    const characters = new Set([...NUMBER_CHARACTERS].map((character) => character.codePointAt(0)));
    expect(cut).toEqual(characters);
  });

  it('leaves every other character to the rest of the font, and none of its own', () => {
    // A missing cut face would pass here as an empty list, but it fails the test above.
    expect([...(cut ?? [])].filter((point) => rest?.has(point))).toEqual([]);
    for (const text of ['A', 'z', 'é', '€', '/', ':']) expect(rest?.has(text.codePointAt(0) ?? 0), text).toBe(true);
  });
});
