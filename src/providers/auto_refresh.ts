import { log } from '../common/log';
import type { ForegroundSource } from '../common/platform/foreground';
import type { NetworkService } from '../common/platform/network';

export interface AutoRefreshSources {
  network: Pick<NetworkService, 'getStatus' | 'onStatusChange'>;
  foreground: ForegroundSource;
}

/** The converter state as the automatic refresh sees it. */
export interface RefreshTarget {
  /** Clock time of the last download set off, if any. */
  readonly lastRefreshAttemptAt?: number;
  readonly isAutoOn: boolean;
  /** 0 while the pair has no rate. */
  readonly rate: number;
  clock(): number;
  refreshRate(): Promise<unknown>;
}

/**
 * Forces a refresh when the device comes back online or the app back to the front, unless the last
 * attempt is at most `minAgeMs` old: a quick switch away and back must not download again. Without
 * any downloaded rate for the pair there is nothing to spare: it retries at once.
 */
export function refreshOnReturn(
  target: RefreshTarget,
  sources: AutoRefreshSources,
  { minAgeMs }: { minAgeMs: number },
): void {
  const refreshIfDue = () => {
    const last = target.lastRefreshAttemptAt;
    const noRate = target.isAutoOn && !(target.rate > 0);
    if (!noRate && last !== undefined && target.clock() - last <= minAgeMs) return;
    // A failed refresh leaves the cached rates in force; the next return tries again.
    target.refreshRate().catch((error: unknown) => log.warn('auto refresh: refresh rates', error));
  };
  // Only a change to connected is a return: a switch from Wi-Fi to mobile data is reported too.
  let connected: boolean | undefined;
  sources.network
    .getStatus()
    .then((status) => {
      connected ??= status.connected;
    })
    .catch((error: unknown) => log.warn('auto refresh: network status', error));
  sources.network
    .onStatusChange((status) => {
      if (status.connected && connected !== true) refreshIfDue();
      connected = status.connected;
    })
    .catch((error: unknown) => log.warn('auto refresh: listen to network', error));
  sources.foreground
    .onForeground(refreshIfDue)
    .catch((error: unknown) => log.warn('auto refresh: listen to foreground', error));
}
