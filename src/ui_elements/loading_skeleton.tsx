import { i18n } from '../i18n/main.i18n';
import styles from './loading_skeleton.module.css';

// Outlines drawn in the frame after a tap whose screen still has to download its code or data,
// so the tap shows it was taken.

const CHOOSER_ROWS = 6;
const SCREEN_ROWS = 4;

function rows(count: number) {
  return Array.from({ length: count }, (_, index) => <span key={index} className={styles.row} />);
}

/** The chooser page's outline: its search bar and a few entries. */
export function ChooserSkeleton() {
  return (
    <div className={styles.chooser} role="status" aria-label={i18n('Loading…')} data-testid="chooser_loading">
      <div className={styles.bar}>
        <span className={styles.field} />
      </div>
      {rows(CHOOSER_ROWS)}
    </div>
  );
}

/** A tab's outline: its title bar and a few lines. */
export function ScreenSkeleton() {
  return (
    <div className={styles.screen} role="status" aria-label={i18n('Loading…')} data-testid="screen_loading">
      <div className={styles.title} />
      {rows(SCREEN_ROWS)}
    </div>
  );
}
