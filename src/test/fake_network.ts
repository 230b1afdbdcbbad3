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
    async getStatus(): Promise<ConnectionStatus> {
      return current;
    },
    async onStatusChange(listener: ConnectionListener): Promise<() => Promise<void>> {
      listeners.add(listener);
      return async () => {
        listeners.delete(listener);
      };
    },
  } satisfies NetworkService & { setStatus(status: ConnectionStatus): void };
}
