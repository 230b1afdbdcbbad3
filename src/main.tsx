import './styles/reset.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { CurrencyMeta } from './common/currency_common';
import { prefetchWebDatabase, storedWebFile } from './common/db/web_database_files';
import { installFailureHooks } from './common/failure_hooks';
import { log } from './common/log';
import { servedLocally } from './common/platform/served_locally';
import { systemChrome } from './common/platform/system_chrome';
import { Rates } from './common/rates';
import { warmUpRateTimes } from './common/shown_time';
import { afterNextFrame, whenIdle } from './common/when_idle';
import { loadShownLanguage, shownLanguage } from './i18n/main.i18n';
import { AppRoot } from './my_app';
import { loadAppSettings } from './providers/app_collaborators';
import { CurrencyProvider } from './providers/currency_provider';
import { registerServiceWorker } from './pwa';
import { loadOtherFonts } from './styles/fonts';

function statusBarColor(): Promise<void> {
  return systemChrome.setBarsBlack();
}

/**
 * The start-up's first reads (settings, the currency list, the rates file and its engine) load
 * while the first frame renders, instead of one after the other once it is out. On a first visit
 * the rates come before the engine, which the start-up asks for once they convert.
 */
function warmUpStartup(): void {
  if (servedLocally()) {
    prefetchWebDatabase();
    Rates.instance().warmUp();
  } else {
    Rates.instance().startFirstVisit({ storedFile: storedWebFile() });
  }
  CurrencyMeta.loadCurrenciesMeta().catch((error: unknown) => log.warn('startup: warm up currency list', error));
}

/** Runs `then` once the first frame that shows the app is out: in a task after the frame that follows it. */
function afterFirstFrame(then: () => void): void {
  const root = document.getElementById('root');
  const check = () => {
    if (root?.firstChild) afterNextFrame(then);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function main(): void {
  installFailureHooks();
  statusBarColor().catch((error: unknown) => log.warn('system chrome: bar colour', error));
  warmUpStartup();
  const provider = new CurrencyProvider();
  const render = () =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppRoot provider={provider} />
      </StrictMode>,
    );
  // The first frame is in the user's language; a file that cannot load leaves it in English.
  const language = loadShownLanguage();
  if (language === undefined) render();
  else
    language.then(render, (error: unknown) => {
      log.error('i18n: load the interface language', error);
      render();
    });
  // The settings' code is not needed to paint; asked for right after the first frame, it is still in
  // before the start-up reads it.
  afterFirstFrame(() => void loadAppSettings().catch((error: unknown) => log.warn('startup: warm up settings', error)));
  // The worker (whose precache downloads share the link) and the other fonts: once the page has
  // loaded, a frame is out and the thread is idle, never in the first frame's way nor the first rates'.
  const load = () =>
    void provider
      .firstRateSettled()
      .then(() => {
        registerServiceWorker();
        return loadOtherFonts();
      })
      .catch((error: unknown) => log.warn('fonts: load', error));
  const declareFonts = () => afterNextFrame(() => whenIdle(load, { timeoutMs: 2000, fallbackMs: 200 }));
  if (document.readyState === 'complete') declareFonts();
  else window.addEventListener('load', declareFonts, { once: true });
  // Only when the page idles: never pushed into a frame of its own.
  if (typeof requestIdleCallback === 'function')
    requestAnimationFrame(() => requestIdleCallback(() => warmUpRateTimes(shownLanguage())));
}

main();
