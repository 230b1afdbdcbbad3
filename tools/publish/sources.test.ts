import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { COINGECKO_IDS, parseCoingeckoPrices, parseEcbDaily, parseOpenErApi } from './sources';

const root = path.resolve(import.meta.dirname, '..', '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
const recorded = (file: string) => read('fixtures', 'publisher', file);
const droppedCodes = (result: { dropped: { code: string }[] }) => result.dropped.map(({ code }) => code).sort();

const ecbDocument = (rows: string) =>
  `<gesmes:Envelope><Cube><Cube time="2025-12-19">${rows}</Cube></Cube></gesmes:Envelope>`;

describe('the central bank reference rates', () => {
  it('reads every currency of a daily document as units per euro', () => {
    const { rates, dropped } = parseEcbDaily(recorded('ecb_daily.xml'));

    expect(rates.size).toBe(29);
    expect(rates.get('USD')).toBe(1.16);
    expect(rates.get('JPY')).toBe(180.2);
    expect(dropped).toEqual([]);
  });

  it('drops rows whose rate is not a positive decimal, whatever the quotes', () => {
    const { rates, dropped } = parseEcbDaily(
      ecbDocument(`<Cube currency="USD" rate="1.16"/><Cube currency='A' rate='0'/><Cube currency='B' rate='-1.2'/>
        <Cube currency='C' rate='0x10'/><Cube currency='D' rate=''/><Cube currency='E F' rate='2'/><Cube currency='G'/>`),
    );

    expect([...rates]).toEqual([['USD', 1.16]]);
    expect(droppedCodes({ dropped })).toEqual(['A', 'B', 'C', 'D', 'E F', 'G']);
  });

  it('refuses a document that is not a dated reference rates list', () => {
    expect(() => parseEcbDaily('<html><body>Service unavailable</body></html>')).toThrow(/no dated Cube/);
  });
});

describe('the open exchange rates document', () => {
  it('rebases any base currency to the euro', () => {
    const { rates } = parseOpenErApi(
      JSON.stringify({ result: 'success', base_code: 'USD', rates: { USD: 1, EUR: 0.8, XOF: 524.7656, JPY: 150 } }),
    );

    expect(rates.has('EUR')).toBe(false);
    expect(rates.get('USD')).toBe(1.25);
    expect(rates.get('XOF')).toBeCloseTo(655.957, 6);
    expect(rates.get('JPY')).toBe(187.5);
  });

  it('keeps the recorded document apart from its unusable entries', () => {
    const result = parseOpenErApi(recorded('open_er_api_latest.json'));

    expect(result.rates.get('AFN')).toBe(77.1);
    expect(droppedCodes(result)).toEqual(['VES', 'XXX', 'bad code']);
  });

  it.each([
    ['an error answer', { result: 'error', 'error-type': 'unsupported-code' }, /unsupported-code/],
    ['no rates', { result: 'success', base_code: 'USD' }, /no "rates"/],
    ['no euro to rebase on', { result: 'success', base_code: 'USD', rates: { USD: 1, EUR: 0 } }, /no usable EUR/],
  ])('refuses %s', (_case, document, message) => {
    expect(() => parseOpenErApi(JSON.stringify(document))).toThrow(message);
  });
});

describe('the crypto prices', () => {
  it('turns euros per coin into coins per euro and drops coins without a usable price', () => {
    const result = parseCoingeckoPrices(recorded('coingecko_simple_price.json'));

    expect(result.rates.get('BTC')).toBeCloseTo(1 / 85000, 15);
    expect(result.rates.get('USDT')).toBeCloseTo(1 / 0.862, 9);
    expect(droppedCodes(result)).toEqual(['DASH', 'FTM', 'NEO']);
  });

  it('drops a price too small to invert', () => {
    const { rates, dropped } = parseCoingeckoPrices(JSON.stringify({ dust: { eur: 5e-324 } }), { DUST: 'dust' });

    expect(rates.size).toBe(0);
    expect(dropped[0]?.reason).toMatch(/after conversion/);
  });

  it('knows a coin for every crypto asset the app lists', () => {
    const listed = (JSON.parse(read('public', 'assets', 'json', 'crypto_meta.json')) as { code: string }[]).map(
      ({ code }) => code.toUpperCase(),
    );

    expect(listed.filter((code) => !(code in COINGECKO_IDS))).toEqual([]);
  });
});
