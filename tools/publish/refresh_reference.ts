/**
 * Rewrites the reference band from the documents a site serves (or a DIR holds) now:
 *   npx tsx tools/publish/refresh_reference.ts --from SITE_OR_DIR
 * Review the diff (a code whose value halved or doubled deserves a look) and commit it.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { checkRateDocument, type DocumentKind, type RateDocument } from '../../src/common/rate_document';
import { describeError } from './http';
import { DOCUMENTS } from './publish';
import { REFERENCE_FILE, referenceFrom } from './reference';
import { isoSeconds } from './values';
import { writeFileAtomic } from './write';

const USAGE = 'usage: npx tsx tools/publish/refresh_reference.ts --from SITE_OR_DIR';

/**
 * Accepts a site address or a directory. Both branches end in the same checkRateDocument call, so
 * a malformed document throws here whichever way it came.
 */
async function readDocument(from: string, kind: DocumentKind): Promise<RateDocument> {
  const path = DOCUMENTS[kind];
  let text: string;
  if (/^https?:\/\//.test(from)) {
    // The added slash matters: new URL drops whatever follows the base's last slash, so a base
    // ending in /app would lose app. The time in the query gives each request its own address,
    // which keeps a cached copy from answering.
    const url = new URL(`${path.split('\\').join('/')}?t=${Date.now()}`, from.endsWith('/') ? from : `${from}/`).href;
    const response = await fetch(url, { cache: 'no-store' }).catch((error: unknown) => {
      throw new Error(`${url}: ${describeError(error)}`);
    });
    if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
    text = await response.text();
  } else text = await readFile(join(resolve(from), path), 'utf8');
  const checked = checkRateDocument(JSON.parse(text) as unknown, { kind });
  if (!checked.ok) throw new Error(checked.reason);
  return { items: Object.fromEntries(checked.document.items) };
}

async function main() {
  const { values } = parseArgs({ options: { from: { type: 'string' } } });
  if (!values.from) throw new Error(USAGE);
  // Both documents are read and checked before the write below, so a failure in either leaves the
  // committed file as it was.
  const documents = {
    fiat: await readDocument(values.from, 'fiat'),
    crypto: await readDocument(values.from, 'crypto'),
  };
  // The band is dated with the day of this run, not with a date from the documents; ten characters
  // keep just the YYYY-MM-DD part.
  const reference = referenceFrom(documents, isoSeconds(new Date()).slice(0, 10));
  await writeFileAtomic(REFERENCE_FILE, `${JSON.stringify(reference, null, 2)}\n`);
  console.log(
    `Wrote ${Object.keys(reference.fiat).length} fiat and ${Object.keys(reference.crypto).length} crypto reference values to ${REFERENCE_FILE}`,
  );
}

main().catch((error: unknown) => {
  console.error(`refresh-reference: ${describeError(error)}`);
  process.exit(1);
});
