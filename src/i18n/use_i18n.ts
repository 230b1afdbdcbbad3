import { useSyncExternalStore } from 'react';

import { i18n, localeName, subscribeToLocale } from './main.i18n';

/** The lookup, for views that must redraw when the interface language changes. */
export function useI18n(): typeof i18n {
  useSyncExternalStore(subscribeToLocale, localeName, localeName);
  return i18n;
}
