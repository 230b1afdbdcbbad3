/**
 * Writes the rate documents the app downloads, DIR/static/eur/index.json and DIR/static/crypto/index.json,
 * and appends to the history files under DIR/static/history/ (see USAGE and the README's "Rates publisher").
 * A failure is one line on stderr, never a stack trace.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { fetchPublished } from './publish/fetch_published';
import { describeError } from './publish/http';
import { exitStatus, httpDownload, publishRates, recordedDownload, sourceUrls } from './publish/publish';
import { PLAUSIBLE_CODE } from './publish/values';
import { prepareOutDir } from './publish/write';

const USAGE =
  'usage: npm run publish-rates -- --out DIR [--previous-from SITE] [--strict] [--accept CODE[,CODE]] [--first-run] [--sources-from RECORDED_DIR]';

const HELP = `${USAGE}

  --out DIR              where the documents, history files and history index are written (required)
  --previous-from SITE   first copy what SITE serves now into DIR, merged with what DIR holds
  --strict               fail the run (exit 3) on any warning an operator has to act on
  --accept CODE[,CODE]   publish these codes' new values at once, whatever their move
  --first-run            start a new feed: no previous document is needed, history starts afresh
  --sources-from DIR     read recorded source answers from DIR instead of downloading them
  --help                 print this and exit

Exit status: 0 both documents written; 1 nothing written (the reason is on stderr);
2 wrong usage; 3 DIR holds what passed (deploy it), but a document was not written or,
under --strict, something needs the operator.`;

/**
 * Collapses each run of whitespace to one space, so an error message with line breaks still prints
 * as a single line. The never return type lets the compiler narrow after a call: past the check on
 * values.out in main, that value is a plain string.
 */
function fail(message: string, code: number): never {
  console.error(`publish-rates: ${message.replace(/\s+/g, ' ')}`);
  process.exit(code);
}

/**
 * parseArgs is strict by default, so an unknown option, a missing option value or a stray
 * positional argument throws here and ends the run with status 2, before anything is touched.
 */
function parse() {
  try {
    return parseArgs({
      options: {
        out: { type: 'string' },
        strict: { type: 'boolean' },
        'sources-from': { type: 'string' },
        'previous-from': { type: 'string' },
        'first-run': { type: 'boolean' },
        accept: { type: 'string', multiple: true },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    fail(`${describeError(error)}; ${USAGE}`, 2);
  }
}

async function main() {
  const values = parse();
  if (values.help) {
    console.log(HELP);
    return;
  }
  // Tested after --help, so help works without --out. An empty --out value counts as missing too.
  if (!values.out) fail(USAGE, 2);
  // Repeated options and comma lists merge into one set: "--accept usd,eur --accept XOF" gives
  // usd, eur and XOF.
  const accept = new Set((values.accept ?? []).flatMap((codes) => codes.split(',')).map((code) => code.trim()));
  const badCode = [...accept].find((code) => !PLAUSIBLE_CODE.test(code));
  // Compared with undefined because the offending code can be an empty string, as a trailing comma
  // produces, and a plain truth test would let that through.
  if (badCode !== undefined) fail(`--accept ${JSON.stringify(badCode)} is not a code; ${USAGE}`, 2);

  const outDir = resolve(values.out);
  try {
    await prepareOutDir(outDir);
  } catch (error) {
    // The message already names the path and the reason.
    fail(error instanceof Error ? error.message : String(error), 1);
  }
  const site = values['previous-from'];
  if (site) {
    let copy;
    try {
      // Awaited before publishRates, which works on the same folder, so the copied files are in
      // place when publishing starts.
      copy = await fetchPublished({ site, outDir, fetch: (url, init) => fetch(url, init) });
    } catch (error) {
      fail(`cannot copy the published files: ${describeError(error)}`, 1);
    }
    // With fromBackup 2 and absent holding crypto, the line ends in "(2 kept from the copy already
    // in DIR; no crypto document there)". With neither, the brackets are left out.
    const notes = [
      ...(copy.fromBackup > 0 ? [`${copy.fromBackup} kept from the copy already in ${outDir}`] : []),
      ...copy.absent.map((kind) => `no ${kind} document there`),
    ];
    console.log(
      `Copied ${copy.copied} published files from ${site}${notes.length > 0 ? ` (${notes.join('; ')})` : ''}`,
    );
    for (const warning of copy.warnings) console.warn(`  - ${warning}`);
  }
  const recorded = values['sources-from'];
  // The accepted codes are put in upper case only here, after the check on what was typed, so usd
  // and USD become one entry.
  const result = await publishRates({
    outDir,
    download: recorded ? recordedDownload(resolve(recorded)) : httpDownload((url, init) => fetch(url, init)),
    urls: sourceUrls(process.env),
    strict: values.strict ?? false,
    firstRun: values['first-run'] ?? false,
    accept: new Set([...accept].map((code) => code.toUpperCase())),
  });
  if (result.warnings.length > 0)
    console.warn(['Warnings:', ...result.warnings.map((line) => `  - ${line}`)].join('\n'));
  const status = exitStatus(result);
  // Status 1 ends the run before the summary, which would otherwise report rates as published.
  if (status === 1) fail(result.problems.join(' | '), 1);
  const { counts, histories } = result;
  console.log(
    `Published ${result.written.map((kind) => `${counts[kind]} ${kind}`).join(' and ')} rates, ${histories} history files, to ${outDir}`,
  );
  // The summary is already printed by now, so a status 3 run shows both what was written and what
  // went wrong.
  if (status === 3) fail(result.problems.join(' | '), 3);
}

// Catches whatever main did not handle itself, such as a rejection from publishRates, and turns it
// into one line and status 1.
main().catch((error: unknown) => fail(describeError(error), 1));
