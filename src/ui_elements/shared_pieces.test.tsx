// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Analytics } from '../common/analytics';
import { noopAnalyticsTransport } from '../common/platform/analytics_transport';
import type { BackNavigation } from '../common/platform/back_button';
import { setLocale } from '../i18n/main.i18n';
import { useI18n } from '../i18n/use_i18n';
import { recordingAnalyticsTransport } from '../test/recording_analytics_transport';
import { customModalSheet, ModalSheetHost } from './modal_sheet_content';
import { SettingsListTile } from './settings_list_tile';
import { appSnackBar, AppToaster } from './snackHelper';
import { StyledButton } from './styled_button';

afterEach(cleanup);

describe('StyledButton', () => {
  it('is a button with the leading view before its label, sized from the font size', async () => {
    const onPressed = vi.fn();
    render(
      <StyledButton keyText="save" leading={<i>mark</i>} label="Save" fontSize={18} active onPressed={onPressed} />,
    );
    // The accessible name is taken from the button's content in document order, so this also
    // checks that the leading view comes first.
    const button = screen.getByRole('button', { name: 'mark Save' });
    expect(button).toHaveAttribute('data-testid', 'save');
    // 18 / 16 gives 1.125rem. With a 16 px root font that is 18 + 20 = 38 px, so the 44 px floor
    // decides the height; the calc part takes over once the text is scaled up enough.
    expect(button.style.minHeight).toBe('max(44px, calc(1.125rem + 20px))');
    expect(button.style.fontSize).toBe('1.125rem');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The missing onPressed is what disables the button; active only picks the look, so an inactive
  // button with a callback can still be tapped.
  it('cannot be tapped without a callback', () => {
    render(<StyledButton label="Apply" fontSize={14} active={false} />);
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
  });
});

describe('SettingsListTile', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    ['Opens Play Store', 1],
  ])('with subtitle %j shows %i subtitle line(s)', (subtitle, lines) => {
    const { container } = render(<SettingsListTile title="More our apps" subtitle={subtitle} />);
    // Comparing the whole text also catches stray output, such as the word "undefined" drawn for a
    // missing subtitle.
    expect(container.textContent).toBe(`More our apps${subtitle ?? ''}`);
    expect(screen.queryAllByText('Opens Play Store')).toHaveLength(lines);
  });

  it('draws a trailing text at the trailing size and a trailing view as it is', () => {
    render(
      <>
        <SettingsListTile title="Developer" trailing="Sefa team" trailingSize={15} />
        <SettingsListTile title="Theme" trailing={<em style={{ fontSize: '9px' }}>sample</em>} trailingSize={15} />
      </>,
    );
    // 15 / 16 gives 0.9375rem, set on the span that holds the text. For a view the same span gets
    // no inline size, which is why the next line looks at the parent of the sample.
    expect(screen.getByText('Sefa team').style.fontSize).toBe('0.9375rem');
    expect(screen.getByText('sample').parentElement?.style.fontSize).toBe('');
  });

  it('is a button only when it has an on-tap callback', async () => {
    const onTap = vi.fn();
    render(
      <>
        <SettingsListTile title="Language" trailing="French" onTap={onTap} />
        <SettingsListTile title="Version" trailing="1.0 (3)" />
      </>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A pattern rather than the exact name, because the button's name also takes in its trailing
    // text, "French".
    await userEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('customModalSheet', () => {
  const transport = recordingAnalyticsTransport();
  // Stands in for the system back button: press holds the callback handed to interceptBack most
  // recently, so a test can fire it, and release is the function that gives the interception up.
  const back = { press: () => undefined as void, release: vi.fn() };
  const navigation: BackNavigation = {
    interceptBack(onBack) {
      back.press = onBack;
      return back.release;
    },
  };
  // The transport and the back stub are shared by all tests of this block, so their records are
  // emptied first. The host is mounted here because the tests open their sheets by a plain
  // function call, outside any component.
  beforeEach(() => {
    transport.reports.length = 0;
    back.release.mockClear();
    Analytics.setTransport(transport);
    render(<ModalSheetHost navigation={navigation} />);
  });
  // Analytics keeps its transport globally, so the recorder is taken out again before other tests
  // run.
  afterEach(() => Analytics.setTransport(noopAnalyticsTransport));

  // A plain click: vaul's drag handling on pointer-up reads computed transforms, which happy-dom lacks.
  const tap = (element: HTMLElement) => fireEvent.click(element);

  it('reports the sheet and shows its title and one line per label', async () => {
    // Labels and values are two lists matched by position, and a label may be an element as well
    // as a text. The call changes React state from outside, hence the act around it.
    act(() =>
      customModalSheet(undefined, ['Auto', <b key="en">English</b>], ['', 'en'], 'Choose app language', 'language'),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Choose app language' });
    expect(sheet).toHaveTextContent('Choose app language');
    expect(screen.getAllByRole('radio').map((button) => button.textContent)).toEqual(['Auto', 'English']);
    // The event name carries the last argument: "language" becomes settings_language_sheet. The
    // full list is compared, so a second report for the same opening would fail.
    await waitFor(() => expect(transport.reports).toEqual([{ kind: 'event', name: 'settings_language_sheet' }]));
  });

  // The chosen value is found by the label, not by the line's position. In the second case both
  // lines read "Dot" and the last one, at index 1, is tapped, yet the result is ".", the value at
  // index 0. Labels therefore need to be distinct for every value to be reachable.
  it.each([
    ['the value at the tapped line', ['Dot', 'Comma'], 'Comma', ','],
    ['the value of the first equal label', ['Dot', 'Dot'], 'Dot', '.'],
  ])('passes %s and closes', async (_, labels, tapped, expected) => {
    const onSelect = vi.fn();
    act(() => customModalSheet(onSelect, labels, ['.', ','], 'Choose decimal separator', 'decimal_separator'));
    const lines = await screen.findAllByRole('radio', { name: tapped });
    tap(lines.at(-1) as HTMLElement);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(expected);
    // The choice is delivered during the tap itself, while the dialog may leave the page a little
    // later, so only its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // The selected value is looked up among the offered ones: "," sits at index 1 and gives false,
  // true, while ";" is in neither place and leaves both lines unchecked.
  it.each([
    ['the value in force', ',', [false, true]],
    ['nothing when the value in force is not offered', ';', [false, false]],
  ])('checks %s', async (_, selected, checked) => {
    act(() =>
      customModalSheet(undefined, ['Dot', 'Comma'], ['.', ','], 'Choose decimal separator', 'decimal_separator', {
        selected,
      }),
    );
    const group = await screen.findByRole('radiogroup', { name: 'Choose decimal separator' });
    const lines = within(group).getAllByRole('radio');
    // Comparing with the text "true" counts a line without the attribute as unchecked too.
    expect(lines.map((line) => line.getAttribute('aria-checked') === 'true')).toEqual(checked);
  });

  it('closes on a tap also without an on-select callback, and gives the system back up again', async () => {
    act(() => customModalSheet(undefined, ['Royal'], ['royal'], 'Choose theme', 'theme'));
    tap(await screen.findByRole('radio', { name: 'Royal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The sheet was closed by a tap, not by the back button, and still has to release its
    // interception, exactly once; otherwise the next back press would go to a sheet that is gone.
    expect(back.release).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back', () => act(() => back.press())],
  ])('closes on %s without a choice and gives the page back', async (_, close) => {
    const onSelect = vi.fn();
    act(() =>
      customModalSheet(onSelect, ['Dot', 'Comma'], ['.', ','], 'Choose decimal separator', 'decimal_separator'),
    );
    await screen.findByRole('dialog');
    // While the modal is open the body takes no pointer events. If closing left that style or
    // Radix's focus guards behind, the page would stay deaf to taps or keep stray tab stops, so
    // both are checked below.
    expect(document.body.style.pointerEvents).toBe('none');
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.body.style.pointerEvents).not.toBe('none');
    expect(document.querySelector('[data-radix-focus-guard]')).toBeNull();
  });

  it('keeps the focus inside the sheet', async () => {
    // Gives Tab a real place to escape to behind the sheet. It is added by hand, outside the
    // rendered tree, so cleanup would not remove it.
    const outside = document.body.appendChild(document.createElement('button'));
    outside.textContent = 'behind';
    act(() =>
      customModalSheet(undefined, ['Dot', 'Comma'], ['.', ','], 'Choose decimal separator', 'decimal_separator'),
    );
    const sheet = await screen.findByRole('dialog');
    const [first, last] = within(sheet).getAllByRole('radio');
    // The sheet takes the focus itself after opening. Waiting for that keeps it from overriding
    // the focus set by hand on the next line.
    await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));
    last?.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(first);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(last);
    outside.remove();
  });
});

describe('appSnackBar', () => {
  beforeEach(async () => {
    // The fake clock also moves along with real time, so waitFor and the toaster's loading can
    // finish without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<AppToaster />);
    // The toaster loads sonner on demand.
    await waitFor(() => expect(document.querySelector('section[aria-label^="Notifications"]')).not.toBeNull());
  });
  afterEach(() => vi.useRealTimers());

  // Each call moves the clock on from where the last one left it, so the times of successive calls
  // add up.
  async function shownAfter(ms: number, message: string): Promise<boolean> {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    return screen.queryByText(message) !== null;
  }

  // Without a duration or an action of its own, a message gets the default of 2 seconds.
  it.each([
    [undefined, 2],
    [4, 4],
  ])('with durationSeconds %j stays %i seconds', async (durationSeconds, seconds) => {
    // The text doubles as the toast's id when no topic is given, so a different text per case
    // keeps the two cases apart.
    const message = `Saved ${seconds}`;
    act(() => appSnackBar(message, durationSeconds === undefined ? {} : { durationSeconds }));
    // For 2 seconds this looks at 1700 ms and then at 2500 ms. The slack on both sides covers real
    // time that slips in and the toast's way out after its time is up.
    expect(await shownAfter(seconds * 1000 - 300, message)).toBe(true);
    expect(await shownAfter(800, message)).toBe(false);
  });

  it('closes at once on "Hide"', async () => {
    act(() => appSnackBar('Rate updated!'));
    // user-event pauses between its steps with timers; under a fake clock it needs this to move
    // them on, or the click could stall.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole('button', { name: 'Hide' }));
    // 300 ms is far short of the default 2 seconds, so it is the tap that removed the message, not
    // its timeout.
    expect(await shownAfter(300, 'Rate updated!')).toBe(false);
  });
});

describe('useI18n', () => {
  // Reads its text through the hook, not the plain i18n function, since the hook's redraw is what
  // is tested: nothing below calls rerender.
  function RateLabel() {
    const i18n = useI18n();
    return <span>{i18n('Rate')}</span>;
  }

  it('redraws the view at once when the language changes', () => {
    // Pins the browser's language, so the English text expected here does not depend on the
    // machine that runs the test.
    vi.stubGlobal('navigator', { language: 'en-US' });
    render(<RateLabel />);
    expect(screen.getByText('Rate')).toBeInTheDocument();
    act(() => setLocale('de'));
    expect(screen.getByText('Kurs')).toBeInTheDocument();
    act(() => setLocale(''));
    expect(screen.getByText('Rate')).toBeInTheDocument();
    vi.unstubAllGlobals();
  });
});
