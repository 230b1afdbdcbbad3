import { useI18n } from '../i18n/use_i18n';
import styles from './fees_on_marker.module.css';

/** Tells that converted values also show the value after fees; a tap opens the fees dialog. */
export function FeesOnMarker({ onTap }: { onTap: () => void }) {
  const i18n = useI18n();
  return (
    <button type="button" className={styles.marker} data-testid="fees_on_marker" aria-haspopup="dialog" onClick={onTap}>
      <span className={styles.badge}>{i18n('Fees ON')}</span>
    </button>
  );
}
