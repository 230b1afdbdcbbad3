/*
 * Builds the settings sheets for number format, language, font and theme, and hands each to
 * customModalSheet. A sheet gets a callback for the pick, the lines to show, the values behind
 * them, a title, a key and the selected value; lines and values are matched by position, so both
 * come from the same list in the same order. Picks go to the provider. Font and theme samples are
 * made by switching the shared AppStyle for a moment, and it must be back on the current choice
 * before anything else draws with it.
 */
import { AppStyle, argbToCss, fontByCode, FONTS, themeByCode, THEMES } from '../app_style';
import { Numbers } from '../common/numbers';
import type { Lookup } from '../common/placeholders';
import { getSetting } from '../common/shared_prefs';
import { changeLocale, LANGUAGE_OWN_NAMES } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { customModalSheet } from '../ui_elements/modal_sheet_content';
import { appSnackBar } from '../ui_elements/snackHelper';
import styles from './settings_sheets.module.css';
import { ThemePreview } from './theme_preview';

export interface SheetContext {
  provider: CurrencyProvider;
  i18n: Lookup;
}

/** In sheet order; the option equal to the decimal separator is left out of the sheet. */
export const THOUSAND_SEPARATOR_OPTIONS = [
  { name: 'None', separator: '' },
  { name: 'Space', separator: '\u202f' },
  { name: 'Comma', separator: ',' },
  { name: 'Dot', separator: '.' },
  { name: 'Apostrophe', separator: "'" },
  { name: 'Back quote', separator: '\u0060' },
  { name: 'Arabic', separator: '\u066c' },
] as const satisfies readonly { readonly name: string; readonly separator: string }[];

/**
 * Zero stands for "Auto", not for whole numbers. The sheet uses this array for its values and
 * decimalPlacesLabels maps over it for the lines, so the two stay aligned. A value above 6 would
 * also need a longer DECIMAL_DIGITS_SAMPLE, as the label cuts its digits from there.
 */
export const DECIMAL_PLACES_VALUES = [0, 1, 2, 3, 4, 5, 6] as const;

const THOUSAND_SAMPLE = '100000000.00';
const DECIMAL_DIGITS_SAMPLE = '123456';
const FONT_SAMPLE = '123 456 789.0123';
const FONT_SAMPLE_COLOR = 0xff000000;

/** "Auto", then "0,1 - 1" up to "0,123456 - 6" with the decimal separator in force. */
export function decimalPlacesLabels(decimalSymbol: string): string[] {
  // With "," and 3 places, slice(0, 3) gives "123" and the label reads "0,123 - 3".
  return DECIMAL_PLACES_VALUES.map((places) =>
    places === 0 ? 'Auto' : `0${decimalSymbol}${DECIMAL_DIGITS_SAMPLE.slice(0, places)} - ${places}`,
  );
}

/** Interface languages in sheet order; the empty code hands the choice to the device. */
export function languageNames(i18n: Lookup): [code: string, name: string][] {
  return [
    ['', i18n('Auto')],
    ['en', ownAndTranslated('en', i18n('English'))],
    ['es', ownAndTranslated('es', i18n('Spanish'))],
    ['fr', ownAndTranslated('fr', i18n('French'))],
    ['ru', ownAndTranslated('ru', i18n('Russian'))],
    ['de', ownAndTranslated('de', i18n('German'))],
    ['lt', ownAndTranslated('lt', i18n('Lithuanian'))],
    ['pt', ownAndTranslated('pt', i18n('Portuguese'))],
  ];
}

// A reader who cannot read the interface language still finds their own: "Français (Francês)".
function ownAndTranslated(code: keyof typeof LANGUAGE_OWN_NAMES, translated: string): string {
  // When the interface is already in that language both names are equal, and showing the name once
  // avoids "English (English)".
  const own = LANGUAGE_OWN_NAMES[code];
  return own === translated ? own : `${own} (${translated})`;
}

export function showLanguageByCode(code: string, { i18n }: { i18n: Lookup }): string {
  // The empty code finds the first entry, which is "Auto"; a code that is not listed gets the same
  // label through the fallback.
  return languageNames(i18n).find(([known]) => known === code)?.[1] ?? i18n('Auto');
}

export function showThousandSheet({ provider, i18n }: SheetContext): void {
  const decimalSymbol = provider.settingsDecimalSymbol;
  // Filtering once and deriving both lines and values from the result keeps them in step. With ","
  // as the decimal separator the "Comma" option disappears from both, so this sheet cannot make
  // the two separators equal.
  const options = THOUSAND_SEPARATOR_OPTIONS.filter(({ separator }) => separator !== decimalSymbol);
  customModalSheet(
    (separator: string) => provider.setSettingsThousandSeparator(separator),
    options.map(
      ({ name, separator }) => `${Numbers.thousands(THOUSAND_SAMPLE, decimalSymbol, separator)} - ${i18n(name)}`,
    ),
    options.map(({ separator }) => separator),
    i18n('Choose thousand separator'),
    'thousand_separator',
    { selected: provider.settingsThousandSeparator },
  );
}

export function showDecimalSheet({ provider, i18n }: SheetContext): void {
  customModalSheet(
    (places: number) => provider.setSettingsDecimalPlaces(places),
    decimalPlacesLabels(provider.settingsDecimalSymbol),
    DECIMAL_PLACES_VALUES,
    i18n('Choose decimal places'),
    'decimal_places',
    { selected: provider.settingsDecimalPlaces },
  );
}

/**
 * A decimal separator equal to the thousand separator would make every number ambiguous, so the
 * thousand separator takes over the old decimal separator: "1.000,00" becomes "1,000.00".
 */
function setDecimalSymbol(provider: CurrencyProvider, symbol: string): void {
  // The old symbol has to be read before the provider is changed, because it may become the new
  // thousand separator.
  const previous = provider.settingsDecimalSymbol;
  // With "," for decimals and "." for thousands, picking "." first makes "," the thousand
  // separator and then "." the decimal one. If the thousand separator is a space, there is no
  // clash and it stays. Picking the symbol already in force leaves the thousand separator alone
  // too.
  if (symbol !== previous && provider.settingsThousandSeparator === symbol) {
    provider.setSettingsThousandSeparator(previous);
  }
  provider.setSettingsDecimalSymbol(symbol);
}

export function showDecimalSeparatorSheet({ provider, i18n }: SheetContext): void {
  customModalSheet(
    (symbol: string) => setDecimalSymbol(provider, symbol),
    [`, - ${i18n('Comma')}`, `. - ${i18n('Dot')}`],
    [',', '.'],
    i18n('Choose decimal separator'),
    'decimal_separator',
    { selected: provider.settingsDecimalSymbol },
  );
}

export function showLanguageSheet({ provider, i18n }: SheetContext): void {
  // Names are translated once, when the sheet opens, and the lines and codes below are both taken
  // from this one list.
  const names = languageNames(i18n);
  customModalSheet(
    (code: string) => {
      // The pick is handed to the provider before the texts are loaded and is not taken back if
      // loading fails; the user then gets a message. The empty code for "Auto" takes the same
      // path.
      provider.setAppLanguage(code);
      // Each language's texts are downloaded when first chosen, so offline a new one may not load.
      void changeLocale(code).then((inForce) => {
        if (!inForce) appSnackBar(i18n('This language could not be loaded. Connect to the internet and try again.'));
      });
    },
    names.map(([, name]) => name),
    names.map(([code]) => code),
    i18n('Choose app language'),
    'language',
    { selected: getSetting('appLanguage') ?? '' },
  );
}

/**
 * Makes one sample line per font, each drawn in its own number style, then opens the sheet. The
 * selected value is the code of the entry that fontByCode returns, so it is comparable with the
 * codes listed.
 */
export function showFontSheet(currentFont: string, { provider, i18n }: SheetContext): void {
  // The style singleton makes each font's number style; it is set back to the font in force after.
  const lines = FONTS.map((font) => {
    // fontFunc takes no font code and works from the font set on the singleton, so the switch has
    // to come before it.
    AppStyle.setFont(font.code);
    const sampleStyle = AppStyle.fontFunc({ fontSize: 24, color: FONT_SAMPLE_COLOR, fontWeight: 300 });
    return (
      <span key={font.code} className={styles.fontLine}>
        <span style={sampleStyle}>{FONT_SAMPLE}</span>
        <span className={styles.fontName}>
          {font.isDefault ? i18n('{font} (default)', { font: font.name }) : font.name}
        </span>
      </span>
    );
  });
  // Without this the last font in FONTS would stay in force after merely opening the sheet. The
  // lines are unaffected, as their styles have been computed by now.
  AppStyle.setFont(currentFont);
  customModalSheet(
    (code: string) => {
      // The singleton was put back on the former font above, so the pick must be applied to it
      // here as well as handed to the provider.
      AppStyle.setFont(code);
      provider.setSettingsFont(code);
    },
    lines,
    FONTS.map(({ code }) => code),
    i18n('Choose font (for numbers)'),
    'font',
    { selected: fontByCode(currentFont).code },
  );
}

/** A sample of a theme: its gradient and text colour, read from the style singleton switched to it. */
export function previewThemeWidget(currentTheme: string, name: string, themeCode: string) {
  // The order matters: switch, read, switch back. The gradient, text colour and shadow are
  // evaluated while the element is created, so the sample keeps them after the theme is restored.
  // A value read from AppStyle later, during rendering, would belong to the current theme instead.
  AppStyle.setTheme(themeCode);
  const sample = (
    <ThemePreview
      key={themeCode}
      name={name}
      className={styles.themeLine}
      style={{
        background: AppStyle.getAppGradient(),
        color: argbToCss(AppStyle.firstGradientTextColor),
        textShadow: AppStyle.getGradientTextShadow(),
      }}
    />
  );
  AppStyle.setTheme(currentTheme);
  return sample;
}

export function showThemeSheet(currentTheme: string, { provider, i18n }: SheetContext): void {
  customModalSheet(
    (code: string) => {
      // Drawing the previews left the current theme in force, so a pick has to reach the singleton
      // as well as the provider.
      provider.setSettingsTheme(code);
      AppStyle.setTheme(code);
    },
    THEMES.map((theme) => previewThemeWidget(currentTheme, theme.name, theme.code)),
    THEMES.map(({ code }) => code),
    i18n('Choose theme'),
    'theme',
    { selected: themeByCode(currentTheme).code },
  );
}
