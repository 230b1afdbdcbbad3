import type { LogEntry } from '../common/conversion_log';
import { log } from '../common/log';
import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import { capacitorClipboard, type ClipboardService } from '../common/platform/clipboard';
import type { ShareService } from '../common/platform/share';
import { i18n, shownLanguage } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { loadShareParts } from '../ui_elements/share_parts';
import { appSnackBar } from '../ui_elements/snackHelper';

const CONVERT_TAB_INDEX = 0;
const RATE_DIFFERS = 'Converted at today’s rate: {today} (then {then})';

/** An amount of the log in the user's number format. */
export function shownAmount(plain: string, format: NumberFormat): string {
  return Numbers.thousands(plain, format.decimalSymbol, format.thousandSeparator);
}

/** The code on the other side of XOF. */
export function secondaryCodeOf(entry: LogEntry, mainCode: string): string {
  return entry.amountCode === mainCode ? entry.resultCode : entry.amountCode;
}

/** "1 USD = 565.58 XOF", as every screen writes a rate. */
export function rateSentence(rate: number, secondaryCode: string, mainCode: string, format: NumberFormat): string {
  return `1 ${secondaryCode} = ${Numbers.rateText(rate, format)} ${mainCode}`;
}

/**
 * Puts the entry's amount and pair back on Convert, at today's rate, and says so when that rate
 * reads otherwise than the entry's. Another pair takes the downloaded rate, as a choice in the
 * chooser does; the same pair keeps the rate in force, entered by hand or not.
 */
export async function restoreConversion(provider: CurrencyProvider, entry: LogEntry, format: NumberFormat) {
  const main = provider.mainCurrencyCode;
  const code = secondaryCodeOf(entry, main);
  let rateArrived: Promise<void> = Promise.resolve();
  if (code !== provider.secondaryCurrencyCode || entry.secondaryIsCrypto !== provider.isSecondaryCurrencyCrypto) {
    provider.setIsAuto(true);
    rateArrived = provider.changeSecondaryCurrency(code);
    provider.setIsCrypto(entry.secondaryIsCrypto);
  }
  provider.setActiveInput(entry.amountCode === main ? 'top' : 'bottom');
  provider.clearInputOutputSign();
  provider.clearTopBottomValues();
  provider.input(entry.amount);
  provider.setActiveNavIndex(CONVERT_TAB_INDEX);
  try {
    await rateArrived;
  } catch (error) {
    // The converter shows what it has; the header tells when that is no rate.
    log.warn('conversion log: rate of the restored pair', error);
  }
  if (provider.secondaryCurrencyCode !== code || !(provider.rate > 0)) return;
  provider.conversionRestored(entry);
  const today = Numbers.rateText(provider.rate, format);
  const then = Numbers.rateText(entry.rate, format);
  if (today === then) return;
  appSnackBar(i18n(RATE_DIFFERS, { today: rateSentence(provider.rate, code, main, format), then: `${then} ${main}` }), {
    durationSeconds: 6,
  });
}

export interface ShareEntryContext {
  provider: CurrencyProvider;
  format: NumberFormat;
  clipboard?: ClipboardService;
  share?: ShareService;
}

/** Sends the entry as the converter's Share does: both amounts, XOF first, with the rate's time. */
export async function shareEntry(
  entry: LogEntry,
  { provider, format, clipboard = capacitorClipboard, share }: ShareEntryContext,
) {
  const main = provider.mainCurrencyCode;
  const mainFirst = entry.amountCode === main;
  try {
    const [{ conversionShareText }, { platformShare }] = await loadShareParts();
    const text = conversionShareText({
      mainText: shownAmount(mainFirst ? entry.amount : entry.result, format),
      mainCode: main,
      secondaryText: shownAmount(mainFirst ? entry.result : entry.amount, format),
      secondaryCode: secondaryCodeOf(entry, main),
      ratesTime: entry.rateTime === undefined ? undefined : new Date(entry.rateTime),
      isAutoOn: !entry.handRate,
      appName: provider.appName,
      language: shownLanguage(),
      translate: i18n,
    });
    const outcome = await (share ?? platformShare(clipboard)).shareText(text);
    if (outcome === 'copied') appSnackBar(i18n('Copied to the clipboard'));
  } catch (error) {
    log.error('conversion log: share an entry', error);
    appSnackBar(i18n('Failed to share'));
  }
}
