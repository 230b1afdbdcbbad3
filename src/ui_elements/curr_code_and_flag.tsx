import { useState } from 'react';

import { cryptoIconUrl } from '../common/crypto_icons';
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

function CryptoIcon({ file }: { file: string }) {
  // An asset without a packaged icon shows its code alone rather than a broken picture.
  const [failedFile, setFailedFile] = useState<string | undefined>(undefined);
  if (failedFile === file) return null;
  return <img className={styles.cryptoIcon} src={cryptoIconUrl(file)} alt="" onError={() => setFailedFile(file)} />;
}

export function Flag({ flag, isCrypto }: { flag?: string; isCrypto: boolean }) {
  if (!flag) return null;
  return (
    <span className={styles.flag} aria-hidden="true">
      {isCrypto ? <CryptoIcon file={flag} /> : <span className={styles.emoji}>{flag}</span>}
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
