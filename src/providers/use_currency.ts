import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { NumberFormat } from '../common/number_format';
import type { CurrencyProvider } from './currency_provider';

const CurrencyContext = createContext<CurrencyProvider | null>(null);

export function CurrencyScope({ provider, children }: { provider: CurrencyProvider; children?: ReactNode }) {
  return createElement(CurrencyContext.Provider, { value: provider }, children);
}

/** The one converter state, for views that act on it without watching a field. */
export function useCurrencyProvider(): CurrencyProvider {
  const provider = useContext(CurrencyContext);
  if (!provider) throw new Error('useCurrencyProvider needs a CurrencyScope above it');
  return provider;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const keysA = Object.keys(a);
    const keysB = Object.keys(b);
    return (
      keysA.length === keysB.length &&
      keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
    );
  }
  return false;
}

/**
 * Watches the fields a selector reads. A selector may return a field or a small tuple/object; the view
 * re-renders only when that result changes shallowly.
 */
export function useCurrency<T>(selector: (state: CurrencyProvider) => T): T {
  const provider = useCurrencyProvider();
  const cache = useRef<{ value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const next = selector(provider);
    const previous = cache.current;
    if (previous && shallowEqual(previous.value, next)) return previous.value;
    cache.current = { value: next };
    return next;
  }, [provider, selector]);
  const subscribe = useCallback((onChange: () => void) => provider.subscribe(onChange), [provider]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const selectNumberFormat = (state: CurrencyProvider): NumberFormat => ({
  decimalSymbol: state.settingsDecimalSymbol,
  thousandSeparator: state.settingsThousandSeparator,
});

/** The user's number format, the same object until it changes. */
export function useNumberFormat(): NumberFormat {
  return useCurrency(selectNumberFormat);
}
