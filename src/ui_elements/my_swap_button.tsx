/*
 * Draws a button that only asks the provider to swap; the icon is chosen from the provider's
 * isTopActive, so it turns when that state changes, not because of the click itself.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';

import { useI18n } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import styles from './my_swap_button.module.css';

/**
 * Kept outside the component so useCurrency gets the same function on every render.
 */
const selectIsTopActive = (state: CurrencyProvider) => state.isTopActive;

/** Reverses the direction of conversion; the chevron points from the input row to the other. */
export function MySwapButton() {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const isTopActive = useCurrency(selectIsTopActive);
  // Capitalised because JSX reads a lowercase tag as an HTML element name.
  const Chevron = isTopActive ? ChevronDown : ChevronUp;
  return (
    <button
      type="button"
      className={styles.swapButton}
      data-testid="swap_btn"
      aria-label={i18n('Swap direction')}
      onClick={() => provider.swap()}
    >
      <span className={styles.circle}>
        <Chevron size={30} aria-hidden="true" />
      </span>
    </button>
  );
}
