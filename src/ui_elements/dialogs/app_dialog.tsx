import { Dialog, VisuallyHidden } from 'radix-ui';
import { type ReactNode, useRef } from 'react';

import { useReturnFocus } from '../return_focus';
import styles from './app_dialog.module.css';

export interface AppDialogProps {
  title: string;
  /** The title is only spoken, for dialogs that show none. */
  titleHidden?: boolean;
  /** Escape, a tap outside, or a button of the dialog asking to close. */
  onDismiss: () => void;
  /** Gets the focus back when the dialog closes; the control focused when it opened unless given. */
  returnFocusTo?: HTMLElement;
  children: ReactNode;
}

/** The app's modal dialog: rounded, padded, scrolling when taller than the screen. */
export function AppDialog({ title, titleHidden = false, onDismiss, returnFocusTo, children }: AppDialogProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  useReturnFocus(returnFocusTo);
  const heading = <Dialog.Title className={styles.title}>{title}</Dialog.Title>;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          ref={contentRef}
          className={styles.dialog}
          aria-describedby={undefined}
          // Focusing the first field would pop the on-screen keyboard over the dialog.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            contentRef.current?.focus();
          }}
        >
          {titleHidden ? <VisuallyHidden.Root asChild>{heading}</VisuallyHidden.Root> : heading}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
