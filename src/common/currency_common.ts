import { testingActive } from '../globals';
import { CurrencyMetaModel, flagSymbolOfRegion } from '../json/currency_meta_model';

/** Reads a packaged asset ("assets/json/...") as text. */
export type AssetTextLoader = (assetPath: string) => Promise<string>;

export type CurrencyMetaList = readonly CurrencyMetaModel[];

const CURRENCIES_META_PATH = 'assets/json/currencies_meta.json';
const CRYPTO_META_PATH = 'assets/json/crypto_meta.json';
const META_LIFETIME_MS = 3600 * 1000;

/** Served next to the app, so the path is relative to the base it is deployed under. */
export const fetchAsset: AssetTextLoader = async (assetPath) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  if (!response.ok) throw new Error(`Could not read ${assetPath}: HTTP ${response.status}`);
  return response.text();
};

/**
 * Keeps the outcome of one load for a fixed time after it completed; requests
 * made while the load runs share it. A failed load is not kept, so the next
 * request tries again.
 */
class TimedLoadCache<T> {
  private pending: Promise<T> | undefined;
  private completedAt: number | undefined;

  constructor(
    private readonly lifetimeMs: number,
    private readonly load: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    if (this.pending && !this.isExpired()) return this.pending;
    const started: Promise<T> = this.load().then(
      (value) => {
        if (this.pending === started) this.completedAt = Date.now();
        return value;
      },
      (error: unknown) => {
        if (this.pending === started) this.pending = undefined;
        throw error;
      },
    );
    this.pending = started;
    this.completedAt = undefined;
    return started;
  }

  private isExpired(): boolean {
    return this.completedAt !== undefined && Date.now() - this.completedAt >= this.lifetimeMs;
  }
}

/**
 * The registry of currency and crypto metadata: both packaged lists, each
 * parsed once an hour and sorted by title.
 */
export class CurrencyMeta {
  private static single: CurrencyMeta | undefined;

  private readonly loadAsset: AssetTextLoader;
  private readonly currenciesCache = new TimedLoadCache(META_LIFETIME_MS, () => this.loadMeta());
  private readonly cryptoCache = new TimedLoadCache(META_LIFETIME_MS, () => this.loadMeta({ isCrypto: true }));

  constructor({ loadAsset = fetchAsset }: { loadAsset?: AssetTextLoader } = {}) {
    this.loadAsset = loadAsset;
  }

  static instance(): CurrencyMeta {
    CurrencyMeta.single ??= new CurrencyMeta();
    return CurrencyMeta.single;
  }

  static loadCurrenciesMeta(): Promise<CurrencyMetaList> {
    return CurrencyMeta.instance().loadCurrenciesMeta();
  }

  static loadCryptoMeta(): Promise<CurrencyMetaList> {
    return CurrencyMeta.instance().loadCryptoMeta();
  }

  static getCurrencyMetaByCurrencyCode(
    code: string,
    options: { useCrypto?: boolean } = {},
  ): Promise<CurrencyMetaModel | undefined> {
    return CurrencyMeta.instance().getCurrencyMetaByCurrencyCode(code, options);
  }

  /** The fiat list; the same frozen list is shared by every caller for an hour. */
  loadCurrenciesMeta(): Promise<CurrencyMetaList> {
    return this.currenciesCache.get();
  }

  /** The crypto list; the same frozen list is shared by every caller for an hour. */
  loadCryptoMeta(): Promise<CurrencyMetaList> {
    return this.cryptoCache.get();
  }

  /** The entry whose code equals `code` ignoring case, from one list only; undefined when there is none. */
  async getCurrencyMetaByCurrencyCode(
    code: string,
    { useCrypto = false }: { useCrypto?: boolean } = {},
  ): Promise<CurrencyMetaModel | undefined> {
    const list = useCrypto ? await this.loadCryptoMeta() : await this.loadCurrenciesMeta();
    const wanted = code.toLowerCase();
    return list.find((entry) => entry.code !== undefined && entry.code.toLowerCase() === wanted);
  }

  /** Reads and sorts one list afresh; the caches are its only callers. */
  async loadMeta({ isCrypto = false }: { isCrypto?: boolean } = {}): Promise<CurrencyMetaList> {
    const json: unknown = testingActive
      ? builtInCurrencies()
      : JSON.parse(await this.loadAsset(isCrypto ? CRYPTO_META_PATH : CURRENCIES_META_PATH));
    if (!Array.isArray(json)) throw new TypeError('Currency metadata list must be a JSON array');
    const list = json.map((element: unknown) => CurrencyMetaModel.fromJson(element));
    return Object.freeze(list.sort(byLowerCaseTitle));
  }
}

function byLowerCaseTitle(a: CurrencyMetaModel, b: CurrencyMetaModel): number {
  const left = (a.title ?? '').toLowerCase();
  const right = (b.title ?? '').toLowerCase();
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

/** Stands in for both packaged lists while `testingActive` is on; it has no XOF. */
function builtInCurrencies(): unknown[] {
  return BUILT_IN_CURRENCIES.map(([code, symbol, title]) => ({
    code,
    symbol,
    title,
    flag_symbol: flagSymbolOfRegion(code.slice(0, 2)),
  }));
}

const BUILT_IN_CURRENCIES: readonly (readonly [code: string, symbol: string, title: string])[] = [
  ['aed', 'د.إ', 'Emirati Dirham'],
  ['aud', '$', 'Australian Dollar'],
  ['bam', 'KM', 'Bosnian Convertible Mark'],
  ['brl', 'R$', 'Brazilian Real'],
  ['byn', 'Br', 'Belarusian Ruble'],
  ['cad', 'C$', 'Canadian Dollar'],
  ['chf', '₣', 'Swiss Franc'],
  ['cny', '¥', 'Chinese Yuan Renminbi'],
  ['czk', 'Kč', 'Czech Koruna'],
  ['dkk', 'kr.', 'Danish Krone'],
  ['egp', '£', 'Egyptian Pound'],
  ['eur', '€', 'Euro'],
  ['gbp', '£', 'British Pound'],
  ['gel', '₾', 'Georgian Lari'],
  ['hkd', 'HK$', 'Hong Kong Dollar'],
  ['huf', 'Ft', 'Hungarian Forint'],
  ['hrk', 'kn', 'Croatian Kuna'],
  ['idr', 'Rp', 'Indonesian Rupiah'],
  ['inr', '₹', 'Indian Rupee'],
  ['ils', '₪', 'Israeli Shekel'],
  ['isk', 'Íkr', 'Icelandic Krona'],
  ['jpy', '¥', 'Japanese Yen'],
  ['krw', '₩', 'South Korean Won'],
  ['kzt', '₸', 'Kazakhstani Tenge'],
  ['ltl', 'Lt', 'Lithuanian Lita'],
  ['myr', 'RM', 'Malaysian Ringgit'],
  ['mxn', '$', 'Mexican Peso'],
  ['nok', 'kr', 'Norwegian Krone'],
  ['php', '₱', 'Philippine Peso'],
  ['pln', 'zł', 'Polish Zloty'],
  ['rub', '₽', 'Russian Ruble'],
  ['sek', 'kr', 'Swedish Krona'],
  ['sgd', 'S$', 'Singapore Dollar'],
  ['uah', '₴', 'Ukrainian Hryvnia'],
  ['usd', '$', 'US Dollar'],
  ['thb', '฿', 'Thai Baht'],
  ['try', '₺', 'Turkish Lira'],
  ['tnd', 'DT', 'Tunisian Dinar'],
  ['sar', '﷼', 'Saudi Arabian Riyal'],
  ['kwd', 'ك', 'Kuwaiti Dinar'],
  ['zar', 'R', 'South African Rand'],
  ['mnt', '₮', 'Mongolian Tughrik'],
  ['rsd', 'РСД', 'Serbian Dinar'],
  ['bdt', 'Tk', 'Bangladeshi Taka'],
  ['clp', '$', 'Chilean Peso'],
  ['uyu', '$U', 'Uruguayan Peso'],
  ['pyg', 'Gs', 'Paraguayan Guarani'],
  ['ars', '$', 'Argentine Peso'],
  ['twd', 'NT$', 'Taiwan New Dollar'],
  ['mdl', 'L', 'Moldovan Leu'],
  ['ron', 'lei', 'Romanian Leu'],
  ['lak', '₭', 'Lao Kip'],
  ['irr', '﷼', 'Iranian Rial'],
  ['bgn', 'лв', 'Bulgarian Lev'],
  ['iqd', 'د.ع', 'Iraqi Dinar'],
  ['vnd', '₫', 'Vietnamese Dong'],
  ['amd', '֏', 'Armenian Dram'],
  ['kgs', 'лв', 'Kyrgyzstani Som'],
  ['azn', '₼', 'Azerbaijan Manat'],
  ['bnd', '$', 'Bruneian Dollar'],
  ['pen', 'S/', 'Peruvian Sol'],
  ['cop', '$', 'Colombian Peso'],
  ['tjs', 'SM', 'Tajikistani Somoni'],
  ['tmt', 'T', 'Turkmenistani Manat'],
  ['uzs', 'лв', 'Uzbekistani Som'],
  ['nzd', '$', 'New Zealand Dollar'],
  ['pkr', '₨', 'Pakistani Rupee'],
  ['mad', '', 'Moroccan Dirham'],
  ['jod', '', 'Jordanian Dinar'],
];
