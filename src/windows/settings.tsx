/*
 * Displays the app's preferences as a list of rows and passes taps on to sheets, the fees dialog,
 * switches and links. Most values shown come from the currency provider through one selector,
 * while the usage-sharing switch reads and writes its stored preference directly. Package details
 * and the platform are requested once after mounting, so the rows that use them start with
 * defaults. Device features are reached through a replaceable services object, and a rejected call
 * to them is logged rather than shown.
 */
import { ChevronRight } from 'lucide-react';
import { Switch } from 'radix-ui';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { APP_STORE_DEVELOPER_URL, DEVELOPER_NAME, PLAY_STORE_DEVELOPER_URL, PRIVACY_POLICY_URL } from '../app_links';
import { AppStyle } from '../app_style';
import { Analytics } from '../common/analytics';
import { Common } from '../common/common';
import { selectedFeeProfile } from '../common/fee_profile_shape';
import { log } from '../common/log';
import { Numbers } from '../common/numbers';
import { ANALYTICS_URL } from '../common/platform/analytics_transport';
import { type AppInfoService, capacitorAppInfo, type PackageInfo } from '../common/platform/app_info';
import { capacitorReview, type ReviewService } from '../common/platform/review';
import { systemUrlOpener, type UrlOpener } from '../common/platform/url_opener';
import { getSetting, setSetting } from '../common/shared_prefs';
import { asLabel, languageCode, shownLanguage } from '../i18n/main.i18n';
import { useI18n } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { FeesDialog } from '../ui_elements/dialogs/fees';
import { refreshRatesNow } from '../ui_elements/rate_refresh';
import { ScreenTitleBar } from '../ui_elements/screen_title_bar';
import { SettingsListTile } from '../ui_elements/settings_list_tile';
import styles from './settings.module.css';
import { FEEDBACK_LOG_ENTRIES, feedbackMailLink, openUrl, rateOurApp } from './settings_actions';
import {
  showDecimalSeparatorSheet,
  showDecimalSheet,
  showFontSheet,
  showLanguageByCode,
  showLanguageSheet,
  showThemeSheet,
  showThousandSheet,
} from './settings_sheets';
import { ThemePreview } from './theme_preview';

export interface SettingsServices {
  appInfo: AppInfoService;
  review: ReviewService;
  urlOpener: UrlOpener;
}

export interface SettingsProps {
  /** The platform services the screen uses; the device's own unless a test passes fakes. */
  services?: SettingsServices;
  /** Whether this build reports usage at all; only then is there a choice to offer. */
  analyticsConfigured?: boolean;
}

/**
 * Being a module constant, the default is the same object on every render, so the effect that
 * depends on `services` does not run again for it.
 */
const deviceServices: SettingsServices = {
  appInfo: capacitorAppInfo,
  review: capacitorReview,
  urlOpener: systemUrlOpener,
};

/**
 * Long enough to show two separators: with a comma for thousands it reads 10,000,000.00. It is
 * written with a dot, which Numbers.thousands replaces with the user's decimal symbol.
 */
const THOUSAND_ROW_SAMPLE = '10000000.00';
const ARROW_SIZE = 18;
const ABOUT_TEXT_SIZE = 15;

/**
 * Gathers the provider values the screen displays, so a row that needs another one should get it
 * from here. An unset font or theme becomes an empty code, which the name lookups and the sheets
 * then receive.
 */
const selectSettings = (state: CurrencyProvider) => ({
  thousandSeparator: state.settingsThousandSeparator,
  decimalSymbol: state.settingsDecimalSymbol,
  decimalPlaces: state.settingsDecimalPlaces,
  vibro: state.settingsVibro,
  font: state.settingsFont ?? '',
  theme: state.settingsTheme ?? '',
  feeOn: state.feeOn,
  feePercent: state.feePercent,
  feeAmount: state.feeAmount,
  feeCurrency: state.feeAmountCurrencyCode(),
  feeProfileName: selectedFeeProfile(state.feeProfiles).name,
  lastUpdate: state.lastUpdate,
});

// Nothing is shown when an address cannot be opened or a prompt fails: the tap simply does nothing.

function capitalised(text: string): string {
  // An empty text stays empty, because charAt(0) then gives ''.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function SectionHeader({ text }: { text: string }) {
  // Changes the text itself and not just its styling, so a lookup by text has to use the capitals.
  return <h2 className={styles.sectionHeader}>{text.toUpperCase()}</h2>;
}

/**
 * Without a testId the attribute is left out of the list item.
 */
function Row({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <li className={styles.row} data-testid={testId}>
      {children}
    </li>
  );
}

/**
 * React elements are immutable, so several rows can share this one.
 */
const forwardArrow = <ChevronRight size={ARROW_SIZE} aria-hidden />;

/** The settings tab: number format, fees, appearance, rate update, feedback and about. */
export function Settings({
  services = deviceServices,
  analyticsConfigured = ANALYTICS_URL !== undefined,
}: SettingsProps) {
  // Used for calling setters and handed to the sheets; the values on screen come from `settings`.
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const settings = useCurrency(selectSettings);
  // Undefined until the request succeeds, and also after it fails; the version row is then blank.
  const [packageInfo, setPackageInfo] = useState<PackageInfo>();
  // False until the platform answers, so the store row names the Play Store at first, and goes on
  // doing so if the request fails.
  const [isIos, setIsIos] = useState(false);
  const [feesOpen, setFeesOpen] = useState(false);
  // Read from the preferences only for the first render. After that switchSharing keeps this copy
  // and the stored value in step.
  const [sharing, setSharing] = useState(() => getSetting('shareUsageData'));
  // Remembers that the effect has done its work. React's strict mode runs effects twice in
  // development, and a different `services` object would also run it again; either would report
  // the screen a second time.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The two requests are independent: each has its own rejection handler, so if one fails the
    // other can still fill in its part.
    services.appInfo
      .getPackageInfo()
      .then(setPackageInfo, (error: unknown) => log.warn('settings: package info', error));
    services.appInfo.isIos().then(setIsIos, (error: unknown) => log.warn('settings: platform', error));
    Analytics.setCurrentScreen('Settings');
  }, [services]);

  // What each sheet needs: the provider and the texts in the current language.
  const sheetContext = { provider, i18n };
  // Tap handlers do not wait for the result, so a rejection has to be caught here or it would go
  // unhandled.
  const open = (address: string) => {
    openUrl(address, { urlOpener: services.urlOpener }).catch((error: unknown) =>
      log.error('settings: open link', error),
    );
  };

  // This setting is not among the values selected from the provider. Storing it alone would leave
  // the switch where it was, because `checked` follows the local state; so both are updated.
  const switchSharing = (on: boolean) => {
    setSetting('shareUsageData', on);
    setSharing(on);
  };

  const switchVibro = (on: boolean) => {
    // Sent before the setter runs, an order the tests rely on. The value is the new state as text,
    // so turning the switch on sends 'true'.
    Analytics.logEvent('settings_vibro', { value: on ? 'true' : 'false' });
    provider.setSettingsVibro(on);
  };

  // As typed, in the user's decimal symbol, a cleared field as 0; the amount in the currency it comes off.
  const typed = (text: string | undefined) =>
    Numbers.thousands((text || '0').replace(',', '.'), settings.decimalSymbol, '');
  // A percent of '2' and an amount of '1' in euros read '2% + 1 EUR'. A cleared amount gives '2% +
  // 0 EUR', so neither place is left blank.
  const feeTexts = i18n('{percent}% + {amount} {code}', {
    percent: typed(settings.feePercent),
    amount: typed(settings.feeAmount),
    code: settings.feeCurrency,
  });
  // The fee profile in force by its name, where the user gave it one.
  const namedFees = settings.feeProfileName === '' ? feeTexts : `${asLabel(settings.feeProfileName)} ${feeTexts}`;
  // The switch wins over the profile: with 'Wave' selected but fees off, the row reads 'No fees'.
  // With fees on it reads 'Wave: 1% + 0 EUR'.
  const fees = settings.feeOn ? namedFees : capitalised(i18n('no fees'));
  // Version '1.2.3' with build '45' becomes '1.2.3 (45)'.
  const version = packageInfo ? `${packageInfo.version} (${packageInfo.buildNumber})` : '';

  return (
    <div className={styles.screen}>
      <ScreenTitleBar title={i18n('Settings')} />
      <div className={styles.list}>
        <SectionHeader text={i18n('App settings')} />
        <ul className={styles.card}>
          <Row testId="settings_row_fees">
            <SettingsListTile title={i18n('Conversion fees')} trailing={fees} onTap={() => setFeesOpen(true)} />
          </Row>
          <Row testId="settings_row_thousand_separator">
            <SettingsListTile
              title={i18n('Thousand separator')}
              trailing={Numbers.thousands(THOUSAND_ROW_SAMPLE, settings.decimalSymbol, settings.thousandSeparator)}
              onTap={() => showThousandSheet(sheetContext)}
            />
          </Row>
          <Row testId="settings_row_decimal_places">
            <SettingsListTile
              title={i18n('Decimal places')}
              trailing={settings.decimalPlaces ? String(settings.decimalPlaces) : i18n('Auto')}
              onTap={() => showDecimalSheet(sheetContext)}
            />
          </Row>
          <Row testId="settings_row_decimal_separator">
            <SettingsListTile
              title={i18n('Decimal separator')}
              trailing={`"${settings.decimalSymbol}"`}
              onTap={() => showDecimalSeparatorSheet(sheetContext)}
            />
          </Row>
          <Row>
            <SettingsListTile
              title={i18n('Vibro on tap')}
              trailingSize={18}
              trailing={
                <Switch.Root
                  className={styles.switch}
                  data-testid="settings_vibro"
                  aria-label={i18n('Vibro on tap')}
                  checked={settings.vibro}
                  onCheckedChange={switchVibro}
                >
                  <Switch.Thumb className={styles.switchThumb} />
                </Switch.Root>
              }
            />
          </Row>
          {analyticsConfigured && (
            <Row testId="settings_row_share_usage">
              <SettingsListTile
                title={i18n('Share anonymous usage data')}
                trailingSize={18}
                trailing={
                  <Switch.Root
                    className={styles.switch}
                    data-testid="settings_share_usage"
                    aria-label={i18n('Share anonymous usage data')}
                    checked={sharing}
                    onCheckedChange={switchSharing}
                  >
                    <Switch.Thumb className={styles.switchThumb} />
                  </Switch.Root>
                }
              />
            </Row>
          )}
          <Row testId="settings_row_language">
            <SettingsListTile
              title={i18n('Language')}
              trailing={showLanguageByCode(languageCode(), { i18n })}
              onTap={() => showLanguageSheet(sheetContext)}
            />
          </Row>
          <Row testId="settings_row_font">
            <SettingsListTile
              title={i18n('Font (for numbers)')}
              trailing={AppStyle.getFontNameByCode(settings.font)}
              onTap={() => showFontSheet(settings.font, sheetContext)}
            />
          </Row>
          <Row testId="settings_row_theme">
            <SettingsListTile
              title={i18n('Theme')}
              trailing={
                <ThemePreview name={AppStyle.getThemeNameByCode(settings.theme)} className={styles.themeSample} />
              }
              onTap={() => showThemeSheet(settings.theme, sheetContext)}
            />
          </Row>
        </ul>

        <div className={styles.rateLine}>
          <span className={styles.rateLineTitle}>{i18n('Currency rate').toUpperCase()}</span>
          <span className={styles.rateLineDate}>
            {i18n('Last time updated: {time}', {
              time: Common.niceDate(settings.lastUpdate, { language: shownLanguage() }),
            })}
          </span>
        </div>
        <div className={styles.card}>
          <button
            type="button"
            className={styles.updateRates}
            data-testid="settings_row_update_rates"
            onClick={() => {
              // In automatic mode the Rate tab shows the refresh arrive; a hand-entered rate has none.
              void refreshRatesNow(provider, { sayUpdated: true });
              // Does not wait for the refresh: the screen moves to the Rate tab, index 1, while
              // the rates may still be loading.
              provider.setActiveNavIndex(1);
            }}
          >
            {i18n('Update Rates Now')}
          </button>
        </div>

        <SectionHeader text={i18n('Feedback & Rating')} />
        <ul className={styles.card}>
          <Row>
            <SettingsListTile
              title={i18n('Rate our app')}
              subtitle={i18n("Rate how much you like it. IT'S super important to US")}
              trailing={forwardArrow}
              onTap={() => {
                // Passes on what is known at the time of the tap: before the requests have
                // answered, packageInfo is undefined and isIos is false.
                rateOurApp({ ...services, packageInfo, isIos }).catch((error: unknown) =>
                  log.error('settings: rate the app', error),
                );
              }}
            />
          </Row>
          <Row>
            <SettingsListTile
              title={i18n('Leave feedback (email to us)')}
              subtitle={i18n("Please take a moment and leave your feedback. It's very important for us.")}
              trailing={forwardArrow}
              onTap={() =>
                open(
                  feedbackMailLink(packageInfo, {
                    entries: log.recent(FEEDBACK_LOG_ENTRIES),
                    logHeading: i18n('App log, to help us find the problem:'),
                  }),
                )
              }
            />
          </Row>
        </ul>

        <SectionHeader text={i18n('About')} />
        <ul className={styles.card}>
          <Row>
            <SettingsListTile title={i18n('Developer')} trailing={DEVELOPER_NAME} trailingSize={ABOUT_TEXT_SIZE} />
          </Row>
          <Row>
            <SettingsListTile title={i18n('Version')} trailing={version} trailingSize={ABOUT_TEXT_SIZE} />
          </Row>
          {services.appInfo.isStoreBuild() && (
            <Row>
              <SettingsListTile
                title={i18n('More our apps')}
                subtitle={i18n('Opens {store}', { store: isIos ? 'App Store' : 'Play Store' })}
                trailing={forwardArrow}
                onTap={() => open(isIos ? APP_STORE_DEVELOPER_URL : PLAY_STORE_DEVELOPER_URL)}
              />
            </Row>
          )}
          <Row>
            <SettingsListTile
              title={i18n('Privacy policy')}
              trailing={forwardArrow}
              onTap={() => open(PRIVACY_POLICY_URL)}
            />
          </Row>
        </ul>
      </div>
      {feesOpen && <FeesDialog onClose={() => setFeesOpen(false)} />}
    </div>
  );
}
