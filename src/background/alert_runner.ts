/**
 * The phones' background task (Capacitor's Background Runner), bundled on its own into
 * runners/alerts.js. It runs without the web view and without the app's files: the alerts, the
 * rates' address and the notification's words come from the app through the runner's own store.
 */
import { alertConditionText, firedAlertBody } from '../common/alerts/alert_format';
import type { FiredAlert } from '../common/alerts/alert_rules';
import {
  ALERT_RUNNER_EVENTS,
  ALERT_RUNNER_KEY,
  parseRunnerState,
  runBackgroundCheck,
  type RunnerFetch,
  type RunnerState,
  syncedRunnerState,
} from '../common/alerts/background_check';
import { log } from '../common/log';
import { notificationId } from '../common/platform/notification_id';

type Handler = (resolve: (value?: unknown) => void, reject: (error: unknown) => void, details: unknown) => void;

/** The runner's globals, as its documentation lists them. */
interface RunnerGlobals {
  addEventListener: (event: string, handler: Handler) => void;
  fetch: RunnerFetch;
  CapacitorKV: {
    get: (key: string) => { value?: string | null } | null | undefined;
    set: (key: string, value: string) => void;
  };
  CapacitorNotifications: {
    schedule: (notifications: { id: number; title: string; body: string; extra?: unknown }[]) => void;
  };
}

const runner = globalThis as unknown as RunnerGlobals;

const pad = (value: number) => String(value).padStart(2, '0');

/** "09:30", or "2026-03-01 09:30" for another day: the runner has no Intl to name the day in words. */
function timeText(at: Date, now: Date): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay = at.toDateString() === now.toDateString();
  return sameDay ? time : `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${time}`;
}

function keptState(): RunnerState | undefined {
  try {
    return parseRunnerState(runner.CapacitorKV.get(ALERT_RUNNER_KEY)?.value);
  } catch (error) {
    log.warn('rate alerts runner: stored state unreadable', error);
    return undefined;
  }
}

function notify(fired: FiredAlert, state: RunnerState, now: Date): void {
  const template = state.templates[fired.alert.direction];
  runner.CapacitorNotifications.schedule([
    {
      id: notificationId(fired.alert.code),
      title: alertConditionText(fired.alert, state.format, template),
      body: firedAlertBody(fired, state.format, timeText(fired.at, now)),
      extra: { code: fired.alert.code },
    },
  ]);
}

runner.addEventListener(ALERT_RUNNER_EVENTS.check, (resolve, reject) => {
  const state = keptState();
  if (!state) {
    resolve();
    return;
  }
  const now = new Date();
  runBackgroundCheck(state, { fetch: (url) => runner.fetch(url), now })
    .then(({ state: next, fired, failed }) => {
      runner.CapacitorKV.set(ALERT_RUNNER_KEY, JSON.stringify(next));
      for (const alert of fired) notify(alert, next, now);
      if (Object.keys(failed).length > 0) log.warn('rate alerts runner: documents not checked', JSON.stringify(failed));
      resolve();
    })
    .catch((error: unknown) => {
      log.error('rate alerts runner: check', error);
      reject(error);
    });
});

// The app hands over its list and takes back the states the runner reached since.
runner.addEventListener(ALERT_RUNNER_EVENTS.sync, (resolve, reject, details) => {
  try {
    const incoming = parseRunnerState(JSON.stringify(details));
    if (!incoming) throw new Error('rate alerts runner: the app sent no sound state');
    const synced = syncedRunnerState(incoming, keptState());
    runner.CapacitorKV.set(ALERT_RUNNER_KEY, JSON.stringify(synced));
    resolve({ alerts: synced.alerts });
  } catch (error) {
    log.error('rate alerts runner: sync', error);
    reject(error);
  }
});
