import { defaultFeeProfiles, type FeeProfiles, selectedFeeProfile } from '../common/fee_profile_shape';
import { log } from '../common/log';
import { isFormatByHand, numberFormatInForce } from '../common/number_format';
import { DEFAULT_SECONDARY_CURRENCY_CODE } from './currency_pair';
import type { AppOpenReporter, CurrencyMetaEntry, LocaleSwitch, SettingsStore, StyleApplier } from './provider_ports';

/** Told once start-up is over when one of its reads of the user's settings failed. */
export const SETTINGS_NOT_LOADED = 'Some settings could not be loaded; defaults are in use.';

/** The converter state as the start-up fills it from the stores and sets it going. */
export interface StartupTarget {
  readonly mainCurrencyCode: string;
  mainCurrencyDescription: string;
  mainCurrencyFlag?: string;
  mainCurrencyCountry?: string;
  isMainCurrencyCrypto: boolean;
  secondaryCurrencyCode: string;
  isSecondaryCurrencyCrypto: boolean;
  isAutoOn: boolean;
  settingsDecimalPlaces?: number;
  settingsThousandSeparator: string;
  settingsDecimalSymbol: string;
  settingsNumberFormatByHand: boolean;
  settingsVibro: boolean;
  settingsTheme?: string;
  settingsFont?: string;
  feeOn: boolean;
  feePercent?: string;
  feeAmount?: string;
  feeProfiles: FeeProfiles;
  customNominalList?: number[];
  appOpenCount: number;
  lastRefreshAttemptAt?: number;
  readonly settings: SettingsStore;
  readonly style: StyleApplier;
  readonly analytics: AppOpenReporter;
  readonly locale: LocaleSwitch;
  readonly clock: () => number;
  getRate(): Promise<number>;
  periodicRateUpdate(): void;
  startAutoRefresh(): void;
  showNotice(english: typeof SETTINGS_NOT_LOADED): void;
  showInput(options: { doFormat: boolean }): void;
  getOptimalDecimalPlaces(): void;
  /** The interface language's number format from now on, unless the user set one. */
  followLanguageNumberFormat(): void;
  getSecondaryCurrencyMeta(): Promise<void>;
  getCurrencyDescriptionAndFlag(code: string): Promise<CurrencyMetaEntry | undefined>;
}

/** What the start-up needs of the state beyond its public operations. */
export interface StartupHooks {
  /** Tells the state's listeners of whatever the step changed. */
  notify(): void;
  /** Drops the rate of the secondary code that was replaced. */
  forgetRateOfOtherCode(): void;
}

/**
 * Fills the state from the stores once per run. Each step runs whatever became of the ones before:
 * a failed read leaves its fields at their defaults, is logged, and a failed settings read is told
 * to the user once the sequence is over. Completes with whether every step succeeded.
 */
export async function runStartup(state: StartupTarget, hooks: StartupHooks): Promise<boolean> {
  let settingsFailed = false;
  let allDone = true;
  const step = async (context: string, run: () => Promise<unknown>, { settings = false } = {}) => {
    try {
      await run();
    } catch (error) {
      log.error(`startup: ${context}`, error);
      allDone = false;
      if (settings) settingsFailed = true;
    }
  };
  await step('crypto kind', () => loadIsCrypto(state, hooks), { settings: true });
  await step('main currency metadata', () => loadMainCurrencyMeta(state, hooks));
  await step('secondary currency', () => restoreSecondaryCurrency(state, hooks), { settings: true });
  // The start's fetch downloads whenever nothing is cached, so a return right after it needs no other.
  state.lastRefreshAttemptAt = state.clock();
  state.getRate().catch((error: unknown) => log.error('startup: first rate', error));
  await step('settings', () => loadAllSettings(state, hooks), { settings: true });
  state.periodicRateUpdate();
  state.startAutoRefresh();
  loadCustomNominals(state, hooks).catch((error: unknown) => log.error('startup: quick amounts', error));
  await step('launch count', async () => {
    state.appOpenCount = await state.settings.increaseAppOpenCount();
  });
  await step('app open report', () => state.analytics.logAppOpen());
  if (settingsFailed) state.showNotice(SETTINGS_NOT_LOADED);
  return allDone;
}

/** Every loader runs even when one before it failed; the failures are thrown together at the end. */
export async function loadAllSettings(state: StartupTarget, hooks: StartupHooks): Promise<void> {
  const { settings } = state;
  const failures: unknown[] = [];
  // A store may answer at once or later; either way a failure is counted, never thrown past the others.
  const load = async (run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      failures.push(error);
    }
  };
  await load(async () => {
    state.settingsDecimalPlaces = await settings.getDecimalPlaces();
    state.getOptimalDecimalPlaces();
  });
  await load(() => loadNumberFormat(state));
  await load(async () => {
    state.settingsVibro = (await settings.getVibroClick()) ?? false;
  });
  await load(async () => {
    state.feeOn = (await settings.getFeeOn()) ?? false;
    const legacy = { percent: await settings.getFeePercent(), amount: await settings.getFeeAmount() };
    // Fee profiles: a store that keeps none gives its one fee as the first profile.
    state.feeProfiles = (await settings.getFeeProfiles?.()) ?? defaultFeeProfiles(legacy);
    ({ percent: state.feePercent, amount: state.feeAmount } = selectedFeeProfile(state.feeProfiles));
  });
  await load(async () => {
    state.settingsTheme = await settings.getTheme();
    hooks.notify();
  });
  await load(async () => {
    state.settingsFont = await settings.getFont();
    hooks.notify();
  });
  await load(() => restoreAppLanguage(state));
  await load(() => state.followLanguageNumberFormat());
  await load(() => restoreRateMode(state));
  await load(() => state.style.setFont(state.settingsFont ?? ''));
  await load(() => state.style.setTheme(state.settingsTheme ?? ''));
  // Rows rendered before the number format was loaded would keep the placeholder format.
  state.showInput({ doFormat: true });
  hooks.notify();
  if (failures.length > 0) throw new AggregateError(failures, `${failures.length} settings could not be loaded`);
}

/** A format chosen in Settings, else the one of the language in force before the stored one is restored. */
async function loadNumberFormat(state: StartupTarget): Promise<void> {
  const { settings } = state;
  const stored = {
    byHand: await settings.getNumberFormatByHand(),
    decimalSymbol: await settings.getDecimalSymbol(),
    thousandSeparator: await settings.getThousandSeparator(),
  };
  const format = numberFormatInForce(stored, state.locale.language?.() ?? '');
  state.settingsNumberFormatByHand = isFormatByHand(stored);
  state.settingsDecimalSymbol = format.decimalSymbol;
  state.settingsThousandSeparator = format.thousandSeparator;
}

/** A language picked in an earlier run is in force again; none picked leaves the device's. */
async function restoreAppLanguage(state: StartupTarget): Promise<void> {
  const language = await state.settings.getAppLanguage();
  if (language !== undefined) await state.locale.setLocale(language);
}

/**
 * A hand-entered rate chosen in an earlier run is in force again. The automatic fetch started
 * before is then ignored by `getRate`, and the places follow the hand-entered rate, as when it
 * was entered.
 */
async function restoreRateMode(state: StartupTarget): Promise<void> {
  if (await state.settings.getAutoUpdate()) return;
  state.isAutoOn = false;
  await state.getRate();
  state.getOptimalDecimalPlaces();
}

async function loadIsCrypto(state: StartupTarget, hooks: StartupHooks): Promise<void> {
  state.isSecondaryCurrencyCrypto = await state.settings.getIsCrypto();
  hooks.notify();
}

export async function loadCustomNominals(state: StartupTarget, hooks: StartupHooks): Promise<void> {
  state.customNominalList = [...(await state.settings.getCustomNominals())];
  hooks.notify();
}

/** Fails when XOF has no metadata entry. */
async function loadMainCurrencyMeta(state: StartupTarget, hooks: StartupHooks): Promise<void> {
  const entry = await state.getCurrencyDescriptionAndFlag(state.mainCurrencyCode);
  if (entry === undefined) throw new Error(`no metadata for ${state.mainCurrencyCode}`);
  state.mainCurrencyDescription = entry.title ?? '';
  state.mainCurrencyFlag = entry.flagSymbol;
  state.mainCurrencyCountry = entry.country;
  if (entry.country === 'Crypto') state.isMainCurrencyCrypto = true;
  hooks.notify();
}

/** An empty stored code is damage, not a choice: the current code stays then. */
async function restoreSecondaryCurrency(state: StartupTarget, hooks: StartupHooks): Promise<void> {
  const fallback = state.secondaryCurrencyCode || DEFAULT_SECONDARY_CURRENCY_CODE;
  const saved = await state.settings.getSecondCurrency({ fallback });
  const code = (saved || fallback).toUpperCase();
  if (code !== state.secondaryCurrencyCode) {
    state.secondaryCurrencyCode = code;
    hooks.forgetRateOfOtherCode();
    state.showInput({ doFormat: true });
  }
  state.getSecondaryCurrencyMeta().catch((error: unknown) => log.error('provider: secondary metadata', error));
}
