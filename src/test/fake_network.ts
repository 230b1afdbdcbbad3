/*
 * Holds one connection status in memory and hands each new one to the listeners synchronously,
 * inside the call that sets it. Registering does not report the current status.
 */
import type { ConnectionListener, ConnectionStatus, NetworkService } from '../common/platform/network';

/** A network whose status the caller sets by hand. */
export function fakeNetwork(initial: ConnectionStatus) {
  let current = initial;
  const listeners = new Set<ConnectionListener>();
  return {
    setStatus(status: ConnectionStatus): void {
      current = status;
      for (const listener of listeners) listener(status);
    },
    getStatus(): Promise<ConnectionStatus> {
      return Promise.resolve(current);
    },
    onStatusChange(listener: ConnectionListener): Promise<() => Promise<void>> {
      // A set keeps a function registered twice only once, so one removal ends both.
      listeners.add(listener);
      return Promise.resolve(() => {
        listeners.delete(listener);
        return Promise.resolve();
      });
    },
  } satisfies NetworkService & { setStatus(status: ConnectionStatus): void };
}
