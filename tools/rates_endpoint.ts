import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';

const DOCUMENTS: Readonly<Record<string, string>> = {
  '/static/eur/index.json': 'eur/index.json',
  '/static/crypto/index.json': 'crypto/index.json',
};

type Middleware = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;

/** Answers the two rate documents from the fixture folder; every other request goes on. */
export function ratesEndpointMiddleware(fixturesDir: string): Middleware {
  return (request, response, next) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = DOCUMENTS[pathname];
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      next();
      return;
    }
    // Read on every request so that edited fixtures are served at once.
    readFile(path.join(fixturesDir, file)).then(
      (body) => {
        response.statusCode = 200;
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.setHeader('Content-Length', body.byteLength);
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      (error: unknown) => next(error),
    );
  };
}

/** Serves the rate documents from fixtures/static/ on the dev and the preview server. */
export function ratesEndpoint(options: { fixturesDir?: string } = {}): Plugin {
  let fixturesDir = '';
  return {
    name: 'sefa-rates-endpoint',
    configResolved(config) {
      fixturesDir = options.fixturesDir ?? path.join(config.root, 'fixtures', 'static');
    },
    configureServer(server) {
      server.middlewares.use(ratesEndpointMiddleware(fixturesDir));
    },
    configurePreviewServer(server) {
      server.middlewares.use(ratesEndpointMiddleware(fixturesDir));
    },
  };
}
