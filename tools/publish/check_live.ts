/**
 * Fails when the live fiat document is older than the limit, so a stalled feed turns red even
 * when the publishing job itself no longer runs:
 *   npx tsx tools/publish/check_live.ts --site https://rates.example.com [--max-age-hours 3]
 */
import { parseArgs } from 'node:util';

import { describeError } from './http';
import { checkLive, MAX_LIVE_AGE_HOURS } from './live';
import { DOCUMENTS } from './publish';

async function main() {
  const { values } = parseArgs({ options: { site: { type: 'string' }, 'max-age-hours': { type: 'string' } } });
  const maxAgeHours = Number(values['max-age-hours'] ?? MAX_LIVE_AGE_HOURS);
  if (!values.site || !(maxAgeHours > 0))
    throw new Error('usage: npx tsx tools/publish/check_live.ts --site SITE [--max-age-hours 3]');
  const now = new Date();
  const base = values.site.endsWith('/') ? values.site : `${values.site}/`;
  const url = new URL(`${DOCUMENTS.fiat.split('\\').join('/')}?t=${now.getTime()}`, base).href;
  const response = await fetch(url, {
    cache: 'no-store',
    headers: { 'cache-control': 'no-cache' },
    signal: AbortSignal.timeout(30_000),
  }).catch((error: unknown) => {
    throw new Error(`${url}: ${describeError(error)}`, { cause: error });
  });
  if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
  const result = checkLive(await response.text(), { now, maxAgeHours });
  if (!result.ok) throw new Error(result.reason);
  console.log(`The live fiat document was published at ${result.published}, ${result.ageMinutes} minutes ago`);
}

main().catch((error: unknown) => {
  console.error(`check-live: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
