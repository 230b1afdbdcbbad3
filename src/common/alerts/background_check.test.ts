/*
 * Runs the background check against an in-memory endpoint and a fixed time, then tests how its
 * state is read back and merged. The state one run returns is handed to the next, as nothing else
 * remembers that an alert is resting. Alerts are built as RateAlert and turned into records by
 * stateWith, so results are read as records, with armed as 1 or 0.
 */
import { describe, expect, it } from 'vitest';

import { alertRecord } from './alert_record';
import type { RateAlert } from './alert_rules';
import {
  parseRunnerState,
  runBackgroundCheck,
  type RunnerFetch,
  type RunnerState,
  syncedRunnerState,
} from './background_check';

/**
 * Half an hour after PUBLISHED, so the documents count as already published whatever the machine's
 * clock says; the row dated 9 March lies a week ahead.
 */
const NOW = new Date('2026-03-02T10:00:00Z');
const PUBLISHED = '2026-03-02T09:30:00Z';

const alert = (code: string, direction: RateAlert['direction'], value: number): RateAlert => ({
  code,
  direction,
  value,
  units: 1,
  armed: true,
});

const stateWith = (alerts: RateAlert[]): RunnerState => ({
  baseUrl: 'https://rates.test',
  alerts: alerts.map(alertRecord),
  templates: { above: '{amount} {code} above {value} XOF', below: '{amount} {code} below {value} XOF' },
  format: { decimalSymbol: '.', thousandSeparator: ' ' },
});

/** Serves the documents as `served` holds them at each request, and counts the requests. */
function endpoint(served: { fiat: unknown; crypto: unknown }) {
  const requests: string[] = [];
  const fetch: RunnerFetch = (url) => {
    requests.push(url);
    // Any address other than the crypto path gets the fiat document. The body is read from served
    // on each call, so a test can swap a document between two runs.
    const body = url.endsWith('/static/crypto/index.json') ? served.crypto : served.fiat;
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) });
  };
  return { fetch, requests };
}

/**
 * Amounts are per euro, so XOF per USD is 655.957 divided by usdPerEuro: 1.2 gives 546.63, under
 * the 560 mark, and 1.1 gives 596.32, over it.
 */
const fiat = (usdPerEuro: number) => ({ items: { EUR: 1, XOF: 655.957, USD: usdPerEuro }, published: PUBLISHED });
const crypto = { items: { BTC: 0.00001 }, published: PUBLISHED };

describe('the background check', () => {
  it('fires once on checked documents, then rests until the condition was false, keeping its state between runs', async () => {
    const served = { fiat: fiat(1.2), crypto };
    const { fetch } = endpoint(served);
    const first = await runBackgroundCheck(stateWith([alert('USD', 'below', 560), alert('BTC', 'above', 7e7)]), {
      fetch,
      now: NOW,
    });
    expect(first.fired.map(({ alert: fired, rate }) => `${fired.code} ${rate.toFixed(2)}`)).toEqual(['USD 546.63']);
    expect(first.fired[0]?.at).toEqual(new Date(PUBLISHED));
    const second = await runBackgroundCheck(first.state, { fetch, now: NOW });
    expect(second.fired).toEqual([]);
    served.fiat = fiat(1.1);
    // At 596.32 the condition is false, which re-arms the alert. The last run must start from this
    // state, since from the second one it would find the alert resting and fire nothing.
    const third = await runBackgroundCheck(second.state, { fetch, now: NOW });
    served.fiat = fiat(1.2);
    expect((await runBackgroundCheck(third.state, { fetch, now: NOW })).fired).toHaveLength(1);
  });

  // The first two documents would fire if they were accepted: 600 / 1.2 is 500 and 655.957 / 1.2
  // is 546.63, both below 560. An empty fired list therefore shows that the document was refused,
  // not that the mark was missed.
  it.each([
    ['a document that breaks the peg', { items: { EUR: 1, XOF: 600, USD: 1.2 }, published: PUBLISHED }],
    ['a document published in the future', { ...fiat(1.2), published: '2026-03-09T00:00:00Z' }],
    ['no document at all', 'not json'],
  ])('fires nothing on %s, and says why', async (_title, document) => {
    const { fetch } = endpoint({ fiat: document, crypto });
    const result = await runBackgroundCheck(stateWith([alert('USD', 'below', 560)]), { fetch, now: NOW });
    expect(result.fired).toEqual([]);
    expect(result.failed.fiat).toBeDefined();
    // Still armed, so a refused document does not use up the firing that the next good one should
    // bring.
    expect(result.state.alerts[0]?.armed).toBe(1);
  });

  it('downloads nothing while no alert is set', async () => {
    const { fetch, requests } = endpoint({ fiat: fiat(1.2), crypto });
    await runBackgroundCheck(stateWith([]), { fetch, now: NOW });
    expect(requests).toEqual([]);
  });
});

describe("the runner's state", () => {
  it('reads back what it wrote, and nothing from a damaged store', () => {
    const state = stateWith([alert('USD', 'below', 560)]);
    // Equality survives the trip through JSON because records hold null for absent values and text
    // for dates.
    expect(parseRunnerState(JSON.stringify(state))).toEqual(state);
    expect(parseRunnerState(undefined)).toBeUndefined();
    expect(parseRunnerState('{"baseUrl": 3}')).toBeUndefined();
  });

  it("takes the app's list with the states the runner reached since", () => {
    const at = new Date(PUBLISHED);
    const kept = stateWith([
      { ...alert('USD', 'below', 560), armed: false, firedRate: 546, firedAt: at, changedAt: at },
    ]);
    const incoming = stateWith([alert('USD', 'below', 560), alert('NGN', 'above', 0.5)]);
    const synced = syncedRunnerState(incoming, kept);
    // USD takes the resting state, as only the kept copy has a changedAt. NGN is unknown to the
    // runner and stays armed, and the order is that of the incoming list.
    expect(synced.alerts.map((record) => `${record.code} ${record.armed}`)).toEqual(['USD 0', 'NGN 1']);
  });
});
