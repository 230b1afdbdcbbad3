// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { APP_STORE_DEVELOPER_URL, PLAY_STORE_DEVELOPER_URL, PRIVACY_POLICY_URL } from '../app_links';
import { AppCssVar, AppStyle } from '../app_style';
import { Analytics } from '../common/analytics';
import { log } from '../common/log';
import { noopAnalyticsTransport } from '../common/platform/analytics_transport';
import type { PackageInfo } from '../common/platform/app_info';
import { PrefKeys } from '../common/settings_schema';
import { SharedPref } from '../common/shared_prefs';
import { setLocale } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import type { SettingsStore } from '../providers/provider_ports';
import { memoryPreferences } from '../test/memory_preferences';
import { recordingAnalyticsTransport } from '../test/recording_analytics_transport';
import { flushNotifications, renderWithProvider, testProvider } from '../test/test_provider';
import { ModalSheetHost } from '../ui_elements/modal_sheet_content';
import { Settings, type SettingsServices } from './settings';

/**
 * Shown on screen as '1.2.3 (45)'. Tests that depend on the package details wait for that text,
 * because the details arrive through a promise.
 */
const PACKAGE: PackageInfo = { appName: 'Sefa', packageName: 'com.example.sefa', version: '1.2.3', buildNumber: '45' };

/**
 * These three are replaced by each renderSettings call, so a test may read them only after
 * rendering.
 */
let provider: CurrencyProvider;
let settings: SettingsStore;
/**
 * The opener is typed as a mock so that the link tests can read the addresses it was called with.
 */
let services: SettingsServices & {
  urlOpener: { open: Mock<(address: string) => Promise<void>> };
};
/**
 * One recorder serves the whole file. beforeEach empties it and installs it again, because
 * afterEach puts the no-op transport in its place.
 */
const transport = recordingAnalyticsTransport();

/**
 * Renders the screen with a new provider and fake platform services. `prepare` runs before the
 * render, so the first output already has its values. The sheet host stands beside the screen
 * because opened sheets are rendered there. By default this is an Android store build without
 * usage reporting.
 */
async function renderSettings({
  isIos = false,
  isStoreBuild = true,
  analyticsConfigured = false,
  prepare = (_state: CurrencyProvider) => {},
} = {}) {
  ({ provider, settings } = testProvider());
  prepare(provider);
  services = {
    appInfo: {
      getPackageInfo: () => Promise.resolve(PACKAGE),
      isIos: () => Promise.resolve(isIos),
      isStoreBuild: () => isStoreBuild,
    },
    review: { canRequestReview: () => Promise.resolve(false), requestReview: vi.fn(() => Promise.resolve()) },
    urlOpener: { canOpen: () => Promise.resolve(true), open: vi.fn((_address: string) => Promise.resolve()) },
  };
  renderWithProvider(
    <>
      <Settings services={services} analyticsConfigured={analyticsConfigured} />
      <ModalSheetHost />
    </>,
    provider,
  );
  await flushNotifications();
}

/** The test store answers every name with a vi.fn of its own: the writer for one setting. */
const written = (name: keyof SettingsStore): Mock => (settings as unknown as Record<keyof SettingsStore, Mock>)[name];
const row = (name: string) => screen.getByTestId(`settings_row_${name}`);
/**
 * Gives the text of the whole row, title included, with no space between the parts: the French
 * language row reads 'LangueFrançais'. Expected values therefore begin with the title.
 */
const trailingOf = (name: string) => row(name).textContent;
// A plain click: vaul's drag handling on pointer-up reads computed transforms, which happy-dom lacks.
const tap = (element: HTMLElement) => fireEvent.click(element);

/**
 * Taps the row's button and waits for the dialog with the given title. The title must be in the
 * language in force: in German the language sheet is called 'App-Sprache wählen'.
 */
async function openSheet(name: string, title: string): Promise<HTMLElement> {
  tap(within(row(name)).getByRole('button'));
  return screen.findByRole('dialog', { name: title });
}

/**
 * Picks one line and waits until the dialog is gone, so the caller can check the row behind it. A
 * string has to match the line's whole name, a pattern only part of it.
 */
async function choose(sheet: HTMLElement, line: string | RegExp) {
  tap(within(sheet).getByRole('radio', { name: line }));
  await flushNotifications();
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/**
 * The lines' texts from top to bottom, so a comparison checks their order as well.
 */
const lineTexts = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('radio')
    .map((line) => line.textContent);
/**
 * Leaves out the screen reports, so a test can compare the list of events exactly.
 */
const events = () => transport.reports.filter((report) => report.kind === 'event');

beforeEach(() => {
  // Empties the recorder's array in place; assigning a new array would not clear one that is
  // already being written to.
  transport.reports.length = 0;
  Analytics.setTransport(transport);
});

// The sheet host keeps its sheet between renders, so a sheet left open would cover the next test.
async function closeOpenSheet() {
  const sheet = screen.queryByRole('dialog');
  // Most tests leave no sheet open, and then there is nothing to wait for.
  if (!sheet) return;
  fireEvent.keyDown(sheet, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

// The sheet must close before cleanup, because closing needs the mounted dialog to receive the
// Escape key. Locale, theme, font and transport live outside the React tree, so unmounting does
// not reset them; left alone, they would carry over into the next test.
afterEach(async () => {
  await closeOpenSheet();
  cleanup();
  setLocale(undefined);
  AppStyle.setTheme('cosmic_fusion');
  AppStyle.setFont('comfortaa');
  Analytics.setTransport(noopAnalyticsTransport);
  vi.restoreAllMocks();
});

describe('Settings rows', () => {
  it('reports the screen once and shows the version and build from the package', async () => {
    await renderSettings();
    expect(await screen.findByText('1.2.3 (45)')).toBeInTheDocument();
    expect(transport.reports.filter((report) => report.kind === 'screen')).toEqual([
      { kind: 'screen', screenName: 'Settings' },
    ]);
  });

  // The columns are fees on, profile name, percent, amount and expected text. The last case shows
  // that the switch wins: a named profile with 1 % still reads 'No fees' while fees are off.
  it.each([
    [false, '', undefined, undefined, 'No fees'],
    [true, '', '2', '1', '2% + 1 EUR'],
    [true, 'Wave', '1', '0', 'Wave: 1% + 0 EUR'],
    [false, 'Wave', '1', '0', 'No fees'],
  ])('with fees on %j (profile %j: %j %, %j) shows %j', async (feeOn, name, percent, amount, expected) => {
    // The profile holds '' where the provider's own field is undefined. `selected: 0` points at
    // the only profile, whose name the row may show.
    const feeProfiles = { profiles: [{ name, percent: percent ?? '', amount: amount ?? '' }], selected: 0 };
    await renderSettings({
      prepare: (state) => Object.assign(state, { feeOn, feePercent: percent, feeAmount: amount, feeProfiles }),
    });
    expect(trailingOf('fees')).toBe(`Conversion fees${expected}`);
  });

  it('opens the fees dialog from the fees row', async () => {
    await renderSettings();
    tap(within(row('fees')).getByRole('button'));
    expect(await screen.findByRole('dialog', { name: 'Conversion fees' })).toBeInTheDocument();
  });

  it('shows the last update and switches to the Rate tab from "Update Rates Now"', async () => {
    // Months count from zero in Date, so this is 2 January 2020 at 03:04:05 local time; the text
    // leaves out the seconds.
    await renderSettings({ prepare: (state) => (state.lastUpdate = new Date(2020, 0, 2, 3, 4, 5)) });
    expect(screen.getByText('Last time updated: 2 Jan 2020, 03:04')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: 'Update Rates Now' }));
    // Index 1 is the Rate tab.
    expect(provider.activeNavIndex).toBe(1);
  });

  it('logs the vibro event before the setting changes', async () => {
    await renderSettings();
    // The fake logEvent notes the setting's value at the moment it is called. A result of [false]
    // therefore proves that the event was sent once, before the switch took effect, although its
    // own value already says 'true'.
    const seenWhenLogged: boolean[] = [];
    const logEvent = vi
      .spyOn(Analytics, 'logEvent')
      .mockImplementation(() => seenWhenLogged.push(provider.settingsVibro));
    tap(screen.getByTestId('settings_vibro'));
    await flushNotifications();
    expect(seenWhenLogged).toEqual([false]);
    expect(logEvent).toHaveBeenCalledWith('settings_vibro', { value: 'true' });
    expect(written('setVibroClick')).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('settings_vibro')).toBeChecked();
  });
});

describe('Settings sheets', () => {
  // The character in use for decimals is not offered for thousands: with '.' there is no line
  // ending in ' - Dot', and with ',' none ending in ' - Comma'. The samples are also written with
  // the current decimal symbol.
  it.each([
    ['.', 'Dot', ['100000000.00 - None', '100\u202f000\u202f000.00 - Space', '100,000,000.00 - Comma']],
    [',', 'Comma', ['100000000,00 - None', '100\u202f000\u202f000,00 - Space', '100.000.000,00 - Dot']],
  ])('with decimal separator %j the thousand sheet leaves out %s', async (symbol, missing, firstLines) => {
    await renderSettings({ prepare: (state) => (state.settingsDecimalSymbol = symbol) });
    const sheet = await openSheet('thousand_separator', 'Choose thousand separator');
    const lines = lineTexts(sheet);
    // All six lines are counted, but only the first three are compared word for word.
    expect(lines).toHaveLength(6);
    expect(lines.slice(0, 3)).toEqual(firstLines);
    expect(lines.some((line) => line?.endsWith(` - ${missing}`))).toBe(false);
    // Opening the sheet is enough to report this event; nothing has been chosen yet.
    expect(events()).toEqual([{ kind: 'event', name: 'settings_thousand_separator_sheet' }]);
  });

  it('applies the chosen thousand separator to the row', async () => {
    await renderSettings();
    // Matching only the end of the line avoids spelling out the sample number and its narrow
    // no-break spaces.
    await choose(await openSheet('thousand_separator', 'Choose thousand separator'), / - Space$/);
    expect(provider.settingsThousandSeparator).toBe('\u202f');
    expect(written('setThousandSeparator')).toHaveBeenCalledWith('\u202f');
    expect(trailingOf('thousand_separator')).toBe('Thousand separator10\u202f000\u202f000.00');
  });

  // 'Auto' is stored as 0, and the row turns 0 back into 'Auto'. Any other choice is stored and
  // shown as its number, so '0,123 - 3' gives 3.
  it.each([
    ['Auto', 0, 'Auto'],
    ['0,123 - 3', 3, '3'],
    ['0,123456 - 6', 6, '6'],
  ])('decimal places line %j stores %i and the row shows %j', async (line, places, shown) => {
    await renderSettings({ prepare: (state) => (state.settingsDecimalSymbol = ',') });
    const sheet = await openSheet('decimal_places', 'Choose decimal places');
    expect(lineTexts(sheet)).toEqual([
      'Auto',
      '0,1 - 1',
      '0,12 - 2',
      '0,123 - 3',
      '0,1234 - 4',
      '0,12345 - 5',
      '0,123456 - 6',
    ]);
    await choose(sheet, line);
    expect(provider.settingsDecimalPlaces).toBe(places);
    expect(written('setDecimalPlaces')).toHaveBeenCalledWith(places);
    expect(trailingOf('decimal_places')).toBe(`Decimal places${shown}`);
  });

  // One character may not do both jobs. In the second case ',' separates thousands and is then
  // chosen for decimals, so the thousand separator takes over the old '.'. Choosing the current
  // symbol leaves both as they were.
  it.each([
    ['a free separator', '\u202f', ', - Comma', ',', '\u202f'],
    ['the thousand separator, which takes the old decimal one', ',', ', - Comma', ',', '.'],
    ['the current one', '.', '. - Dot', '.', '.'],
  ])('choosing %s as decimal separator', async (_, thousand, line, symbol, thousandAfter) => {
    await renderSettings({ prepare: (state) => (state.settingsThousandSeparator = thousand) });
    const sheet = await openSheet('decimal_separator', 'Choose decimal separator');
    expect(lineTexts(sheet)).toEqual([', - Comma', '. - Dot']);
    await choose(sheet, line);
    expect([provider.settingsDecimalSymbol, provider.settingsThousandSeparator]).toEqual([symbol, thousandAfter]);
    expect(trailingOf('decimal_separator')).toBe(`Decimal separator"${symbol}"`);
  });

  // After the choice the test does not render again: the heading and the row must change to German
  // in the mounted screen.
  it('switches the interface language at once and stores the choice', async () => {
    await renderSettings();
    const sheet = await openSheet('language', 'Choose app language');
    expect(lineTexts(sheet)).toEqual([
      'Auto',
      'English',
      'Español (Spanish)',
      'Français (French)',
      'Русский (Russian)',
      'Deutsch (German)',
      'Lietuvių (Lithuanian)',
      'Português (Portuguese)',
    ]);
    await choose(sheet, 'Deutsch (German)');
    expect(written('setAppLanguage')).toHaveBeenCalledWith('de');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Einstellungen');
    expect(trailingOf('language')).toBe('SpracheDeutsch');
  });

  // 'Auto' is stored as an empty string, and the device language then decides. A regional code
  // falls back to its base language, so pt-BR gives Portuguese. Italian is not among the languages
  // offered, so the title is English and the row says 'Auto'.
  it.each([
    ['fr-FR', 'LangueFrançais'],
    ['pt-BR', 'IdiomaPortuguês'],
    ['it-IT', 'LanguageAuto'],
  ])('with "Auto" on a device in %s the language row shows %j', async (deviceLanguage, expected) => {
    // The property is a getter, hence the 'get' spy; restoreAllMocks in afterEach puts the real
    // one back.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(deviceLanguage);
    // Starting in German makes the change to 'Auto' visible, and it is why the sheet is looked up
    // by its German title.
    setLocale('de');
    await renderSettings();
    await choose(await openSheet('language', 'App-Sprache wählen'), 'Auto');
    expect(written('setAppLanguage')).toHaveBeenCalledWith('');
    expect(trailingOf('language')).toBe(expected);
  });

  it('applies the chosen font and keeps the font in force while the sheet shows its samples', async () => {
    await renderSettings({ prepare: (state) => (state.settingsFont = 'oswald') });
    // Puts the font into the document as well as into the provider. The check after opening the
    // sheet can then tell a kept Oswald from the default font.
    AppStyle.setFont('oswald');
    const sheet = await openSheet('font', 'Choose font (for numbers)');
    expect(document.documentElement.style.getPropertyValue(AppCssVar.numFont)).toContain('Oswald');
    expect(within(sheet).getByText('Comfortaa (default)')).toBeInTheDocument();
    expect(within(sheet).getAllByText('123 456 789.0123')).toHaveLength(8);
    await choose(sheet, /Roboto/);
    expect(provider.settingsFont).toBe('roboto');
    expect(written('setFont')).toHaveBeenCalledWith('roboto');
    expect(document.documentElement.style.getPropertyValue(AppCssVar.numFont)).toContain('Roboto');
    expect(trailingOf('font')).toBe('Font (for numbers)Roboto');
  });

  // The samples must bring their own colours. The Royal line shows #141e30 in its inline style
  // while the document keeps Lunda's #005af0; only the choice moves #141e30 into the document.
  it('applies the chosen theme and keeps the theme in force while the sheet shows its samples', async () => {
    await renderSettings({ prepare: (state) => (state.settingsTheme = 'lunda') });
    AppStyle.setTheme('lunda');
    const sheet = await openSheet('theme', 'Choose theme');
    expect(document.documentElement.style.getPropertyValue(AppCssVar.firstColor)).toBe('#005af0');
    const royal = within(sheet).getByRole('radio', { name: 'Royal' }).firstElementChild as HTMLElement;
    expect(royal.style.background).toContain('#141e30');
    await choose(sheet, 'Royal');
    expect(provider.settingsTheme).toBe('royal');
    expect(written('setTheme')).toHaveBeenCalledWith('royal');
    expect(document.documentElement.style.getPropertyValue(AppCssVar.firstColor)).toBe('#141e30');
    expect(trailingOf('theme')).toBe('ThemeRoyal');
  });
});

describe('Settings links', () => {
  // Looks up `services` when called, because each render replaces it. The first argument of each
  // call is the address.
  const openedAddresses = () => services.urlOpener.open.mock.calls.map(([address]) => address);

  // The platform is known only after a promise resolves, so the iOS screen may first name the Play
  // Store. findByRole waits until the button carries the expected subtitle.
  it.each([
    [false, 'Opens Play Store', PLAY_STORE_DEVELOPER_URL],
    [true, 'Opens App Store', APP_STORE_DEVELOPER_URL],
  ])('on iOS %j "More our apps" says %j and opens the developer page', async (isIos, subtitle, address) => {
    await renderSettings({ isIos });
    tap(await screen.findByRole('button', { name: new RegExp(subtitle) }));
    await waitFor(() => expect(openedAddresses()).toEqual([address]));
  });

  it('offers the store pages only in the app from a store', async () => {
    await renderSettings({ isStoreBuild: false });
    // Waits for the loaded package details first, so that the missing row is not just a screen
    // that has yet to settle.
    await screen.findByText('1.2.3 (45)');
    expect(screen.queryByText('More our apps')).toBeNull();
  });

  it('opens the privacy policy', async () => {
    await renderSettings();
    tap(screen.getByRole('button', { name: 'Privacy policy' }));
    await waitFor(() => expect(openedAddresses()).toEqual([PRIVACY_POLICY_URL]));
  });

  it('writes feedback with the app name and version in the subject and the recent log in the body', async () => {
    log.echo = false;
    // Drops entries left by other tests, because the expected body holds exactly one log line.
    log.clear();
    log.error('rates: download fiat', new Error('offline'));
    await renderSettings();
    // The subject carries the app name and version, so the tap has to wait until they are known.
    await screen.findByText('1.2.3 (45)');
    tap(screen.getByRole('button', { name: /Leave feedback \(email to us\)/ }));
    await waitFor(() => expect(openedAddresses()).toHaveLength(1));
    expect(openedAddresses()[0]).toMatch(/^mailto:[^?]+\?subject=Feedback%20on%20app%20Sefa%20\(1\.2\.3\)&body=/);
    // searchParams decodes the percent-encoded body. The pattern is anchored at both ends: three
    // line breaks, the heading, then a single entry, where \S+ takes whatever stands before ERROR.
    expect(new URL(openedAddresses()[0]!).searchParams.get('body')).toMatch(
      /^\n\n\nApp log, to help us find the problem:\n\S+ ERROR rates: download fiat: offline$/,
    );
  });

  // The default fake says that no prompt can be shown, which leads to the store page. The id in
  // the address is the package name from PACKAGE.
  it('opens the store page of the app when no review prompt is available', async () => {
    await renderSettings();
    await screen.findByText('1.2.3 (45)');
    tap(screen.getByRole('button', { name: /Rate our app/ }));
    await waitFor(() =>
      expect(openedAddresses()).toEqual(['https://play.google.com/store/apps/details?id=com.example.sefa']),
    );
  });

  it('asks for the review prompt where there is one', async () => {
    await renderSettings();
    // Changes the services object the screen already holds, so it takes effect without another
    // render: the screen asks for the prompt only when the row is tapped.
    services.review.canRequestReview = () => Promise.resolve(true);
    const requestReview = vi.fn(() => Promise.resolve());
    services.review.requestReview = requestReview;
    await act(() => tap(screen.getByRole('button', { name: /Rate our app/ })));
    await waitFor(() => expect(requestReview).toHaveBeenCalledTimes(1));
    // The prompt replaces the store page, so no address may be opened as well.
    expect(openedAddresses()).toEqual([]);
  });
});

describe('Share anonymous usage data', () => {
  // renderSettings passes analyticsConfigured as false unless told otherwise.
  it('is offered only by a build that reports usage', async () => {
    await renderSettings();
    expect(screen.queryByTestId('settings_share_usage')).not.toBeInTheDocument();
  });

  // With nothing stored, sharing counts as on. The preference is kept as text, so the stored value
  // is 'false' and not a boolean.
  it.each([
    ['nothing stored', {}, true],
    ['sharing turned off before', { [PrefKeys.shareUsageData]: 'false' }, false],
  ])('with %s starts %j and stores the switched state', async (_, stored, initially) => {
    const store = memoryPreferences(stored);
    SharedPref.replaceStore(store);
    // Must finish before the render, because the switch takes its starting position from the
    // preferences only once.
    await SharedPref.initPrefs();
    await renderSettings({ analyticsConfigured: true });
    const sharing = screen.getByRole('switch', { name: 'Share anonymous usage data' });
    expect(sharing).toHaveAttribute('aria-checked', String(initially));
    tap(sharing);
    // The write may reach the store after the tap has returned, so the store is polled. Starting
    // from the default, it must end up holding 'false'.
    await waitFor(() => expect(store.entries.get(PrefKeys.shareUsageData)).toBe(String(!initially)));
    expect(SharedPref.getShareUsageData()).toBe(!initially);
    expect(sharing).toHaveAttribute('aria-checked', String(!initially));
  });
});
