export type Fetch = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<Response>;

export const REQUEST_TIMEOUT_MS = 20_000;

/** The body of a 200 answer; anything else, or no complete answer in time, is an error. */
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
  } finally {
    clearTimeout(timer);
  }
}
