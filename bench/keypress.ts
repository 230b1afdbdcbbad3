import { SettleWatcher } from '../src/common/conversion_settle';
import { CurrencyProvider } from '../src/providers/currency_provider';
import { pressKey as press } from '../src/ui_elements/keypad_actions';
import type { BenchRow } from './bench_row';

const PRESSES = 100_000;
const BATCH_SIZE = 1_000;
const WARM_UP_PRESSES = 10_000;
const BUDGET_MICROSECONDS = 5;

// A realistic mix: digits, a chained operation, "=", backspace and "C" to start over.
const KEYS = ['1', '2', '5', '0', '.', '7', '×', '3', '+', '4', '0', '=', '9', '⌫', '÷', '8', '=', 'C'];

/** The converter as a fresh installation sets it up for XOF/EUR, optionally with fees on. */
function converter(feeOn: boolean): CurrencyProvider {
  const provider = new CurrencyProvider();
  provider.rate = 655.957;
  provider.decimalPlaces = 5;
  provider.settingsThousandSeparator = ' ';
  provider.feeOn = feeOn;
  provider.feePercent = '5';
  provider.feeAmount = '0.15';
  // A subscribed view, as in the app: notifications are scheduled, not just counted.
  provider.subscribe(() => undefined);
  return provider;
}

// The watch's timer never fires within a measure: only its setting is on the key path.
const unrefTimers = { setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms).unref() };

/** The conversion log's watch over `provider`, as the app wires it; `observe` is what a change calls. */
function watch(provider: CurrencyProvider): () => void {
  const watcher = new SettleWatcher({
    source: provider,
    clock: Date.now,
    timers: unrefTimers,
    onSettled: () => undefined,
  });
  provider.onConversionSettled(() => watcher.settle());
  return () => watcher.observe();
}

const nothing = () => undefined;

// The app tells the watch once per burst of changes, a key press at most; here after every press.
function pressMany(provider: CurrencyProvider, count: number, offset: number, afterPress: () => void): void {
  for (let i = 0; i < count; i += 1) {
    press(provider, KEYS[(offset + i) % KEYS.length] ?? 'C');
    afterPress();
  }
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? Number.NaN;
}

/** Cost of one key press through the converter state: input, evaluation and both rows rendered. */
function measureKeyPress({ feeOn = false, watched = false }: { feeOn?: boolean; watched?: boolean }): BenchRow {
  const provider = converter(feeOn);
  const afterPress = watched ? watch(provider) : nothing;
  pressMany(provider, WARM_UP_PRESSES, 0, afterPress);
  const perPress: number[] = [];
  for (let done = 0; done < PRESSES; done += BATCH_SIZE) {
    const started = performance.now();
    pressMany(provider, BATCH_SIZE, done, afterPress);
    perPress.push(((performance.now() - started) * 1000) / BATCH_SIZE);
  }
  const sorted = [...perPress].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  return {
    measure: `key press${feeOn ? ', fees on' : ''}${watched ? ', the log watching' : ''} (${PRESSES.toLocaleString('en')} presses)`,
    unit: 'µs per press',
    median,
    p95: percentile(sorted, 0.95),
    budget: `under ${BUDGET_MICROSECONDS} µs per press`,
    meetsBudget: median < BUDGET_MICROSECONDS,
  };
}

export const keyPressMeasures: ReadonlyArray<() => BenchRow> = [
  () => measureKeyPress({}),
  () => measureKeyPress({ feeOn: true }),
  () => measureKeyPress({ watched: true }),
];
