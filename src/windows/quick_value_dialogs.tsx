/*
 * Two modal dialogs for the custom quick amounts, one to type a new amount and one to confirm a
 * removal. Both are open for as long as they are mounted and never close themselves: they report
 * through callbacks, and the owner takes them off the screen. The entry dialog holds the typed
 * text and the last refusal, and leaves judging the text to its owner. The removal dialog has no
 * state of its own.
 */
import { Dialog } from 'radix-ui';
import { type FormEvent, useId, useRef, useState } from 'react';

import { useI18n } from '../i18n/use_i18n';
import { useReturnFocus } from '../ui_elements/return_focus';
import { StyledButton } from '../ui_elements/styled_button';
import styles from './quick_value_dialogs.module.css';

export interface AddCustomValueDialogProps {
  /**
   * The entry as typed, sent by the keyboard's action key. Gives the reason, already
   * translated, when the entry is refused; the dialog then stays open with the text kept.
   */
  onSubmit: (text: string) => string | undefined;
  /**
   * Called when Radix asks to close, for example on Escape. An accepted entry does not lead here,
   * so the owner has to unmount the dialog from onSubmit.
   */
  onDismiss: () => void;
}

/** Asks for one amount; the keyboard's action key sends it, there are no buttons. */
export function AddCustomValueDialog({ onSubmit, onDismiss }: AddCustomValueDialogProps) {
  useReturnFocus();
  const i18n = useI18n();
  const [text, setText] = useState('');
  // Undefined means there is nothing to complain about; the input's aria attributes and the alert
  // paragraph all follow this one value.
  const [refusal, setRefusal] = useState<string>();
  const inputRef = useRef<HTMLInputElement>(null);
  const errorId = useId();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // An accepted entry returns undefined, which also clears an earlier refusal. The text is left
    // alone, so a refused "1.2.3" can be corrected in place.
    setRefusal(onSubmit(text));
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={`${styles.dialog} ${styles.addDialog}`}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Stops Radix from choosing the focus target, so that the amount field gets it and
            // typing can start at once.
            event.preventDefault();
            inputRef.current?.focus();
          }}
        >
          <Dialog.Title className={styles.addTitle}>{i18n('Add custom quick value')}</Dialog.Title>
          <form className={styles.addForm} onSubmit={submit}>
            <input
              ref={inputRef}
              data-testid="add_custom_input"
              className={styles.amountInput}
              type="text"
              inputMode="decimal"
              enterKeyHint="done"
              autoComplete="off"
              aria-label={i18n('Add custom quick value')}
              value={text}
              aria-invalid={refusal !== undefined}
              aria-describedby={refusal === undefined ? undefined : errorId}
              onChange={(event) => {
                setText(event.target.value);
                // The refusal was about the previous text, so the first edit withdraws it until
                // the next submit.
                setRefusal(undefined);
              }}
            />
          </form>
          {refusal !== undefined && (
            <p id={errorId} className={styles.addError} role="alert">
              {refusal}
            </p>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The dialog gets only the written amount, so the owner must remember which number the
 * confirmation is for.
 */
export interface RemoveCustomValueDialogProps {
  /** The amount as its table row shows it. */
  shownAmount: string;
  /**
   * OK calls this alone, without onDismiss, so the handler must also take the dialog away.
   */
  onConfirm: () => void;
  /**
   * Cancel and Radix's own close requests both end here.
   */
  onDismiss: () => void;
}

export function RemoveCustomValueDialog({ shownAmount, onConfirm, onDismiss }: RemoveCustomValueDialogProps) {
  useReturnFocus();
  const i18n = useI18n();
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={`${styles.dialog} ${styles.removeDialog}`}>
          <Dialog.Title className={styles.removeTitle}>{i18n('Remove custom value?')}</Dialog.Title>
          <Dialog.Description className={styles.removeText}>
            {i18n('Are you sure want to remove custom value ({amount})?', { amount: shownAmount })}
          </Dialog.Description>
          <div className={styles.actions}>
            <StyledButton
              keyText="remove_cancel_btn"
              label={i18n('Cancel')}
              fontSize={14}
              active={false}
              className={styles.actionButton}
              onPressed={onDismiss}
            />
            <StyledButton
              keyText="remove_ok_btn"
              label={i18n('OK')}
              fontSize={14}
              active
              className={styles.actionButton}
              onPressed={onConfirm}
            />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
