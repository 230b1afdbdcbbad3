/**
 * The page's security policy. The Content-Security-Policy goes into the built page as a meta tag,
 * so it holds on any static host; what a meta tag cannot say goes into public/_headers, which
 * hosts that read one (and `npm run preview`) send with every response.
 */
import { readFileSync } from 'node:fs';

export interface PolicyOrigins {
  /** The rates server, when it is not the page's own origin. */
  readonly rates?: string | undefined;
  /** The analytics service, when the build has one. */
  readonly analytics?: string | undefined;
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy({ rates, analytics }: PolicyOrigins): string {
  const connect = ["'self'", ...new Set([originOf(rates), originOf(analytics)].filter((origin) => origin))];
  return [
    "default-src 'self'",
    // sql.js compiles its WebAssembly at run time.
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data:",
    // 'unsafe-inline' because libraries add <style> elements at run time: sonner and vaul insert
    // their stylesheets when first imported, and radix's dialogs (react-remove-scroll-bar) add one
    // to lock scrolling while open. Style attributes React sets go through the CSSOM and need nothing.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The headers a `_headers` file gives every path (`/*`), in the format Netlify and Cloudflare Pages read. */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let forAllPaths = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      forAllPaths = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (forAllPaths && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

export function hostHeaders(file: URL): Record<string, string> {
  return parseHeadersFile(readFileSync(file, 'utf8'));
}
