import type { ReactNode } from 'react';

import styles from './screen_title_bar.module.css';

/** The gradient bar on top of the Rate, Quick and Settings screens, with an optional action on its right. */
export function ScreenTitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className={styles.titleBar}>
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}
