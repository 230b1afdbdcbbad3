// With its extension: the build's own config loads this file too.
import { log } from './log.ts';

const LOOPBACK_HOSTS = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * The rates endpoint's base address: scheme, host and port only. Plain http is let through
 * for loopback hosts, where development servers and browser tests run; anything else gives
 * no address, and the cached rates are used.
 */
export function resolveRatesBaseUrl(configured: string | undefined, pageOrigin: string | undefined): URL | undefined {
  const address = configured?.trim() || pageOrigin;
  const url = parseUrl(address);
  if (!url) return undefined;
  const onlyOrigin =
    url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '';
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname));
  return onlyOrigin && secure ? url : undefined;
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
