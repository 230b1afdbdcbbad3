// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { Analytics } from '../../common/analytics';
import type { FeeProfile } from '../../common/fee_profiles';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { flushNotifications, renderWithProvider, testProvider } from '../../test/test_provider';
import { FeesDialog } from './fees';

/**
 * Replaced by open or openWith in each test, then read to see what the dialog has stored.
 */
let provider: CurrencyProvider;
let onClose: ReturnType<typeof vi.fn<() => void>>;
let screenReport: MockInstance<typeof Analytics.setCurrentScreen>;

/**
 * Sets the fee fields before rendering, because the dialog copies them into its own state once, on
 * mount. Leaving out percent and amount leaves both undefined, which makes the dialog show its
 * default texts.
 */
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
/**
 * Replaces the whole text in one event and moves no focus, so typing alone stores nothing: a test
 * has to blur a field or click something that stores.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

beforeEach(() => {
  // The stub keeps reports from going out and records the calls for counting.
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
    // Moves the typing to the other row, so the result row, and with it the currency in the label,
    // changes from EUR to XOF.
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
    // Compares the full list of calls, so a second report would fail the test as well as a wrong
    // name.
    expect(screenReport.mock.calls).toEqual([['Dialog: Fees']]);
  });

  // The comma in 2,5 has to survive: the fields show the stored text itself, not a number
  // formatted again.
  it('opens with the stored texts as typed', () => {
    open({ percent: '2,5', amount: '1' });
    expect(percentField()).toHaveValue('2,5');
    expect(amountField()).toHaveValue('1');
  });

  // Pairs at the edges of what is accepted. A blank percent counts as 0, so -2 alone carries its
  // pair; 100 is still a valid percent; a full trillion passes as an amount; 12.3456789012 uses
  // exactly 12 digits; and a comma works as the decimal separator, even with no digit before it.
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
    // The texts are stored exactly as typed, so a blank stays blank and is not turned into 0.
    expect([provider.feePercent, provider.feeAmount]).toEqual([percent, amount]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Two routes lead to the same message: a pair of zeros may be stored but is not accepted, while
  // % is refused because it is not a number.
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
    // fireEvent.click moves no focus, so no blur has stored the zeros before this check.
    expect(provider.feePercent).toBeUndefined();
  });

  // In each row one text is refused and the other is fine, so the message can come from one field
  // only. The amount of 100 digits shows that the digit limit is reported ahead of the size limit.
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
    // Blur, the checkbox and Apply are tried in turn, since each of them would store valid texts.
    // The checkbox still flips the fees switch; only the texts are held back.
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
    // The message sits under the percent field but judges the pair: 0 with 1 has one value that is
    // not 0, so changing the amount clears it.
    type(amountField(), '1');
    expect(errorText()).toBeNull();
    expect(provider.feePercent).toBeUndefined();
  });

  // Two zeros are storable without being accepted, so a blur writes them although Apply is
  // disabled for the same pair.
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
    // This blur stores both fields, which is why the amount ends up as the default 0.15 and not
    // undefined.
    fireEvent.blur(percentField());
    type(amountField(), '9');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Stands for the blur a closing dialog can cause. Cancel has already marked the dialog as
    // closing, so the typed 9 is dropped.
    fireEvent.blur(amountField());
    expect([provider.feePercent, provider.feeAmount]).toEqual(['3', '0.15']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape closes like Cancel', () => {
    open();
    type(percentField(), '3');
    // The key press bubbles up from the field to the dialog, whose dismissal runs the same close
    // function as Cancel, so the typed 3 is not stored.
    fireEvent.keyDown(percentField(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(provider.feePercent).toBeUndefined();
  });

  it('with fees off the fields take no input; ticking stores the texts shown and enables them', async () => {
    open({ feeOn: false });
    expect(percentField()).toBeDisabled();
    expect(amountField()).toBeDisabled();
    // The defaults were only on screen until now; the switch stores the shown texts before it
    // turns the fees on.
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
    // The label is tied to the checkbox by its id, so a click on the text toggles it.
    fireEvent.click(screen.getByText('Turn Fees ON'));
    await flushNotifications();
    expect(store).toHaveBeenCalledWith('4', '0');
    expect(setFeeOn).toHaveBeenCalledWith(false);
    // Vitest numbers calls across all mocks, which lets two spies be compared. If setFeeOn was
    // never called, the fallback 0 makes the check fail.
    expect(store.mock.invocationCallOrder[0]).toBeLessThan(setFeeOn.mock.invocationCallOrder[0] ?? 0);
    expect(percentField()).toBeDisabled();
  });

  it('Apply leaves the fees switch as it is', () => {
    open({ feeOn: false });
    const setFeeOn = vi.spyOn(provider, 'setFeeOn');
    // The default texts are accepted whether or not the fees are on, so Apply can be clicked here.
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(setFeeOn).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('FeesDialog profiles', () => {
  // The empty name makes the list show the generated name Fees, and the blank amount of WAVE
  // leaves the fixed part out of its summary.
  const FEES = { name: '', percent: '5', amount: '0.15' };
  const WAVE = { name: 'Wave', percent: '1', amount: '' };
  const BANK = { name: 'Bank', percent: '2.5', amount: '3000' };

  // The fee fields must repeat the texts of the selected profile, because the dialog edits those
  // fields and lays them over the list entry. The space as thousand separator turns 3000 into 3
  // 000 in the summaries.
  function openWith(profiles: FeeProfile[], { selected = 0, feeOn = true } = {}) {
    provider = testProvider().provider;
    provider.settingsThousandSeparator = ' ';
    provider.feeProfiles = { profiles, selected };
    provider.feePercent = profiles[selected]?.percent;
    provider.feeAmount = profiles[selected]?.amount;
    provider.feeOn = feeOn;
    onClose = vi.fn<() => void>();
    renderWithProvider(<FeesDialog onClose={onClose} />, provider);
  }

  const row = (index: number) => screen.getByTestId(`fee_profile_${index}`);
  // The digits in the pattern leave out the add button, the remove button and the name field,
  // whose test ids share the prefix.
  const rows = () => screen.queryAllByTestId(/^fee_profile_\d+$/);
  const nameField = () => screen.getByTestId('fee_profile_name_input');
  const addButton = () => screen.getByTestId('fee_profile_add_btn');
  const fieldTexts = () =>
    [nameField(), percentField(), amountField()].map((field) => (field as HTMLInputElement).value);

  it('lists the profiles in order with their fees, the one in force checked, none while fees are off', () => {
    openWith([FEES, WAVE, BANK], { selected: 1 });
    // Name and summary are separate spans, so textContent joins them with no space between.
    expect(rows().map((line) => line.textContent)).toEqual(['Fees5% + 0.15 EUR', 'Wave1%', 'Bank2.5% + 3 000 EUR']);
    expect(rows().map((line) => line.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(fieldTexts()).toEqual(['Wave', '1', '']);
    // Unmounts the first dialog, or the queries below would find the rows of both.
    cleanup();

    openWith([FEES, WAVE], { selected: 1, feeOn: false });
    expect(rows().map((line) => line.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(nameField()).toBeDisabled();
  });

  it('picking a profile stores the one being edited first, then applies the picked one and shows it', async () => {
    openWith([FEES, WAVE]);
    type(nameField(), 'Orange');
    type(percentField(), '4');
    fireEvent.click(row(1));
    await flushNotifications();

    // The typed name and percent land in entry 0, the one being edited, with its untouched amount
    // of 0.15, while WAVE is unchanged. Storing after the switch would have written them into
    // WAVE.
    expect(provider.feeProfiles).toEqual({
      profiles: [{ name: 'Orange', percent: '4', amount: '0.15' }, WAVE],
      selected: 1,
    });
    expect([provider.feePercent, provider.feeAmount]).toEqual(['1', '']);
    expect(fieldTexts()).toEqual(['Wave', '1', '']);
    expect(row(1)).toHaveAttribute('aria-checked', 'true');
  });

  it('picking a profile while fees are off turns them on with it', async () => {
    openWith([FEES, WAVE], { feeOn: false });
    // The pick handler never calls setFeeOn itself, so the fees come on through switchFeeProfile.
    fireEvent.click(row(1));
    await flushNotifications();
    expect([provider.feeOn, provider.feeProfiles.selected]).toEqual([true, 1]);
    expect(percentField()).toBeEnabled();
  });

  it('adds a blank profile, selected, its name focused and no error before anything is typed', async () => {
    openWith([FEES], { feeOn: false });
    fireEvent.click(addButton());
    await flushNotifications();

    expect(provider.feeOn).toBe(true);
    expect(rows()).toHaveLength(2);
    expect(row(1)).toHaveAttribute('aria-checked', 'true');
    expect(fieldTexts()).toEqual(['', '', '']);
    expect(nameField()).toHaveFocus();
    // The placeholder counts from 1, so the profile at index 1 is Fees 2.
    expect(nameField()).toHaveAttribute('placeholder', 'Fees 2');
    // Two blanks count as two zeros, which keeps Apply disabled, but the message waits until
    // something is typed into the percent or amount field.
    expect(errorText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    type(percentField(), '0');
    expect(errorText()).toBeInTheDocument();
  });

  it('offers no eleventh profile, and says why', () => {
    // Ten profiles are exactly the limit, so the button is already disabled here.
    openWith(Array.from({ length: 10 }, (_, index) => ({ name: `P${index}`, percent: '1', amount: '0' })));
    expect(addButton()).toBeDisabled();
    expect(addButton()).toHaveAccessibleDescription('At most 10 profiles');
  });

  it('stores the name in its clean form when its field loses the focus, and bounds what can be typed', () => {
    openWith([FEES, WAVE]);
    expect(nameField()).toHaveAttribute('maxLength', '24');
    // Outer spaces go and inner runs shrink to one space, both in the stored profile and in the
    // field itself.
    type(nameField(), '  Orange   Money ');
    fireEvent.blur(nameField());
    expect(provider.feeProfiles.profiles[0]?.name).toBe('Orange Money');
    expect(nameField()).toHaveValue('Orange Money');
  });

  it('removes the profile being edited and shows the one taking its place; the last one stays', async () => {
    openWith([FEES, WAVE], { selected: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Remove profile' }));
    await flushNotifications();

    // The selected index stays 0, but it now means WAVE, so the fields have to be loaded again.
    expect(provider.feeProfiles).toEqual({ profiles: [WAVE], selected: 0 });
    expect(fieldTexts()).toEqual(['Wave', '1', '']);
    expect(nameField()).toHaveFocus();
    // The button is drawn only while there is more than one profile, so the last one cannot be
    // removed.
    expect(screen.queryByRole('button', { name: 'Remove profile' })).toBeNull();
  });

  it('keeps the user on a profile whose texts are refused: no picking, no adding', async () => {
    openWith([FEES, WAVE]);
    type(percentField(), '150');
    // A percent of 150 may not be stored, which disables the whole radio group, so this click
    // changes nothing.
    fireEvent.click(row(1));
    await flushNotifications();
    expect(provider.feeProfiles.selected).toBe(0);
    expect(addButton()).toBeDisabled();
    expect(percentField()).toHaveValue('150');
  });
});
