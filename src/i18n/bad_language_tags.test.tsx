// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { CurrencyMeta } from '../common/currency_common';
import { Rates } from '../common/rates';
import { setLocale } from '../i18n/main.i18n';
import { CurrencyMetaModel } from '../json/currency_meta_model';
import { appLocale } from '../providers/app_collaborators';
import type { CurrencyProvider } from '../providers/currency_provider';
import { CurrencyScope } from '../providers/use_currency';
import { testProvider } from '../test/test_provider';
import { ModalSheetHost } from '../ui_elements/modal_sheet_content';
import { ConverterMain } from '../windows/converter_main';
import { CurrencyChooserDelegate } from '../windows/currency_chooser_delegate';
import { CustomRate } from '../windows/custom_rate';
import { HistoryChart } from '../windows/history_chart';
import { QuickValues } from '../windows/quick_values';
import { Settings } from '../windows/settings';
import { SeveralCurrenciesTab } from '../windows/several_currencies_tab';

// The browser reports its tag before any module loads: the chart's library formats with it as it loads.
const browser = vi.hoisted(() => {
  const reported = { tag: 'C' };
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => reported.tag });
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [reported.tag] });
  return reported;
});

vi.mock('../ui_elements/snackHelper', () => ({ appSnackBar: vi.fn(), AppToaster: () => null }));
// The alerts keep their own store in the rates file, which needs the engine's file from a server.
vi.mock('../windows/rate_alerts', () => ({ RateAlerts: () => null }));

const meta = (code: string, title: string, country: string, flagSymbol: string) =>
  new CurrencyMetaModel({ code, title, country, symbol: '', flagSymbol });
const CURRENCIES = [meta('eur', 'Euro', 'European Union', '🇪🇺'), meta('usd', 'US Dollar', 'United States', '🇺🇸')];

// happy-dom lays nothing out; the chooser's list needs a viewport to draw its rows into.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  vi.spyOn(CurrencyMeta, 'loadCurrenciesMeta').mockResolvedValue(CURRENCIES);
  vi.spyOn(CurrencyMeta, 'loadCryptoMeta').mockResolvedValue([]);
  Rates.instance().rates = new Map([
    ['XOF', 655.957],
    ['EUR', 1],
    ['USD', 1.1],
  ]);
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
afterEach(() => {
  cleanup();
  setLocale(null);
});

const SETTINGS_SERVICES = {
  appInfo: {
    getPackageInfo: () => Promise.resolve({ appName: 'Sefa', packageName: 'sefa', version: '1', buildNumber: '1' }),
    isIos: () => Promise.resolve(false),
    isStoreBuild: () => false,
  },
  review: { canRequestReview: () => Promise.resolve(false), requestReview: () => Promise.resolve() },
  urlOpener: { canOpen: () => Promise.resolve(true), open: () => Promise.resolve() },
};

/** Each screen that formats numbers, dates or names, and what it shows once it has done so. */
const SCREENS: ReadonlyArray<[name: string, ui: () => ReactElement, shown: () => Promise<unknown>]> = [
  ['the converter', () => <ConverterMain />, () => screen.findByText('Euro')],
  ['the Rate tab', () => <CustomRate />, () => screen.findByText('Fixed rate: 1 EUR = 655.957 XOF')],
  ['Quick', () => <QuickValues />, async () => expect((await screen.findAllByTestId('quick_row')).length).not.toBe(0)],
  ['Several currencies', () => <SeveralCurrenciesTab />, () => screen.findByText('US Dollar')],
  [
    'the chooser',
    () => <CurrencyChooserDelegate currencies={CURRENCIES} crypto={[]} onClose={() => {}} />,
    async () => {
      await userEvent.setup().type(screen.getByTestId('chooser_search'), 'dollar');
      await waitFor(() => expect(within(screen.getByRole('tabpanel')).getByText('US Dollar')).toBeVisible());
    },
  ],
  [
    'Settings',
    () => (
      <>
        <Settings services={SETTINGS_SERVICES} analyticsConfigured={false} />
        <ModalSheetHost />
      </>
    ),
    // A well-formed tag of another language ("zz") is that device's choice: "Auto".
    async () =>
      expect(await screen.findByTestId('settings_row_language')).toHaveTextContent(/^Language(English|Auto)$/),
  ],
];

async function startedProvider(): Promise<CurrencyProvider> {
  // The app's own language switch: the device's tag decides the language and the number format.
  const { provider } = testProvider({ ports: { locale: appLocale } });
  await provider.onAppStartup();
  return provider;
}

describe.each(['C', 'en_US', '', 'x-private', 'zz'])('with the device language %j', (tag) => {
  it.each(SCREENS)('%s renders in English, without an error', async (_name, ui, shown) => {
    browser.tag = tag;
    act(() => void window.dispatchEvent(new Event('languagechange')));
    const provider = await startedProvider();
    render(<CurrencyScope provider={provider}>{ui()}</CurrencyScope>);
    await shown();
    expect(screen.queryByText('Please try again later.')).toBeNull();
    expect(document.documentElement.lang).toBe('en');
  });

  // The chart's library loaded above under "C"; it formats its axes with what navigator.language says.
  it('gives libraries that read navigator.language a tag Intl takes', () => {
    browser.tag = tag;
    expect(HistoryChart).toBeTypeOf('function');
    expect(() => Intl.getCanonicalLocales(navigator.language)).not.toThrow();
    expect(() => new Intl.NumberFormat(navigator.language).format(1.5)).not.toThrow();
  });
});
