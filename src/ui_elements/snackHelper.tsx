import { Toaster, toast } from 'sonner';
import styles from './snackHelper.module.css';

export interface AppSnackBarOptions {
  /** Whole seconds the snack bar stays; 2 unless given. */
  durationSeconds?: number;
}

/** Shows a floating snack bar with a "Hide" action; the message is shown as given. */
export function appSnackBar(message: string, options: AppSnackBarOptions = {}): void {
  const { durationSeconds = 2 } = options;
  toast(message, {
    duration: durationSeconds * 1000,
    // sonner closes the toast itself once an action is tapped.
    action: { label: 'Hide', onClick: () => undefined },
  });
}

/** Where snack bars appear; mount once near the root of the app. */
export function AppToaster() {
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      toastOptions={{
        unstyled: true,
        classNames: { toast: styles.snackBar, title: styles.message, actionButton: styles.action },
      }}
    />
  );
}
