import type { FocusEvent, ReactNode, Ref } from 'react';

export interface DecimalFieldClassNames {
  /** The box around the input and what trails it. */
  box?: string;
  input?: string;
  error?: string;
}

export interface DecimalFieldProps {
  /** The input's id; a label elsewhere names the field through it. */
  id: string;
  /** Exposed as the input's data-testid. */
  testId?: string;
  value: string;
  onChange: (text: string) => void;
  /** Why the entry is refused, already translated; shown under the field. */
  error?: string;
  disabled?: boolean;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: () => void;
  ref?: Ref<HTMLInputElement>;
  /** Inside the box after the input: a unit mark or a clear icon. */
  trailing?: ReactNode;
  classNames: DecimalFieldClassNames;
}

/** A one-line amount entry with the decimal keyboard and its refusal shown under it. */
export function DecimalField({
  id,
  testId,
  value,
  onChange,
  error,
  disabled,
  onFocus,
  onBlur,
  ref,
  trailing,
  classNames,
}: DecimalFieldProps) {
  const errorId = `${id}-error`;
  return (
    <>
      <div className={classNames.box}>
        <input
          id={id}
          data-testid={testId}
          ref={ref}
          className={classNames.input}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          disabled={disabled}
          value={value}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          onChange={(event) => onChange(event.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        {trailing}
      </div>
      {error !== undefined && (
        <p id={errorId} className={classNames.error} role="alert">
          {error}
        </p>
      )}
    </>
  );
}
