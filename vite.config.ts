import { readFileSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { Features } from 'lightningcss';
import type { Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

import capacitorConfig from './capacitor.config.ts';
import { alertRunner } from './scripts/alert_runner_plugin.ts';
import { nativeVersion } from './scripts/native_version.ts';
import {
  chunkFileName,
  firstFrameFontsOnly,
  PRECACHE_GLOBS,
  PRECACHE_IGNORES,
  RUNTIME_CACHING,
} from './scripts/offline_cache.ts';
import { hostHeaders } from './scripts/page_security.ts';
import { releaseBuild } from './scripts/release_plugin.ts';
import { bundledRates } from './tools/bundled_rates.ts';
import { ratesEndpoint } from './tools/rates_endpoint.ts';

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

const precacheFonts = firstFrameFontsOnly();

// Hosts that serve files precompressed (nginx gzip_static/brotli_static, Caddy) send these: brotli
// at its highest level is about a seventh smaller than gzip on the fly. The native shells read
// their files from the device and would only carry the copies.
const precompressed: Plugin = {
  ...compression({
    include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest)$/,
    algorithms: [
      defineAlgorithm('gzip', { level: 9 }),
      defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
    ],
    logLevel: 'silent',
  }),
  apply: (config, { command }) =>
    command === 'build' && path.resolve(config.build?.outDir ?? 'dist') !== path.resolve(capacitorConfig.webDir ?? ''),
};

export default defineConfig({
  plugins: [
    react(),
    releaseBuild(),
    ratesEndpoint(),
    bundledRates(),
    alertRunner(),
    precacheFonts.plugin,
    precompressed,
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // src/pwa.ts registers the worker, so it can skip dev, tests and the native shells.
      injectRegister: false,
      // The icons are cached when first asked for, not precached (scripts/offline_cache.ts).
      includeManifestIcons: false,
      manifest: {
        // A fixed identity, so a later change of start_url is the same installed app.
        id: '/',
        name: 'Sefa',
        short_name: 'Sefa',
        description: 'Currency converter and calculator for the CFA franc (XOF), working offline.',
        // The language of index.html, which the build ships.
        lang: 'en',
        dir: 'ltr',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#000000',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Phone screenshots make the browser's install sheet the rich one.
        screenshots: [
          {
            src: 'screenshots/convert.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Converting XOF and EUR',
          },
          {
            src: 'screenshots/rate.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The rate in force',
          },
        ],
      },
      workbox: {
        // The app shell only (scripts/offline_cache.ts); .woff is left out: every browser that runs a
        // service worker takes .woff2.
        globPatterns: PRECACHE_GLOBS,
        manifestTransforms: [precacheFonts.transform],
        runtimeCaching: RUNTIME_CACHING,
        // Rates must always come from the network (or the app's own SQLite cache), never a stale copy.
        // The phones' background runner is no part of the web app, and the worker keeps the scripts
        // it imports with itself.
        globIgnores: ['static/**', 'runners/**', 'alert_notifications.js', ...PRECACHE_IGNORES],
        navigateFallbackDenylist: [/^\/static\//],
        cleanupOutdatedCaches: true,
        // A new worker takes over at once, also the first one, so a fresh install already works offline.
        skipWaiting: true,
        clientsClaim: true,
        // A tap on a rate alert's notification (public/alert_notifications.js).
        importScripts: ['alert_notifications.js'],
      },
    }),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? packageVersion),
    // The same build number the native shells get from scripts/native_version.ts.
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(
      process.env.VITE_APP_BUILD ?? String(nativeVersion(packageVersion).code),
    ),
    // The web app names the same package as the native shells, so "Rate our app" finds it.
    'import.meta.env.VITE_APP_ID': JSON.stringify(capacitorConfig.appId),
  },
  // The minifier would spell `system-ui` out for old browsers as a list that names Roboto, one of
  // the number fonts: then the UI text would download it wherever system-ui names no font.
  css: { lightningcss: { exclude: Features.FontFamilySystemUi } },
  // The headers documented for static hosts, so the browser tests run under the real policy.
  preview: { headers: hostHeaders(new URL('./public/_headers', import.meta.url)) },
  build: {
    target: 'es2020',
    sourcemap: false,
    // A font inlined into a style sheet would be downloaded with it, whether text uses it or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      output: {
        chunkFileNames: chunkFileName,
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    // A first run transforms each lazy screen's modules on demand; on a cold cache that alone can take seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
