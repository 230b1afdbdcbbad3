import { useEffect } from 'react';
import { systemChrome } from './common/platform/system_chrome';
import { useCurrency, useCurrencyProvider } from './providers/use_currency';
import type { CurrencyProvider } from './providers/currency_provider';
import { MyHomePage } from './my_home_page';
import { AppToaster } from './ui_elements/snackHelper';
import { ModalSheetHost } from './ui_elements/modal_sheet_content';

// Kept outside React so StrictMode's double effects and later re-renders cannot start it twice.
const startedProviders = new WeakSet<CurrencyProvider>();

export function startOnce(provider: CurrencyProvider): void {
  if (startedProviders.has(provider)) return;
  startedProviders.add(provider);
  systemChrome.lockPortrait().catch(() => undefined);
  // Right after the first frame, so the keypad is on screen before any storage is touched.
  setTimeout(() => {
    provider.onAppStartup().catch(() => undefined);
  }, 0);
}

export function MyApp() {
  const provider = useCurrencyProvider();
  const appName = useCurrency((state) => state.appName);

  useEffect(() => {
    startOnce(provider);
  }, [provider]);

  useEffect(() => {
    document.title = appName;
  }, [appName]);

  return (
    <>
      <MyHomePage />
      <AppToaster />
      <ModalSheetHost />
    </>
  );
}
