/*
 * Checks that failures nothing else caught reach the shared log once and with a readable message.
 * Each case installs the hooks on its own bare EventTarget, dispatches a synthetic event there and
 * reads the outcome back from the log. The log is one object for the whole module, so it is
 * emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installFailureHooks } from './failure_hooks';
import { log } from './log';

/**
 * The fields are assigned onto a plain Event because its constructor ignores init options it does
 * not know; the hooks read them as ordinary properties.
 */
function uncaught(fields: { error?: unknown; message?: string; filename?: string; lineno?: number; colno?: number }) {
  return Object.assign(new Event('error'), fields);
}

function rejection(reason: unknown) {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('installFailureHooks', () => {
  beforeEach(() => log.clear());

  const thrown = new TypeError('total is undefined');

  it.each<[string, Event, string, string]>([
    [
      'an uncaught error',
      uncaught({ error: thrown, message: 'x' }),
      'window: uncaught error',
      'TypeError: total is undefined',
    ],
    [
      'an error event with only a message',
      uncaught({ error: null, message: 'Script error.', filename: 'https://cdn.example/a.js', lineno: 3, colno: 9 }),
      'window: uncaught error',
      'Script error. (https://cdn.example/a.js:3:9)',
    ],
    ['a rejected promise', rejection(thrown), 'window: unhandled rejection', 'TypeError: total is undefined'],
    [
      'a promise rejected with a value',
      rejection({ code: 'NOT_FOUND' }),
      'window: unhandled rejection',
      '{"code":"NOT_FOUND"}',
    ],
  ])('logs %s once, with its context, however often they are installed', (_case, event, context, message) => {
    const target = new EventTarget();
    installFailureHooks(target);
    installFailureHooks(target);

    target.dispatchEvent(event);

    // The list must hold exactly one entry, so a failure logged twice would show here; time and
    // stack are left open.
    expect(log.recent()).toEqual([expect.objectContaining({ level: 'error', context, message })]);
  });

  it("leaves out the browser's resize observer note, which is no fault", () => {
    const target = new EventTarget();
    installFailureHooks(target);
    // With no error object, the message is tested against the note's opening words and the hook
    // returns before it logs.
    target.dispatchEvent(
      uncaught({ error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }),
    );
    expect(log.recent()).toEqual([]);
  });

  it('keeps the stack of what was thrown', () => {
    const target = new EventTarget();
    installFailureHooks(target);
    target.dispatchEvent(uncaught({ error: thrown }));
    target.dispatchEvent(rejection(thrown));
    expect(log.recent().map((entry) => entry.stack)).toEqual([thrown.stack, thrown.stack]);
    expect(thrown.stack).toContain('failure_hooks.test.ts');
  });
});
