// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { Analytics } from '../../common/analytics';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { flushNotifications, renderWithProvider, testProvider } from '../../test/test_provider';
import { FeesDialog } from './fees';

let provider: CurrencyProvider;
let onClose: ReturnType<typeof vi.fn<() => void>>;
let screenReport: MockInstance<typeof Analytics.setCurrentScreen>;

function open({ feeOn = true, percent, amount }: { feeOn?: boolean; percent?: string; amount?: string } = {}) {
  provider = testProvider().provider;
  provider.feeOn = feeOn;
  provider.feePercent = percent;
  provider.feeAmount = amount;
  onClose = vi.fn<() => void>();
  renderWithProvider(<FeesDialog onClose={onClose} />, provider);
}

const percentField = () => screen.getByLabelText('Percent');
// The fixed fee comes off the output row: the euro row while the franc row takes the typing.
const amountField = () => screen.getByLabelText('Amount (EUR)');
const errorText = () => screen.queryByText('Not valid Percent value');
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

beforeEach(() => {
  screenReport = vi.spyOn(Analytics, 'setCurrentScreen').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FeesDialog', () => {
  it('names the currency the fixed fee comes off: the row that shows the result', async () => {
    open();
    expect(amountField()).toBeInTheDocument();
    provider.setActiveBottomInput();
    await flushNotifications();
    expect(screen.getByLabelText('Amount (XOF)')).toBeInTheDocument();
  });

  it('opens with the default texts when none are stored, and reports its screen once', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Conversion fees' })).toBeInTheDocument();
    expect([percentField(), amountField()].map((field) => (field as HTMLInputElement).value)).toEqual([
      '0.050',
      '0.15',
    ]);
    expect(screenReport.mock.calls).toEqual([['Dialog: Fees']]);
  });

  it('opens with the stored texts as typed', () => {
    open({ percent: '2,5', amount: '1' });
    expect(percentField()).toHaveValue('2,5');
    expect(amountField()).toHaveValue('1');
  });

  it.each([
    ['5', '0'],
    ['0', '0.15'],
    ['', '-2'],
    ['100', '0'],
    ['0', '1000000000000'],
    ['12.3456789012', '-999999999999'],
    ['2,5', '-,5'],
  ])('Apply with percent %j and amount %j stores both texts and closes', (percent, amount) => {
    open();
    type(percentField(), percent);
    type(amountField(), amount);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect([provider.feePercent, provider.feeAmount]).toEqual([percent, amount]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0', '0'],
    ['', '0.00'],
    ['%', 'x'],
  ])('Apply with percent %j and amount %j stays open with the error under the percent field', (percent, amount) => {
    open();
    type(percentField(), percent);
    type(amountField(), amount);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(errorText()).toBeInTheDocument();
    expect(percentField()).toHaveAttribute('aria-invalid', 'true');
    expect(provider.feePercent).toBeUndefined();
  });

  it.each([
    ['an exponent percent, read leniently as 15', '1e5', '0', 'Not valid Percent value'],
    ['a percent above 100', '150', '0', 'Percent must be from 0 to 100'],
    ['a negative percent', '-101', '0', 'Percent must be from 0 to 100'],
    ['a percent of 13 significant digits', '1.000000000001', '0', 'Too many digits: 12 at most'],
    ['an amount of 100 digits', '5', '1'.repeat(100), 'Too many digits: 12 at most'],
    ['an amount above a trillion', '5', '2000000000000', 'Amount is too large'],
    ['an amount below minus a trillion', '5', '-2000000000000', 'Amount is too large'],
    ['a letter in the percent', '6a5', '0.15', 'Not valid Percent value'],
    ['a letter in the amount, read leniently as 65', '5', '6a5', 'Not valid Amount value'],
    ['an exponent amount', '0', '1e5', 'Not valid Amount value'],
    ['two decimal separators in the amount', '5', '1.2.3', 'Not valid Amount value'],
  ])('refuses %s: the message, Apply disabled, nothing stored', async (_title, percent, amount, message) => {
    open();
    type(percentField(), percent);
    type(amountField(), amount);
    fireEvent.blur(amountField());
    fireEvent.click(screen.getByRole('checkbox'));
    await flushNotifications();

    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(onClose).not.toHaveBeenCalled();
    expect([provider.feePercent, provider.feeAmount]).toEqual([undefined, undefined]);
  });

  it('validates while typing without storing, and clears the error as soon as one value counts', () => {
    open();
    type(percentField(), '0');
    type(amountField(), '0');
    expect(errorText()).toBeInTheDocument();
    type(amountField(), '1');
    expect(errorText()).toBeNull();
    expect(provider.feePercent).toBeUndefined();
  });

  it('stores both texts when a field loses the focus, even texts that do not count', () => {
    open();
    type(percentField(), '0');
    type(amountField(), '0');
    fireEvent.blur(amountField());
    expect([provider.feePercent, provider.feeAmount]).toEqual(['0', '0']);
  });

  it('Cancel keeps what a focus change stored and stores nothing more', () => {
    open();
    type(percentField(), '3');
    fireEvent.blur(percentField());
    type(amountField(), '9');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.blur(amountField());
    expect([provider.feePercent, provider.feeAmount]).toEqual(['3', '0.15']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape closes like Cancel', () => {
    open();
    type(percentField(), '3');
    fireEvent.keyDown(percentField(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(provider.feePercent).toBeUndefined();
  });

  it('with fees off the fields take no input; ticking stores the texts shown and enables them', async () => {
    open({ feeOn: false });
    expect(percentField()).toBeDisabled();
    expect(amountField()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    await flushNotifications();
    expect(provider.feeOn).toBe(true);
    expect([provider.feePercent, provider.feeAmount]).toEqual(['0.050', '0.15']);
    expect(percentField()).toBeEnabled();
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('the label "Turn Fees ON" switches fees off again, storing the texts first', async () => {
    open({ percent: '4', amount: '0' });
    const setFeeOn = vi.spyOn(provider, 'setFeeOn');
    const store = vi.spyOn(provider, 'setFeePercentNAmount');
    fireEvent.click(screen.getByText('Turn Fees ON'));
    await flushNotifications();
    expect(store).toHaveBeenCalledWith('4', '0', { name: '' });
    expect(setFeeOn).toHaveBeenCalledWith(false);
    expect(store.mock.invocationCallOrder[0]).toBeLessThan(setFeeOn.mock.invocationCallOrder[0] ?? 0);
    expect(percentField()).toBeDisabled();
  });

  it('Apply leaves the fees switch as it is', () => {
    open({ feeOn: false });
    const setFeeOn = vi.spyOn(provider, 'setFeeOn');
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(setFeeOn).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});
