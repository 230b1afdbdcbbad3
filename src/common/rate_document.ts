/**
 * The rates documents (`/static/eur/index.json`, `/static/crypto/index.json`): the contract between
 * the publisher, which must never write a document that breaks it, and the app, which refuses one that does.
 * Plain TypeScript, so the publisher's Node scripts import it too.
 */

/** Every published value lies in this range; anything outside is a unit error, not a market move. */
export const RATE_BOUNDS = { min: 1e-12, max: 1e12 } as const;

/** Real documents list a few hundred codes; far more would only bloat the phone's store. */
export const MAX_DOCUMENT_CODES = 5000;

export const XOF_PER_EUR = 655.957;

/** Fixed by treaty to the euro (per one euro), so no download may change them and the app knows them offline. */
export const TREATY_PEGS: Readonly<Record<string, number>> = { EUR: 1, XOF: XOF_PER_EUR, XAF: XOF_PER_EUR };

/** Treaty pegs plus the other currencies fixed to the euro; the publisher never lets a source override them. */
export const EURO_PEGS: Readonly<Record<string, number>> = {
  ...TREATY_PEGS,
  KMF: 491.96775,
  XPF: 1000 / 8.38,
  CVE: 110.265,
  BAM: 1.95583,
  BGN: 1.95583,
  STN: 24.5,
};

/** How far a document's treaty peg may sit from the fixed value: rounding noise only. */
export const PEG_RELATIVE_TOLERANCE = 1e-9;

export type DocumentKind = 'fiat' | 'crypto';

export interface RateSource {
  name: string;
  url?: string;
  asOf?: string;
  codes?: number;
}

/** The JSON shape of both documents. Older documents carry `items` alone. */
export interface RateDocument {
  items: Record<string, number>;
  /** ISO 8601 UTC: when the publisher wrote this document. */
  published?: string;
  /** ISO 8601 UTC: the newest market time among the sources used. */
  asOf?: string;
  sources?: RateSource[];
}

export function isWithinBounds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= RATE_BOUNDS.min && value <= RATE_BOUNDS.max;
}

export function relativeDifference(a: number, b: number): number {
  return Math.abs(a - b) / Math.abs(b);
}
