/**
 * Writes the rate documents the app downloads, DIR/static/eur/index.json and DIR/static/crypto/index.json:
 *   npm run publish-rates -- --out DIR
 * Exits 1, leaving the previous documents in place, when the fiat rates fall short.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { publishRates } from './publish/publish';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
if (!values.out) {
  console.error('Usage: npm run publish-rates -- --out DIR');
  process.exit(2);
}

const outDir = resolve(values.out);
const result = await publishRates({ outDir, fetch: (url, init) => fetch(url, init) });
for (const warning of result.warnings) console.warn(`warning: ${warning}`);
if (!result.published) {
  console.error(`Not published, the previous documents in ${outDir} are untouched: ${result.problems.join('; ')}`);
  process.exit(1);
}
console.log(`Published ${result.fiatCodes} fiat and ${result.cryptoCodes} crypto rates to ${outDir}`);
