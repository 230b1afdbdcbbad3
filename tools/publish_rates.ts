/**
 * Writes the rate documents the app downloads, DIR/static/eur/index.json and DIR/static/crypto/index.json:
 *   npm run publish-rates -- --out DIR [--strict] [--sources-from RECORDED_DIR]
 * Exit 0: both written. Exit 1: a document was not written (the previous one stays), or --strict met
 * a warning. Exit 2: wrong usage. A failure is one line on stderr, never a stack trace.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { httpDownload, publishRates, recordedDownload, sourceUrls } from './publish/publish';

const USAGE = 'usage: npm run publish-rates -- --out DIR [--strict] [--sources-from RECORDED_DIR]';

function fail(message: string, code: number): never {
  console.error(`publish-rates: ${message.replace(/\s+/g, ' ')}`);
  process.exit(code);
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: { out: { type: 'string' }, strict: { type: 'boolean' }, 'sources-from': { type: 'string' } },
    }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}; ${USAGE}`, 2);
  }
  if (!values.out) fail(USAGE, 2);

  const outDir = resolve(values.out);
  const recorded = values['sources-from'];
  const result = await publishRates({
    outDir,
    download: recorded ? recordedDownload(resolve(recorded)) : httpDownload((url, init) => fetch(url, init)),
    urls: sourceUrls(process.env),
    strict: values.strict ?? false,
  });
  if (result.warnings.length > 0)
    console.warn(['Warnings:', ...result.warnings.map((line) => `  - ${line}`)].join('\n'));
  if (result.problems.length > 0) fail(result.problems.join(' | '), 1);
  console.log(`Published ${result.counts.fiat} fiat and ${result.counts.crypto} crypto rates to ${outDir}`);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error), 1));
