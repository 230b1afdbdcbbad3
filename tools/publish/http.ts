import { inspect } from 'node:util';

export type Fetch = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string>; cache?: RequestCache },
) => Promise<Response>;

export const REQUEST_TIMEOUT_MS = 20_000;

/** A value read from outside as text: a string as it is, anything else as Node shows it, never "[object Object]". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : inspect(value);
}

/**
 * An error's message with its causes: Node's fetch says only "fetch failed" and keeps the reason
 * (ENOTFOUND, ECONNREFUSED, a certificate) in `cause`.
 */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  for (let current: unknown = error; current !== undefined && parts.length < 4;) {
    if (current instanceof Error) {
      const code = (current as NodeJS.ErrnoException).code;
      const text = current.message || code || current.name;
      if (!parts.some((part) => part.includes(text))) parts.push(text);
      current = current.cause;
    } else {
      parts.push(textOf(current));
      current = undefined;
    }
  }
  const [first = 'unknown error', ...causes] = parts;
  return causes.length > 0 ? `${first} (${causes.join(': ')})` : first;
}

/** The body of a 200 answer; anything else, or no complete answer in time, is an error naming the address. */
export async function fetchText(fetch: Fetch, url: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing the timer also frees the run from a fetch that ignores its abort signal.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const download = async () => {
    const response = await fetch(url, {
      signal: controller.signal,
      headers: { accept: 'application/json, application/xml' },
    });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return response.text();
  };
  try {
    return await Promise.race([download(), timeout]);
  } catch (error) {
    throw new Error(`${url}: ${describeError(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
