import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { COINGECKO_IDS, parseCoingeckoPrices, parseEcbDaily, parseEcbHistory, parseOpenErApi } from './sources';

const root = path.resolve(import.meta.dirname, '..', '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
const recorded = (file: string) => read('fixtures', 'publisher', file);
const droppedCodes = (result: { dropped: { code: string }[] }) => result.dropped.map(({ code }) => code).sort();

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

  it.each([
    ['winter', '2025-12-19', '2025-12-19T15:00:00Z'],
    ['summer', '2025-07-01', '2025-07-01T14:00:00Z'],
  ])('dates the rates at 16:00 Frankfurt time in %s', (_season, date, asOf) => {
    expect(parseEcbDaily(ecbDocument(`<Cube currency='USD' rate='1.16'/>`, date)).asOf).toBe(asOf);
  });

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

  it('refuses a document that is not a dated reference rates list', () => {
    expect(() => parseEcbDaily('<html><body>Service unavailable</body></html>')).toThrow(/no dated Cube/);
  });
});

describe('the open exchange rates document', () => {
  it('rebases any base currency to the euro', () => {
    const { rates, asOf } = parseOpenErApi(
      JSON.stringify({
        result: 'success',
        base_code: 'USD',
        time_last_update_unix: 1766102551,
        rates: { USD: 1, EUR: 0.8, XOF: 524.7656, JPY: 150 },
      }),
    );

    expect(asOf).toBe('2025-12-19T00:02:31Z');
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
  it('turns euros per coin into coins per euro, dated by the newest update', () => {
    const result = parseCoingeckoPrices(recorded('coingecko_simple_price.json'));

    expect(result.rates.get('BTC')).toBeCloseTo(1 / 85000, 15);
    expect(result.rates.get('USDT')).toBeCloseTo(1 / 0.862, 9);
    expect(result.dropped).toEqual([]);
    expect(result.asOf).toBe('2025-12-19T00:04:54Z');
  });

  it('drops coins without a usable price, or one too small to invert, and dates undated prices by the download', () => {
    const { rates, dropped, asOf } = parseCoingeckoPrices(
      JSON.stringify({ bitcoin: { eur: 85000 }, ethereum: { eur: null }, dust: { eur: 5e-324 } }),
      { ids: { BTC: 'bitcoin', ETH: 'ethereum', DUST: 'dust', NEO: 'neo' }, now: new Date('2025-12-19T10:00:00Z') },
    );

    expect([...rates.keys()]).toEqual(['BTC']);
    expect(droppedCodes({ dropped })).toEqual(['DUST', 'ETH', 'NEO']);
    expect(asOf).toBe('2025-12-19T10:00:00Z');
  });

  it('knows a coin for every crypto asset the app lists', () => {
    const listed = (JSON.parse(read('public', 'assets', 'json', 'crypto_meta.json')) as { code: string }[]).map(
      ({ code }) => code.toUpperCase(),
    );

    expect(listed.filter((code) => !(code in COINGECKO_IDS))).toEqual([]);
  });
});
