import { isWithinBounds, parseIsoUtc, RATE_BOUNDS } from '../../src/common/rate_document';

/** Code to units of that code worth one euro: the meaning of every published number. */
export type RateTable = Map<string, number>;

/** A value a source offered and the publisher refused, kept so the run can say why. */
export interface Dropped {
  source: string;
  code: string;
  reason: string;
}

export interface SourceRates {
  source: string;
  rates: RateTable;
  dropped: Dropped[];
  /** ISO 8601 UTC: the market time the source states for its figures, once it passed the time checks. */
  asOf?: string;
}

/**
 * A source's answer before its times are checked: the time it states, in milliseconds since the
 * epoch as read (possibly absurd), for all its figures or for each code. A code missing from a
 * map of times has none.
 */
export interface SourceAnswer extends SourceRates {
  stated: number | ReadonlyMap<string, number>;
}

/** The app refuses any other code, so publishing one would only waste bytes. */
export const PLAUSIBLE_CODE = /^[A-Za-z0-9]{1,10}$/;

/** A JSON object, its fields still to be checked. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Keeps the entries with a plausible code and a usable number, upper-casing codes; `convert`
 * turns a source's figure into units per euro, and the result must lie within the document bounds.
 */
export function collectRates(
  source: string,
  entries: Iterable<readonly [string, unknown]>,
  convert: (value: number) => number = (value) => value,
): SourceRates {
  const rates: RateTable = new Map();
  const dropped: Dropped[] = [];
  for (const [name, value] of entries) {
    const code = name.toUpperCase();
    if (!PLAUSIBLE_CODE.test(name)) dropped.push({ source, code: name, reason: 'not a plausible code' });
    else if (!isRate(value)) dropped.push({ source, code, reason: `unusable value ${describe(value)}` });
    else if (rates.has(code)) dropped.push({ source, code, reason: 'listed twice' });
    else {
      const converted = convert(value);
      if (isWithinBounds(converted)) rates.set(code, converted);
      else
        dropped.push({
          source,
          code,
          reason: `${describe(converted)} per euro is outside ${RATE_BOUNDS.min}..${RATE_BOUNDS.max}`,
        });
    }
  }
  return { source, rates, dropped };
}

/** ISO 8601 UTC to the second, the form every document time takes. */
export function isoSeconds(time: Date | number): string {
  return new Date(time).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * The ISO 8601 UTC form of a time that names a real instant with a four-digit year, else undefined:
 * seconds read as milliseconds land some 50 000 years ahead, which no document may carry.
 */
export function realTime(milliseconds: number): string | undefined {
  if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > 8.64e15) return undefined;
  const iso = isoSeconds(milliseconds);
  return parseIsoUtc(iso) === undefined ? undefined : iso;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
