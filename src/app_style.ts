/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type Argb = number;

/**
 * One entry of the theme sheet. The code is the key that themeByCode matches exactly, while the
 * name is only for display.
 */
export interface Theme {
  readonly code: string;
  readonly name: string;
  readonly firstColor: Argb;
  readonly secondColor: Argb;
  readonly firstGradientTextColor: Argb;
  /** The theme's colour for text and icons on white: the first colour, darkened where it is too light to read. */
  readonly accentTextColor: Argb;
  /** A thin outline for the gradient text where no one colour reads on both ends of the gradient. */
  readonly gradientTextHalo?: Argb;
}

/**
 * One entry of the font sheet. The family goes into CSS, and fontWeight is used for the number and
 * input texts. The look-ups do not read isDefault; they fall back to the first entry of FONTS.
 */
export interface NumberFont {
  readonly code: string;
  readonly name: string;
  readonly family: string;
  readonly fontWeight: number;
  readonly isDefault: boolean;
}

/** A text style in the shape React's `style` prop accepts. */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: string;
  color?: string;
  fontWeight?: number;
}

/**
 * Input to a FontFunc: the size in logical pixels and the colour as ARGB. A field left undefined
 * stays out of the resulting style, so the element inherits it.
 */
export interface TextStyleOptions {
  fontSize?: number;
  color?: Argb;
  fontWeight?: number;
}

export type FontFunc = (options: TextStyleOptions) => TextStyle;

const WHITE: Argb = 0xffffffff;
const DARK_BLUE: Argb = 0xff180ca4;

/** In display order: the order of the theme sheet. */
export const THEMES: readonly Theme[] = [
  {
    code: 'cosmic_fusion',
    name: 'Cosmic Fusion',
    firstColor: 0xff581dd3,
    secondColor: 0xffdc5cd7,
    firstGradientTextColor: WHITE,
    accentTextColor: 0xff581dd3,
    gradientTextHalo: 0xff2a0a66,
  },
  {
    code: 'citrus_peel',
    name: 'Citrus Peel',
    firstColor: 0xffff8f00,
    secondColor: 0xffffdc00,
    firstGradientTextColor: DARK_BLUE,
    accentTextColor: 0xffa85d00,
  },
  {
    code: 'easy_med',
    name: 'EasyMed',
    firstColor: 0xff64bf46,
    secondColor: 0xffe1eb64,
    firstGradientTextColor: DARK_BLUE,
    accentTextColor: 0xff3f7a2d,
  },
  {
    code: 'lunda',
    name: 'Lunda',
    firstColor: 0xff005af0,
    secondColor: 0xff00dcc0,
    firstGradientTextColor: WHITE,
    accentTextColor: 0xff005af0,
    gradientTextHalo: 0xff00256a,
  },
  {
    code: 'bloody_mary',
    name: 'Bloody Mary',
    firstColor: 0xffff512f,
    secondColor: 0xffdd2476,
    firstGradientTextColor: WHITE,
    accentTextColor: 0xffc83a1f,
    gradientTextHalo: 0xff5c0a1a,
  },
  {
    code: 'royal',
    name: 'Royal',
    firstColor: 0xff141e30,
    secondColor: 0xff243b55,
    firstGradientTextColor: WHITE,
    accentTextColor: 0xff141e30,
  },
  {
    code: 'midnight_city',
    name: 'Midnight City',
    firstColor: 0xff232526,
    secondColor: 0xff414345,
    firstGradientTextColor: WHITE,
    accentTextColor: 0xff232526,
  },
];

/** In display order: the order of the font sheet. */
export const FONTS: readonly NumberFont[] = [
  { code: 'comfortaa', name: 'Comfortaa', family: 'Comfortaa', fontWeight: 400, isDefault: true },
  { code: 'roboto', name: 'Roboto', family: 'Roboto', fontWeight: 300, isDefault: false },
  { code: 'pt_sans', name: 'PT Sans', family: 'PT Sans', fontWeight: 300, isDefault: false },
  { code: 'oswald', name: 'Oswald', family: 'Oswald', fontWeight: 300, isDefault: false },
  { code: 'rubik', name: 'Rubik', family: 'Rubik', fontWeight: 300, isDefault: false },
  { code: 'quicksand', name: 'Quicksand', family: 'Quicksand', fontWeight: 400, isDefault: false },
  { code: 'barlow', name: 'Barlow', family: 'Barlow', fontWeight: 400, isDefault: false },
  { code: 'arvo', name: 'Arvo', family: 'Arvo', fontWeight: 200, isDefault: false },
];

/**
 * The defaults are the first entries, so reordering THEMES or FONTS also changes the initial style
 * and the fallback for unknown codes. Neither list may be empty, as AppStyle reads these objects
 * while the module loads.
 */
const DEFAULT_THEME = THEMES[0] as Theme;
const DEFAULT_FONT = FONTS[0] as NumberFont;

/**
 * Matches the exact code, case included, and never returns undefined: 'lunda' finds its theme, but
 * 'Lunda' or '' gives the first one.
 */
export function themeByCode(code: string): Theme {
  return THEMES.find((theme) => theme.code === code) ?? DEFAULT_THEME;
}

export function fontByCode(code: string): NumberFont {
  return FONTS.find((font) => font.code === code) ?? DEFAULT_FONT;
}

/** The custom properties AppStyle keeps on the document root; components style themselves with these. */
export const AppCssVar = {
  firstColor: '--app-first-color',
  secondColor: '--app-second-color',
  gradientTextColor: '--app-gradient-text-color',
  gradientTextShadow: '--app-gradient-text-shadow',
  accentTextColor: '--app-accent-text-color',
  appGradient: '--app-gradient',
  kbGradient: '--app-kb-gradient',
  hGradient: '--app-h-gradient',
  numFont: '--app-num-font',
  numFontWeight: '--app-num-font-weight',
  dialogRadius: '--app-dialog-radius',
  dialogPadding: '--app-dialog-padding',
} as const;

/**
 * Splits the value into four bytes by shifting and masking: 0xff180ca4 gives alpha 255 and parts
 * 24, 12 and 164, hence '#180ca4'. Other alphas give an rgba() text.
 */
export function argbToCss(argb: Argb): string {
  // Reads the value as unsigned, so a colour held as a negative 32-bit integer works too: -1
  // becomes 0xffffffff.
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    // Each part needs two digits: without the padding 12 would give 'c' instead of '0c' and
    // shorten the colour.
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  // CSS takes alpha from 0 to 1. Number drops the trailing zeros toFixed leaves, so 0x33 gives 0.2
  // rather than 0.200.
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

// Drawn around each glyph, so the text reads against the halo wherever the gradient lies behind it.
function haloShadow(halo: Argb | undefined): string {
  // An explicit 'none' overwrites the shadow a previous theme left on the root; skipping the
  // property would keep the old halo.
  if (halo === undefined) return 'none';
  const css = argbToCss(halo);
  return `0 0 1px ${css}, 0 0 2px ${css}, 0 0 3px ${css}`;
}

// Text sizes are given in logical pixels; rem lets the user's text size apply.
function rem(px: number): string {
  return `${px / 16}rem`;
}

function fontFamilyCss(family: string): string {
  // The quotes keep a name with a space, such as PT Sans, together as one family; sans-serif
  // serves while the font is not available.
  return `'${family}', sans-serif`;
}

/**
 * The returned function is bound to this family for good. Code that keeps a reference to it across
 * a setFont call goes on producing the old family.
 */
function fontFuncFor(family: string): FontFunc {
  return ({ fontSize, color, fontWeight }) => {
    const style: TextStyle = { fontFamily: fontFamilyCss(family) };
    if (fontSize !== undefined) style.fontSize = rem(fontSize);
    // Compares with undefined because 0 is a valid colour, transparent black, which a truthiness
    // test would drop.
    if (color !== undefined) style.color = argbToCss(color);
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    return style;
  };
}

/**
 * Only the part of the root element that is used here, so a plain object with setProperty can
 * stand for it.
 */
interface StyleRoot {
  style: { setProperty(name: string, value: string): void };
}

function documentRoot(): StyleRoot | undefined {
  // typeof does not throw where no document global exists, so the module can also load outside a
  // browser.
  return typeof document === 'undefined' ? undefined : document.documentElement;
}

/**
 * Holds the current theme and font. setTheme and setFont replace the fields and then rewrite the
 * root properties, while the getters compute their result from the fields at each call. Assigning
 * a public field directly changes what the getters return but leaves the root as it was until the
 * next setter call.
 */
class AppStyleSingleton {
  firstColor: Argb = DEFAULT_THEME.firstColor;
  secondColor: Argb = DEFAULT_THEME.secondColor;
  firstGradientTextColor: Argb = DEFAULT_THEME.firstGradientTextColor;
  accentTextColor: Argb = DEFAULT_THEME.accentTextColor;
  gradientTextHalo: Argb | undefined = DEFAULT_THEME.gradientTextHalo;
  fontFunc: FontFunc = fontFuncFor(DEFAULT_FONT.family);
  fontWeight: number = DEFAULT_FONT.fontWeight;
  readonly dialogRoundCorners = 6;
  readonly dialogPadding = 12;
  /**
   * Kept beside fontFunc because that function hides its family, and cssVariables needs the name
   * for the font property.
   */
  private fontFamily = DEFAULT_FONT.family;

  constructor() {
    // Field initialisers run before the constructor body, so this writes the complete default
    // style before any setter is called.
    this.applyToDocument();
  }

  setTheme(code: string): void {
    const theme = themeByCode(code);
    this.firstColor = theme.firstColor;
    this.secondColor = theme.secondColor;
    this.firstGradientTextColor = theme.firstGradientTextColor;
    this.accentTextColor = theme.accentTextColor;
    // Copied even when undefined, so that moving from Lunda to Royal removes the halo.
    this.gradientTextHalo = theme.gradientTextHalo;
    // Has to follow all the assignments, since the properties are computed from the fields.
    this.applyToDocument();
  }

  getThemeNameByCode(code: string): string {
    return themeByCode(code).name;
  }

  /**
   * Replaces the family, the style function and the weight together, so the styles from the
   * getters and the root properties agree on the font.
   */
  setFont(code: string): void {
    const font = fontByCode(code);
    this.fontFamily = font.family;
    this.fontFunc = fontFuncFor(font.family);
    this.fontWeight = font.fontWeight;
    this.applyToDocument();
  }

  getFontNameByCode(code: string): string {
    return fontByCode(code).name;
  }

  getAppGradient(): string {
    // The first colour stays solid for the first half and blends into the second only from 50% on.
    return `linear-gradient(to bottom right, ${this.firstCss()} 50%, ${this.secondCss()} 100%)`;
  }

  getKbGradient(): string {
    return `linear-gradient(to bottom, ${this.firstCss()} 50%, ${this.secondCss()} 100%)`;
  }

  gethGradient(): string {
    // Without stops the blend runs over the whole length, unlike the other two gradients.
    return `linear-gradient(to bottom right, ${this.firstCss()}, ${this.secondCss()})`;
  }

  /** The halo the gradient text needs in this theme, as a CSS text-shadow ("none" where it needs none). */
  getGradientTextShadow(): string {
    return haloShadow(this.gradientTextHalo);
  }

  getNumTextStyle(): TextStyle {
    // Goes through the current fontFunc, so family, colour and weight follow the latest setTheme
    // and setFont calls.
    return this.fontFunc({ fontSize: 29, color: this.firstGradientTextColor, fontWeight: this.fontWeight });
  }

  getSignTextStyle(): TextStyle {
    return this.fontFunc({ fontSize: 32, color: this.firstGradientTextColor });
  }

  getInputTextStyle(): TextStyle {
    // Sets no colour, so the input's text takes it from the surrounding element.
    return this.fontFunc({ fontSize: 44, fontWeight: this.fontWeight });
  }

  getTempValueTextStyle(): TextStyle {
    return this.fontFunc({ fontSize: 17 });
  }

  /** The root custom properties for the current style state. */
  cssVariables(): Record<string, string> {
    return {
      [AppCssVar.firstColor]: this.firstCss(),
      [AppCssVar.secondColor]: this.secondCss(),
      [AppCssVar.gradientTextColor]: argbToCss(this.firstGradientTextColor),
      [AppCssVar.gradientTextShadow]: this.getGradientTextShadow(),
      [AppCssVar.accentTextColor]: argbToCss(this.accentTextColor),
      [AppCssVar.appGradient]: this.getAppGradient(),
      [AppCssVar.kbGradient]: this.getKbGradient(),
      [AppCssVar.hGradient]: this.gethGradient(),
      [AppCssVar.numFont]: fontFamilyCss(this.fontFamily),
      [AppCssVar.numFontWeight]: String(this.fontWeight),
      [AppCssVar.dialogRadius]: `${this.dialogRoundCorners}px`,
      [AppCssVar.dialogPadding]: `${this.dialogPadding}px`,
    };
  }

  /**
   * Writes every property each time, whichever setter ran, so the root never mixes two states.
   * Without a document it does nothing, and the fields still hold the chosen style.
   */
  private applyToDocument(): void {
    const root = documentRoot();
    if (!root) return;
    for (const [name, value] of Object.entries(this.cssVariables())) {
      root.style.setProperty(name, value);
    }
  }

  private firstCss(): string {
    return argbToCss(this.firstColor);
  }

  private secondCss(): string {
    return argbToCss(this.secondColor);
  }
}

/**
 * The one instance all importers share. Creating it here means that importing the module already
 * writes the defaults to the root where a document exists.
 */
export const AppStyle = new AppStyleSingleton();
