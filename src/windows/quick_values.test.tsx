// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SharedPref } from '../common/shared_prefs';
import type { CurrencyProvider } from '../providers/currency_provider';
import { CurrencyScope } from '../providers/use_currency';
import { memoryPreferences } from '../test/memory_preferences';
import { flushNotifications, testProvider } from '../test/test_provider';
import { appSnackBar } from '../ui_elements/snackHelper';
import { QuickValues } from './quick_values';

// Vitest lifts this call above the imports, so the screen gets the fake `appSnackBar` although its
// import is written earlier. The fake shows nothing and records its calls, which lets the tests
// check that a refusal appears in the dialog and not as a snack bar.
vi.mock('../ui_elements/snackHelper', () => ({ appSnackBar: vi.fn() }));

const EXISTS = 'This value already exists in default or custom values list';

/**
 * Rebuilt before each test and kept here so that a test can read `entries` and see what was really
 * written to storage, besides what the screen shows.
 */
let preferences: ReturnType<typeof memoryPreferences>;

beforeEach(async () => {
  preferences = memoryPreferences();
  // The fresh store goes in before `initPrefs` runs, so preferences are initialised against this
  // test's memory and amounts saved by an earlier test cannot leak in.
  SharedPref.replaceStore(preferences);
  await SharedPref.initPrefs();
});

afterEach(() => {
  cleanup();
  // Clears the recorded calls, as `appSnackBar` is one shared fake: a call made in one test would
  // otherwise fail a later `not.toHaveBeenCalled`.
  vi.clearAllMocks();
});

/**
 * Builds a provider with a known rate, list and precision, so the expected cell texts can be
 * worked out by hand. The defaults are evaluated per call, so two tests never share the same empty
 * array.
 */
function converterState({ rate = 655.957, custom = [] as number[] } = {}): CurrencyProvider {
  const { provider } = testProvider({
    table: { EUR: rate },
    date: new Date(2024, 4, 1, 10, 15, 0),
    meta: {},
    timers: 'manual',
    ports: { settings: SharedPref },
  });
  provider.rate = rate;
  provider.customNominalList = custom;
  // The expected texts depend on two decimal places: 0.1 × 655.957 = 65.5957 is shown as 65.60.
  provider.setSettingsDecimalPlaces(2);
  return provider;
}

function showScreen(provider: CurrencyProvider) {
  const user = userEvent.setup();
  render(
    <CurrencyScope provider={provider}>
      <QuickValues />
    </CurrencyScope>,
  );
  return user;
}

/**
 * Reads the rows of the active tab panel as cell texts, six to a row: amount, converted, gap,
 * amount, converted, mark. The gap is empty, and so is the mark, whose button holds an icon
 * without text. `getAllByTestId` throws when there is no row at all, so an empty table has to be
 * checked with `queryAllByTestId`.
 */
function rowTexts(): string[][] {
  return screen
    .getAllByTestId('quick_row')
    .filter((row) => row.closest('[role="tabpanel"]')?.getAttribute('data-state') === 'active')
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent ?? ''),
    );
}

/**
 * Goes through the real dialog and submits with Enter; an empty entry presses Enter alone. Focus
 * is checked before typing because `user.type` clicks the field itself and would hide a missing
 * autofocus. An entry containing `{` or `[` would need escaping, since `user.type` reads those as
 * key names.
 */
async function addCustom(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(screen.getByTestId('add_custom_btn'));
  const field = await screen.findByRole('textbox', { name: 'Add custom quick value' });
  expect(field).toHaveFocus();
  await user.type(field, `${entry}{Enter}`);
}

describe('QuickValues tables', () => {
  it('lists the sixteen default amounts in both directions', () => {
    showScreen(converterState());
    const rows = rowTexts();
    expect(rows.map(([amount]) => amount)).toEqual([
      '0.1',
      '0.2',
      '0.5',
      '1',
      '2',
      '5',
      '10',
      '20',
      '50',
      '100',
      '200',
      '500',
      '1000',
      '2000',
      '5000',
      '10000',
    ]);
    // 0.1 / 655.957 is about 0.000152, which two decimals would flatten to 0.00; the expected text
    // keeps two significant digits instead. For 100 the result, 0.152, is simply 0.15.
    expect(rows[0]).toEqual(['0.1', '0.00015', '', '0.1', '65.60', '']);
    expect(rows[9]).toEqual(['100', '0.15', '', '100', '65595.70', '']);
    // Four headers and not six: the gap and mark columns have plain `td` cells in the head row.
    const header = within(screen.getAllByRole('table')[0] as HTMLElement).getAllByRole('columnheader');
    expect(header.map((cell) => cell.textContent)).toEqual(['XOF', 'EUR', 'EUR', 'XOF']);
  });

  it('follows a change of rate and of decimal places', async () => {
    const provider = converterState({ custom: [1.2345] });
    // Set before rendering, because the screen reads the remembered tab once, when it mounts.
    provider.activeQuickValueTab = 1;
    showScreen(provider);
    expect(rowTexts()).toEqual([['1.23', '0.0019', '', '1.23', '809.78', '']]);

    await act(() => provider.setCustomRate(2));
    // Shows that the full amount is converted, not its rounded text: 1.2345 × 2 = 2.469 gives
    // 2.47, while the shown 1.23 would give 2.46.
    expect(rowTexts()).toEqual([['1.23', '0.62', '', '1.23', '2.47', '']]);

    act(() => provider.setSettingsDecimalPlaces(4));
    await flushNotifications();
    expect(rowTexts()[0]?.[0]).toBe('1.2345');
  });

  it('opens on the remembered table and remembers the one tapped', async () => {
    const provider = converterState({ custom: [] });
    provider.activeQuickValueTab = 1;
    const user = showScreen(provider);
    expect(screen.getByTestId('quick_tab_custom')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Please add some custom values to see conversion table')).toBeInTheDocument();
    expect(screen.queryAllByTestId('quick_row')).toHaveLength(0);

    await user.click(screen.getByTestId('quick_tab_default'));
    // The provider remembers a position, not a name: 0 is the default table and 1 the custom one.
    expect(provider.activeQuickValueTab).toBe(0);
    expect(rowTexts()).toHaveLength(16);
  });
});

describe('QuickValues custom amounts', () => {
  it('adds amounts on the custom table, shows them ascending and stores them', async () => {
    const provider = converterState();
    const user = showScreen(provider);

    await addCustom(user, '7');
    expect(screen.getByTestId('quick_tab_custom')).toHaveAttribute('aria-selected', 'true');
    // A comma is taken as the decimal sign, so this entry becomes 3.5.
    await addCustom(user, '3,5');

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(rowTexts().map(([amount]) => amount)).toEqual(['3.5', '7']);
    // Storage keeps the order of entry, 7 before 3.5, although the table sorts ascending. Whole
    // amounts are written with a trailing `.0`.
    expect(preferences.entries.get('key_custom_nominal_list')).toBe('["7.0","3.5"]');
    expect(appSnackBar).not.toHaveBeenCalled();
  });

  // Each refused entry must leave the list `[3]` untouched. `0.50` is refused as a duplicate of
  // the default 0.5, so amounts are compared as numbers and not as typed text.
  it.each([
    ['not a number', 'abc', 'Not valid Amount value'],
    ['an exponent', '1e5', 'Not valid Amount value'],
    ['an empty entry', '', 'Not valid Amount value'],
    ['a hundred digits', '1'.repeat(100), 'Too many digits: 12 at most'],
    ['an amount above a trillion', '5000000000000', 'Amount is too large'],
    ['a default amount', '0.50', EXISTS],
    ['a custom amount', '3', EXISTS],
  ])('refuses %s under the field, keeping the dialog, the text and the list', async (_case, entry, message) => {
    const provider = converterState({ custom: [3] });
    const user = showScreen(provider);

    await addCustom(user, entry);

    const field = screen.getByRole('textbox', { name: 'Add custom quick value' });
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(field).toHaveValue(entry);
    // The message must also be tied to the field as its description, so a screen reader reads the
    // reason along with the input.
    expect(field).toHaveAccessibleDescription(message);
    expect(provider.customNominalList).toEqual([3]);
    expect(appSnackBar).not.toHaveBeenCalled();
  });

  it('drops the reason on the next edit and adds the mended entry', async () => {
    const provider = converterState({ custom: [3] });
    const user = showScreen(provider);
    await addCustom(user, '6a5');
    const field = screen.getByRole('textbox', { name: 'Add custom quick value' });

    // Clearing counts as an edit, so the message has to go before anything is submitted again.
    await user.clear(field);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.type(field, '65{Enter}');

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(provider.customNominalList).toEqual([3, 65]);
  });

  it('refuses to add before the stored amounts are loaded, so none are overwritten', async () => {
    const provider = converterState();
    // Undefined means the list is not loaded yet, unlike `[]`, which is loaded and empty. Treating
    // it as empty would save a list holding just 3 over the amounts already stored.
    provider.customNominalList = undefined;
    const user = showScreen(provider);

    await addCustom(user, '3');

    expect(screen.getByRole('alert')).toHaveTextContent('Please try again later.');
    expect(provider.customNominalList).toBeUndefined();
  });

  it('removes an amount only once confirmed', async () => {
    const provider = converterState({ custom: [7, 3] });
    provider.activeQuickValueTab = 1;
    const user = showScreen(provider);

    await user.click(screen.getByRole('button', { name: 'Remove custom value (3)' }));
    const dialog = screen.getByRole('dialog', { name: 'Remove custom value?' });
    expect(dialog).toHaveTextContent('Are you sure want to remove custom value (3)?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel must leave the list as it was, order included; the second round, ended with OK, is
    // the one that changes both the table and the storage.
    expect(provider.customNominalList).toEqual([7, 3]);

    await user.click(screen.getByRole('button', { name: 'Remove custom value (3)' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(rowTexts().map(([amount]) => amount)).toEqual(['7']);
    expect(preferences.entries.get('key_custom_nominal_list')).toBe('["7.0"]');
  });
});
