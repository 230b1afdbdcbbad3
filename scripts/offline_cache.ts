/**
 * What the service worker downloads, and when. A first visit on a prepaid plan pays for every
 * precached byte, so the precache holds the app shell only: the code of every screen, the SQLite
 * engine, the currency lists, the keypad's pictures and the number font of the first frame. The
 * other number fonts, the languages' texts, the history chart, the crypto icons, the app icons and
 * the store screenshots are cached by the worker the first time the page (or the browser) asks for them, so
 * what was shown once shows offline too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

type WorkboxOptions = NonNullable<Partial<VitePWAOptions>['workbox']>;
type ManifestTransform = NonNullable<WorkboxOptions['manifestTransforms']>[number];
type RuntimeCaching = NonNullable<WorkboxOptions['runtimeCaching']>[number];

/** The build's files the worker precaches, as globs under the build folder; fonts are then narrowed. */
export const PRECACHE_GLOBS = ['**/*.{js,css,html,wasm,woff2}', 'assets/json/*.json', 'assets/svg/*.svg'];

// Code the worker caches once loaded rather than precaching: each language's texts (English is in
// the entry), and the history chart, which only draws a history downloaded online, and loads with it.
const ON_DEMAND_SOURCES = [/\/src\/i18n\/texts\/[^/]+\.ts$/, /\/src\/windows\/history_chart\.tsx$/];

// Code only the phones' shells run: the web app never loads it.
const NATIVE_SOURCES = [/\/src\/common\/db\/native_database\.ts$/, /\/@capacitor-community\/sqlite\//];

/** The build's name for a chunk: on-demand and native-only code get prefixes the worker's rules know. */
export function chunkFileName({ facadeModuleId }: { facadeModuleId: string | null }): string {
  const source = facadeModuleId ?? '';
  if (ON_DEMAND_SOURCES.some((pattern) => pattern.test(source))) return 'assets/on-demand-[name]-[hash].js';
  if (NATIVE_SOURCES.some((pattern) => pattern.test(source))) return 'assets/native-[name]-[hash].js';
  return 'assets/[name]-[hash].js';
}

/**
 * Built files left out of the precache: the on-demand code, cached when first loaded; the phones'
 * own code; the privacy page, which the app opens at its published address.
 */
export const PRECACHE_IGNORES = ['assets/on-demand-*.js', 'assets/native-*.js', 'privacy.html'];

// Hashed names never change content; the others may, so they are refreshed behind the cached copy.
// Bounded, so builds that renamed their files do not pile up; far above what one build ships.
// Vary is ignored: hosts answer static files with `Vary: Origin`, and a font asked for again by
// the page's own fetch carries no Origin, so offline it would not match the copy a style sheet
// cached, or the other way round.
export const RUNTIME_CACHING: RuntimeCaching[] = [
  {
    urlPattern: /\/assets\/[^/]+\.woff2$/,
    handler: 'CacheFirst',
    options: { cacheName: 'number-fonts', expiration: { maxEntries: 60 }, matchOptions: { ignoreVary: true } },
  },
  {
    urlPattern: /\/assets\/on-demand-[^/]+\.js$/,
    handler: 'CacheFirst',
    options: { cacheName: 'on-demand-code', expiration: { maxEntries: 30 }, matchOptions: { ignoreVary: true } },
  },
  {
    urlPattern: /\/assets\/[^/]+\.(?:svg|png)$/,
    handler: 'CacheFirst',
    options: { cacheName: 'pictures', expiration: { maxEntries: 300 }, matchOptions: { ignoreVary: true } },
  },
  {
    urlPattern: /\/(?:assets\/svg\/crypto|icons|screenshots)\/[^/]+\.(?:svg|png)$/,
    handler: 'StaleWhileRevalidate',
    options: { cacheName: 'named-pictures', expiration: { maxEntries: 300 }, matchOptions: { ignoreVary: true } },
  },
];

const STYLE_SHEET = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\/?([^"]+)"/g;
const FONT_FILE = /url\(\s*["']?\/?([^"')]+\.woff2)["']?\s*\)/g;

/** The .woff2 files the page's own style sheets name: the fonts of the first frame. */
export function firstFrameFonts(buildDir: string): Set<string> {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const fonts = new Set<string>();
  for (const [, sheet] of html.matchAll(STYLE_SHEET)) {
    const css = readFileSync(path.join(buildDir, sheet ?? ''), 'utf8');
    for (const [, font] of css.matchAll(FONT_FILE)) if (font) fonts.add(font);
  }
  return fonts;
}

/**
 * The precache's fonts narrowed to the first frame's, read from the written build; `plugin` tells it
 * where the build goes (the bench and the browser tests build into folders of their own).
 */
export function firstFrameFontsOnly(): { plugin: Plugin; transform: ManifestTransform } {
  let buildDir = 'dist';
  return {
    plugin: {
      name: 'sefa-precache-build-dir',
      configResolved(config) {
        buildDir = path.resolve(config.root, config.build.outDir);
      },
    },
    transform: (entries) => {
      const keep = firstFrameFonts(buildDir);
      const manifest = entries.filter((entry) => !entry.url.endsWith('.woff2') || keep.has(entry.url));
      const warnings = keep.size === 0 ? ['no font in the first frame style sheets: the precache holds none'] : [];
      return { manifest, warnings };
    },
  };
}
