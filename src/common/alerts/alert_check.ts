import type { DocumentKind } from '../rate_document';
import { MAIN_CURRENCY, type Rates } from '../rates';
import type { FiredAlert } from './alert_rules';
import type { AlertStore } from './alert_store';

/** What alerts are checked against: the rates one stored document brought, and that document's time. */
export interface CheckedDocumentRates {
  /** XOF per unit of a code the document listed; undefined for any other code. */
  rateOf: (code: string) => number | undefined;
  at: Date;
}

/**
 * The rates the kind's document brought, read from the store's memory right after it was stored.
 * Undefined for bundled rates, which no download checked; a code the document left out keeps an
 * older rate, which is no news, and a code of the other kind is the other document's.
 */
export function storedDocumentRates(rates: Rates, kind: DocumentKind): CheckedDocumentRates | undefined {
  const record = rates.documents[kind];
  if (!record || record.origin === 'bundled') return undefined;
  const at = record.ageFrom ?? record.published ?? record.downloadedAt;
  if (!at) return undefined;
  const listed = kind === 'fiat' ? rates.rates : rates.cryptoRates;
  const older = rates.codeAges[kind];
  return {
    at,
    rateOf: (code) => {
      if (!listed.has(code) || older.has(code) || (kind === 'crypto' && rates.rates.has(code))) return undefined;
      const rate = rates.getRateFromMemory(MAIN_CURRENCY, code);
      return rate > 0 && Number.isFinite(rate) ? rate : undefined;
    },
  };
}

/** Steps the stored alerts against a document just stored; the ones that fired, to be told. */
export async function checkAlerts(store: AlertStore, rates: Rates, kind: DocumentKind): Promise<FiredAlert[]> {
  const document = storedDocumentRates(rates, kind);
  if (!document) return [];
  return store.applyRates(document.rateOf, document.at);
}
