import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/reset.css';
import { loadOtherFonts } from './styles/fonts';
import { systemChrome } from './common/platform/system_chrome';
import { prefetchWebDatabase } from './common/db/open_database';
import { Rates } from './common/rates';
import { CurrencyProvider } from './providers/currency_provider';
import { CurrencyScope } from './providers/use_currency';
import { MyApp } from './my_app';
import './pwa';

function statusBarColor(): Promise<void> {
  return systemChrome.setBarsBlack();
}

// The start-up's first reads (settings, the currency list, the rates file) load while the first
// frame renders, instead of one after the other once it is out.
function warmUpStartup(): void {
  prefetchWebDatabase();
  Rates.instance().warmUp();
  void import('./common/shared_prefs').then(({ SharedPref }) => SharedPref.initPrefs());
  void import('./common/currency_common')
    .then(({ CurrencyMeta }) => CurrencyMeta.loadCurrenciesMeta())
    .catch(() => undefined);
}

function main(): void {
  statusBarColor().catch(() => undefined);
  warmUpStartup();
  const provider = new CurrencyProvider();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CurrencyScope provider={provider}>
        <MyApp />
      </CurrencyScope>
    </StrictMode>,
  );
  // Once the page has loaded, a frame is out and the thread is idle: never in the first frame's way.
  const load = () => void loadOtherFonts().catch(() => undefined);
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : setTimeout(load, 200));
  const declareFonts = () => requestAnimationFrame(() => setTimeout(whenIdle, 0));
  if (document.readyState === 'complete') declareFonts();
  else window.addEventListener('load', declareFonts, { once: true });
}

main();
