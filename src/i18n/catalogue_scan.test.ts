/*
 * Compares the texts the source code passes to the catalogue lookup with the catalogue's own rows.
 * The bare imports run modules such as the fee profile and log texts, which add their rows on
 * import, so those texts are not reported as missing. `lookupUses` compiles the sources once with
 * the TypeScript API and records, for each lookup call, the possible texts and the placeholder
 * names supplied. The tests then read that one list together with `t.entries`, and failures name
 * the file and line of the call.
 */
import './alert_texts';
import './fee_profile_texts';
import './feature_texts';
import './log_texts';

import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

import { LOCALE_CODES, t } from './main.i18n';

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');
// The lookup itself, and the providers and helpers that take it as a parameter.
const LOOKUP_NAMES = new Set(['i18n', 'i18nLabel', 'translate']);

/**
 * Walks the tree recursively, leaving out folders named "test" and files ending in .test.ts or
 * .test.tsx, so texts used only by tests need no catalogue row.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Both `i18n('Rate')` and `catalogue.i18n('Rate')` give "i18n". Any other callee, such as the
 * result of another call, has no name here and is not counted as a lookup.
 */
function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

interface LookupUse {
  readonly where: string;
  /** Every text the argument can hold; undefined when its type does not say. */
  readonly texts: readonly string[] | undefined;
  /** The names of the values handed to fill the text's placeholders. */
  readonly given: ReadonlySet<string>;
}

/**
 * The global flag is required: `matchAll` throws on a pattern without it. "Fees {number}" yields
 * the one name "number".
 */
const PLACEHOLDER = /\{(\w+)\}/g;
const placeholders = (text: string) =>
  new Set([...text.matchAll(PLACEHOLDER)].flatMap(([, name]) => (name === undefined ? [] : [name])));

/** Each text that can reach the lookup, read from the argument's type so constants and tables count too. */
function lookupUses(): LookupUse[] {
  // Only the compiler options are taken from the configuration; the list of files comes from
  // `sourceFiles`.
  const config = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  const files = sourceFiles(SRC);
  const program = ts.createProgram(files, config.options);
  const checker = program.getTypeChecker();
  const uses: LookupUse[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} was not compiled`);
    const visit = (node: ts.Node): void => {
      // A call with three or more arguments is passed over, since a lookup takes a text and at
      // most one object of values.
      const [argument, values, ...more] = ts.isCallExpression(node) ? node.arguments : [];
      if (ts.isCallExpression(node) && LOOKUP_NAMES.has(calleeName(node) ?? '') && argument && more.length === 0) {
        const type = checker.getTypeAtLocation(argument);
        const members = type.isUnion() ? type.types : [type];
        // One member that is not a string literal, such as plain `string`, makes the whole
        // argument unknown, even if the others are literals.
        const texts = members.every((member) => member.isStringLiteral())
          ? members.map((member) => member.value)
          : undefined;
        // Names come from the type of the second argument, so a variable counts as well as an
        // object literal, and an optional property counts as given.
        const given = new Set(
          values ? checker.getPropertiesOfType(checker.getTypeAtLocation(values)).map((value) => value.name) : [],
        );
        // The compiler counts lines from 0, hence the + 1 in the reported place.
        const { line } = source.getLineAndCharacterOfPosition(argument.getStart());
        uses.push({ where: `${relative(ROOT, file)}:${line + 1} ${argument.getText()}`, texts, given });
      }
      // Children of a matched call are visited too, which finds a lookup nested in another
      // lookup's arguments.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

describe('catalogue scan', () => {
  const uses = lookupUses();
  const known = new Set(t.entries.map((entry) => entry.en_us));

  it('can tell every text passed to the lookup', () => {
    // Guards the scan itself: a broken walk would find nothing and pass.
    expect(uses.length).toBeGreaterThan(100);
    // A plain string argument hides its texts from this scan; type it narrowly (as const, a union).
    expect(uses.filter((use) => use.texts === undefined).map((use) => use.where)).toEqual([]);
  });

  it('hands the lookup a value for every placeholder of the text, in every language', () => {
    const entries = new Map(t.entries.map((entry) => [entry.en_us, entry]));
    // Guards the check itself: texts with placeholders are looked up.
    expect(uses.some((use) => use.given.size > 0)).toBe(true);
    const unfilled = uses.flatMap((use) =>
      (use.texts ?? []).flatMap((text) => {
        // A text without a row is checked by its own placeholders; its absence is reported by the
        // last test.
        const entry = entries.get(text);
        return LOCALE_CODES.flatMap((code) =>
          [...placeholders(entry?.[code] ?? text)]
            .filter((name) => !use.given.has(name))
            .map((name) => `${use.where} (${code}): {${name}}`),
        );
      }),
    );
    expect(unfilled).toEqual([]);
  });

  it('keeps the placeholders of each English text in its translations', () => {
    const changed = t.entries.flatMap((entry) => {
      // Sorting ignores word order and the set ignores repeats: "{today} (then {then})" becomes
      // "then today" in whichever order a translation puts them.
      const english = [...placeholders(entry.en_us)].sort().join(' ');
      return LOCALE_CODES.filter((code) => [...placeholders(entry[code])].sort().join(' ') !== english).map(
        (code) => `${code}: "${entry[code]}" for "${entry.en_us}"`,
      );
    });
    expect(changed).toEqual([]);
  });

  it('finds every text passed to the lookup in the catalogue', () => {
    const missing = uses.flatMap((use) =>
      (use.texts ?? []).filter((text) => !known.has(text)).map((text) => `${use.where}: "${text}"`),
    );
    expect(missing).toEqual([]);
  });
});
