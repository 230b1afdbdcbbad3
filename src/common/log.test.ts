/*
 * Checks the logger's bounded buffer, the text it makes of different details, and the one-line
 * form for reports. The logger is a single shared object, so each case starts with an empty buffer
 * and with the console echo off, which does not affect recording.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { formatLogEntries, log, LOG_CAPACITY } from './log';

describe('log', () => {
  beforeEach(() => {
    log.echo = false;
    log.clear();
  });

  it('keeps only the newest entries, oldest first', () => {
    // With a capacity of 200 this writes entries 0 to 204, so the five oldest fall out and entry 5
    // comes first.
    for (let i = 0; i < LOG_CAPACITY + 5; i++) log.info('loop', `entry ${i}`);
    const entries = log.recent();
    expect(entries).toHaveLength(LOG_CAPACITY);
    expect(entries[0]?.message).toBe('entry 5');
    expect(entries.at(-1)?.message).toBe(`entry ${LOG_CAPACITY + 4}`);
    expect(log.recent(2).map((e) => e.message)).toEqual([`entry ${LOG_CAPACITY + 3}`, `entry ${LOG_CAPACITY + 4}`]);
  });

  it.each([
    [new Error('disk full'), 'disk full'],
    [new TypeError('bad'), 'TypeError: bad'],
    ['plain text', 'plain text'],
    [{ status: 503 }, '{"status":503}'],
    [undefined, ''],
  ])('describes %o as %j', (detail, message) => {
    // A plain Error gives its message alone; other error names are put in front, since they add
    // information.
    log.error('ctx', detail);
    expect(log.recent(1)[0]).toMatchObject({ level: 'error', context: 'ctx', message });
  });

  it('formats one line per entry', () => {
    log.warn('rates: download', new Error('offline'));
    expect(formatLogEntries(log.recent())).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z WARN rates: download: offline$/);
  });

  it('keeps the stack of an error on its entry, and out of the one-line form', () => {
    const error = new TypeError('bad');
    log.error('calculator: evaluate', error);
    log.error('calculator: evaluate', 'no stack to keep');
    const [thrown, text] = log.recent();
    expect(thrown?.stack).toBe(error.stack);
    expect(thrown?.stack).toContain('log.test.ts');
    expect(text).not.toHaveProperty('stack');
    // A stack spans several lines, so exactly two lines for two entries shows that it was left
    // out.
    expect(formatLogEntries(log.recent()).split('\n')).toEqual([
      expect.stringMatching(/Z ERROR calculator: evaluate: TypeError: bad$/),
      expect.stringMatching(/Z ERROR calculator: evaluate: no stack to keep$/),
    ]);
  });
});
