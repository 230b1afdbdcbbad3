import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import type { Plugin, PreviewServer, ViteDevServer } from 'vite';

const DOCUMENTS: Readonly<Record<string, string>> = {
  '/static/eur/index.json': 'eur/index.json',
  '/static/crypto/index.json': 'crypto/index.json',
};

// The code is checked before it becomes part of a file path.
const HISTORY_PATH = /^\/static\/(history\/(?:fiat|crypto)\/[A-Z0-9]{1,10}\.json)$/;

export const DEFAULT_FIXTURES_DIR = path.resolve(import.meta.dirname, '..', 'fixtures', 'static');

/** The ways the endpoint can be told to misbehave, so the store's failure handling can be tried for real. */
export const RATES_FAULTS = [
  'none',
  'status404',
  'status500',
  'notJson',
  'jsonArray',
  'itemsMissing',
  'itemsEmpty',
  'itemsNotObject',
  'textValues',
  'negativeValues',
  'hugeDocument',
  'slow',
  'connectionReset',
] as const;

export type RatesFault = (typeof RATES_FAULTS)[number];

export interface RatesEndpointOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Holds eur/index.json and crypto/index.json. */
  fixturesDir?: string;
  fault?: RatesFault;
  /** How long the "slow" fault holds back the second half of the body. */
  slowMs?: number;
}

export interface RatesEndpoint {
  /** Base address, without a trailing slash. */
  url: string;
  port: number;
  setFault(fault: RatesFault): void;
  close(): Promise<void>;
}

const HUGE_DOCUMENT_BYTES = 5 * 1024 * 1024;
const DEFAULT_SLOW_MS = 30_000;

type Items = Record<string, unknown>;

/** The body a fault sends in place of the document; undefined for the faults that are not about the body. */
function faultyBody(fault: RatesFault, items: Items): string | undefined {
  const mapped = (value: (rate: unknown) => unknown) =>
    JSON.stringify({ items: Object.fromEntries(Object.entries(items).map(([code, rate]) => [code, value(rate)])) });
  switch (fault) {
    case 'notJson':
      return '<html><body>Service unavailable</body></html>';
    case 'jsonArray':
      return JSON.stringify([{ items }]);
    case 'itemsMissing':
      return JSON.stringify({ rates: items });
    case 'itemsEmpty':
      return JSON.stringify({ items: {} });
    case 'itemsNotObject':
      return JSON.stringify({ items: Object.entries(items) });
    case 'textValues':
      return mapped(String);
    case 'negativeValues':
      return mapped((rate) => -Number(rate));
    case 'hugeDocument': {
      // Well formed, with rates that would differ from the stored ones: only its size is wrong.
      const document = mapped((rate) => Number(rate) * 2);
      return `${document.slice(0, -1)},"padding":"${'x'.repeat(HUGE_DOCUMENT_BYTES)}"}`;
    }
    default:
      return undefined;
  }
}

/** A server of the two rate documents, read from the fixture folder on every request so edits show at once. */
export function startRatesEndpoint(options: RatesEndpointOptions = {}): Promise<RatesEndpoint> {
  const { port = 0, host = '127.0.0.1', fixturesDir = DEFAULT_FIXTURES_DIR, slowMs = DEFAULT_SLOW_MS } = options;
  let fault: RatesFault = options.fault ?? 'none';
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const send = (response: ServerResponse, status: number, body: string, headOnly: boolean) => {
    response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Length': Buffer.byteLength(body),
    });
    if (headOnly) {
      response.end();
    } else if (fault === 'slow') {
      const half = Math.floor(body.length / 2);
      response.write(body.slice(0, half));
      const timer = setTimeout(() => {
        timers.delete(timer);
        response.end(body.slice(half));
      }, slowMs);
      timers.add(timer);
    } else {
      response.end(body);
    }
  };

  /** History files are served as they are: the faults are about the rates documents. */
  const answerHistory = async (file: string, response: ServerResponse, headOnly: boolean) => {
    let body: string;
    try {
      body = await readFile(path.join(fixturesDir, file), 'utf8');
    } catch {
      send(response, 404, JSON.stringify({ error: 'no history' }), headOnly);
      return;
    }
    send(response, 200, body, headOnly);
  };

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = DOCUMENTS[pathname];
    const headOnly = request.method === 'HEAD';
    const history = HISTORY_PATH.exec(pathname)?.[1];
    if (history && (request.method === 'GET' || headOnly)) {
      await answerHistory(history, response, headOnly);
      return;
    }
    if (!file || (request.method !== 'GET' && !headOnly)) {
      send(response, 404, JSON.stringify({ error: 'not found' }), headOnly);
      return;
    }
    if (fault === 'connectionReset') {
      request.socket.resetAndDestroy();
      return;
    }
    if (fault === 'status404' || fault === 'status500') {
      send(response, fault === 'status404' ? 404 : 500, JSON.stringify({ error: fault }), headOnly);
      return;
    }
    const document = await readFile(path.join(fixturesDir, file), 'utf8');
    const parsed = JSON.parse(document) as { items: Items };
    send(response, 200, faultyBody(fault, parsed.items) ?? document, headOnly);
  };

  const server = http.createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, JSON.stringify({ error: String(error) }), false);
      else response.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: boundPort } = server.address() as AddressInfo;
      const hostInUrl = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${hostInUrl}:${boundPort}`,
        port: boundPort,
        setFault(next) {
          fault = next;
        },
        close: () =>
          new Promise<void>((done, fail) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            // Held and kept-alive connections would otherwise keep the server open.
            for (const socket of sockets) socket.destroy();
            server.close((error) => (error ? fail(error) : done()));
          }),
      });
    });
  });
}

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** Passes /static/ on to the endpoint; a broken upstream breaks the answer too, as a stopped endpoint would. */
export function forwardStaticTo(target: string): Middleware {
  return (request, response, next) => {
    const url = request.url ?? '/';
    if (!url.startsWith('/static/')) {
      next();
      return;
    }
    const upstream = http.request(
      new URL(url, target),
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.once('error', () => response.destroy());
      },
    );
    upstream.once('error', () => response.destroy());
    request.pipe(upstream);
  };
}

/** Starts the rates endpoint beside the dev and the preview server and serves it at their own origin. */
export function ratesEndpoint(options: { fixturesDir?: string } = {}): Plugin {
  const attach = async (server: ViteDevServer | PreviewServer) => {
    const endpoint = await startRatesEndpoint({ fixturesDir: options.fixturesDir });
    server.middlewares.use(forwardStaticTo(endpoint.url));
    return endpoint;
  };
  let devEndpoint: RatesEndpoint | undefined;
  return {
    name: 'sefa-rates-endpoint',
    async configureServer(server) {
      devEndpoint = await attach(server);
    },
    async buildEnd() {
      // The dev server closes its plugins, not its side servers.
      await devEndpoint?.close();
      devEndpoint = undefined;
    },
    async configurePreviewServer(server) {
      const endpoint = await attach(server);
      server.httpServer.once('close', () => void endpoint.close());
    },
  };
}
