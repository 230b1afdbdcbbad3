/**
 * The bench's server sends a file's brotli copy where the build wrote one, as hosts that serve
 * precompressed files do. Hosts that only gzip send more: this says how much more for the same files.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Bytes a gzip-only host sends beyond the brotli copies for these paths (the build's gzip copy, else gzip). */
export function extraOnGzipHost(buildDir: string, paths: readonly string[]): number {
  return paths.reduce((extra, urlPath) => {
    const built = path.join(buildDir, decodeURIComponent(urlPath));
    if (!existsSync(`${built}.br`)) return extra;
    const gzipped = existsSync(`${built}.gz`) ? statSync(`${built}.gz`).size : gzipSync(readFileSync(built)).length;
    return extra + gzipped - statSync(`${built}.br`).size;
  }, 0);
}
