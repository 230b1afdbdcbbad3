import type { ButtonHTMLAttributes, CSSProperties, PointerEvent, ReactNode } from 'react';

import styles from './custom_list_title.module.css';

export interface SearchCustomListTitleProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'title' | 'children' | 'onClick'
> {
  /** A flag's text, or a picture 28 px square. */
  leading: ReactNode;
  title: string;
  country?: string;
  firstPrice: string;
  secondPrice: string;
  /** Shown as given; callers pass it in upper case. */
  code: string;
  onTap: () => void;
}

// The price's length lets its style shrink it to the column without measuring it.
function lengthStyle(text: string): CSSProperties {
  return { '--chars': text.length } as CSSProperties;
}

// The ripple grows from where the finger landed.
function placeRipple(event: PointerEvent<HTMLButtonElement>): void {
  const box = event.currentTarget.getBoundingClientRect();
  event.currentTarget.style.setProperty('--ripple-x', `${event.clientX - box.left}px`);
  event.currentTarget.style.setProperty('--ripple-y', `${event.clientY - box.top}px`);
}

/** One entry of the currency chooser: picture, name and country, code, and the two prices. */
export function SearchCustomListTitle({
  leading,
  title,
  country,
  firstPrice,
  secondPrice,
  code,
  onTap,
  className,
  ...buttonProps
}: SearchCustomListTitleProps) {
  const hasCountry = Boolean(country);
  const spokenName = [title, hasCountry ? country : undefined, code, firstPrice, secondPrice]
    .filter(Boolean)
    .join(', ');

  return (
    <button
      type="button"
      {...buttonProps}
      className={className ? `${styles.row} ${className}` : styles.row}
      aria-label={spokenName}
      onPointerDown={placeRipple}
      onClick={onTap}
    >
      <span className={styles.leading} aria-hidden="true">
        {leading}
      </span>
      <span className={styles.names}>
        <span className={styles.title}>{title}</span>
        {hasCountry && <span className={styles.country}>{country}</span>}
      </span>
      <span className={styles.code}>{code}</span>
      <span className={styles.prices}>
        <span className={styles.firstPrice} style={lengthStyle(firstPrice)}>
          {firstPrice}
        </span>
        <span className={styles.secondPrice} style={lengthStyle(secondPrice)}>
          {secondPrice}
        </span>
      </span>
    </button>
  );
}
