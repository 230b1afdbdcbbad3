/*
 * Feeds checkLive document texts against a fixed clock, covering a fresh document, a stale one and
 * ones that cannot be judged.
 */
import { describe, expect, it } from 'vitest';

import { checkLive } from './live';

const NOW = new Date('2025-12-19T16:30:00Z');
const fiat = (published?: string) =>
  JSON.stringify({ items: { EUR: 1, XOF: 655.957, USD: 1.16 }, ...(published ? { published } : {}) });

describe('checking the live fiat document', () => {
  // The limit is compared in minutes: 13:29 to 16:30 is 181, over the 180 allowed, though the
  // message rounds it to 3.0 hours. The passing row's pattern is never used.
  it.each([
    ['published 47 minutes ago', fiat('2025-12-19T15:43:00Z'), true, /./],
    [
      'published 3 hours and a minute ago',
      fiat('2025-12-19T13:29:00Z'),
      false,
      /published at 2025-12-19T13:29:00Z, 3\.0 hours ago \(limit 3 hours\)$/,
    ],
    ['without a published time', fiat(), false, /has no "published" time$/],
    ['an error page', '<html>502 Bad Gateway</html>', false, /is not JSON/],
    [
      'a document without the euro',
      JSON.stringify({ items: { USD: 1.16 }, published: '2025-12-19T16:00:00Z' }),
      false,
      /EUR is missing$/,
    ],
  ])('%s', (_case, text, ok, reason) => {
    const result = checkLive(text, { now: NOW, maxAgeHours: 3 });

    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.reason).toMatch(reason);
  });
});
