import type { ReactNode } from 'react';

import styles from './styled_button.module.css';

export interface StyledButtonProps {
  /** Shown before the label, e.g. a progress mark. */
  leading?: ReactNode;
  /** Element key, exposed as data-testid. */
  keyText?: string;
  onPressed?: () => void;
  label: string;
  /** Label size in logical pixels; the button is at least this plus 20 high, more for a label on two lines. */
  fontSize: number;
  /** Filled with the theme gradient when set, outlined otherwise. */
  active: boolean;
  /** Lets the parent stretch the button beyond its 60 px width. */
  className?: string;
}

export function StyledButton({ leading, keyText, onPressed, label, fontSize, active, className }: StyledButtonProps) {
  const fontRem = `${fontSize / 16}rem`;
  const look = active ? styles.active : styles.inactive;
  return (
    <button
      type="button"
      data-testid={keyText}
      className={[styles.button, look, className].filter(Boolean).join(' ')}
      style={{ fontSize: fontRem, minHeight: `max(44px, calc(${fontRem} + 20px))` }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {leading}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
