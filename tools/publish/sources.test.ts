/*
 * Feeds the parsers for the bank's XML, the open exchange rates JSON and two crypto price lists
 * with recorded answers and small hand-made ones. Recorded fixtures prove that a whole realistic
 * answer is read with the expected size and values, while inline documents isolate one malformed
 * entry or one refusal at a time. Two outcomes are kept apart throughout: a bad entry lands in
 * `dropped` and leaves its neighbours usable, but an answer that cannot be used as a whole throws.
 * Stated times are checked only as parsed, since judging their age happens elsewhere.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  COINGECKO_IDS,
  COINPAPRIKA_IDS,
  parseCoingeckoPrices,
  parseCoinpaprikaTickers,
  parseEcbDaily,
  parseEcbHistory,
  parseOpenErApi,
} from './sources';
import { realTime } from './values';

/**
 * Resolved from this module, two levels up, so the fixtures are found whatever directory the tests
 * are started from.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
const recorded = (file: string) => read('fixtures', 'publisher', file);
/**
 * Sorted, so a test depends on which codes were refused and not on the order the parser met them.
 */
const droppedCodes = (result: { dropped: { code: string }[] }) => result.dropped.map(({ code }) => code).sort();

/**
 * The outer Cube carries no attributes, as a wrapper the parser has to skip: without a time it
 * opens no day, and no day is open yet to take it as a row.
 */
const ecbDocument = (rows: string, date = '2025-12-19') =>
  `<gesmes:Envelope><Cube><Cube time="${date}">${rows}</Cube></Cube></gesmes:Envelope>`;

describe('the central bank reference rates', () => {
  it('reads every currency of a daily document as units per euro', () => {
    const { rates, dropped } = parseEcbDaily(recorded('ecb_daily.xml'));

    expect(rates.size).toBe(29);
    expect(rates.get('USD')).toBe(1.16);
    expect(rates.get('JPY')).toBe(180.2);
    expect(dropped).toEqual([]);
  });

  // The offset is taken from noon UTC on the same date: in December that is 13:00 in Frankfurt, so
  // 16:00 there is 15:00Z; in July it is 14:00, which gives 14:00Z.
  it.each([
    ['winter', '2025-12-19', '2025-12-19T15:00:00Z'],
    ['summer', '2025-07-01', '2025-07-01T14:00:00Z'],
  ])('dates the rates at 16:00 Frankfurt time in %s', (_season, date, asOf) => {
    expect(parseEcbDaily(ecbDocument(`<Cube currency='USD' rate='1.16'/>`, date)).stated).toBe(Date.parse(asOf));
  });

  // The days are given oldest first on purpose, so the expected order can only come from the
  // parser's own sort.
  it('reads a history document day by day, newest first', () => {
    const xml = `<Cube><Cube time='2025-12-18'><Cube currency='USD' rate='1.15'/></Cube>
      <Cube time='2025-12-19'><Cube currency='USD' rate='1.16'/><Cube currency='JPY' rate='180'/></Cube></Cube>`;

    expect(parseEcbHistory(xml).map(({ date, rates }) => [date, Object.fromEntries(rates.rates)])).toEqual([
      ['2025-12-19', { USD: 1.16, JPY: 180 }],
      ['2025-12-18', { USD: 1.15 }],
    ]);
  });

  it('drops rows whose rate is not a positive decimal within the bounds, whatever the quotes', () => {
    const { rates, dropped } = parseEcbDaily(
      ecbDocument(`<Cube currency="USD" rate="1.16"/><Cube currency='A' rate='0'/><Cube currency='B' rate='-1.2'/>
        <Cube currency='C' rate='0x10'/><Cube currency='D' rate=''/><Cube currency='E F' rate='2'/><Cube currency='G'/>
        <Cube currency='H' rate='2000000000000'/><Cube currency='I' rate='0.0000000000001'/>`),
    );

    expect([...rates]).toEqual([['USD', 1.16]]);
    expect(droppedCodes({ dropped })).toEqual(['A', 'B', 'C', 'D', 'E F', 'G', 'H', 'I']);
  });

  // The second date has the right shape, so it is refused only because February has no 30th; the
  // day's good USD row does not save the document.
  it.each([
    ['a page that is no rates list', '<html><body>Service unavailable</body></html>', /no dated Cube/],
    [
      'a day the calendar does not have',
      ecbDocument(`<Cube currency='USD' rate='1.16'/>`, '2025-02-30'),
      /"2025-02-30"/,
    ],
  ])('refuses %s', (_case, xml, message) => {
    expect(() => parseEcbDaily(xml)).toThrow(message);
  });
});

describe('the open exchange rates document', () => {
  // Each figure is divided by the euro's 0.8: USD 1 / 0.8 = 1.25, JPY 150 / 0.8 = 187.5, XOF
  // 524.7656 / 0.8 = 655.957. The euro itself is left out, being the unit of the result.
  it('rebases any base currency to the euro', () => {
    const { rates, stated } = parseOpenErApi(
      JSON.stringify({
        result: 'success',
        base_code: 'USD',
        time_last_update_unix: 1766102551,
        rates: { USD: 1, EUR: 0.8, XOF: 524.7656, JPY: 150 },
      }),
    );

    expect(stated).toBe(Date.parse('2025-12-19T00:02:31Z'));
    expect(rates.has('EUR')).toBe(false);
    expect(rates.get('USD')).toBe(1.25);
    expect(rates.get('XOF')).toBeCloseTo(655.957, 6);
    expect(rates.get('JPY')).toBe(187.5);
  });

  it('keeps a document’s usable entries apart from the others', () => {
    const document = JSON.parse(recorded('open_er_api_latest.json')) as { rates: Record<string, unknown> };
    Object.assign(document.rates, { VES: null, XXX: 0, 'bad code': 3 });
    const result = parseOpenErApi(JSON.stringify(document));

    expect(result.rates.get('AFN')).toBe(77.1);
    expect(droppedCodes(result)).toEqual(['VES', 'XXX', 'bad code']);
  });

  // Each document passes the checks that run before the one it aims at, so the message shows which
  // check stopped it. The last has a usable euro rate and lacks only its time.
  it.each([
    ['an error answer', { result: 'error', 'error-type': 'unsupported-code' }, /unsupported-code/],
    ['no rates', { result: 'success', base_code: 'USD' }, /no "rates"/],
    ['no euro to rebase on', { result: 'success', base_code: 'USD', rates: { USD: 1, EUR: 0 } }, /no usable EUR/],
    ['no update time', { result: 'success', base_code: 'EUR', rates: { EUR: 1, USD: 1.16 } }, /time_last_update_unix/],
  ])('refuses %s', (_case, document, message) => {
    expect(() => parseOpenErApi(JSON.stringify(document))).toThrow(message);
  });
});

describe('the crypto prices', () => {
  // A code without a time becomes NaN, which `realTime` turns into undefined, so a missing time
  // fails the comparison instead of throwing.
  const timeOf = (stated: number | ReadonlyMap<string, number>, code: string) =>
    realTime(typeof stated === 'number' ? stated : (stated.get(code) ?? NaN));

  // Inverting the parsed rate gives back euros per coin. A precision of -3 allows a difference
  // below 500 around 85000, and a precision of 2 one below 0.005.
  it.each([
    ['CoinGecko', () => parseCoingeckoPrices(recorded('coingecko_simple_price.json')), '2025-12-19T16:20:00Z'],
    ['CoinPaprika', () => parseCoinpaprikaTickers(recorded('coinpaprika_tickers.json')), '2025-12-19T16:25:00Z'],
  ])('%s: euros per coin become coins per euro, each coin dated by its own update', (_source, parse, btcTime) => {
    const result = parse();

    expect(result.rates.size).toBe(50);
    expect(1 / (result.rates.get('BTC') ?? 0)).toBeCloseTo(85000, -3);
    expect(1 / (result.rates.get('USDT') ?? 0)).toBeCloseTo(0.862, 2);
    expect(result.dropped).toEqual([]);
    expect(timeOf(result.stated, 'BTC')).toBe(btcTime);
  });

  // A price of 5e-324 is positive and finite, so it passes as a number, but 1 / 5e-324 overflows
  // to Infinity and falls outside the bounds. BTC has no update time here and is still kept,
  // because the parser does not judge times.
  it.each([
    [
      'CoinGecko',
      () =>
        parseCoingeckoPrices(
          JSON.stringify({
            bitcoin: { eur: 85000 },
            ethereum: { eur: null },
            dust: { eur: 5e-324, last_updated_at: 1 },
          }),
          { ids: { BTC: 'bitcoin', ETH: 'ethereum', DUST: 'dust', NEO: 'neo' } },
        ),
    ],
    [
      'CoinPaprika',
      () =>
        parseCoinpaprikaTickers(
          JSON.stringify([
            { id: 'btc-bitcoin', quotes: { EUR: { price: 85000 } } },
            { id: 'eth-ethereum', quotes: { USD: { price: 3400 } } },
            { id: 'dust-dust', last_updated: '2025-02-30T00:00:00Z', quotes: { EUR: { price: 5e-324 } } },
          ]),
          { ids: { BTC: 'btc-bitcoin', ETH: 'eth-ethereum', DUST: 'dust-dust', NEO: 'neo-neo' } },
        ),
    ],
  ])('%s: drops coins without a usable euro price or missing from the answer', (_source, parse) => {
    const { rates, dropped } = parse();

    expect([...rates.keys()]).toEqual(['BTC']);
    expect(dropped.map(({ code, reason }) => `${code}: ${reason}`).sort()).toEqual([
      expect.stringMatching(/^DUST: .* is outside/),
      expect.stringMatching(/^ETH: unusable value (null|undefined)$/),
      'NEO: not in the answer',
    ]);
  });

  // These answers are all valid JSON, so the refusal has to come from their content; otherwise a
  // rate limit would look like fifty missing coins.
  it.each([
    [
      'a CoinGecko rate limit',
      () => parseCoingeckoPrices('{"status":{"error_code":429,"error_message":"You\'ve exceeded the Rate Limit."}}'),
      /refused \(429: You've exceeded the Rate Limit\.\)/,
    ],
    ['a CoinGecko answer naming no coin', () => parseCoingeckoPrices('{"foo": {"eur": 1}}'), /none of the coins/],
    ['a CoinPaprika error', () => parseCoinpaprikaTickers('{"error":"Too many requests"}'), /Too many requests/],
  ])('takes %s for no answer at all', (_case, parse, message) => {
    expect(parse).toThrow(message);
  });

  // The check runs one way: an id for a coin the app does not list is harmless here, but a listed
  // code without an id fails by name.
  it.each([
    ['CoinGecko', COINGECKO_IDS],
    ['CoinPaprika', COINPAPRIKA_IDS],
  ])('%s: knows a coin for every crypto asset the app lists', (_source, ids) => {
    const listed = (JSON.parse(read('public', 'assets', 'json', 'crypto_meta.json')) as { code: string }[]).map(
      ({ code }) => code.toUpperCase(),
    );

    expect(listed.filter((code) => !(code in ids))).toEqual([]);
  });
});
