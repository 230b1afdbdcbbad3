import { checkRateDocument, parseIsoUtc } from '../../src/common/rate_document';
import { describeError } from './http';

/** Six scheduled runs: a few late or failed runs pass, a feed stalled for an afternoon does not. */
export const MAX_LIVE_AGE_HOURS = 3;

export type LiveCheck = { ok: true; published: string; ageMinutes: number } | { ok: false; reason: string };

/** Whether the fiat document the site serves is a document, and fresh enough. */
export function checkLive(text: string, { now, maxAgeHours }: { now: Date; maxAgeHours: number }): LiveCheck {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, reason: `the live fiat document is not JSON (${describeError(error)})` };
  }
  const checked = checkRateDocument(json, { kind: 'fiat' });
  if (!checked.ok) return { ok: false, reason: `the live ${checked.reason}` };
  const { published } = checked.document;
  const at = parseIsoUtc(published);
  if (published === undefined || at === undefined)
    return { ok: false, reason: 'the live fiat document has no "published" time' };
  const ageMinutes = Math.round((now.getTime() - at) / 60_000);
  if (ageMinutes > maxAgeHours * 60)
    return {
      ok: false,
      reason: `the live fiat document was published at ${published}, ${(ageMinutes / 60).toFixed(1)} hours ago (limit ${maxAgeHours} hours)`,
    };
  return { ok: true, published, ageMinutes };
}
