// With its extension: the build's own config loads this file too.
import { log } from './log.ts';

const LOOPBACK_HOSTS = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * Why an address may not be the rates endpoint's base, or undefined when it may: it must be a
 * bare origin, scheme, host and port only, read from its parsed form and its text alike (a bare
 * "?" or "#" parses to nothing), with no user name or password. Plain http only for loopback
 * hosts, where development servers and browser tests run, and only while `loopbackHttp` allows it.
 */
export function ratesBaseUrlProblem(address: string, { loopbackHttp }: { loopbackHttp: boolean }): string | undefined {
  const url = parseUrl(address);
  if (!url) return 'is not an address';
  if (url.username !== '' || url.password !== '' || address.includes('@'))
    return 'must not hold a user name or password';
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(address)) {
    return 'must be an origin with no path, query or fragment, e.g. https://rates.sefa.app';
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname)) {
    return loopbackHttp ? undefined : 'must use https in a release';
  }
  return 'must use https (http only to localhost outside a release)';
}

/**
 * The rates endpoint's base address, or undefined when it is not allowed (see
 * `ratesBaseUrlProblem`); the cached rates are used then.
 */
export function resolveRatesBaseUrl(configured: string | undefined, pageOrigin: string | undefined): URL | undefined {
  const address = configured?.trim() || pageOrigin;
  if (!address || ratesBaseUrlProblem(address, { loopbackHttp: true }) !== undefined) return undefined;
  return parseUrl(address);
}

/** Set at build time through VITE_RATES_BASE_URL; without it, the page's own origin. */
export function ratesBaseUrl(): URL | undefined {
  const configured: unknown = import.meta.env.VITE_RATES_BASE_URL;
  return resolveRatesBaseUrl(typeof configured === 'string' ? configured : undefined, globalThis.location?.origin);
}

function parseUrl(address: string | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    return new URL(address);
  } catch (error) {
    log.warn('rates: address is not a URL', error);
    return undefined;
  }
}
