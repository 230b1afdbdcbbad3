import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import { log } from '../common/log';
import { i18n } from '../i18n/main.i18n';
import styles from './app_boundary.module.css';

// What broke may be the converter state, a sheet or a font still loading: this page reads none of
// them, only the catalogue of the first frame and the system font.
function AppFailure() {
  return (
    <div role="alert" className={styles.failure}>
      <h1 className={styles.title}>{i18n('Something went wrong')}</h1>
      <p className={styles.text}>{i18n('The app hit an unexpected error. Reload it to carry on.')}</p>
      <button type="button" className={styles.reload} onClick={() => window.location.reload()}>
        {i18n('Reload')}
      </button>
    </div>
  );
}

function logFailure(error: unknown): void {
  log.error('app: render', error);
}

/** Catches what the screen's boundary does not (the tab bar, snack bars, sheets), so the app never goes blank. */
export function AppBoundary({ children }: { children?: ReactNode }) {
  return (
    <ErrorBoundary FallbackComponent={AppFailure} onError={logFailure}>
      {children}
    </ErrorBoundary>
  );
}
