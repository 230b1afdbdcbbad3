/*
 * Checks that compileEngine turns the real engine file into a module under two content types, and
 * rejects when the host answers 404. A stubbed global `fetch` stands in for the host and is
 * removed after each test.
 */
import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { locateSqlJsFileInNode } from '../../test/test_database';
import { compileEngine } from './web_database_files';

describe('compileEngine', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const serve = (status: number, type: string) => {
    const body = readFileSync(locateSqlJsFileInNode('sql-wasm.wasm'));
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response(status === 200 ? body : 'not found', { status, headers: { 'content-type': type } })),
    );
  };

  it.each([
    ['as wasm, streamed', 'application/wasm'],
    ['under another type, from its bytes', 'application/octet-stream'],
  ])('compiles an engine served %s', async (_case, type) => {
    // Streaming compilation accepts only application/wasm, so the other type has to go through the
    // array buffer.
    serve(200, type);

    const engine = await compileEngine('/assets/sql-wasm.wasm');

    expect(WebAssembly.Module.exports(engine).length).toBeGreaterThan(0);
  });

  it('fails on an engine the host did not find', async () => {
    serve(404, 'text/html');

    await expect(compileEngine('/assets/sql-wasm.wasm')).rejects.toThrow('HTTP 404');
  });
});
