import { ConversionLog } from './conversion_log';
import { type ConversionSource, type SettledConversion, type SettleTimers, SettleWatcher } from './conversion_settle';
import { log } from './log';
import { whenIdle } from './when_idle';

/** The converter as the log follows it: its fields, its changes and the gestures that settle a conversion. */
export interface WatchedConverter extends ConversionSource {
  subscribe(listener: () => void): () => void;
  onConversionSettled(listener: () => void): () => void;
  onConversionRestored(listener: (logged: SettledConversion) => void): () => void;
}

export interface WatchOptions {
  conversionLog?: Pick<ConversionLog, 'add'>;
  clock?: () => number;
  timers?: SettleTimers;
  /** Runs the log's write; by default once the thread is idle, never inside the key press that settled it. */
  later?: (write: () => void) => void;
}

// The file is written whole on every change: that is no work for the frame that answers a key.
const WRITE_WITHIN_MS = 1000;

/** Logs each conversion the user settles from now on; returns what stops it. */
export function watchConversions(
  converter: WatchedConverter,
  {
    conversionLog = ConversionLog.instance(),
    clock = Date.now,
    timers = globalThis,
    later = (write: () => void) => void whenIdle(write, { timeoutMs: WRITE_WITHIN_MS }),
  }: WatchOptions = {},
): () => void {
  const watcher = new SettleWatcher({
    source: converter,
    clock,
    timers,
    onSettled: (conversion) =>
      later(() => {
        conversionLog.add(conversion).catch((error: unknown) => log.error('conversion log: add', error));
      }),
  });
  const stops = [
    converter.subscribe(() => watcher.observe()),
    converter.onConversionSettled(() => watcher.settle()),
    converter.onConversionRestored((logged) => watcher.alreadyLogged(logged)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
