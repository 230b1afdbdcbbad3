import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { log } from './common/log';
import { servedLocally } from './common/platform/served_locally';
import { systemChrome } from './common/platform/system_chrome';
import { afterNextFrame, whenIdle } from './common/when_idle';
import { useI18n } from './i18n/use_i18n';
import { MyHomePage, preloadScreens } from './my_home_page';
import type { CurrencyProvider } from './providers/currency_provider';
import { CurrencyScope, useCurrency, useCurrencyProvider } from './providers/use_currency';
import { AppBoundary } from './ui_elements/app_boundary';
import { followAlertTaps, watchRateAlerts } from './ui_elements/rate_alert_watch';
import { appSnackBar, AppToaster } from './ui_elements/snackHelper';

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
  systemChrome.lockPortrait().catch((error: unknown) => log.warn('system chrome: lock portrait', error));
  watchRateAlerts(provider);
  // Right after the first frame, so the keypad is on screen before any storage is touched.
  setTimeout(() => {
    provider
      .onAppStartup()
      .catch((error: unknown) => log.error('startup', error))
      .finally(() => {
        followAlertTaps(provider);
        preloadScreensWhenIdle(provider);
      });
  }, 0);
  afterFirstRate(provider, () => watchConversionsOnce(provider));
}

/** Past this, what waits for an idle page after the first rate runs anyway. */
const IDLE_AFTER_FIRST_RATE_MS = 1000;

/**
 * Runs `then` once the page idles after the first rate (or its failure): never between the rate
 * and the frame that shows it. Gives the cancel.
 */
function afterFirstRate(provider: CurrencyProvider, then: () => void): () => void {
  let cancelled = false;
  let cancelWait = () => undefined as void;
  const run = () => {
    if (!cancelled) then();
  };
  void provider.firstRateSettled().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(run, { timeout: IDLE_AFTER_FIRST_RATE_MS });
      cancelWait = () => cancelIdleCallback(idle);
    } else {
      // Without idle callbacks, a frame then a task: the frame that shows the rate goes first.
      cancelWait = afterNextFrame(run);
    }
  });
  return () => {
    cancelled = true;
    cancelWait();
  };
}

/** The conversion log's watch loads apart from the first frame; an amount typed meanwhile is still settled. */
function watchConversionsOnce(provider: CurrencyProvider): void {
  import('./common/conversion_watch')
    .then(({ watchConversions }) => watchConversions(provider))
    .catch((error: unknown) => log.warn('conversion log: start watching', error));
}

// Never on a first visit: there the link is busy with the rates and the worker's own downloads.
function preloadScreensWhenIdle(provider: CurrencyProvider): void {
  if (!servedLocally()) return;
  // The pair is read when idle comes, so a currency picked meanwhile is the one warmed up.
  const preload = () => {
    const history = { code: provider.secondaryCurrencyCode, isCrypto: provider.isSecondaryCurrencyCrypto };
    preloadScreens({ history }).catch((error: unknown) => log.warn('startup: preload screens', error));
  };
  whenIdle(preload, { timeoutMs: 3000, fallbackMs: 500 });
}

/**
 * True once the first frame is out: a frame callback, then a task after that frame. With
 * `afterFirstRates`, that frame is the one after the first rate: the code waiting for it would
 * share the link with the rates on a first visit, and the main thread on every start.
 */
function useAfterFirstFrame({ afterFirstRates = false } = {}): boolean {
  const provider = useCurrencyProvider();
  const [done, setDone] = useState(false);
  useEffect(() => {
    const show = () => setDone(true);
    if (afterFirstRates) return afterFirstRate(provider, show);
    return afterNextFrame(show);
  }, [afterFirstRates, provider]);
  return done;
}

/** Shows each message the converter state has for the user once, in a snack bar. */
export function useNotices(): void {
  const notice = useCurrency((state) => state.notice);
  const i18n = useI18n();
  const shown = useRef(0);
  useEffect(() => {
    if (notice === undefined || notice.id <= shown.current) return;
    shown.current = notice.id;
    appSnackBar(i18n(notice.text));
  }, [notice, i18n]);
}

export function MyApp() {
  const provider = useCurrencyProvider();
  const appName = useCurrency((state) => state.appName);
  const afterFirstFrame = useAfterFirstFrame();
  const afterFirstRates = useAfterFirstFrame({ afterFirstRates: true });
  useNotices();

  useEffect(() => {
    startOnce(provider);
  }, [provider]);

  useEffect(() => {
    document.title = appName;
  }, [appName]);

  return (
    <>
      <MyHomePage />
      {afterFirstFrame ? <AppToaster /> : null}
      {afterFirstRates ? (
        <Suspense fallback={null}>
          <ModalSheetHost />
        </Suspense>
      ) : null}
    </>
  );
}

/** The whole app under one boundary, outside the converter state, so no failure leaves a blank page. */
export function AppRoot({ provider }: { provider: CurrencyProvider }) {
  return (
    <AppBoundary>
      <CurrencyScope provider={provider}>
        <MyApp />
      </CurrencyScope>
    </AppBoundary>
  );
}
