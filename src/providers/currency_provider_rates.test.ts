import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type DownloadFailure, type FetchDocument, Rates, type RatesChange, type RefreshResult } from '../common/rates';
import { memoryPersistence } from '../test/memory_persistence';
import { probedDatabase } from '../test/probed_database';
import { openTestDatabase } from '../test/test_database';
import { flush, gate, testProvider } from '../test/test_provider';
import { PHONE_DATE_WRONG, RATE_REFRESH_PERIOD_MS, RATES_REFUSED } from './currency_provider';

describe('getRate', () => {
  // The top row holds 10, so the bottom row is 10 / 655.957 = 0.015244..., shown as 0.01524 at
  // five places. The flag has to be up before the promise is awaited, or views could not show that
  // a fetch is running.
  it('takes the rate and update time from the rate store and re-renders both rows', async () => {
    const { provider, rates } = testProvider();
    provider.decimalPlaces = 5;
    provider.input('1');
    provider.input('0');
    const fetching = provider.getRate({ force: true });
    expect(provider.rateUpdating).toBe(true);
    await expect(fetching).resolves.toBe(655.957);
    expect(rates.calls).toEqual([['EUR', true]]);
    expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([
      655.957,
      new Date(2024, 4, 1, 10, 0, 0),
      false,
    ]);
    expect(provider.bottomValue).toBe('0.01524');
  });

  // Manual mode has to bypass the rate store entirely, even with force, which is why the recorded
  // calls stay empty. The update time belongs to the downloaded rates, so reading a custom rate
  // must not touch it. A custom rate that was never stored counts as 0.
  it.each([
    { stored: undefined, rate: 0 },
    { stored: 612.5, rate: 612.5 },
  ])(
    'by hand, gives the stored rate ($rate, none when never entered) and leaves the update time',
    async ({ stored, rate }) => {
      const { provider, rates } = testProvider({ stored: { customRate: stored } });
      provider.lastUpdate = new Date(2024, 3, 1, 9, 0, 0);
      provider.setIsAuto(false);
      await expect(provider.getRate({ force: true })).resolves.toBe(rate);
      expect(rates.calls).toEqual([]);
      expect([provider.rate, provider.lastUpdate]).toEqual([rate, new Date(2024, 3, 1, 9, 0, 0)]);
    },
  );

  // A null date from the store becomes undefined in the state, and the missing date does not stop
  // the rate itself from being taken.
  it('gives the rate without a date when no download was ever stored', async () => {
    const { provider } = testProvider({ date: null });
    await expect(provider.getRate()).resolves.toBe(655.957);
    expect([provider.rate, provider.lastUpdate]).toEqual([655.957, undefined]);
  });

  // The rejection reaches the caller, but the state must still be tidied: the updating flag drops,
  // the previous 655.957 stays in force and listeners are told. Without that last step a view
  // would go on showing a running fetch.
  it('keeps the rate but passes the failure on when the store fails', async () => {
    const { provider, rates } = testProvider();
    rates.getRate.mockImplementation(() => Promise.reject(new Error('database closed')));
    const listener = vi.fn();
    provider.subscribe(listener);
    await expect(provider.getRate()).rejects.toThrow('database closed');
    expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([655.957, undefined, false]);
    expect(provider.topValue).toBe('0');
    expect(listener).toHaveBeenCalled();
  });

  // A rate of 0 means that no rate is known. The converted row then shows a dash, because dividing
  // by 0 would give no usable amount.
  it('takes a rate of 0 for a code the store does not know', async () => {
    const { provider } = testProvider();
    provider.secondaryCurrencyCode = 'ZZZ';
    await expect(provider.getRate()).resolves.toBe(0);
    expect(provider.bottomValue).toBe('—');
  });

  // Both fetches are for the same currency and mode, so neither is outdated and the order of
  // completion decides, not the order of the calls. The second call brings 650 first, then the
  // first call ends and replaces it with 640. The updating flag already drops when the first of
  // the two completes.
  it('lets the fetch that ends last set the rate', async () => {
    const { provider, rates } = testProvider();
    const first = gate<number>();
    const second = gate<number>();
    const pending = [first, second];
    // Hands the gates out in call order: the plain getRate waits on the first one, the forced
    // getRate on the second.
    rates.getRate.mockImplementation(() => pending.shift()!.promise);
    const a = provider.getRate();
    const b = provider.getRate({ force: true });
    second.open(650);
    await b;
    expect(provider.rateUpdating).toBe(false);
    first.open(640);
    await a;
    expect(provider.rate).toBe(640);
  });

  // A fetch has to check, once its answer arrives, that the currency it asked for is still
  // selected. Here the euro answer of 655.957 comes after the switch to USD, so it is dropped and
  // the outdated call resolves to the rate in force, 600. Without the check, USD would be
  // converted at the euro rate.
  it('ignores a fetch for a currency the user has left meanwhile', async () => {
    const { provider, rates } = testProvider();
    const slowEuro = gate<number>();
    rates.getRate.mockImplementation((to) => (to === 'EUR' ? slowEuro.promise : Promise.resolve(rates.table[to] ?? 0)));
    const periodic = provider.getRate({ force: true });
    await provider.changeSecondaryCurrency('usd');
    slowEuro.open(655.957);
    await expect(periodic).resolves.toBe(600);
    expect([provider.secondaryCurrencyCode, provider.rate]).toEqual(['USD', 600]);
  });

  // The same kind of check applies to the mode. The hand-entered 612.5 is in force before the slow
  // automatic answer arrives, and that answer must not overwrite it although the currency has not
  // changed.
  it('ignores an automatic fetch that ends after the switch to the hand-entered rate', async () => {
    const { provider, rates } = testProvider({ stored: { customRate: 612.5 } });
    const slow = gate<number>();
    rates.getRate.mockImplementation(() => slow.promise);
    const automatic = provider.getRate();
    provider.setIsAuto(false);
    await provider.getRate();
    slow.open(655.957);
    await automatic;
    expect(provider.rate).toBe(612.5);
  });
});

describe('firstRateSettled', () => {
  // Failure counts as settled too. Work that waits for the first rate would otherwise hang for its
  // whole maximum wait whenever the phone is offline.
  it.each([
    { outcome: 'the rate in force', answer: () => Promise.resolve(600) },
    { outcome: 'a failed fetch', answer: () => Promise.reject(new Error('offline')) },
  ])('lets what waits go with $outcome, not before', async ({ answer }) => {
    const { provider, rates } = testProvider();
    const held = gate<void>();
    // The answer is created only after the gate opens. A rejected promise made earlier would have
    // no handler yet and would be reported as an unhandled rejection.
    rates.getRate.mockImplementation(async () => {
      await held.promise;
      return answer();
    });
    let settled = false;
    // The limit of a minute is far longer than the test runs, so only the fetch can release the
    // waiter here.
    void provider.firstRateSettled({ waitAtMostMs: 60_000 }).then(() => (settled = true));
    // The failing case rejects this promise as well. The catch keeps that from ending the test,
    // which is about the waiter and not about the fetch.
    const fetching = provider.getRate().catch(() => undefined);
    await flush();
    expect(settled).toBe(false);
    held.open();
    await fetching;
    await flush();
    expect(settled).toBe(true);
  });

  // The fetch promise stays pending for good, so only the 1 ms limit can release the waiter.
  // Running out of time does not cancel the fetch, hence the flag that is still up.
  it('lets what waits go after its longest wait when no rate comes', async () => {
    const { provider, rates } = testProvider();
    rates.getRate.mockImplementation(() => new Promise<number>(() => undefined));
    void provider.getRate();
    await expect(provider.firstRateSettled({ waitAtMostMs: 1 })).resolves.toBeUndefined();
    expect(provider.rateUpdating).toBe(true);
  });
});

describe('refreshRate', () => {
  // A failed download is not an error: the stored rate and its date are taken just the same, and
  // only the resolved boolean tells the two cases apart. A rejection is left for failures of the
  // store itself.
  it.each([
    { downloadWorks: true, fresh: true },
    { downloadWorks: false, fresh: false },
  ])(
    'updates rate and time like a forced getRate and tells whether fresh rates came ($fresh)',
    async ({ downloadWorks, fresh }) => {
      const { provider, rates } = testProvider();
      rates.downloadWorks = downloadWorks;
      provider.input('1');
      provider.input('0');
      const listener = vi.fn();
      provider.subscribe(listener);
      const refreshing = provider.refreshRate();
      expect(provider.rateUpdating).toBe(true);
      await expect(refreshing).resolves.toBe(fresh);
      expect(rates.calls).toEqual([['EUR', true]]);
      expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([
        655.957,
        new Date(2024, 4, 1, 10, 0, 0),
        false,
      ]);
      expect(provider.bottomValue).toBe('0.01524');
      expect(listener).toHaveBeenCalled();
    },
  );

  // In manual mode there is nothing to download, so the refresh answers false without asking the
  // store and the custom rate stays in force.
  it('keeps the hand-entered rate and brings nothing fresh', async () => {
    const { provider, rates } = testProvider({ stored: { customRate: 612.5 } });
    provider.setIsAuto(false);
    await expect(provider.refreshRate()).resolves.toBe(false);
    expect(rates.calls).toEqual([]);
    expect(provider.rate).toBe(612.5);
  });

  it('passes the failure on when the store fails', async () => {
    const { provider, rates } = testProvider();
    rates.refresh.mockImplementation(() => Promise.reject(new Error('database closed')));
    await expect(provider.refreshRate()).rejects.toThrow('database closed');
    expect(provider.rateUpdating).toBe(false);
  });

  // Only a call that sets off a forced download in automatic mode counts as an attempt. A plain
  // getRate may be answered from stored rates, and manual mode downloads nothing.
  it.each([
    { fetch: 'refreshRate', auto: true, recorded: true },
    { fetch: 'forced getRate', auto: true, recorded: true },
    { fetch: 'getRate', auto: true, recorded: false },
    { fetch: 'refreshRate', auto: false, recorded: false },
  ])('records the clock time of a download set off: $fetch, automatic $auto', async ({ fetch, auto, recorded }) => {
    const { provider, clock } = testProvider();
    provider.isAutoOn = auto;
    clock.now = 5_000_000;
    const fetching =
      fetch === 'refreshRate' ? provider.refreshRate() : provider.getRate({ force: fetch === 'forced getRate' });
    // Read before the await on purpose: the attempt is noted when the download starts, so its time
    // does not depend on how long the download takes or whether it succeeds.
    expect(provider.lastRefreshAttemptAt).toBe(recorded ? 5_000_000 : undefined);
    await fetching;
  });
});

describe('periodicRateUpdate', () => {
  // The timers must be faked before periodicRateUpdate starts its timer, and the real ones put
  // back afterwards, or later tests that wait on real time would hang.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The tick calls getRate in both modes. The mode is decided inside getRate, so in manual mode
  // the two ticks leave the store untouched and end with the custom rate of 612.5.
  it.each([
    {
      auto: true,
      calls: [
        ['EUR', true],
        ['EUR', true],
      ],
      rate: 655.957,
    },
    { auto: false, calls: [], rate: 612.5 },
  ])('fetches with force every 300 s (automatic: $auto)', async ({ auto, calls, rate }) => {
    const { provider, rates } = testProvider({ stored: { customRate: 612.5 } });
    provider.isAutoOn = auto;
    const getRate = vi.spyOn(provider, 'getRate');
    provider.periodicRateUpdate();
    // Starting twice must not leave two timers running. With two, the two periods that pass below
    // would give four calls instead of two.
    provider.periodicRateUpdate();
    // Stops 1 ms short of the first tick, which shows that starting does not fetch at once. The
    // next step adds one period and 1 ms, which lands exactly on the second tick.
    await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS - 1);
    expect(getRate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS + 1);
    expect(getRate.mock.calls).toEqual([[{ force: true }], [{ force: true }]]);
    expect(rates.calls).toEqual(calls);
    expect(provider.rate).toBe(rate);
  });

  it('absorbs a failed tick', async () => {
    const { provider } = testProvider({ date: null });
    provider.periodicRateUpdate();
    await vi.advanceTimersByTimeAsync(RATE_REFRESH_PERIOD_MS);
    expect(provider.rateUpdating).toBe(false);
  });
});

describe('setCustomRate', () => {
  // Text is read leniently: '1 234,5' loses its grouping blank and takes the comma as decimal
  // point, giving 1234.5, while 'abc' gives 0. The decimal places follow from the resulting rate,
  // 5 for 612.5 and 6 for 1234.5.
  it.each([
    { value: 612.5, rate: 612.5, places: 5 },
    { value: '1 234,5', rate: 1234.5, places: 6 },
    { value: 'abc', rate: 0, places: 6 },
  ])(
    'makes $value the rate in force, completes the pending operation and stores a real rate',
    async ({ value, rate, places }) => {
      const { provider, settings } = testProvider();
      provider.settingsDecimalPlaces = 0;
      // Leaves 5 + 3 pending. Setting the rate has to finish the sum first, so the top row ends as
      // 8 with no sign left over.
      provider.input('5');
      provider.setSign('+');
      provider.input('3');
      await provider.setCustomRate(value);
      expect(provider.rate).toBe(rate);
      expect(provider.decimalPlaces).toBe(places);
      expect([provider.inputValueStart, provider.sign, provider.topValue]).toEqual(['8', undefined, '8']);
      // No rate stays unstored, so the next start cannot bring back a placeholder for it.
      expect(settings.writes).toEqual(rate > 0 ? [['setCustomRate', rate]] : []);
      // Entering a custom rate does not switch the mode; that is a separate step through
      // setIsAuto.
      expect(provider.isAutoOn).toBe(true);
    },
  );

  // The rate takes effect in memory before it is written, so a failed write is reported to the
  // caller but does not take the new rate back.
  it('fails when the rate cannot be stored', async () => {
    const { provider, settings } = testProvider();
    settings.setCustomRate.mockImplementation(() => Promise.reject(new Error('disk full')));
    await expect(provider.setCustomRate(600)).rejects.toThrow('disk full');
    expect(provider.rate).toBe(600);
  });
});

describe('rates that reach the store while a fetch runs', () => {
  // The announcement carries only the kind of document, not a rate, so the state has to read 610
  // from the store by itself. The running fetch is still held by the gate, which is why the
  // updating flag stays up.
  it('are shown at once, with their age, before the fetch completes', async () => {
    const { provider, rates } = testProvider({ table: { USD: 600 } });
    const fetch = gate<number>();
    rates.getRate.mockImplementation(() => fetch.promise);
    provider.secondaryCurrencyCode = 'USD';
    provider.rate = 0;

    const fetching = provider.getRate({ force: true });
    rates.table['USD'] = 610;
    rates.tell({ kind: 'fiat' });
    await flush();
    expect([provider.rate, provider.lastUpdate, provider.rateUpdating]).toEqual([
      610,
      new Date(2024, 4, 1, 10, 0, 0),
      true,
    ]);
    // Nothing was typed, so the row is 0. It would be a dash if the rate were still 0.
    expect(provider.bottomValue).toBe('0');

    fetch.open(610);
    await fetching;
    expect(provider.rateUpdating).toBe(false);
  });

  /** A state in automatic mode whose store tells of each download as the test says. */
  async function listening(table: Record<string, number> = { EUR: 655.957, USD: 600 }) {
    const fixture = testProvider({ table });
    await fixture.provider.getRate({ force: true });
    const tell = async (...changes: RatesChange[]) => {
      fixture.rates.tell(...changes);
      await flush();
    };
    return { ...fixture, tell };
  }

  // A document that got no answer is ordinary and stays silent; a refused one is worth a notice,
  // because trying again may not help. Two refusals arrive together, yet the notice still has id
  // 1.
  it('tell the user once per run that a refused document left the rates as they were', async () => {
    const { provider, tell } = await listening();

    await tell({ kind: 'fiat' }, { kind: 'crypto', failure: 'no answer' });
    expect(provider.notice).toBeUndefined();
    await tell({ kind: 'fiat', failure: 'refused' }, { kind: 'crypto', failure: 'refused' });
    expect(provider.notice).toEqual({ text: RATES_REFUSED, id: 1 });
  });

  // refreshRateReport returns the outcome to its caller, so a notice for the same refusal would
  // tell the user twice. The change is told while the refresh is still held open, which is when
  // the notice has to be suppressed. The report passes on the outcome without the rate.
  it('leave the telling to a refresh whose caller says how it went', async () => {
    const { provider, rates, tell } = await listening();
    const refresh = gate<RefreshResult>();
    rates.refresh.mockImplementation(() => refresh.promise);

    const reporting = provider.refreshRateReport();
    await tell({ kind: 'fiat', failure: 'refused' });
    refresh.open({ rate: 655.957, updated: false, failed: { fiat: 'refused' } });

    await expect(reporting).resolves.toEqual({ updated: false, failed: { fiat: 'refused' } });
    expect(provider.notice).toBeUndefined();
  });

  // With an empty table USD stays at 0, so the state keeps the reason for the missing rate instead
  // of raising a notice, even for a refusal. A failure of the crypto document counts when it is
  // the only one, and a later success of the same kind clears an earlier failure.
  it.each<[string, RatesChange[], DownloadFailure | undefined]>([
    [
      'both kinds offline',
      [
        { kind: 'fiat', failure: 'offline' },
        { kind: 'crypto', failure: 'offline' },
      ],
      'offline',
    ],
    ['the fiat document refused', [{ kind: 'crypto' }, { kind: 'fiat', failure: 'refused' }], 'refused'],
    ['only the other kind failing', [{ kind: 'fiat' }, { kind: 'crypto', failure: 'no answer' }], 'no answer'],
    ['a failure and then the rates', [{ kind: 'fiat', failure: 'no answer' }, { kind: 'fiat' }], undefined],
  ])('without any rate for the pair, keep why with %s, and tell nothing else', async (_case, changes, failure) => {
    const { provider, tell } = await listening({});
    provider.secondaryCurrencyCode = 'USD';

    await tell(...changes);
    expect([provider.rate, provider.downloadFailure, provider.notice]).toEqual([0, failure, undefined]);
  });

  // Two documents report the wrong clock, but the notice keeps id 1. It appears without a flush,
  // so it is set synchronously when the store tells of the change.
  it('tell the user once per run that the phone date looks wrong when a document was believed by the server clock', async () => {
    const { provider, rates } = testProvider();
    await provider.getRate({ force: true });

    rates.tell({ kind: 'fiat', phoneClockWrong: true });
    rates.tell({ kind: 'fiat', phoneClockWrong: true });
    expect(provider.notice).toEqual({ text: PHONE_DATE_WRONG, id: 1 });
  });

  // The announcement must not make the state read the store again in manual mode, or the
  // downloaded 655.957 would replace the 700 entered by hand.
  it('are ignored once the user entered a rate by hand', async () => {
    const { provider, rates } = testProvider({ stored: { customRate: 700 } });
    await provider.getRate();
    provider.setIsAuto(false);
    await provider.getRate();

    rates.tell({ kind: 'fiat' });
    await flush();
    expect(provider.rate).toBe(700);
  });
});

describe('changeSecondaryCurrency', () => {
  it('switches to the upper-case code, its rate, places and metadata', async () => {
    const { provider, settings } = testProvider();
    provider.settingsDecimalPlaces = undefined;
    await provider.changeSecondaryCurrency('usd');
    // The description and flag are not part of the awaited change; they arrive afterwards, so they
    // need a flush of their own.
    await flush();
    expect(provider.secondaryCurrencyCode).toBe('USD');
    expect(settings.writes).toEqual([['setSecondCurrency', 'USD']]);
    expect([provider.rate, provider.decimalPlaces]).toEqual([600, 5]);
    expect([provider.secondaryCurrencyDescription, provider.secondaryCurrencyFlag]).toEqual(['US Dollar', '🇺🇸']);
  });

  // The euro rate and its date must go at once, or 1000 would briefly be converted at a rate of
  // another currency. USD has nothing to show until its fetch ends. XAF stands at a fixed 1 to 1,
  // so 1000 stays 1000 meanwhile. That peg is only a placeholder: the fetched 600 replaces it too.
  it.each([
    ['USD', 0, '—'],
    ['xaf', 1, '1000'],
  ])('to %s shows no rate but a treaty peg while its own loads', async (code, shownRate, bottom) => {
    const { provider, rates } = testProvider();
    await provider.getRate();
    provider.input('1');
    provider.input('0');
    provider.input('0');
    provider.input('0');
    const fetch = gate<number>();
    rates.getRate.mockImplementation(() => fetch.promise);

    const changing = provider.changeSecondaryCurrency(code);
    expect([provider.rate, provider.lastUpdate, provider.bottomValue]).toEqual([shownRate, undefined, bottom]);
    fetch.open(600);
    await changing;
    expect(provider.rate).toBe(600);
  });

  // The caller sets the kind after starting the change. The metadata lookup therefore has to read
  // the kind once the rate is in; reading it at the start would search the fiat list for BTC.
  it('looks a crypto asset up in the crypto list when the kind is set while the rate loads', async () => {
    const { provider } = testProvider({ table: { BTC: 4e7 } });
    const change = provider.changeSecondaryCurrency('btc');
    provider.setIsCrypto(true);
    await change;
    await flush();
    expect([provider.secondaryCurrencyDescription, provider.secondaryCurrencyFlag]).toEqual(['Bitcoin', 'btc.svg']);
  });

  it('skips the metadata when the rate fetch fails', async () => {
    const { provider, rates } = testProvider();
    rates.getRate.mockImplementation(() => Promise.reject(new Error('database closed')));
    await expect(provider.changeSecondaryCurrency('usd')).rejects.toThrow();
    await flush();
    expect(provider.secondaryCurrencyDescription).toBe('');
  });
});

describe('a forced refresh through the real rate store', () => {
  const BASE = new URL('https://rates.test');
  // Units of each currency for one euro. The rate in force is the XOF figure divided by that of
  // the second currency, so USD gives 655.957 / 1.16, about 565.48.
  const FIAT = { EUR: 1, XOF: 655.957, USD: 1.16, GBP: 0.87 };
  const CRYPTO = { BTC: 0.00001 };
  const FIRST_DAY = new Date(2025, 2, 4, 8, 9, 5);
  const NEXT_DAY = new Date(2025, 2, 5, 17, 30, 0);

  /** Answers each document from memory and writes down what was asked for. */
  function endpoint(fiat: Record<string, number>, requests: string[] = []): FetchDocument {
    return (url) => {
      requests.push(new URL(url).pathname);
      const items = url.includes('/crypto/') ? CRYPTO : fiat;
      return Promise.resolve(new Response(JSON.stringify({ items }), { status: 200 }));
    };
  }

  /** A second run over a file the first run filled, its database calls written down. */
  async function secondRun() {
    // Both databases are opened over the same persistence, which is what makes the second store
    // find the rates of the first, dated FIRST_DAY.
    const persistence = memoryPersistence();
    const firstDb = await openTestDatabase(persistence);
    await new Rates({
      openDatabase: () => Promise.resolve(firstDb),
      fetch: endpoint(FIAT),
      baseUrl: BASE,
      now: () => FIRST_DAY,
    }).getRate('USD', false);
    const { probe, calls } = probedDatabase(await openTestDatabase(persistence));
    const requests: string[] = [];
    // Only the USD figure differs from the first run, 1.25 against 1.16, so a test can tell
    // downloaded rates from stored ones.
    const rates = new Rates({
      openDatabase: () => Promise.resolve(probe),
      fetch: endpoint({ ...FIAT, USD: 1.25 }, requests),
      baseUrl: BASE,
      now: () => NEXT_DAY,
    });
    const { provider } = testProvider({ ports: { rates } });
    await provider.changeSecondaryCurrency('USD');
    // Drops the database calls made while loading the stored rate. The requests are not emptied,
    // so the exact list expected later also shows that loading asked for no document.
    calls.length = 0;
    return { provider, calls, requests };
  }

  it('downloads each document once, stores each in one transaction and reads nothing back', async () => {
    const { provider, calls, requests } = await secondRun();

    await expect(provider.refreshRate()).resolves.toBe(true);
    expect(requests).toEqual(['/static/eur/index.json', '/static/crypto/index.json']);
    expect(calls).toEqual(['transaction', 'transaction']);
    expect([provider.rate, provider.lastUpdate]).toEqual([655.957 / 1.25, NEXT_DAY]);

    calls.length = 0;
    // GBP came with the same fiat document, so switching to it is served from memory: no database
    // call and no further request, yet with the new date.
    await provider.changeSecondaryCurrency('GBP');
    expect(calls).toEqual([]);
    expect(requests).toHaveLength(2);
    expect([provider.rate, provider.lastUpdate]).toEqual([655.957 / 0.87, NEXT_DAY]);
  });

  // Each notification makes the views render again, so the count matters. The old rate stays
  // visible while the download runs, the fiat document changes rate and date together, and the
  // crypto document brings no frame of its own for a USD pair.
  it('tells the views three times: the download set off, the fiat rates in, the download over', async () => {
    const { provider } = await secondRun();
    const frames: unknown[] = [];
    provider.subscribe(() => frames.push([provider.rateUpdating, provider.rate, provider.lastUpdate]));
    const version = provider.version;

    await provider.refreshRate();
    await flush();
    expect(frames).toEqual([
      [true, 655.957 / 1.16, FIRST_DAY],
      [true, 655.957 / 1.25, NEXT_DAY],
      [false, 655.957 / 1.25, NEXT_DAY],
    ]);
    expect(provider.version - version).toBe(3);
  });
});
