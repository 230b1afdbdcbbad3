import { lazy, Suspense, useEffect, useState } from 'react';

import { systemChrome } from './common/platform/system_chrome';
import { MyHomePage } from './my_home_page';
import type { CurrencyProvider } from './providers/currency_provider';
import { useCurrency, useCurrencyProvider } from './providers/use_currency';
import { AppToaster } from './ui_elements/snackHelper';

// Both hosts mount after the first frame. Only the Settings tab opens sheets, and a sheet asked for
// earlier waits in its store; no snack bar is shown that early.
const ModalSheetHost = lazy(() =>
  import('./ui_elements/modal_sheet_content').then((module) => ({ default: module.ModalSheetHost })),
);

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

/** True once the first frame is out: a frame callback, then a task after that frame. */
function useAfterFirstFrame(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return done;
}

export function MyApp() {
  const provider = useCurrencyProvider();
  const appName = useCurrency((state) => state.appName);
  const afterFirstFrame = useAfterFirstFrame();

  useEffect(() => {
    startOnce(provider);
  }, [provider]);

  useEffect(() => {
    document.title = appName;
  }, [appName]);

  return (
    <>
      <MyHomePage />
      {afterFirstFrame ? (
        <>
          <AppToaster />
          <Suspense fallback={null}>
            <ModalSheetHost />
          </Suspense>
        </>
      ) : null}
    </>
  );
}
