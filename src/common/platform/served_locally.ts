import { Capacitor } from '@capacitor/core';

/** Files the worker serves from its cache, or the app's own on a phone, cost the link nothing. */
export const servedLocally = (): boolean =>
  Capacitor.isNativePlatform() || Boolean(navigator.serviceWorker?.controller);
