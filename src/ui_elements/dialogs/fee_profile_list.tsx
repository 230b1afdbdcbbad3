/*
 * Draws the fee profiles as radio lines with a button below that adds one, and keeps no state of
 * its own. A line's position in the array serves as its radio value, turned into a string for the
 * group and back into a number for the pick callback. The checked line follows the active index
 * alone, so a pick shows only after the parent passes a new one.
 */
import { Plus } from 'lucide-react';
import { RadioGroup } from 'radix-ui';
import { useId } from 'react';

import { MAX_FEE_PROFILES } from '../../common/fee_profiles';
import type { Lookup } from '../../common/placeholders';
import styles from './fee_profile_list.module.css';

export interface FeeProfileLine {
  name: string;
  /** "2.5 % + 3 000 XOF" */
  summary: string;
}

export interface FeeProfileListProps {
  lines: readonly FeeProfileLine[];
  /** The profile whose fees apply; undefined while fees are off. */
  active?: number;
  /** Picking or adding waits until the profile being edited holds texts that may be stored. */
  disabled: boolean;
  /**
   * Gets the zero-based position in lines: picking the second line passes 1.
   */
  onPick: (index: number) => void;
  onAdd: () => void;
  i18n: Lookup;
}

/** The profiles as one radio group, the one whose fees apply checked, and the button that adds one. */
export function FeeProfileList({ lines, active, disabled, onPick, onAdd, i18n }: FeeProfileListProps) {
  // One generated prefix keeps both ids unique on the page, even with several lists mounted.
  const ids = useId();
  const titleId = `${ids}-title`;
  const fullId = `${ids}-full`;
  // At the limit the button is disabled and points to the note as its description. The note spells
  // out the number 10, so its text has to change together with MAX_FEE_PROFILES.
  const full = lines.length >= MAX_FEE_PROFILES;
  return (
    <div className={styles.section}>
      <h3 id={titleId} className={styles.title}>
        {i18n('Fee profiles')}
      </h3>
      <RadioGroup.Root
        className={styles.lines}
        aria-labelledby={titleId}
        value={active === undefined ? '' : String(active)}
        onValueChange={(value) => onPick(Number(value))}
        disabled={disabled}
      >
        {lines.map((line, index) => (
          <RadioGroup.Item
            key={index}
            value={String(index)}
            className={styles.line}
            data-testid={`fee_profile_${index}`}
          >
            <span className={styles.mark} aria-hidden>
              <RadioGroup.Indicator className={styles.dot} />
            </span>
            <span className={styles.name}>{line.name}</span>
            <span className={styles.summary}>{line.summary}</span>
          </RadioGroup.Item>
        ))}
      </RadioGroup.Root>
      <button
        type="button"
        className={styles.add}
        data-testid="fee_profile_add_btn"
        disabled={disabled || full}
        aria-describedby={full ? fullId : undefined}
        onClick={onAdd}
      >
        <Plus size={18} aria-hidden />
        {i18n('Add profile')}
      </button>
      {full ? (
        <p id={fullId} className={styles.note}>
          {i18n('At most 10 profiles')}
        </p>
      ) : null}
    </div>
  );
}
