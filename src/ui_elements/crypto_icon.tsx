import { useState } from 'react';

import { cryptoIconUrl } from '../common/crypto_icons';
import styles from './curr_code_and_flag.module.css';

/** A crypto asset's icon, by its file name; an asset without a packaged icon shows nothing. */
export function CryptoIcon({ file }: { file: string }) {
  // Its code alone rather than a broken picture.
  const [failedFile, setFailedFile] = useState<string | undefined>(undefined);
  if (failedFile === file) return null;
  return <img className={styles.cryptoIcon} src={cryptoIconUrl(file)} alt="" onError={() => setFailedFile(file)} />;
}
