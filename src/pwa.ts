/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';

import { log } from './common/log';

/**
 * Registers the offline service worker in production browser builds only: the dev server has no
 * worker to serve, tests must not cache, and the native shells already ship every file. Called once
 * the first frame is out and the first rates are in: its downloads would share the link with both.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Loaded on demand so dev and test runs never resolve the worker's virtual module.
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((error: unknown) => log.warn('pwa: register service worker', error));
}

// The files the worker caches when first asked for (scripts/offline_cache.ts): fonts and on-demand code.
const CACHED_WHEN_SHOWN = /\/assets\/(?:[^/]+\.woff2|on-demand-[^/]+\.js)$/;

/**
 * Fonts, the language and the chart a first visit showed before the worker took the page over came from the
 * network alone. Asked for again once it controls the page (from the browser's cache, at no cost to
 * the link), they go through its runtime cache, so they show offline too.
 */
function cacheFilesShownBeforeControl(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || navigator.serviceWorker.controller) return;
  const askAgain = () => {
    const shown = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => CACHED_WHEN_SHOWN.test(new URL(url).pathname));
    for (const url of new Set(shown)) fetch(url).catch((error: unknown) => log.warn('pwa: cache a shown file', error));
  };
  navigator.serviceWorker.addEventListener('controllerchange', askAgain, { once: true });
}

cacheFilesShownBeforeControl();
