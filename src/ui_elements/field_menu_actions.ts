import { log } from '../common/log';
import { pastedNumberText } from '../common/paste_number';
import { capacitorClipboard, type ClipboardService } from '../common/platform/clipboard';
import type { ShareService } from '../common/platform/share';
import { MAX_OPERAND_LENGTH } from '../common/value_bounds';
import { i18n, shownLanguage } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { pressEqual } from './keypad_actions';
import { loadShareParts } from './share_parts';
import { appSnackBar } from './snackHelper';

export interface FieldMenuContext {
  provider: CurrencyProvider;
  /** The row's activation operation. */
  activate: () => void;
  clipboard?: ClipboardService;
  share?: ShareService;
}

const PASTE_FAILED = 'Failed to Paste. Please paste only valid numbers';
const PASTE_TOO_LONG = 'Failed to Paste. The number has too many digits';

/**
 * Completes a pending operation, as "=" does, and copies the amount as the field showed it
 * when the menu opened. Without the completion step shown, the row would keep the old
 * expression while the calculator had moved on.
 */
export async function copyAmount(shownText: string, { provider, clipboard = capacitorClipboard }: FieldMenuContext) {
  pressEqual(provider);
  try {
    await clipboard.writeText(shownText);
  } catch (error) {
    log.warn('field menu: copy', error);
    appSnackBar(i18n('Failed to Copy'));
  }
}

/** Replaces the row's amount with the number on the clipboard; a picture on it changes nothing. */
export async function pasteAmount({ provider, activate, clipboard = capacitorClipboard }: FieldMenuContext) {
  let text: string | undefined;
  try {
    text = await clipboard.readText();
  } catch (error) {
    log.warn('field menu: paste', error);
    appSnackBar(i18n(PASTE_FAILED));
    return;
  }
  if (text === undefined) return;
  const pasted = pastedNumberText(text, {
    decimalSymbol: provider.settingsDecimalSymbol,
    maxLength: MAX_OPERAND_LENGTH,
  });
  if (!pasted.ok) {
    appSnackBar(i18n(pasted.reason === 'too_many_digits' ? PASTE_TOO_LONG : PASTE_FAILED));
    return;
  }
  activate();
  provider.clearInputOutputSign();
  provider.clearTopBottomValues();
  provider.input(pasted.text);
}

export function clearAmounts({ provider }: FieldMenuContext) {
  provider.clearInputOutputSign();
  provider.clearTopBottomValues();
}

/** Sends both amounts, the rates' time and the app's name to a chat or wherever the user picks. */
export async function shareConversion({ provider, clipboard = capacitorClipboard, share }: FieldMenuContext) {
  pressEqual(provider);
  provider.conversionSettled();
  try {
    const [{ conversionShareText }, { platformShare }] = await loadShareParts();
    const text = conversionShareText({
      mainText: provider.topValue ?? '0',
      mainCode: provider.mainCurrencyCode,
      secondaryText: provider.bottomValue ?? '0',
      secondaryCode: provider.secondaryCurrencyCode,
      ratesTime: provider.lastUpdate,
      isAutoOn: provider.isAutoOn,
      appName: provider.appName,
      language: shownLanguage(),
      translate: i18n,
    });
    const outcome = await (share ?? platformShare(clipboard)).shareText(text);
    if (outcome === 'copied') appSnackBar(i18n('Copied to the clipboard'));
  } catch (error) {
    log.error('field menu: share conversion', error);
    appSnackBar(i18n('Failed to share'));
  }
}
