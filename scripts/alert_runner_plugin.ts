/**
 * Bundles the phones' background runner (src/background/alert_runner.ts) into one classic script
 * of the build: the runner's engine loads no modules and has none of the app's files.
 */
import path from 'node:path';

import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

/** Where the runner's script lands in the build; capacitor.config.ts names the same file. */
export const ALERT_RUNNER_FILE = 'runners/alerts.js';

const ENTRY = path.resolve(import.meta.dirname, '..', 'src', 'background', 'alert_runner.ts');

export async function bundleAlertRunner(): Promise<string> {
  const bundle = await rolldown({ input: ENTRY, platform: 'neutral', transform: { target: 'es2020' } });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    const [chunk] = output;
    if (!chunk) throw new Error('The alert runner bundled to nothing');
    return chunk.code;
  } finally {
    await bundle.close();
  }
}

export function alertRunner(): Plugin {
  return {
    name: 'sefa-alert-runner',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: ALERT_RUNNER_FILE, source: await bundleAlertRunner() });
    },
  };
}
