import { useSyncExternalStore } from 'react';

import { localCurrencyName } from './currency_names';
import { i18n, localeName, shownLanguage, subscribeToLocale } from './main.i18n';

/** The lookup, for views that must redraw when the interface language changes. */
export function useI18n(): typeof i18n {
  useSyncExternalStore(subscribeToLocale, localeName, localeName);
  return i18n;
}

/** The interface language as a BCP 47 tag ("en", "fr"), redrawing the view when it changes. */
export function useShownLanguage(): string {
  return useSyncExternalStore(subscribeToLocale, shownLanguage, shownLanguage);
}

/** A currency's name in the interface language; the bundled English title where there is none. */
export function useCurrencyName(code: string, englishTitle: string, { isCrypto = false } = {}): string {
  const language = useShownLanguage();
  return localCurrencyName(code, englishTitle, { language, isCrypto });
}
