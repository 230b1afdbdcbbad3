import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export type ConnectionListener = (status: ConnectionStatus) => void;

export interface NetworkService {
  getStatus(): Promise<ConnectionStatus>;
  /** Calls `listener` on every change of the connection; resolves with a function that stops it. */
  onStatusChange(listener: ConnectionListener): Promise<() => Promise<void>>;
}

/** Capacitor reads the phone's connectivity natively and the browser's on the web. */
export const capacitorNetwork = {
  getStatus: () => Network.getStatus(),
  async onStatusChange(listener: ConnectionListener): Promise<() => Promise<void>> {
    const handle = await Network.addListener('networkStatusChange', listener);
    return () => handle.remove();
  },
} satisfies NetworkService;

/** A network whose status the caller sets by hand, for tests. */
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
      listeners.add(listener);
      return Promise.resolve(() => {
        listeners.delete(listener);
        return Promise.resolve();
      });
    },
  } satisfies NetworkService & { setStatus(status: ConnectionStatus): void };
}
