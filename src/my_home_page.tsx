import { ChartColumn, Settings as Gear, Zap } from 'lucide-react';
import { type ComponentType, type ReactElement, Suspense, useEffect } from 'react';
import { lazyWithPreload } from 'react-lazy-with-preload';

import { settingsStatus, storageStatus } from './common/db/storage_status';
import { useI18n } from './i18n/use_i18n';
import styles from './my_home_page.module.css';
import { useCurrency, useCurrencyProvider } from './providers/use_currency';
import { ScreenBoundary } from './ui_elements/screen_boundary';
import { appSnackBar } from './ui_elements/snackHelper';
import { ConverterMain } from './windows/converter_main';
import type { HistoryPair } from './windows/custom_rate';

// The converter is the first screen a user sees, so it ships in the main bundle; the others load on demand.
// A screen loaded ahead renders at once on its first tap, without a round through Suspense.
const CustomRate = lazyWithPreload(() => import('./windows/custom_rate').then((m) => ({ default: m.CustomRate })));
const QuickValues = lazyWithPreload(() => import('./windows/quick_values').then((m) => ({ default: m.QuickValues })));
const Settings = lazyWithPreload(() => import('./windows/settings').then((m) => ({ default: m.Settings })));

/**
 * Loads the other tabs' code, the rate history's with it, and reads the pair's stored history, so a
 * first tap on a tab does not wait for chunks that load one after another nor for five years of rows.
 * Meant for idle time once the start is over, from local files.
 */
export async function preloadScreens({ history }: { history: HistoryPair }): Promise<void> {
  await Promise.all([
    CustomRate.preload().then(async () => (await import('./windows/custom_rate')).preloadHistoryPanel(history)),
    QuickValues.preload(),
    Settings.preload(),
  ]);
}

const RATES_UNSAVED = 'Rates cannot be saved on this device; they will be downloaded again next time.';
const SETTINGS_UNSAVED = 'Settings cannot be saved on this device';

const SCREENS: readonly ComponentType[] = [ConverterMain, CustomRate, QuickValues, Settings];
const SCREEN_ELEMENTS = SCREENS.map((Screen, index) => <Screen key={index} />);

function CalculatorIcon() {
  return <span className={styles.calculatorIcon} aria-hidden="true" />;
}

const TABS = [
  { label: 'Convert', testId: 'tab_convert', Icon: CalculatorIcon },
  { label: 'Rate', testId: 'tab_rate', Icon: () => <ChartColumn size={20} aria-hidden="true" /> },
  { label: 'Quick', testId: 'tab_quick', Icon: () => <Zap size={20} aria-hidden="true" /> },
  { label: 'Settings', testId: 'tab_settings', Icon: () => <Gear size={20} aria-hidden="true" /> },
] as const;

/** The screen of a tab; any index out of range shows the converter. */
export function openWindow(index: number): ReactElement {
  return SCREEN_ELEMENTS[index] ?? SCREEN_ELEMENTS[0]!;
}

export function MyHomePage() {
  const provider = useCurrencyProvider();
  const activeNavIndex = useCurrency((state) => state.activeNavIndex);
  const i18n = useI18n();
  const selected = SCREENS[activeNavIndex] ? activeNavIndex : 0;
  useEffect(() => {
    const tell = (english: typeof RATES_UNSAVED | typeof SETTINGS_UNSAVED) => () =>
      appSnackBar(i18n(english), { durationSeconds: 6 });
    const stopRates = storageStatus.whenUnsaved(tell(RATES_UNSAVED));
    const stopSettings = settingsStatus.whenUnsaved(tell(SETTINGS_UNSAVED));
    return () => {
      stopRates();
      stopSettings();
    };
  }, [i18n]);

  return (
    <div className={styles.page}>
      <main className={styles.body}>
        <ScreenBoundary resetKey={selected}>
          <Suspense fallback={null}>{openWindow(selected)}</Suspense>
        </ScreenBoundary>
      </main>
      <nav className={styles.tabBar} aria-label={i18n('Tabs')}>
        <ul role="tablist" className={styles.tabList}>
          {TABS.map(({ label, testId, Icon }, index) => (
            <li key={testId} role="presentation" className={styles.tabItem}>
              <button
                type="button"
                role="tab"
                aria-selected={index === selected}
                data-testid={testId}
                className={styles.tab}
                onClick={() => provider.setActiveNavIndex(index)}
              >
                <Icon />
                <span className={styles.tabLabel}>{i18n(label)}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
