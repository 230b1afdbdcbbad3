import type { ReactNode } from 'react';

import styles from './settings_list_tile.module.css';

export interface SettingsListTileProps {
  title: string;
  subtitle?: string;
  /** A text, drawn at `trailingSize`, or a view shown as it is; a view must not be a control itself when `onTap` is set. */
  trailing?: ReactNode;
  /** Font size of a trailing text, in logical pixels. */
  trailingSize?: number;
  onTap?: () => void;
}

const DEFAULT_TRAILING_SIZE = 16;

export function SettingsListTile({
  title,
  subtitle,
  trailing,
  trailingSize = DEFAULT_TRAILING_SIZE,
  onTap,
}: SettingsListTileProps) {
  const isText = typeof trailing === 'string' || typeof trailing === 'number';
  const content = (
    <>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      {trailing === undefined || trailing === null ? null : (
        <span className={styles.trailing} style={isText ? { fontSize: `${trailingSize / 16}rem` } : undefined}>
          {trailing}
        </span>
      )}
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.tile} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.tile}>{content}</div>
  );
}
