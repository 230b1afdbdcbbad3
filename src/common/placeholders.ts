/**
 * Named placeholders in texts: "Rates are {days} days old" leaves "days" to be filled. Plain
 * TypeScript, so the catalogue and the helpers that are handed its lookup share one form.
 */

/** The names a text leaves to be filled. */
export type PlaceholderName<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholderName<Rest>
  : never;

/** A value for each placeholder of a text; a text without any takes none. */
export type PlaceholderValues<Text extends string> = [PlaceholderName<Text>] extends [never]
  ? []
  : [values: Readonly<Record<PlaceholderName<Text>, string | number>>];

/** The catalogue's lookup, as the helpers that are handed it take it: it translates, then fills. */
export type Lookup = <Text extends string>(text: Text, ...values: PlaceholderValues<Text>) => string;

const PLACEHOLDER = /\{(\w+)\}/g;

/** `text` with each "{name}" replaced by its value, in one pass: a value is never read as a text to fill. */
export function fillPlaceholders(text: string, values: Readonly<Record<string, string | number>> = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
