/**
 * Writes the rate documents the app downloads, DIR/static/eur/index.json and DIR/static/crypto/index.json,
 * and appends to the history files under DIR/static/history/:
 *   npm run publish-rates -- --out DIR [--strict] [--sources-from RECORDED_DIR] [--previous-from SITE]
 * --previous-from first copies what SITE serves now into DIR, to compare with and append to.
 * Exit 0: both written. Exit 1: a document was not written (the previous one stays), or --strict met
 * a warning. Exit 2: wrong usage. A failure is one line on stderr, never a stack trace.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { fetchPublished } from './publish/fetch_published';
import { httpDownload, publishRates, recordedDownload, sourceUrls } from './publish/publish';

const USAGE =
  'usage: npm run publish-rates -- --out DIR [--strict] [--sources-from RECORDED_DIR] [--previous-from SITE]';

function fail(message: string, code: number): never {
  console.error(`publish-rates: ${message.replace(/\s+/g, ' ')}`);
  process.exit(code);
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        out: { type: 'string' },
        strict: { type: 'boolean' },
        'sources-from': { type: 'string' },
        'previous-from': { type: 'string' },
      },
    }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}; ${USAGE}`, 2);
  }
  if (!values.out) fail(USAGE, 2);

  const outDir = resolve(values.out);
  const site = values['previous-from'];
  if (site) {
    const { copied } = await fetchPublished({ site, outDir, fetch: (url, init) => fetch(url, init) });
    console.log(`Copied ${copied} published files from ${site}`);
  }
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
  const { counts, histories } = result;
  console.log(
    `Published ${counts.fiat} fiat and ${counts.crypto} crypto rates, ${histories} history files, to ${outDir}`,
  );
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error), 1));
