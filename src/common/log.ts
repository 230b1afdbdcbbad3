/**
 * The app's logger. Every caught error goes through it with its context, so a failure is never silent,
 * and the last entries can go with a feedback e-mail. Entries hold errors and where they happened:
 * never amounts, rates typed by hand or search text.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  /** Milliseconds since the epoch. */
  time: number;
  level: LogLevel;
  /** Where it happened, for example "rates: download fiat". */
  context: string;
  message: string;
  /** Where an error was thrown, as the engine tells it; kept here, left out of the one-line form. */
  stack?: string;
}

export const LOG_CAPACITY = 200;

const CONSOLE: Record<LogLevel, (...data: unknown[]) => void> = {
  debug: (...data) => console.debug(...data),
  info: (...data) => console.info(...data),
  warn: (...data) => console.warn(...data),
  error: (...data) => console.error(...data),
};

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.name === 'Error' ? detail.message : `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  if (detail === undefined) return '';
  switch (typeof detail) {
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return String(detail);
  }
  try {
    return JSON.stringify(detail) ?? Object.prototype.toString.call(detail);
  } catch {
    // A cycle or a BigInt inside: its kind is all that can be said.
    return Object.prototype.toString.call(detail);
  }
}

class Logger {
  private readonly entries: LogEntry[] = [];
  /** Tests turn the console echo off to keep their output readable; the ring buffer still records. */
  echo = true;

  debug(context: string, detail?: unknown): void {
    this.write('debug', context, detail);
  }

  info(context: string, detail?: unknown): void {
    this.write('info', context, detail);
  }

  warn(context: string, detail?: unknown): void {
    this.write('warn', context, detail);
  }

  error(context: string, detail?: unknown): void {
    this.write('error', context, detail);
  }

  /** The newest entries last; at most `limit` of them. */
  recent(limit = LOG_CAPACITY): LogEntry[] {
    return this.entries.slice(-limit);
  }

  clear(): void {
    this.entries.length = 0;
  }

  private write(level: LogLevel, context: string, detail: unknown): void {
    const entry: LogEntry = { time: Date.now(), level, context, message: describe(detail) };
    if (detail instanceof Error && detail.stack) entry.stack = detail.stack;
    this.entries.push(entry);
    if (this.entries.length > LOG_CAPACITY) this.entries.splice(0, this.entries.length - LOG_CAPACITY);
    if (this.echo) CONSOLE[level](`[${context}]`, detail ?? '');
  }
}

export const log = new Logger();

/** One line per entry, for a feedback e-mail or a support request; stacks stay out, they would crowd the rest. */
export function formatLogEntries(entries: readonly LogEntry[]): string {
  return entries
    .map(
      (entry) =>
        `${new Date(entry.time).toISOString()} ${entry.level.toUpperCase()} ${entry.context}: ${entry.message}`,
    )
    .join('\n');
}
