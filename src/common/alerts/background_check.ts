/**
 * What the phones' background runner does between launches, free of its globals so it runs in
 * Node tests: download both documents, check each whole as the app does, step the alerts the app
 * handed over against the rates of the documents that passed, and say which fired.
 */
import type { NumberFormat } from '../number_format';
import {
  checkDocumentTimes,
  type CheckedRateDocument,
  checkRateDocument,
  type DocumentKind,
  parseHttpDate,
  parseIsoUtc,
  XOF_PER_EUR,
} from '../rate_document';
import { type AlertRecord, alertRecord, alertsFromRecords } from './alert_record';
import { type AlertDirection, type FiredAlert, type RateAlert, stepAlert, withNewerStates } from './alert_rules';

/** The runner's name, also its iOS task identifier. */
export const ALERT_RUNNER_LABEL = 'app.sefa.converter.alerts';
export const ALERT_RUNNER_EVENTS = { check: 'checkAlerts', sync: 'syncAlerts' } as const;
/** The key of the runner's own store that holds its state. */
export const ALERT_RUNNER_KEY = 'rate_alerts';

/** What the app hands to the runner: the alerts, and how to reach the documents and word a notification. */
export interface RunnerState {
  baseUrl: string;
  alerts: AlertRecord[];
  /** The translated "{amount} {code} above {value} XOF" and its "below". */
  templates: Record<AlertDirection, string>;
  format: NumberFormat;
}

/** A fetch as the runner has it: a URL and an answer with a status, a text body and perhaps headers. */
export type RunnerFetch = (url: string) => Promise<{
  status: number;
  text: () => Promise<string>;
  headers?: { get?: (name: string) => string | null };
}>;

const PATHS: Record<DocumentKind, string> = { fiat: '/static/eur/index.json', crypto: '/static/crypto/index.json' };

/** The state the runner keeps, or undefined when it holds none that is sound. */
export function parseRunnerState(text: string | null | undefined): RunnerState | undefined {
  if (!text) return undefined;
  const parsed = JSON.parse(text) as Partial<RunnerState> | null;
  if (typeof parsed?.baseUrl !== 'string' || !parsed.templates || !parsed.format) return undefined;
  const { above, below } = parsed.templates;
  const { decimalSymbol, thousandSeparator } = parsed.format;
  if (typeof above !== 'string' || typeof below !== 'string') return undefined;
  if (typeof decimalSymbol !== 'string' || typeof thousandSeparator !== 'string') return undefined;
  return {
    baseUrl: parsed.baseUrl,
    alerts: alertsFromRecords(parsed.alerts).map(alertRecord),
    templates: { above, below },
    format: { decimalSymbol, thousandSeparator },
  };
}

/** The app's new list, with the states the runner reached for the same alerts when newer. */
export function syncedRunnerState(incoming: RunnerState, kept: RunnerState | undefined): RunnerState {
  const alerts = withNewerStates(alertsFromRecords(incoming.alerts), alertsFromRecords(kept?.alerts));
  return { ...incoming, alerts: alerts.map(alertRecord) };
}

async function download(fetch: RunnerFetch, baseUrl: string, kind: DocumentKind, now: Date) {
  // The runner has no URL class: the address is a scheme, host and port, as the build checked it.
  const response = await fetch(`${baseUrl.replace(/\/+$/, '')}${PATHS[kind]}`);
  if (response.status !== 200) throw new Error(`${kind} document: status ${response.status}`);
  const checked = checkRateDocument(JSON.parse(await response.text()) as unknown, { kind });
  if (!checked.ok) throw new Error(checked.reason);
  const serverTime = parseHttpDate(response.headers?.get?.('date') ?? null);
  const times = checkDocumentTimes(checked.document, { now: now.getTime(), serverTime });
  if (!times.ok) throw new Error(`${kind} document: ${times.reason}`);
  return checked.document;
}

/** XOF per unit of each code a document lists, fiat first as in the app, with the document's time. */
function perUnitRates(document: CheckedRateDocument, kind: DocumentKind, now: Date) {
  const perEuro = kind === 'fiat' ? (document.items.get('XOF') ?? XOF_PER_EUR) : XOF_PER_EUR;
  const published = parseIsoUtc(document.published);
  const at = new Date(published ?? now.getTime());
  return { rateOf: (code: string) => perEuro / (document.items.get(code) ?? Number.NaN), at, listed: document.items };
}

export interface BackgroundCheckResult {
  state: RunnerState;
  fired: FiredAlert[];
  /** Kinds that brought no checked document, with why; the alerts of their codes stay as they were. */
  failed: Partial<Record<DocumentKind, string>>;
}

/** One background check. Nothing is downloaded while no alert is set. */
export async function runBackgroundCheck(
  state: RunnerState,
  { fetch, now }: { fetch: RunnerFetch; now: Date },
): Promise<BackgroundCheckResult> {
  let alerts: RateAlert[] = alertsFromRecords(state.alerts);
  if (alerts.length === 0) return { state, fired: [], failed: {} };
  const failed: BackgroundCheckResult['failed'] = {};
  const fired: FiredAlert[] = [];
  const documents = await Promise.all(
    (['fiat', 'crypto'] as const).map(async (kind) => {
      try {
        return { kind, document: await download(fetch, state.baseUrl, kind, now) };
      } catch (error) {
        failed[kind] = error instanceof Error ? error.message : String(error);
        return undefined;
      }
    }),
  );
  const fiat = documents[0]?.document;
  for (const entry of documents) {
    if (!entry) continue;
    const { rateOf, at, listed } = perUnitRates(entry.document, entry.kind, now);
    alerts = alerts.map((alert) => {
      // A code both documents list converts at the fiat rate, as in the app.
      if (!listed.has(alert.code) || (entry.kind === 'crypto' && fiat?.items.has(alert.code))) return alert;
      const rate = rateOf(alert.code);
      const step = stepAlert(alert, rate, at);
      if (step.fired) fired.push({ alert: step.alert, rate, at });
      return step.alert;
    });
  }
  return { state: { ...state, alerts: alerts.map(alertRecord) }, fired, failed };
}
