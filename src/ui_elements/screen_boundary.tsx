import { Component, type ReactNode } from 'react';

import { i18n } from '../i18n/main.i18n';
import styles from './screen_boundary.module.css';

interface Props {
  /** Changing it gives the screen a fresh start, e.g. on a tab switch. */
  resetKey: unknown;
  children?: ReactNode;
}

interface State {
  failedKey: unknown;
  failed: boolean;
}

/** Keeps a failing screen from blanking the whole app: the tab bar stays and the screen can be retried. */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, failedKey: undefined };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (state.failed && state.failedKey !== undefined && !Object.is(props.resetKey, state.failedKey)) {
      return { failed: false, failedKey: undefined };
    }
    return null;
  }

  override componentDidCatch(): void {
    this.setState({ failedKey: this.props.resetKey });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className={styles.failure}>
        <p>{i18n('Please try again later.')}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => this.setState({ failed: false, failedKey: undefined })}
        >
          {i18n('OK')}
        </button>
      </div>
    );
  }
}
