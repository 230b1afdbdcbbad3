import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { log } from '../common/log';
import { i18n } from '../i18n/main.i18n';
import styles from './screen_boundary.module.css';

interface Props {
  /** Changing it gives the screen a fresh start, e.g. on a tab switch. */
  resetKey: unknown;
  children?: ReactNode;
}

function Failure({ resetErrorBoundary }: FallbackProps) {
  return (
    <div role="alert" className={styles.failure}>
      <p>{i18n('Please try again later.')}</p>
      <button type="button" className={styles.retry} onClick={() => resetErrorBoundary()}>
        {i18n('OK')}
      </button>
    </div>
  );
}

function logFailure(error: unknown): void {
  log.error('screen: render', error);
}

/** Keeps a failing screen from blanking the whole app: the tab bar stays and the screen can be retried. */
export function ScreenBoundary({ resetKey, children }: Props) {
  return (
    <ErrorBoundary FallbackComponent={Failure} onError={logFailure} resetKeys={[resetKey]}>
      {children}
    </ErrorBoundary>
  );
}
