import { useEffect, useState } from 'react';

import { log } from '../common/log';
import { capacitorNetwork, type NetworkService } from '../common/platform/network';
import { staleAgeText } from '../common/rate_freshness';
import { useI18n } from '../i18n/use_i18n';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { noRateYet, useMinuteClock } from './home_header';
import { refreshRatesNow } from './rate_refresh';
import styles from './rate_status_banner.module.css';

/**
 * Whether the device has a connection; true until it has said otherwise. It starts watching once
 * the first frame is out: the plugin's code is a request of its own, which the first frame must not
 * wait behind on a slow link.
 */
function useConnected(network: Pick<NetworkService, 'getStatus' | 'onStatusChange'>): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let active = true;
    let stop: (() => Promise<void>) | undefined;
    const watch = () => {
      network.getStatus().then(
        (status) => active && setConnected(status.connected),
        (error: unknown) => log.warn('network: status', error),
      );
      network
        .onStatusChange((status) => setConnected(status.connected))
        .then(
          (remove) => {
            if (active) stop = remove;
            else stopWatching(remove);
          },
          (error: unknown) => log.warn('network: listen', error),
        );
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(watch, 0);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (stop) stopWatching(stop);
    };
  }, [network]);
  return connected;
}

function stopWatching(remove: () => Promise<void>): void {
  remove().catch((error: unknown) => log.warn('network: stop listening', error));
}

export interface RateStatusBannerProps {
  network?: Pick<NetworkService, 'getStatus' | 'onStatusChange'>;
}

/**
 * A slim line under the rate header while the downloaded rates cannot be trusted to be current:
 * offline, or more than a day old. It watches only the rate's date, so typing never re-announces it.
 */
export function RateStatusBanner({ network = capacitorNetwork }: RateStatusBannerProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const now = useMinuteClock();
  const [isAutoOn, lastUpdate, headerRetries] = useCurrency((state) => [
    state.isAutoOn,
    state.lastUpdate,
    noRateYet(state.isAutoOn, state.rate),
  ]);
  const connected = useConnected(network);
  const age = staleAgeText(lastUpdate, now, i18n);
  const parts = [connected ? undefined : i18n('Offline'), age].filter((part) => part !== undefined);
  const shown = isAutoOn && parts.length > 0;

  // The live region stays mounted, so the banner's arrival is what gets announced.
  return (
    <div role="status" className={styles.live}>
      {shown ? (
        <div className={styles.banner} data-testid="rate_status_banner">
          <span className={styles.text}>{parts.join(' · ')}</span>
          {headerRetries ? null : (
            <button type="button" className={styles.retry} onClick={() => void refreshRatesNow(provider)}>
              {i18n('Retry')}
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}
