// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { Analytics } from '../../common/analytics';
import { PrefKeys } from '../../common/settings_schema';
import { SharedPref } from '../../common/shared_prefs';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { memoryPreferences } from '../../test/memory_preferences';
import { renderWithProvider, testProvider } from '../../test/test_provider';
import { DiscountDialog, type DiscountResult } from './discount';

/**
 * Reassigned by each open() call and read by the helpers below, so a test must await open() before
 * it types, presses or checks anything.
 */
let provider: CurrencyProvider;
let store: ReturnType<typeof memoryPreferences>;
let onClose: ReturnType<typeof vi.fn<(result?: DiscountResult) => void>>;
let screenReport: MockInstance<typeof Analytics.setCurrentScreen>;

interface Opening {
  amount?: number;
  /**
   * Raw text as the store holds it; left out, the key is absent and the dialog falls back to the
   * setting's default.
   */
  storedPercent?: string;
  thousandSeparator?: string;
  decimalSymbol?: string;
}

/**
 * The order matters: the dialog computes both field texts once, on its first render, so the store,
 * the number symbols and the amount must all be in place before it is rendered.
 */
async function open({ amount = 100, storedPercent, thousandSeparator = ' ', decimalSymbol = '.' }: Opening = {}) {
  store = memoryPreferences(storedPercent === undefined ? {} : { [PrefKeys.discountPercent]: storedPercent });
  SharedPref.replaceStore(store);
  await SharedPref.initPrefs();
  provider = testProvider().provider;
  provider.settingsThousandSeparator = thousandSeparator;
  provider.settingsDecimalSymbol = decimalSymbol;
  provider.input(String(amount));
  onClose = vi.fn<(result?: DiscountResult) => void>();
  renderWithProvider(<DiscountDialog onClose={onClose} />, provider);
}

const beforeField = () => screen.getByLabelText('Before discount');
const percentField = () => screen.getByLabelText('Enter discount');
/**
 * Savings first, then the after amount; both are empty strings while an entry is refused.
 */
const shown = () => [
  screen.getByTestId('discount_savings').textContent,
  screen.getByTestId('discount_after').textContent,
];
/**
 * Replaces the whole text in one change event and does not focus the field, so no clear icon
 * appears.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * A string name must match the whole accessible name, so "5%" does not also find "15%" or "25%".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const storedPercent = () => store.entries.get(PrefKeys.discountPercent);

beforeEach(() => {
  screenReport = vi.spyOn(Analytics, 'setCurrentScreen').mockImplementation(() => undefined);
});

// Without the cleanup, a dialog left from the previous test would make the single-element queries
// find two matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DiscountDialog', () => {
  // Comparing the whole call list also proves that the screen is reported exactly once.
  it('starts from the amount and 10 % when no percent is stored, and reports its screen', async () => {
    await open();
    expect(screen.getByRole('dialog', { name: 'Apply Discount' })).toBeInTheDocument();
    expect(beforeField()).toHaveValue('100');
    expect(percentField()).toHaveValue('10.0');
    expect(shown()).toEqual(['10.00', '90.00']);
    expect(screenReport.mock.calls).toEqual([['Dialog: Discount']]);
  });

  it('starts from the stored percent', async () => {
    await open({ storedPercent: '12.5' });
    expect(percentField()).toHaveValue('12.5');
    expect(shown()).toEqual(['12.50', '87.50']);
  });

  // Savings are taken from the rounded after amount: 10 less 33.333 % is 6.6667, shown as 6.67,
  // and 10 - 6.67 gives 3.33. A comma is read as a decimal point even when the user's symbol is
  // ".", and a blank percent counts as 0.
  it.each([
    ['10', '33.333', '3.33', '6.67'],
    ['100', '100', '100.00', '0.00'],
    ['1000', '25', '250.00', '750.00'],
    ['1,5', '10', '0.15', '1.35'],
    ['100', '', '0.00', '100.00'],
  ])('before %j and percent %j: savings %s, after %s', async (before, percent, savings, after) => {
    await open();
    type(beforeField(), before);
    type(percentField(), percent);
    expect(shown()).toEqual([savings, after]);
  });

  // The 2.3 row guards the rounding of float steps, as 2.3 - 1 is 1.2999999999999998 in floating
  // point. A quick button puts its bare text in the field, so "25" is shown while the store holds
  // "25.0". Stepping down to 0 is stored, although 0 cannot be applied.
  it.each([
    ['+1%', '10.0', '11.0', '11.0'],
    ['-1%', '1.5', '0.5', '0.5'],
    ['-1%', '2.3', '1.3', '1.3'],
    ['-1%', '1', '0.0', '0.0'],
    ['25%', '7', '25', '25.0'],
  ])('%s on %j shows %j and stores %s', async (button, percent, shownPercent, stored) => {
    await open();
    type(percentField(), percent);
    press(button);
    expect(percentField()).toHaveValue(shownPercent);
    expect(storedPercent()).toBe(stored);
  });

  it('typing a percent validates it but stores nothing', async () => {
    await open();
    type(percentField(), 'abc');
    expect(screen.getByText('Not valid Percent value')).toBeInTheDocument();
    type(percentField(), '7');
    expect(screen.queryByText('Not valid Percent value')).toBeNull();
    expect(storedPercent()).toBeUndefined();
  });

  // The default percent was never stored, so "10.0" in the store comes from Use value itself. 250
  // less 10 % is 225.
  it('Use value closes with the percent and start amount, stores the percent and writes the after amount', async () => {
    await open();
    type(beforeField(), '250');
    press('Use value');
    expect(onClose).toHaveBeenCalledWith({ discount: 10, startValue: '250' });
    expect(storedPercent()).toBe('10.0');
    expect(provider.topValue).toBe('225');
  });

  // Zero passes the 0 to 100 range check and is refused only by the dialog's own stricter check,
  // hence the "Not valid" message and not the range one.
  it('Use value with a percent of 0 keeps the dialog open and says why', async () => {
    await open({ storedPercent: '0' });
    expect(percentField()).toHaveValue('0.0');
    press('Use value');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Not valid Percent value')).toBeInTheDocument();
    expect(provider.topValue).toBe('100');
  });

  it('Use value with no amount keeps the dialog open and says why', async () => {
    await open();
    type(beforeField(), '');
    press('Use value');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Not valid Amount value')).toBeInTheDocument();
  });

  // The field is ungrouped while the start value and the row are grouped; 1234.5 less 10 % is
  // 1111.05. In the second row both symbols are ".", and the grouped texts then use "," for
  // decimals.
  it.each([
    [',', '.', '1234.5', '1,234.5', '1,111.05'],
    ['.', '.', '1234.5', '1.234,5', '1.111,05'],
    [' ', ',', '1234,5', '1 234,5', '1 111,05'],
  ])(
    'with separator %j and decimal symbol %j an amount of 1234.5 reads back unchanged',
    async (thousandSeparator, decimalSymbol, field, startValue, row) => {
      await open({ amount: 1234.5, thousandSeparator, decimalSymbol });
      expect(beforeField()).toHaveValue(field);
      press('Use value');
      expect(onClose).toHaveBeenCalledWith({ discount: 10, startValue });
      expect(provider.topValue).toBe(row);
    },
  );

  // Each row spoils one entry and keeps the other valid, so the message can only come from the
  // spoiled one. The last amount has 7 digits before the point and 6 after, 13 in all.
  it.each([
    ['an exponent percent', '100', '1e5', 'Not valid Percent value'],
    ['a letter in the percent', '100', '6a5', 'Not valid Percent value'],
    ['a letter in the amount, read leniently as 65', '6a5', '10', 'Not valid Amount value'],
    ['a grouped amount', '1 000', '10', 'Not valid Amount value'],
    ['an exponent amount', '1e5', '10', 'Not valid Amount value'],
    ['a discount above 100 %', '100', '150', 'Percent must be from 0 to 100'],
    ['a negative discount', '100', '-0.5', 'Percent must be from 0 to 100'],
    ['a negative amount', '-100', '10', 'Not valid Amount value'],
    ['an amount above a trillion', '2000000000000', '10', 'Amount is too large'],
    ['an amount of 13 significant digits', '1234567.890123', '10', 'Too many digits: 12 at most'],
  ])('refuses %s: the message, no result, Use value disabled', async (_title, before, percent, message) => {
    // A stored percent that differs from every typed one makes an unwanted write visible.
    await open({ storedPercent: '5' });
    type(beforeField(), before);
    type(percentField(), percent);

    expect(screen.getByText(message)).toBeInTheDocument();
    expect(shown()).toEqual(['', '']);
    expect(screen.getByTestId('apply_btn')).toBeDisabled();
    press('Use value');
    expect(onClose).not.toHaveBeenCalled();
    expect(provider.topValue).toBe('100');
    expect(storedPercent()).toBe('5');
  });

  // 0.5 - 1 gives -0.5, which reaches the field before the range check decides whether to store
  // it.
  it('-1% below 0 shows the refusal and stores nothing', async () => {
    await open({ storedPercent: '0.5' });
    press('-1%');
    expect(percentField()).toHaveValue('-0.5');
    expect(screen.getByText('Percent must be from 0 to 100')).toBeInTheDocument();
    expect(storedPercent()).toBe('0.5');
  });

  // The quick button stores at once, so closing does not undo it. The empty argument list tells a
  // plain close from an applied discount.
  it('Close returns nothing and leaves the converter as it was, keeping a percent stored by a button', async () => {
    await open();
    press('20%');
    press('Close');
    expect(onClose).toHaveBeenCalledWith();
    expect(storedPercent()).toBe('20.0');
    expect(provider.topValue).toBe('100');
  });

  // One state value names the field that has the icon, so the second focus moves it. On the
  // percent field the icon takes the place of the "%" mark.
  it('shows the clear icon only on the field last tapped, and the icon empties that field', async () => {
    await open();
    fireEvent.focus(beforeField());
    fireEvent.focus(percentField());
    expect(screen.getAllByRole('button', { name: 'Clear' })).toHaveLength(1);
    expect(screen.queryByText('%')).toBeNull();
    press('Clear');
    expect(percentField()).toHaveValue('');
    expect(beforeField()).toHaveValue('100');
    expect(shown()).toEqual(['0.00', '100.00']);
  });
});
