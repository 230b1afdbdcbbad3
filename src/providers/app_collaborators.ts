import { CurrencyMeta } from '../common/currency_common';
import { capacitorNetwork } from '../common/platform/network';
import { Rates } from '../common/rates';
import { changeLocale, shownLanguage, subscribeToLocale } from '../i18n/main.i18n';
import type { AutoRefreshSources } from './auto_refresh';
import type {
  AppOpenReporter,
  LocaleSwitch,
  MetaLookup,
  RateStore,
  SettingsStore,
  StyleApplier,
  Timers,
} from './provider_ports';

// The app's own collaborators of the converter state, for a state built without them.

/**
 * Forwards every method call to the object `load` resolves, loaded on the first call, so that
 * the platform-backed stores are only imported where they are used. Every method of T must
 * accept a promise as its result.
 */
function deferred<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const target = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get:
      (_empty, name) =>
      async (...args: unknown[]) => {
        const store = await target();
        return Reflect.apply(Reflect.get(store, name) as (...values: unknown[]) => unknown, store, args);
      },
  });
}

/** The app's rate store, built on first use: building it reads the build's configuration. */
export function appRates(): RateStore {
  return {
    getRate: (to, force) => Rates.instance().getRate(to, force),
    refresh: (to) => Rates.instance().refresh(to),
    current: (to) => Rates.instance().current(to),
    onRatesChanged: (listener) => Rates.instance().onRatesChanged(listener),
    ratesInMain: (codes) => Rates.instance().ratesInMain(codes),
  };
}

export const appTimers: Timers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
};

let settingsLoad: Promise<SettingsStore> | undefined;

/**
 * The settings store's code, with every key read into memory. One load for the run: a start that
 * warms it up early hands the start-up the same load, not a second import that waits its turn.
 */
export function loadAppSettings(): Promise<SettingsStore> {
  if (settingsLoad) return settingsLoad;
  const load = import('../common/shared_prefs').then(async ({ SharedPref }) => {
    await SharedPref.initPrefs();
    return SharedPref;
  });
  // A failed load is tried again by the next caller.
  load.catch(() => {
    if (settingsLoad === load) settingsLoad = undefined;
  });
  settingsLoad = load;
  return load;
}

export function appSettings(): SettingsStore {
  return deferred<SettingsStore>(loadAppSettings);
}

export function appStyle(): StyleApplier {
  return deferred<StyleApplier>(async () => (await import('../app_style')).AppStyle);
}

export function appAnalytics(): AppOpenReporter {
  return deferred<AppOpenReporter>(async () => (await import('../common/analytics')).Analytics);
}

// The catalogue is loaded with this module already, for the translation lookup.
export const appLocale: LocaleSwitch = {
  setLocale: changeLocale,
  language: shownLanguage,
  subscribe: subscribeToLocale,
};

export function appAutoRefreshSources(): AutoRefreshSources {
  return {
    network: capacitorNetwork,
    foreground: deferred<AutoRefreshSources['foreground']>(
      async () => (await import('../common/platform/foreground')).appForeground,
    ),
  };
}

export const appMeta: MetaLookup = CurrencyMeta;
