import { isCalendarDay, parseIsoUtc } from '../../src/common/rate_document';
import { textOf } from './http';
import { collectRates, isObject, isoSeconds, isRate, type SourceAnswer, type SourceRates } from './values';

/** The European Central Bank's reference rates, set once a working day around 16:00 CET. */
export const ECB_DAILY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-daily.xml';
/** Every working day since 1999, newest first; only read to seed a new history file. */
export const ECB_HISTORY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-hist.xml';
/** ExchangeRate-API's open access endpoint: no key, about 160 currencies, refreshed daily. */
export const OPEN_ER_API_URL = 'https://open.er-api.com/v6/latest/EUR';
export const COINGECKO_PRICE_URL = 'https://api.coingecko.com/api/v3/simple/price';
/** CoinPaprika's free tickers endpoint: no key, every active coin in one answer, 20 000 calls a month. */
export const COINPAPRIKA_TICKERS_URL = 'https://api.coinpaprika.com/v1/tickers';

export const ECB_NAME = 'European Central Bank';
export const OPEN_ER_API_NAME = 'ExchangeRate-API';
export const COINGECKO_NAME = 'CoinGecko';
export const COINPAPRIKA_NAME = 'CoinPaprika';

/**
 * CoinGecko names coins by id, not by ticker; each app code maps to the coin it means.
 * Polygon's MATIC became POL one for one, and CoinGecko prices it under the new id.
 */
export const COINGECKO_IDS: Readonly<Record<string, string>> = {
  BTC: 'bitcoin',
  ETH: 'ethereum',
  USDT: 'tether',
  BNB: 'binancecoin',
  SOL: 'solana',
  XRP: 'ripple',
  USDC: 'usd-coin',
  ADA: 'cardano',
  DOGE: 'dogecoin',
  TRX: 'tron',
  TON: 'the-open-network',
  DOT: 'polkadot',
  MATIC: 'polygon-ecosystem-token',
  LTC: 'litecoin',
  SHIB: 'shiba-inu',
  AVAX: 'avalanche-2',
  LINK: 'chainlink',
  BCH: 'bitcoin-cash',
  XLM: 'stellar',
  ATOM: 'cosmos',
  UNI: 'uniswap',
  XMR: 'monero',
  ETC: 'ethereum-classic',
  FIL: 'filecoin',
  APT: 'aptos',
  ARB: 'arbitrum',
  OP: 'optimism',
  NEAR: 'near',
  ICP: 'internet-computer',
  HBAR: 'hedera-hashgraph',
  VET: 'vechain',
  ALGO: 'algorand',
  AAVE: 'aave',
  MKR: 'maker',
  GRT: 'the-graph',
  SAND: 'the-sandbox',
  MANA: 'decentraland',
  AXS: 'axie-infinity',
  EOS: 'eos',
  XTZ: 'tezos',
  THETA: 'theta-token',
  FTM: 'fantom',
  EGLD: 'elrond-erd-2',
  FLOW: 'flow',
  CHZ: 'chiliz',
  KCS: 'kucoin-shares',
  ZEC: 'zcash',
  DASH: 'dash',
  NEO: 'neo',
  DAI: 'dai',
};

/**
 * CoinPaprika's ids are `<symbol>-<name>` as the coin was first listed, and stay when it is renamed:
 * AAVE's is `aave-new`, MultiversX's `egld-elrond`, KuCoin's `kcs-kucoin-token`.
 */
export const COINPAPRIKA_IDS: Readonly<Record<string, string>> = {
  BTC: 'btc-bitcoin',
  ETH: 'eth-ethereum',
  USDT: 'usdt-tether',
  BNB: 'bnb-binance-coin',
  SOL: 'sol-solana',
  XRP: 'xrp-xrp',
  USDC: 'usdc-usd-coin',
  ADA: 'ada-cardano',
  DOGE: 'doge-dogecoin',
  TRX: 'trx-tron',
  TON: 'toncoin-the-open-network',
  DOT: 'dot-polkadot',
  MATIC: 'pol-polygon-ecosystem-token',
  LTC: 'ltc-litecoin',
  SHIB: 'shib-shiba-inu',
  AVAX: 'avax-avalanche',
  LINK: 'link-chainlink',
  BCH: 'bch-bitcoin-cash',
  XLM: 'xlm-stellar',
  ATOM: 'atom-cosmos',
  UNI: 'uni-uniswap',
  XMR: 'xmr-monero',
  ETC: 'etc-ethereum-classic',
  FIL: 'fil-filecoin',
  APT: 'apt-aptos',
  ARB: 'arb-arbitrum',
  OP: 'op-optimism',
  NEAR: 'near-near-protocol',
  ICP: 'icp-internet-computer',
  HBAR: 'hbar-hedera-hashgraph',
  VET: 'vet-vechain',
  ALGO: 'algo-algorand',
  AAVE: 'aave-new',
  MKR: 'mkr-maker',
  GRT: 'grt-the-graph',
  SAND: 'sand-the-sandbox',
  MANA: 'mana-decentraland',
  AXS: 'axs-axie-infinity',
  EOS: 'eos-eos',
  XTZ: 'xtz-tezos',
  THETA: 'theta-theta-token',
  FTM: 'ftm-fantom',
  EGLD: 'egld-elrond',
  FLOW: 'flow-flow',
  CHZ: 'chz-chiliz',
  KCS: 'kcs-kucoin-token',
  ZEC: 'zec-zcash',
  DASH: 'dash-dash',
  NEO: 'neo-neo',
  DAI: 'dai-dai',
};

export function coingeckoPriceUrl(base: string = COINGECKO_PRICE_URL): string {
  const url = new URL(base);
  url.searchParams.set('ids', Object.values(COINGECKO_IDS).join(','));
  url.searchParams.set('vs_currencies', 'eur');
  url.searchParams.set('include_last_updated_at', 'true');
  return url.href;
}

export function coinpaprikaTickersUrl(base: string = COINPAPRIKA_TICKERS_URL): string {
  const url = new URL(base);
  url.searchParams.set('quotes', 'EUR');
  return url.href;
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** The attributes of every `<Cube …>` element, in document order. */
function cubes(xml: string): Map<string, string>[] {
  return [...xml.matchAll(/<Cube\b([^>]*)>/g)].map(
    ([, attributeText = '']) =>
      new Map(
        [...attributeText.matchAll(/(\w+)\s*=\s*(["'])(.*?)\2/g)].map(([, name = '', , value = '']) => [name, value]),
      ),
  );
}

/** The rows of one dated Cube as [code, rate] entries, a rate that is no plain decimal kept as text to be refused. */
function cubeRows(rows: Map<string, string>[]): [string, unknown][] {
  return rows.flatMap((attributes): [string, unknown][] => {
    const currency = attributes.get('currency');
    if (currency === undefined) return [];
    const text = attributes.get('rate') ?? '';
    return [[currency, DECIMAL.test(text) ? Number(text) : text]];
  });
}

/** The bank sets its rates at 14:10 and publishes them around 16:00, Frankfurt time, whatever the season. */
export function ecbMarketTime(date: string): string {
  const noon = new Date(`${date}T12:00:00Z`);
  const frankfurtHour = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', hour: '2-digit', hourCycle: 'h23' }).format(noon),
  );
  return isoSeconds(Date.parse(`${date}T16:00:00Z`) - (frankfurtHour - 12) * 3_600_000);
}

/** `<Cube time='2025-12-19'><Cube currency='USD' rate='1.0921'/>…`: already units per euro. */
export function parseEcbDaily(xml: string): SourceAnswer {
  const dated = parseEcbHistory(xml);
  const newest = dated[0];
  if (newest === undefined) throw new Error('not a reference rates document: no dated Cube');
  return { ...newest.rates, stated: Date.parse(ecbMarketTime(newest.date)) };
}

export interface DatedRates {
  date: string;
  rates: SourceRates;
}

/** The bank's history documents repeat the daily one's dated Cube once per working day, newest first. */
export function parseEcbHistory(xml: string): DatedRates[] {
  const dated: DatedRates[] = [];
  let current: { date: string; rows: Map<string, string>[] } | undefined;
  const close = () => {
    if (current) dated.push({ date: current.date, rates: collectRates(ECB_NAME, cubeRows(current.rows)) });
  };
  for (const attributes of cubes(xml)) {
    const time = attributes.get('time');
    if (time !== undefined) {
      close();
      if (!isCalendarDay(time)) throw new Error(`not a reference rates document: a Cube dated ${JSON.stringify(time)}`);
      current = { date: time, rows: [] };
    } else current?.rows.push(attributes);
  }
  close();
  if (dated.length === 0) throw new Error('not a reference rates document: no dated Cube');
  return dated.sort((a, b) => (a.date < b.date ? 1 : -1));
}

/**
 * `{"result": "success", "base_code": "USD", "rates": {"USD": 1, "EUR": 0.92, …}}`: units per one
 * unit of the base, so dividing by the euro's figure gives units per euro whatever the base.
 */
export function parseOpenErApi(json: string): SourceAnswer {
  const document: unknown = JSON.parse(json);
  if (!isObject(document) || document['result'] !== 'success') {
    const type = isObject(document) ? document['error-type'] : undefined;
    throw new Error(`the source reports no rates${typeof type === 'string' ? ` (${type})` : ''}`);
  }
  const rates = document['rates'];
  if (!isObject(rates)) throw new Error('no "rates" object');
  const euro = rates['EUR'];
  if (!isRate(euro)) throw new Error(`no usable EUR rate against ${String(document['base_code'])}`);
  const updated = document['time_last_update_unix'];
  if (!isRate(updated)) throw new Error('no "time_last_update_unix"');
  const entries = Object.entries(rates).filter(([code]) => code !== 'EUR');
  return { ...collectRates(OPEN_ER_API_NAME, entries, (value) => value / euro), stated: updated * 1000 };
}

/**
 * `{"bitcoin": {"eur": 85000, "last_updated_at": 1766102551}, …}`: euros per coin, turned into coins
 * per euro, each dated by its own update. A rate-limited answer (`{"status": {"error_code": 429, …}}`)
 * or one that names none of the coins is no answer at all.
 */
export function parseCoingeckoPrices(
  json: string,
  { ids = COINGECKO_IDS }: { ids?: Readonly<Record<string, string>> } = {},
): SourceAnswer {
  const document: unknown = JSON.parse(json);
  if (!isObject(document)) throw new Error('not a price object');
  const status = document['status'];
  if (isObject(status) && status['error_code'] !== undefined)
    throw new Error(`refused (${textOf(status['error_code'])}: ${textOf(status['error_message'] ?? 'no reason')})`);
  return readCoins(COINGECKO_NAME, ids, (id) => {
    const price = document[id];
    if (!isObject(price)) return undefined;
    const updated = price['last_updated_at'];
    return { price: price['eur'], updated: typeof updated === 'number' ? updated * 1000 : undefined };
  });
}

/**
 * `[{"id": "btc-bitcoin", "last_updated": "2025-12-19T16:25:00Z", "quotes": {"EUR": {"price": 84660, …}}, …}, …]`:
 * every active coin, euros per coin, each with its own update time.
 */
export function parseCoinpaprikaTickers(
  json: string,
  { ids = COINPAPRIKA_IDS }: { ids?: Readonly<Record<string, string>> } = {},
): SourceAnswer {
  const document: unknown = JSON.parse(json);
  if (!Array.isArray(document)) {
    const error = isObject(document) ? document['error'] : undefined;
    throw new Error(`not a list of tickers${typeof error === 'string' ? ` (${error})` : ''}`);
  }
  const tickers = new Map<string, Record<string, unknown>>();
  for (const ticker of document)
    if (isObject(ticker) && typeof ticker['id'] === 'string') tickers.set(ticker['id'], ticker);
  return readCoins(COINPAPRIKA_NAME, ids, (id) => {
    const ticker = tickers.get(id);
    if (ticker === undefined) return undefined;
    const quotes = ticker['quotes'];
    const euro = isObject(quotes) ? quotes['EUR'] : undefined;
    return { price: isObject(euro) ? euro['price'] : undefined, updated: parseIsoUtc(ticker['last_updated']) ?? NaN };
  });
}

export const NOT_IN_ANSWER = 'not in the answer';

interface CoinEntry {
  price: unknown;
  /** Milliseconds since the epoch; NaN for a time that is there but no time. */
  updated: number | undefined;
}

/** Each app code's coin from a source's answer; a coin the answer lacks is dropped, none at all is an error. */
function readCoins(
  source: string,
  ids: Readonly<Record<string, string>>,
  find: (id: string) => CoinEntry | undefined,
): SourceAnswer {
  const found: [string, unknown][] = [];
  const missing: string[] = [];
  const stated = new Map<string, number>();
  for (const [code, id] of Object.entries(ids)) {
    const entry = find(id);
    if (entry === undefined) {
      missing.push(code);
      continue;
    }
    found.push([code, entry.price]);
    if (entry.updated !== undefined) stated.set(code, entry.updated);
  }
  if (found.length === 0) throw new Error('the answer lists none of the coins');
  const result = collectRates(source, found, (price) => 1 / price);
  const dropped = [...result.dropped, ...missing.map((code) => ({ source, code, reason: NOT_IN_ANSWER }))];
  return { ...result, dropped, stated };
}
