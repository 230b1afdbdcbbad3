import type { CSSProperties } from 'react';

import { AutoFitText } from '../ui_elements/auto_fit_text';
import styles from './theme_preview.module.css';

export interface ThemePreviewProps {
  name: string;
  /** Sets the box's size and inner margin; without `style` the box shows the current theme. */
  className?: string;
  /** The sampled theme's gradient and text colour, when it is not the current theme. */
  style?: CSSProperties;
}

/** A rounded box in a theme's gradient with the theme's name in its text colour. */
export function ThemePreview({ name, className, style }: ThemePreviewProps) {
  return (
    <span className={className ? `${styles.preview} ${className}` : styles.preview} style={style}>
      <AutoFitText text={name} minSize={7} maxSize={18} className={styles.name} />
    </span>
  );
}
