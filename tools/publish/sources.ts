import { collectRates, isRate, type SourceRates } from './values';

/** The European Central Bank's reference rates, set once a working day around 16:00 CET. */
export const ECB_DAILY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-daily.xml';
/** ExchangeRate-API's open access endpoint: no key, about 160 currencies, refreshed daily. */
export const OPEN_ER_API_URL = 'https://open.er-api.com/v6/latest/EUR';
export const COINGECKO_PRICE_URL = 'https://api.coingecko.com/api/v3/simple/price';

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

export function coingeckoPriceUrl(ids: Readonly<Record<string, string>> = COINGECKO_IDS): string {
  const url = new URL(COINGECKO_PRICE_URL);
  url.searchParams.set('ids', Object.values(ids).join(','));
  url.searchParams.set('vs_currencies', 'eur');
  return url.href;
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** `<Cube currency='USD' rate='1.0921'/>` rows inside the dated `<Cube time='…'>`; already units per euro. */
export function parseEcbDaily(xml: string): SourceRates {
  if (!/<Cube\s+time\s*=/.test(xml)) throw new Error('not a reference rates document: no dated Cube');
  const rows: [string, unknown][] = [];
  for (const [, attributeText = ''] of xml.matchAll(/<Cube\b([^>]*)>/g)) {
    const attributes = new Map(
      [...attributeText.matchAll(/(\w+)\s*=\s*(["'])(.*?)\2/g)].map(([, name = '', , value = '']) => [name, value]),
    );
    const currency = attributes.get('currency');
    if (currency === undefined) continue;
    const text = attributes.get('rate') ?? '';
    rows.push([currency, DECIMAL.test(text) ? Number(text) : text]);
  }
  return collectRates('ECB', rows);
}

/**
 * `{"result": "success", "base_code": "USD", "rates": {"USD": 1, "EUR": 0.92, …}}`: units per one
 * unit of the base, so dividing by the euro's figure gives units per euro whatever the base.
 */
export function parseOpenErApi(json: string): SourceRates {
  const document: unknown = JSON.parse(json);
  if (!isObject(document) || document['result'] !== 'success') {
    const type = isObject(document) ? document['error-type'] : undefined;
    throw new Error(`the source reports no rates${typeof type === 'string' ? ` (${type})` : ''}`);
  }
  const rates = document['rates'];
  if (!isObject(rates)) throw new Error('no "rates" object');
  const euro = rates['EUR'];
  if (!isRate(euro)) throw new Error(`no usable EUR rate against ${String(document['base_code'])}`);
  const entries = Object.entries(rates).filter(([code]) => code !== 'EUR');
  return collectRates('open.er-api.com', entries, (value) => value / euro);
}

/** `{"bitcoin": {"eur": 85000}, …}`: euros per coin, turned into coins per euro. */
export function parseCoingeckoPrices(json: string, ids: Readonly<Record<string, string>> = COINGECKO_IDS): SourceRates {
  const document: unknown = JSON.parse(json);
  if (!isObject(document)) throw new Error('not a price object');
  const entries = Object.entries(ids).map(([code, id]): [string, unknown] => {
    const price = document[id];
    return [code, isObject(price) ? price['eur'] : undefined];
  });
  return collectRates('CoinGecko', entries, (price) => 1 / price);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
