import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { forwardStaticTo, startRatesEndpoint } from '../tools/rates_endpoint';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wasm']);

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

interface Encoded {
  body: Buffer;
  encoding?: 'br' | 'gzip';
}

/**
 * Serves a production build the way a static host does: compressed (a precompressed .br/.gz beside
 * the file wins, else gzip at the default level), hashed assets cacheable, /static/ from the rates endpoint.
 */
export async function startBenchServer(root: string, port: number): Promise<BenchServer> {
  const endpoint = await startRatesEndpoint();
  const forward = forwardStaticTo(endpoint.url);
  const cache = new Map<string, Encoded>();
  const sockets = new Set<Socket>();

  const encode = (file: string, accepts: string): Encoded => {
    const ext = path.extname(file);
    const br = accepts.includes('br') && existsSync(`${file}.br`);
    const key = `${file}|${br ? 'br' : accepts.includes('gzip') ? 'gzip' : ''}`;
    const cached = cache.get(key);
    if (cached) return cached;
    let result: Encoded;
    if (br) result = { body: readFileSync(`${file}.br`), encoding: 'br' };
    else if (COMPRESSIBLE.has(ext) && accepts.includes('gzip')) {
      result = {
        body: existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`) : gzipSync(readFileSync(file)),
        encoding: 'gzip',
      };
    } else result = { body: readFileSync(file) };
    cache.set(key, result);
    return result;
  };

  const server = http.createServer((request, response) => {
    forward(request, response, () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      let file = path.join(root, path.normalize(pathname));
      if (!file.startsWith(root)) file = path.join(root, 'index.html');
      if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
      const accepts = String(request.headers['accept-encoding'] ?? '');
      const { body, encoding } = encode(file, accepts);
      const hashed = pathname.startsWith('/assets/');
      response.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${boundPort}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await endpoint.close();
    },
  };
}
