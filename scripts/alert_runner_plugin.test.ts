/*
 * Bundles the real background runner and runs it in a bare VM context, to show that it works as
 * one classic script. Evaluating the bundle registers its listeners in a map; dispatch then calls
 * one as the platform would, and the scheduled array records the notifications. Each loadedRunner
 * call has its own storage, so a test must sync the alerts before it checks them.
 */
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import capacitorConfig from '../capacitor.config.ts';
import { alertRecord } from '../src/common/alerts/alert_record.ts';
import { ALERT_RUNNER_EVENTS, ALERT_RUNNER_LABEL, type RunnerState } from '../src/common/alerts/background_check.ts';
import { ALERT_RUNNER_FILE, bundleAlertRunner } from './alert_runner_plugin.ts';

type Handler = (resolve: (value?: unknown) => void, reject: (error: unknown) => void, details: unknown) => void;

/** The bundled runner in a bare context holding only the globals the Background Runner gives it (no URL, no Intl). */
async function loadedRunner(fiatDocument: unknown) {
  const handlers = new Map<string, Handler>();
  const kv = new Map<string, string>();
  const scheduled: { id: number; title: string; body: string; extra?: unknown }[] = [];
  // Keyed by full address: another URL still answers 200, but its text is undefined.
  const documents: Record<string, unknown> = {
    'https://rates.test/static/eur/index.json': fiatDocument,
    'https://rates.test/static/crypto/index.json': { items: { BTC: 0.00001 } },
  };
  runInNewContext(await bundleAlertRunner(), {
    addEventListener: (event: string, handler: Handler) => handlers.set(event, handler),
    fetch: (url: string) =>
      Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(documents[url])) }),
    CapacitorKV: {
      get: (key: string) => ({ value: kv.get(key) ?? null }),
      set: (key: string, value: string) => kv.set(key, value),
    },
    CapacitorNotifications: { schedule: (list: typeof scheduled) => scheduled.push(...list) },
    console,
    Intl: undefined,
  });
  const dispatch = (event: string, details?: unknown) =>
    new Promise((resolve, reject) => {
      // A throw inside the executor rejects the promise, so an event without a listener fails the
      // test instead of leaving it waiting.
      const handler = handlers.get(event);
      if (!handler) throw new Error(`The runner does not listen to ${event}`);
      handler(resolve, reject, details);
    });
  return { dispatch, scheduled };
}

const APP_STATE: RunnerState = {
  baseUrl: 'https://rates.test',
  alerts: [alertRecord({ code: 'USD', direction: 'below', value: 560, units: 1, armed: true })],
  templates: { above: '{amount} {code} au-dessus de {value} XOF', below: '{amount} {code} en dessous de {value} XOF' },
  format: { decimalSymbol: ',', thousandSeparator: ' ' },
};

describe('the background runner as bundled', () => {
  it('is the file the Capacitor configuration runs, on the label iOS schedules', () => {
    expect(capacitorConfig.plugins?.['BackgroundRunner']).toMatchObject({
      label: ALERT_RUNNER_LABEL,
      src: ALERT_RUNNER_FILE,
      event: ALERT_RUNNER_EVENTS.check,
    });
  });

  it('takes the alerts from the app, notifies once in its words, and hands its states back', async () => {
    // Rates are per euro, so 1 USD is 655.957 / 1.2 = 546.63083 XOF, under the alert's 560.
    const runner = await loadedRunner({ items: { EUR: 1, XOF: 655.957, USD: 1.2 } });
    await runner.dispatch(ALERT_RUNNER_EVENTS.sync, APP_STATE);
    await runner.dispatch(ALERT_RUNNER_EVENTS.check);
    // Nothing changed since the first check, so the single notification below shows that an alert
    // does not repeat itself.
    await runner.dispatch(ALERT_RUNNER_EVENTS.check);
    expect(runner.scheduled).toEqual([
      {
        id: expect.any(Number) as number,
        title: '1 USD en dessous de 560 XOF',
        body: expect.stringMatching(/^1 USD = 546,63083 XOF \(\d{2}:\d{2}\)$/) as string,
        extra: { code: 'USD' },
      },
    ]);
    // APP_STATE still says armed, yet the answer is 0: what the runner recorded on firing outlives
    // the app's older copy.
    const handedBack = (await runner.dispatch(ALERT_RUNNER_EVENTS.sync, APP_STATE)) as { alerts: { armed: number }[] };
    expect(handedBack.alerts.map((alert) => alert.armed)).toEqual([0]);
  });

  it('notifies nothing from a document that fails its checks', async () => {
    // Only XOF differs from the document above. 1 USD would be 600 / 1.2 = 500 XOF, also under
    // 560, so silence here means the document was refused.
    const runner = await loadedRunner({ items: { EUR: 1, XOF: 600, USD: 1.2 } });
    await runner.dispatch(ALERT_RUNNER_EVENTS.sync, APP_STATE);
    await runner.dispatch(ALERT_RUNNER_EVENTS.check);
    expect(runner.scheduled).toEqual([]);
  });
});
