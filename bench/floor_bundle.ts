import path from 'node:path';

import { build, type Rolldown } from 'vite';

/** One floor page's script, bundled for production into a single file to inline in its HTML. */
export async function bundleFloorScript(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.resolve(import.meta.dirname, entry), formats: ['iife'], name: 'floor' },
    },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = results.flatMap((result) => result.output).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} bundled to no script`);
  return chunk.code;
}
