import { type ComponentProps, lazy, Suspense, useEffect } from 'react';
import type { toast as sonnerToast, Toaster as SonnerToaster } from 'sonner';

import { i18n } from '../i18n/main.i18n';
import { useI18n } from '../i18n/use_i18n';
import styles from './snackHelper.module.css';

export interface SnackAction {
  label: string;
  onClick: () => void;
}

export interface AppSnackBarOptions {
  /** Whole seconds the snack bar stays; unless given 2, or 6 with an action of its own. */
  durationSeconds?: number;
  /** Takes the place of "Hide", e.g. a "Retry" after a failed download. */
  action?: SnackAction;
  /** Messages of one topic replace each other on screen rather than stack (how a refresh went); else the text is the topic. */
  topic?: string;
}

// A snack bar with an action of its own stays long enough to read it and reach the button.
const ACTION_SNACK_SECONDS = 6;

// sonner loads with the toaster, after the first frame; a message sent earlier waits until the
// toaster listens, as sonner drops what comes before.
let toasterListens: (toast: typeof sonnerToast) => void = () => undefined;
const listening = new Promise<typeof sonnerToast>((resolve) => (toasterListens = resolve));

const Toaster = lazy(async () => {
  const sonner = await import('sonner');
  function ListeningToaster(props: ComponentProps<typeof SonnerToaster>) {
    // A parent's effect runs after its child's, so sonner has subscribed by now.
    useEffect(() => toasterListens(sonner.toast), []);
    return <sonner.Toaster {...props} />;
  }
  return { default: ListeningToaster };
});

/**
 * Shows a floating snack bar with a "Hide" action; the message is shown as given. A message of a topic
 * already on screen is not stacked: the one showing takes the new text and options.
 */
export function appSnackBar(message: string, options: AppSnackBarOptions = {}): void {
  const { action = { label: i18n('Hide'), onClick: () => undefined } } = options;
  const durationSeconds = options.durationSeconds ?? (options.action ? ACTION_SNACK_SECONDS : 2);
  void listening.then((toast) =>
    toast(message, {
      id: options.topic ?? message,
      duration: durationSeconds * 1000,
      // sonner closes the toast itself once an action is tapped.
      action,
    }),
  );
}

/** Where snack bars appear; mount once near the root of the app. */
export function AppToaster() {
  const translate = useI18n();
  return (
    <Suspense fallback={null}>
      <Toaster
        position="bottom-center"
        visibleToasts={1}
        containerAriaLabel={translate('Notifications')}
        toastOptions={{
          unstyled: true,
          classNames: { toast: styles.snackBar, title: styles.message, actionButton: styles.action },
        }}
      />
    </Suspense>
  );
}
