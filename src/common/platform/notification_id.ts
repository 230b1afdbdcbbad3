/** A notification id per code, so a newer alert of a pair replaces its older notification; a 31-bit int, as Android needs. */
export function notificationId(code: string): number {
  let hash = 0;
  for (const character of code) hash = (hash * 31 + character.charCodeAt(0)) % 2_000_000_000;
  return hash + 1;
}
