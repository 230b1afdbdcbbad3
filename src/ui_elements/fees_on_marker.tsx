import type { Ref } from 'react';

import { selectedFeeProfile } from '../common/fee_profile_shape';
import { i18nLabel } from '../i18n/main.i18n';
import { useI18n } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency } from '../providers/use_currency';
import styles from './fees_on_marker.module.css';

const selectProfileName = (state: CurrencyProvider) => selectedFeeProfile(state.feeProfiles).name;

/**
 * Tells that converted values also show the value after fees, by the name of the fee profile in
 * force ("Fees ON" for one never named); a tap opens the sheet that switches profiles.
 */
export function FeesOnMarker({ onTap, ref }: { onTap: () => void; ref?: Ref<HTMLButtonElement> }) {
  const i18n = useI18n();
  const name = useCurrency(selectProfileName);
  return (
    <button
      ref={ref}
      type="button"
      className={styles.marker}
      data-testid="fees_on_marker"
      aria-haspopup="dialog"
      onClick={onTap}
    >
      <span className={styles.badge}>
        {name === '' ? (
          i18n('Fees ON')
        ) : (
          <>
            <span className={styles.spoken}>{`${i18nLabel('Fees ON')} `}</span>
            {name}
          </>
        )}
      </span>
    </button>
  );
}
