import { useState } from 'react';

import { log } from '../common/log';
import type { CurrencyProvider, RefreshReport } from '../providers/currency_provider';

/** How a forced update ended: what it brought (the cache stays in use for what failed), or a fetch that failed. */
export type UpdateOutcome = RefreshReport | 'failed';

/** Forces a download whose caller tells how it went; never rejects. */
async function forcedUpdate(provider: CurrencyProvider): Promise<UpdateOutcome> {
  try {
    return await provider.refreshRateReport();
  } catch (error) {
    log.warn('custom rate: forced refresh', error);
    return 'failed';
  }
}

/** Forced downloads of the rates, and whether one is running for the progress mark. */
export function useForcedUpdate(provider: CurrencyProvider): {
  isUpdating: boolean;
  update: () => Promise<UpdateOutcome>;
} {
  // A count, not a flag: a second tap may start an update while the first still runs.
  const [runningUpdates, setRunningUpdates] = useState(0);
  const update = async (): Promise<UpdateOutcome> => {
    setRunningUpdates((count) => count + 1);
    try {
      return await forcedUpdate(provider);
    } finally {
      setRunningUpdates((count) => count - 1);
    }
  };
  return { isUpdating: runningUpdates > 0, update };
}
