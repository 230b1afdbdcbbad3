import { lazy, Suspense } from 'react';

import { AutoFitText } from './auto_fit_text';
import styles from './curr_code_and_flag.module.css';

export interface CurrCodeAndFlagProps {
  /** The row whose currency can be changed: it shows a drop-down arrow. */
  selectable: boolean;
  code: string;
  /** A flag emoji, or for a crypto asset the file name of its icon. */
  flag?: string;
  isCrypto: boolean;
}

// The icons' table of files is only needed once a crypto asset is shown; its picture loads later anyway.
const CryptoIcon = lazy(() => import('./crypto_icon').then((module) => ({ default: module.CryptoIcon })));

export function Flag({ flag, isCrypto }: { flag?: string; isCrypto: boolean }) {
  if (!flag) return null;
  return (
    <span className={styles.flag} aria-hidden="true">
      {isCrypto ? (
        <Suspense fallback={null}>
          <CryptoIcon file={flag} />
        </Suspense>
      ) : (
        <span className={styles.emoji}>{flag}</span>
      )}
    </span>
  );
}

/** The currency code, its flag and, on the selectable row, the arrow that opens the chooser. */
export function CurrCodeAndFlag({ selectable, code, flag, isCrypto }: CurrCodeAndFlagProps) {
  return (
    <span className={styles.row}>
      <AutoFitText
        text={code}
        maxSize={24}
        minSize={10}
        className={selectable ? `${styles.code} ${styles.selectable}` : styles.code}
        // Only the bottom row's currency can be chosen.
        testId={selectable ? 'bottom_code' : 'top_code'}
      />
      <Flag flag={flag} isCrypto={isCrypto} />
      {selectable ? (
        <svg className={styles.dropDown} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      ) : null}
    </span>
  );
}
