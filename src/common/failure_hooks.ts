import { log } from './log';

// On the target itself, and through the global symbol registry, so a module evaluated again by hot
// reload finds the hooks already there instead of adding a second pair.
const INSTALLED = Symbol.for('sefa.failureHooks');

type HookTarget = EventTarget & { [INSTALLED]?: true };

// The browser's note that resize observers left work for the next frame: no fault, it can come every
// frame in a list that sizes itself, and browsers keep it off the console for that reason.
const RESIZE_OBSERVER_NOTE = /^ResizeObserver loop /;

function logUncaughtError(event: Event): void {
  const { message, filename, lineno, colno } = event as ErrorEvent;
  const error: unknown = (event as ErrorEvent).error;
  if (error == null && RESIZE_OBSERVER_NOTE.test(message)) return;
  // A script of another origin, or the browser itself, gives only a message and where it came from.
  log.error('window: uncaught error', error ?? `${message} (${filename}:${lineno}:${colno})`);
}

function logUnhandledRejection(event: Event): void {
  log.error('window: unhandled rejection', (event as PromiseRejectionEvent).reason);
}

/**
 * Logs what nothing else caught: errors thrown outside a render (event handlers, timers) and promises
 * rejected with no handler. Called once at start, outside React; a second call changes nothing.
 */
export function installFailureHooks(target: EventTarget = window): void {
  const hooked = target as HookTarget;
  if (hooked[INSTALLED]) return;
  hooked[INSTALLED] = true;
  target.addEventListener('error', logUncaughtError);
  target.addEventListener('unhandledrejection', logUnhandledRejection);
}
