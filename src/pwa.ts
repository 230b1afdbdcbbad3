/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';

import { log } from './common/log';

/**
 * Registers the offline service worker in production browser builds only: the dev server has no
 * worker to serve, tests must not cache, and the native shells already ship every file.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Loaded on demand so dev and test runs never resolve the worker's virtual module.
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((error: unknown) => log.warn('pwa: register service worker', error));
}

registerServiceWorker();
