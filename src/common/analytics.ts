import { log } from './log';
import {
  type AnalyticsReport,
  type AnalyticsTransport,
  defaultAnalyticsTransport,
} from './platform/analytics_transport';

export type AnalyticsScreenName =
  'CustomRate' | 'QuickValues' | 'Settings' | 'CurrencyChooser' | 'Dialog: Fees' | 'Dialog: Discount';

export type SettingsSheetName =
  'theme' | 'font' | 'language' | 'decimal_separator' | 'decimal_places' | 'thousand_separator' | 'fee_profile';

/** Every event the app reports, with exactly the parameters it may carry. */
export type AnalyticsEvents = { readonly [N in `settings_${SettingsSheetName}_sheet`]: undefined } & {
  readonly settings_vibro: { readonly value: 'true' | 'false' };
  readonly selectedSecondCurrency: { readonly cur: string; readonly iscrypto: boolean };
};

export type AnalyticsEventName = keyof AnalyticsEvents;

type EventArguments<N extends AnalyticsEventName> = AnalyticsEvents[N] extends undefined
  ? []
  : [parameters: AnalyticsEvents[N]];

const APP_OPEN_WAIT_MS = 2_000;

/** Usage reports; a report never throws, never blocks and never changes app state. */
export class AnalyticsClient {
  private transport: AnalyticsTransport;

  constructor(transport: AnalyticsTransport) {
    this.transport = transport;
  }

  setTransport(transport: AnalyticsTransport): void {
    this.transport = transport;
  }

  /** The only report the caller may wait for; it settles, never rejects, and within 2 s. */
  logAppOpen(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Start-up waits for this report, so a hung service must not keep the app from finishing its start.
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, APP_OPEN_WAIT_MS);
    });
    return Promise.race([this.dispatch({ kind: 'app_open' }), cap]).finally(() => clearTimeout(timer));
  }

  setCurrentScreen(screenName: AnalyticsScreenName): void {
    void this.dispatch({ kind: 'screen', screenName });
  }

  logEvent<N extends AnalyticsEventName>(name: N, ...[parameters]: EventArguments<N>): void {
    void this.dispatch(parameters === undefined ? { kind: 'event', name } : { kind: 'event', name, parameters });
  }

  /**
   * A query that is exactly a known currency code is sent as typed; any other text only by its
   * length, since it may be a name or a number ("john", a phone number).
   */
  logSearch(searchTerm: string, { isKnownCode }: { isKnownCode: (text: string) => boolean }): void {
    void this.dispatch(
      isKnownCode(searchTerm) ? { kind: 'search', searchTerm } : { kind: 'search', searchLength: searchTerm.length },
    );
  }

  private dispatch(report: AnalyticsReport): Promise<void> {
    const transport = this.transport;
    // Sent after the caller's turn, so a slow or throwing transport never holds up the UI.
    return Promise.resolve()
      .then(() => transport.send(report))
      .catch((error: unknown) => log.warn(`analytics: report ${report.kind}`, error));
  }
}

export const Analytics = new AnalyticsClient(defaultAnalyticsTransport());
