import { existsSync, readFileSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startRatesEndpoint } from '../tools/rates_endpoint';
import { type LinkConditions, SharedLink } from './link';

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

// Hop-by-hop headers of the endpoint's answer; the body is sent whole, with a length of its own.
const NOT_FORWARDED = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

/** One response as it went out: its bytes on the wire (head and body), and who asked for it. */
export interface Transfer {
  path: string;
  bytes: number;
  /** Milliseconds from the start of the recording to the request. */
  at: number;
  byWorker: boolean;
}

export interface BenchServer {
  url: string;
  /** Later responses go over this link, all of them sharing it; undefined for the local network. */
  useLink(conditions: LinkConditions | undefined): void;
  /** Records every response from now on, until the function it returns is called: it returns them. */
  record(): () => Transfer[];
  close(): Promise<void>;
}

interface Encoded {
  body: Buffer;
  encoding?: 'br' | 'gzip';
}

interface Answer {
  status: number;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

/** The whole answer of the rates endpoint to a request. */
function fromEndpoint(target: string, request: IncomingMessage): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const upstream = http.request(
      new URL(request.url ?? '/', target),
      { method: request.method, headers: request.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.once('error', reject);
        answer.once('end', () => {
          const headers = Object.fromEntries(
            Object.entries(answer.headers).filter(([name]) => !NOT_FORWARDED.has(name)),
          );
          resolve({ status: answer.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
        });
      },
    );
    upstream.once('error', reject);
    upstream.end();
  });
}

// A worker's requests name its script as their referrer; the script itself comes with a header of its own.
function askedByWorker(request: IncomingMessage): boolean {
  const referrer = request.headers.referer ?? '';
  return request.headers['service-worker'] === 'script' || referrer.endsWith('/sw.js');
}

/**
 * Serves a production build the way a static host does: compressed (a precompressed .br/.gz beside
 * the file wins, else gzip at the default level), hashed assets cacheable, /static/ from the rates
 * endpoint, which listens on the next port.
 */
export async function startBenchServer(root: string, port: number): Promise<BenchServer> {
  const endpoint = await startRatesEndpoint({ port: port + 1 });
  const cache = new Map<string, Encoded>();
  const sockets = new Set<Socket>();
  let link: SharedLink | undefined;
  let recording: { started: number; transfers: Transfer[] } | undefined;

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

  const fromBuild = (request: IncomingMessage, pathname: string): Answer => {
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) file = path.join(root, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const { body, encoding } = encode(file, String(request.headers['accept-encoding'] ?? ''));
    return {
      status: 200,
      headers: {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      },
      body,
    };
  };

  const answer = async (request: IncomingMessage, response: ServerResponse, arrivedAt: number) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const { status, headers, body } = pathname.startsWith('/static/')
      ? await fromEndpoint(endpoint.url, request)
      : fromBuild(request, pathname);
    response.writeHead(status, { ...headers, 'Content-Length': body.length });
    const payload = request.method === 'HEAD' ? Buffer.alloc(0) : body;
    if (link) link.send(response, payload, arrivedAt);
    else response.end(payload);
  };

  const server = http.createServer((request, response) => {
    const arrivedAt = performance.now();
    const log = recording;
    if (log) {
      const before = request.socket.bytesWritten;
      let noted = false;
      // Once sent, or once the browser dropped it: whatever went out counts.
      const note = () => {
        if (noted) return;
        noted = true;
        log.transfers.push({
          path: new URL(request.url ?? '/', 'http://localhost').pathname,
          bytes: request.socket.bytesWritten - before,
          at: arrivedAt - log.started,
          byWorker: askedByWorker(request),
        });
      };
      response.once('finish', note);
      response.once('close', note);
    }
    answer(request, response, arrivedAt).catch((error: unknown) => {
      console.error(`bench server: ${request.url ?? ''}: ${error instanceof Error ? error.message : String(error)}`);
      response.destroy();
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
    useLink: (conditions) => {
      link?.close();
      link = conditions ? new SharedLink(conditions) : undefined;
    },
    record: () => {
      const log = { started: performance.now(), transfers: [] as Transfer[] };
      recording = log;
      return () => {
        if (recording === log) recording = undefined;
        return [...log.transfers];
      };
    },
    close: async () => {
      link?.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await endpoint.close();
    },
  };
}
