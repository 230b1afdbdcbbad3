// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Analytics } from '../common/analytics';
import type { BackNavigation } from '../common/platform/back_button';
import { Rates } from '../common/rates';
import { SharedPref } from '../common/shared_prefs';
import { setLocale } from '../i18n/main.i18n';
import { CurrencyMetaModel } from '../json/currency_meta_model';
import { CurrencyScope } from '../providers/use_currency';
import { memoryPreferences } from '../test/memory_preferences';
import { recordingAnalyticsTransport } from '../test/recording_analytics_transport';
import { testProvider } from '../test/test_provider';
import { CurrencyChooserDelegate, type CurrencyChooserResult } from './currency_chooser_delegate';

/**
 * Codes are given in lower case, and the test ids show them in upper case: 'chf' is found as
 * chooser_item_CHF.
 */
const meta = (code: string, title: string, country: string, symbol: string, flagSymbol: string) =>
  new CurrencyMetaModel({ code, title, country, symbol, flagSymbol });

/**
 * Order and size matter here: one test expects CURRENCIES[1] to be the euro, and another expects
 * the tab to read "Currencies (5)".
 */
const CURRENCIES = [
  meta('chf', 'Swiss Franc', 'Switzerland', '₣', '🇨🇭'),
  meta('eur', 'Euro', 'European Union', '€', '🇪🇺'),
  meta('xaf', 'CFA Franc BEAC', 'Cameroon', 'FCFA', '🇨🇲'),
  meta('xof', 'CFA Franc BCEAO', 'Senegal', 'CFA', '🇸🇳'),
  meta('usd', 'US Dollar', 'United States', '$', '🇺🇸'),
];
/**
 * ETH is also the seeded crypto history entry, so it shows up twice on that tab, while BTC shows
 * up once. The keyboard test counts on this.
 */
const CRYPTO = [meta('btc', 'Bitcoin', 'Crypto', '₿', 'btc.svg'), meta('eth', 'Ethereum', 'Crypto', 'Ξ', 'eth.svg')];

// happy-dom lays nothing out; the list needs a viewport to draw its rows into.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // Without configurable, the later defineProperty that puts the original getter back would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  // The saved descriptor is undefined when HTMLElement.prototype merely inherits clientHeight, and
  // defineProperty throws on an undefined descriptor.
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

/**
 * Kept outside beforeEach so that a test can read the raw stored strings after the chooser has
 * written to them or left them alone.
 */
let store: ReturnType<typeof memoryPreferences>;
let reports: ReturnType<typeof recordingAnalyticsTransport>['reports'];

beforeEach(async () => {
  // One seeded code per list lets a test tell which history a choice went into, and that the other
  // stayed as it was.
  store = memoryPreferences({ key_searched_currencies: '["chf"]', key_searched_crypto: '["eth"]' });
  SharedPref.replaceStore(store);
  await SharedPref.initPrefs();
  const transport = recordingAnalyticsTransport();
  reports = transport.reports;
  Analytics.setTransport(transport);
  // The instance is shared between tests, so both maps are replaced rather than added to.
  const rates = Rates.instance();
  // Amounts are per euro, which has the rate 1. CHF and XAF are left out on purpose of the price
  // test: CHF must then show a dash and XAF must still get a price.
  rates.rates = new Map([
    ['XOF', 655.957],
    ['EUR', 1],
    ['USD', 1.25],
  ]);
  rates.cryptoRates = new Map([['BTC', 0.00002]]);
});
// Without unmounting, the next test's screen queries would also find the previous chooser and the
// single-match ones would throw.
afterEach(cleanup);

function openChooser({ crypto = false } = {}) {
  const { provider } = testProvider();
  // Set before rendering, because the chooser picks its opening tab from the kind of the current
  // secondary currency.
  provider.isSecondaryCurrencyCrypto = crypto;
  const onClose = vi.fn<(result: CurrencyChooserResult | undefined) => void>();
  const systemBack: Array<() => void> = [];
  const release = vi.fn();
  // Stands in for the platform's back handling: it collects the handlers the chooser registers, so
  // a test can fire a system back by calling them.
  const navigation: BackNavigation = {
    interceptBack(onBack) {
      systemBack.push(onBack);
      return release;
    },
  };
  render(
    <CurrencyScope provider={provider}>
      <CurrencyChooserDelegate currencies={CURRENCIES} crypto={CRYPTO} onClose={onClose} navigation={navigation} />
    </CurrencyScope>,
  );
  return { provider, onClose, systemBack, release, user: userEvent.setup() };
}

/**
 * Section headings are list items too, so for an empty query index 0 is "History" and index 1 is
 * the first entry below it. It throws when there are no rows, since getAllByRole needs at least
 * one match.
 */
const shownRows = () =>
  within(screen.getByRole('tabpanel'))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('CurrencyChooserDelegate', () => {
  it.each([
    [true, 'chooser_tab_crypto', 'chooser_item_BTC'],
    [false, 'chooser_tab_currency', 'chooser_item_EUR'],
  ])('with a crypto secondary side %s opens on %s', async (crypto, tab, entry) => {
    openChooser({ crypto });
    expect(await screen.findByTestId(tab)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId(entry)[0]).toBeVisible();
    // The keyboard tests depend on this focus: they press arrow keys straight after opening,
    // without clicking anything first.
    expect(screen.getByTestId('chooser_search')).toHaveFocus();
  });

  it('shows History, Popular and All for an empty query, and only the matches once typed', async () => {
    const { user } = openChooser();
    const rows = shownRows();
    expect(rows.filter((text) => ['History', 'Popular', 'All'].includes(text ?? ''))).toEqual([
      'History',
      'Popular',
      'All',
    ]);
    expect(rows[1]).toContain('Swiss Franc');
    expect(await screen.findByTestId('chooser_tab_currency')).toHaveTextContent('Currencies (5)');

    // XOF is in the list and its code starts with "xo", yet no row is expected: it is the main
    // currency here, the one the prices are quoted in.
    await user.type(screen.getByTestId('chooser_search'), 'xo');
    expect(within(screen.getByRole('tabpanel')).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByTestId('chooser_tab_currency')).toHaveTextContent('Currencies (0)');

    await user.clear(screen.getByTestId('chooser_search'));
    // Upper case checks that matching ignores case. Three titles contain "Franc", but XOF is again
    // left out, which gives the count of 2.
    await user.type(screen.getByTestId('chooser_search'), 'FRANC');
    // The alias "franc CFA" starts with the query; "Swiss Franc" only holds it.
    expect(shownRows()).toEqual([expect.stringContaining('CFA Franc BEAC'), expect.stringContaining('Swiss Franc')]);
    expect(screen.getByTestId('chooser_tab_currency')).toHaveTextContent('Currencies (2)');
    expect(screen.getByTestId('chooser_tab_crypto')).toHaveTextContent('Crypto (0)');

    await user.click(screen.getByTestId('chooser_clear'));
    expect(screen.getByTestId('chooser_search')).toHaveValue('');
    expect(screen.queryByTestId('chooser_clear')).toBeNull();
  });

  it('shows the list of each typed query from its top, with its first entry as the tab stop', async () => {
    const { user } = openChooser();
    // Moves the focus, and with it the tab stop, down into the list, so the reset after typing has
    // something to undo.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    const list = screen.getByRole('list');
    const scroller = list.parentElement as HTMLElement;
    scroller.scrollTop = 300;
    // The event is sent by hand so that the chooser's scroll handling sees the new position,
    // wrapped in act so that resulting state updates are applied before typing starts.
    act(() => void scroller.dispatchEvent(new Event('scroll')));

    await user.type(screen.getByTestId('chooser_search'), 'f');
    expect(scroller.scrollTop).toBe(0);
    // Comparing the whole filtered list proves two things: there is exactly one tab stop, and it
    // is the first match for "f".
    const tabStops = within(list)
      .getAllByRole('button')
      .filter((entry) => entry.tabIndex === 0);
    expect(tabStops.map((entry) => entry.dataset['testid'])).toEqual(['chooser_item_XAF']);
  });

  // Worked from the seeded rates, one euro is 655.957 / 1 XOF and 1.25 / 1 USD. The XAF pattern
  // demands a non-digit before the 1, so a price such as "11 XOF" would not pass.
  it('prices each entry in the main currency and in US dollars, from the rates in memory', () => {
    openChooser();
    const [euro] = screen.getAllByTestId('chooser_item_EUR');
    expect(euro).toHaveAccessibleName('Euro, European Union, EUR, 655.957 XOF, 1.25 USD');
    // Fixed to XOF by treaty, so known without being listed.
    expect(screen.getAllByTestId('chooser_item_XAF')[0]).toHaveTextContent(/(^|\D)1 XOF/);
    // No rate in memory: no price, rather than 0.
    expect(screen.getAllByTestId('chooser_item_CHF')[0]).toHaveTextContent('— XOF');
  });

  // Each row supplies its own way of leaving. The system back handlers run inside act because they
  // are called directly, not through user-event.
  it.each<[string, (opened: Opened) => Promise<void> | void]>([
    ['the back arrow', ({ user }: Opened) => user.click(screen.getByTestId('chooser_back'))],
    ['Escape', ({ user }: Opened) => user.keyboard('{Escape}')],
    ['the system back', ({ systemBack }: Opened) => act(() => systemBack.forEach((onBack) => onBack()))],
  ])('%s closes without a result and stores nothing', async (_name, leave) => {
    const opened = openChooser();
    await leave(opened);
    expect(opened.onClose).toHaveBeenCalledExactlyOnceWith(undefined);
    // Compares the raw string with the seed, so even a rewrite in another order or format would
    // fail.
    expect(store.entries.get('key_searched_currencies')).toBe('["chf"]');
  });

  it('choosing a currency stores it in the currency history and returns it with its kind', async () => {
    const { user, onClose } = openChooser();
    await user.click(screen.getAllByTestId('chooser_item_EUR')[0] as HTMLElement);

    expect(onClose).toHaveBeenCalledExactlyOnceWith({ item: CURRENCIES[1], type: 'currency' });
    // The new choice goes in front of the seeded one, and the crypto history must not change.
    expect(SharedPref.getSearchedCurrencies()).toEqual(['eur', 'chf']);
    expect(SharedPref.getSearchedCrypto()).toEqual(['eth']);
    // The report is awaited because it may arrive after the click has finished. Its cur parameter
    // carries the symbol, not the code.
    await vi.waitFor(() =>
      expect(reports).toContainEqual({
        kind: 'event',
        name: 'selectedSecondCurrency',
        parameters: { cur: '€', iscrypto: false },
      }),
    );
  });

  it('works from the keyboard: arrows move through the entries and Enter chooses', async () => {
    const { user, onClose } = openChooser({ crypto: true });
    // The entries run ETH (history), BTC, ETH. Down enters at the first ETH, End jumps to the
    // second, Up steps back to BTC, and Enter chooses it.
    await user.keyboard('{ArrowDown}');
    expect(screen.getAllByTestId('chooser_item_ETH')[0]).toHaveFocus();
    await user.keyboard('{End}');
    expect(screen.getAllByTestId('chooser_item_ETH')[1]).toHaveFocus();
    await user.keyboard('{ArrowUp}');
    expect(screen.getByTestId('chooser_item_BTC')).toHaveFocus();
    await user.keyboard('{Enter}');

    expect(onClose).toHaveBeenCalledExactlyOnceWith({ item: CRYPTO[0], type: 'crypto' });
    expect(SharedPref.getSearchedCrypto()).toEqual(['btc', 'eth']);
    expect(SharedPref.getSearchedCurrencies()).toEqual(['chf']);
  });

  it('says "No results" and, when the other tab has matches, switches there on a tap', async () => {
    const { user } = openChooser();
    await user.type(screen.getByTestId('chooser_search'), 'bitc');
    expect(screen.getByRole('status')).toHaveTextContent('No results');
    await user.click(screen.getByTestId('chooser_other_tab'));
    expect(screen.getByTestId('chooser_tab_crypto')).toHaveAttribute('aria-selected', 'true');
    // The tapped button goes away with the empty result, so the focus has to land on the newly
    // selected tab.
    expect(screen.getByTestId('chooser_tab_crypto')).toHaveFocus();
    expect(shownRows()).toEqual([expect.stringContaining('Bitcoin')]);

    await user.clear(screen.getByTestId('chooser_search'));
    await user.type(screen.getByTestId('chooser_search'), 'franc');
    expect(screen.getByTestId('chooser_other_tab')).toHaveTextContent('Matches in Currencies: 2');
    // Typing appends, so the query is now "franczzz", which matches on neither tab. The anchored
    // pattern then checks that no offer to switch is left in the status text.
    await user.type(screen.getByTestId('chooser_search'), 'zzz');
    expect(screen.getByRole('status')).toHaveTextContent(/^No results$/);
    expect(screen.queryByTestId('chooser_other_tab')).toBeNull();
  });

  it('in French shows and finds French names, ignoring accents, and the FCFA alias', async () => {
    // The locale is global to the module, so the finally block resets it even when an assertion
    // fails; later tests expect English text.
    setLocale('fr');
    try {
      const { user } = openChooser();
      await user.type(screen.getByTestId('chooser_search'), 'etats-unis');
      expect(shownRows()).toEqual([expect.stringContaining('Dollar des États-Unis')]);
      await user.clear(screen.getByTestId('chooser_search'));
      await user.type(screen.getByTestId('chooser_search'), 'FCFA');
      expect(screen.getByTestId('chooser_item_XAF')).toHaveAccessibleName(
        expect.stringMatching(/^Franc CFA \(BEAC\), Cameroun, XAF/),
      );
      // Makes the query "FCFAx", which matches nothing and brings up the translated empty message.
      await user.type(screen.getByTestId('chooser_search'), 'x');
      expect(screen.getByRole('status')).toHaveTextContent('Aucun résultat');
    } finally {
      setLocale(null);
    }
  });

  // "eur " gives lengths 1 and 2, then the term "eur", then length 4, because the trailing space
  // stops it from being a code. Clearing reports nothing, and "john" gives lengths 1 to 4 without
  // its text.
  it('reports the screen once per opening and each typed query as a search, its text only when it is a code', async () => {
    const { user } = openChooser();
    await user.type(screen.getByTestId('chooser_search'), 'eur ');
    await user.clear(screen.getByTestId('chooser_search'));
    await user.type(screen.getByTestId('chooser_search'), 'john');
    await vi.waitFor(() =>
      expect(reports).toEqual([
        { kind: 'screen', screenName: 'CurrencyChooser' },
        { kind: 'search', searchLength: 1 },
        { kind: 'search', searchLength: 2 },
        { kind: 'search', searchTerm: 'eur' },
        { kind: 'search', searchLength: 4 },
        ...[1, 2, 3, 4].map((searchLength) => ({ kind: 'search', searchLength })),
      ]),
    );
  });
});

/**
 * Derived from the helper, so the table of ways to leave keeps matching what openChooser returns.
 * A type may be used above its declaration.
 */
type Opened = ReturnType<typeof openChooser>;
