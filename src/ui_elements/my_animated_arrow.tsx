import type { CSSProperties } from 'react';

import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency } from '../providers/use_currency';
import styles from './my_animated_arrow.module.css';

const selectArrowState = (state: CurrencyProvider) => [state.swaping, state.isTopActive, state.feeOn] as const;

/**
 * The arrow's alignment in the rows area (-1 to 1 on each axis). At rest it waits where the
 * next swap starts, so a swap always slides it from the input row towards the other.
 */
export function arrowAlignment(swaping: boolean, isTopActive: boolean, feeOn: boolean): { x: number; y: number } {
  return { x: feeOn ? 0.65 : 0.9, y: swaping === isTopActive ? 0.05 : -0.14 };
}

/** Shows the direction of a swap while it runs; it never takes a touch. */
export function MyAnimatedArrow() {
  const [swaping, isTopActive, feeOn] = useCurrency(selectArrowState);
  const { x, y } = arrowAlignment(swaping, isTopActive, feeOn);
  const position = { '--arrow-x': (1 + x) / 2, '--arrow-y': (1 + y) / 2 } as CSSProperties;
  const arrowClass = [styles.arrow, isTopActive ? '' : styles.up, swaping ? styles.visible : ''].join(' ');
  return (
    <div className={styles.layer} style={position} aria-hidden="true">
      <span className={arrowClass} />
    </div>
  );
}
