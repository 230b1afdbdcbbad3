import { log } from '../common/log';
import { loadAllSettings, loadCustomNominals, type StartupHooks, type StartupTarget } from './startup';

/** The converter state as a change made in another tab of the app reaches it. */
export interface SyncTarget extends StartupTarget {
  /** Undefined until the Several currencies tab first opened. */
  severalCurrencies?: string[];
}

/**
 * Takes the settings as another tab of the app left them: the pair, the rate mode and the hand rate,
 * the number format, fees, look, language and lists. It only reads: a tab writes nothing its own
 * user did not change.
 */
export async function takeSettingsFromElsewhere(state: SyncTarget, hooks: StartupHooks): Promise<void> {
  const { settings } = state;
  const isCrypto = await settings.getIsCrypto();
  const code = (await settings.getSecondCurrency({ fallback: state.secondaryCurrencyCode })).toUpperCase();
  const autoOn = await settings.getAutoUpdate();
  const codeChanged = code !== '' && code !== state.secondaryCurrencyCode;
  const pairChanged = codeChanged || isCrypto !== state.isSecondaryCurrencyCrypto;
  const modeChanged = autoOn !== state.isAutoOn;
  state.isSecondaryCurrencyCrypto = isCrypto;
  state.isAutoOn = autoOn;
  if (codeChanged) state.secondaryCurrencyCode = code;
  // Neither the other code's rate nor a hand-entered one may show while the pair's own loads.
  if (autoOn && (codeChanged || modeChanged)) hooks.forgetRateOfOtherCode();
  if (pairChanged) {
    state.getSecondaryCurrencyMeta().catch((error: unknown) => log.error('provider: secondary metadata', error));
  }
  hooks.notify();
  // Reads a hand-entered rate again too, when that is the mode now.
  await loadAllSettings(state, hooks);
  if (autoOn && (pairChanged || modeChanged)) await state.getRate();
  await loadCustomNominals(state, hooks);
  if (state.severalCurrencies !== undefined) {
    state.severalCurrencies = [...(await settings.getSeveralCurrencies())];
    hooks.notify();
  }
}
