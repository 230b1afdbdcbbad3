/** Metadata of one fiat currency or crypto asset, as the packaged lists describe it. */
export class CurrencyMetaModel {
  /** As the list spells it (lower case); compare it case-insensitively. */
  code?: string;
  /** Country or group; "Crypto" for a crypto asset. */
  country?: string;
  title?: string;
  symbol?: string;
  /** Fiat: a flag emoji. Crypto: the icon's file name under "assets/svg/crypto/". */
  flagSymbol?: string;
  isPrimary?: boolean;

  constructor(fields: Partial<CurrencyMetaModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads one list element. Missing or null keys stay absent and unknown keys
   * are ignored; a value of the wrong type throws, so a damaged list fails as
   * a whole instead of showing half-empty entries.
   */
  static fromJson(json: unknown): CurrencyMetaModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Currency metadata entry must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    return new CurrencyMetaModel({
      code: readText(record, 'code'),
      country: readText(record, 'country'),
      title: readText(record, 'title'),
      symbol: readText(record, 'symbol'),
      flagSymbol: readText(record, 'flag_symbol'),
      isPrimary: readTruth(record, 'is_primary'),
    });
  }
}

/** The flag emoji of a two-letter region code ("eu" gives 🇪🇺). */
export function flagSymbolOfRegion(region: string): string {
  const regionalIndicatorA = 0x1f1e6;
  return [...region.toUpperCase()]
    .map((letter) => String.fromCodePoint(regionalIndicatorA + letter.charCodeAt(0) - 'A'.charCodeAt(0)))
    .join('');
}

function readText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Currency metadata "${key}" must be text`);
  return value;
}

function readTruth(record: Record<string, unknown>, key: string): boolean | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`Currency metadata "${key}" must be true or false`);
  return value;
}
