/*
 * Checks theme and font selection, text contrast, text styles, gradients, ARGB conversion and the
 * custom properties written to the document root. Most tests set a theme or font on the shared
 * AppStyle object and then read what it derives from that state. The contrast tests read the
 * THEMES data directly, so a colour edit that makes text hard to read fails here. As AppStyle
 * outlives each test, the defaults are put back after every one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppCssVar, AppStyle, argbToCss, FONTS, THEMES } from './app_style';
import { contrastRatio } from './test/contrast';

// Without this reset a test would start from the theme and font the previous one chose; the
// expected '#ffffff' in the font rows, for example, relies on the default theme being in force.
afterEach(() => {
  AppStyle.setTheme('cosmic_fusion');
  AppStyle.setFont('comfortaa');
  vi.unstubAllGlobals();
});

describe('themes', () => {
  it('lists the seven themes in sheet order', () => {
    expect(THEMES.map((theme) => [theme.code, theme.name])).toEqual([
      ['cosmic_fusion', 'Cosmic Fusion'],
      ['citrus_peel', 'Citrus Peel'],
      ['easy_med', 'EasyMed'],
      ['lunda', 'Lunda'],
      ['bloody_mary', 'Bloody Mary'],
      ['royal', 'Royal'],
      ['midnight_city', 'Midnight City'],
    ]);
  });

  // The last three rows pin the fallback: an empty code, a wrong case ('Lunda' for 'lunda') and
  // the name of an inherited object property all give the default theme, because the look-up
  // compares codes exactly over a list.
  it.each([
    ['cosmic_fusion', 0xff581dd3, 0xffdc5cd7, 0xffffffff],
    ['citrus_peel', 0xffff8f00, 0xffffdc00, 0xff180ca4],
    ['easy_med', 0xff64bf46, 0xffe1eb64, 0xff180ca4],
    ['lunda', 0xff005af0, 0xff00dcc0, 0xffffffff],
    ['bloody_mary', 0xffff512f, 0xffdd2476, 0xffffffff],
    ['royal', 0xff141e30, 0xff243b55, 0xffffffff],
    ['midnight_city', 0xff232526, 0xff414345, 0xffffffff],
    ['', 0xff581dd3, 0xffdc5cd7, 0xffffffff],
    ['Lunda', 0xff581dd3, 0xffdc5cd7, 0xffffffff],
    ['constructor', 0xff581dd3, 0xffdc5cd7, 0xffffffff],
  ])('setTheme(%j) sets its three colours', (code, first, second, text) => {
    // Starting from another theme shows that an unknown code switches to the default instead of
    // leaving the current colours in place.
    AppStyle.setTheme('royal');
    AppStyle.setTheme(code);
    expect([AppStyle.firstColor, AppStyle.secondColor, AppStyle.firstGradientTextColor]).toEqual([first, second, text]);
  });

  it.each([
    ['easy_med', 'EasyMed'],
    ['', 'Cosmic Fusion'],
    ['unknown', 'Cosmic Fusion'],
  ])('getThemeNameByCode(%j) is %j', (code, name) => {
    expect(AppStyle.getThemeNameByCode(code)).toBe(name);
  });
});

const WHITE = 0xffffffff;
// The swap button's circle, behind its accent-coloured arrows.
const SWAP_CIRCLE = 0xffe8e8e8;

// Runs over THEMES itself, so a theme added to the list is held to the same limits without a
// change here.
describe.each(THEMES.map((theme) => [theme.name, theme] as const))('contrast in %s', (_name, theme) => {
  it('accent text reads on white and its icons on the swap circle', () => {
    expect(contrastRatio(theme.accentTextColor, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(theme.accentTextColor, SWAP_CIRCLE)).toBeGreaterThanOrEqual(3);
  });

  it('gradient text reads on both ends of the gradient, or on its halo', () => {
    const text = theme.firstGradientTextColor;
    const { gradientTextHalo: halo } = theme;
    // The text can lie anywhere along the gradient, so passing on one end is not enough. Where an
    // end fails, as white does on Lunda's light 0xff00dcc0, the theme must define a halo that the
    // text reads against.
    const readsOnBothEnds =
      contrastRatio(text, theme.firstColor) >= 4.5 && contrastRatio(text, theme.secondColor) >= 4.5;
    expect(readsOnBothEnds || (halo !== undefined && contrastRatio(text, halo) >= 4.5)).toBe(true);
  });
});

describe('fonts', () => {
  it.each([
    ['comfortaa', 'Comfortaa', 400],
    ['roboto', 'Roboto', 300],
    ['pt_sans', 'PT Sans', 300],
    ['oswald', 'Oswald', 300],
    ['rubik', 'Rubik', 300],
    ['quicksand', 'Quicksand', 400],
    ['barlow', 'Barlow', 400],
    ['arvo', 'Arvo', 200],
    ['', 'Comfortaa', 400],
    ['ARVO', 'Comfortaa', 400],
  ])('setFont(%j) gives family %j at weight %i', (code, family, weight) => {
    // Arvo's weight of 200 differs from every other row's, so a fallback row passes only if the
    // default font was really applied.
    AppStyle.setFont('arvo');
    AppStyle.setFont(code);
    expect(AppStyle.fontWeight).toBe(weight);
    // The size is 29 / 16 = 1.8125rem.
    expect(AppStyle.getNumTextStyle()).toEqual({
      fontFamily: `'${family}', sans-serif`,
      fontSize: '1.8125rem',
      color: '#ffffff',
      fontWeight: weight,
    });
    expect(AppStyle.getFontNameByCode(code)).toBe(family);
  });

  it('marks only Comfortaa as the default font, first in the sheet', () => {
    // The fallback font is taken by position, not by this flag, so the flag and the first place
    // have to agree.
    expect(FONTS.filter((font) => font.isDefault).map((font) => font.code)).toEqual(['comfortaa']);
    expect(FONTS[0]?.code).toBe('comfortaa');
  });

  it('leaves colour and weight to the surroundings where the style says so', () => {
    AppStyle.setTheme('citrus_peel');
    AppStyle.setFont('oswald');
    const family = "'Oswald', sans-serif";
    // A sign takes the theme's colour but no weight; the input takes the font's weight but no
    // colour; the temporary value takes neither. The sizes are 32, 44 and 17 divided by 16.
    expect(AppStyle.getSignTextStyle()).toEqual({ fontFamily: family, fontSize: '2rem', color: '#180ca4' });
    expect(AppStyle.getInputTextStyle()).toEqual({ fontFamily: family, fontSize: '2.75rem', fontWeight: 300 });
    expect(AppStyle.getTempValueTextStyle()).toEqual({ fontFamily: family, fontSize: '1.0625rem' });
    expect(AppStyle.fontFunc({ fontSize: 24, color: 0xff000000, fontWeight: 300 })).toEqual({
      fontFamily: family,
      fontSize: '1.5rem',
      color: '#000000',
      fontWeight: 300,
    });
  });
});

describe('gradients', () => {
  it('are built from the theme in force at the call', () => {
    AppStyle.setTheme('lunda');
    expect(AppStyle.getAppGradient()).toBe('linear-gradient(to bottom right, #005af0 50%, #00dcc0 100%)');
    expect(AppStyle.getKbGradient()).toBe('linear-gradient(to bottom, #005af0 50%, #00dcc0 100%)');
    expect(AppStyle.gethGradient()).toBe('linear-gradient(to bottom right, #005af0, #00dcc0)');
    // The same method gives new colours after the switch, so a gradient must not be cached across
    // themes.
    AppStyle.setTheme('royal');
    expect(AppStyle.gethGradient()).toBe('linear-gradient(to bottom right, #141e30, #243b55)');
  });
});

describe('argbToCss', () => {
  // Alpha 0x1f is 31, and 31 / 255 rounds to 0.122. A fully transparent colour still keeps its
  // red, green and blue parts.
  it.each([
    [0xff180ca4, '#180ca4'],
    [0xffffffff, '#ffffff'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00ff0000, 'rgba(255, 0, 0, 0)'],
  ])('%i is %j', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('document root variables', () => {
  it('are rewritten on every theme or font change', () => {
    const properties = new Map<string, string>();
    // The root is looked up on every write, so a stub installed long after AppStyle was
    // constructed still receives the properties.
    vi.stubGlobal('document', {
      documentElement: { style: { setProperty: (name: string, value: string) => properties.set(name, value) } },
    });
    AppStyle.setTheme('bloody_mary');
    AppStyle.setFont('rubik');
    // The map holds the last value per name, and the comparison covers the whole set, so a
    // property added to AppCssVar and written to the root has to be added here too.
    expect(Object.fromEntries(properties)).toEqual({
      [AppCssVar.firstColor]: '#ff512f',
      [AppCssVar.secondColor]: '#dd2476',
      [AppCssVar.gradientTextColor]: '#ffffff',
      [AppCssVar.gradientTextShadow]: '0 0 1px #5c0a1a, 0 0 2px #5c0a1a, 0 0 3px #5c0a1a',
      [AppCssVar.accentTextColor]: '#c83a1f',
      [AppCssVar.appGradient]: 'linear-gradient(to bottom right, #ff512f 50%, #dd2476 100%)',
      [AppCssVar.kbGradient]: 'linear-gradient(to bottom, #ff512f 50%, #dd2476 100%)',
      [AppCssVar.hGradient]: 'linear-gradient(to bottom right, #ff512f, #dd2476)',
      [AppCssVar.numFont]: "'Rubik', sans-serif",
      [AppCssVar.numFontWeight]: '300',
      [AppCssVar.dialogRadius]: '6px',
      [AppCssVar.dialogPadding]: '12px',
    });
  });
});
