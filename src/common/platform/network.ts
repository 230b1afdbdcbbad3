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
