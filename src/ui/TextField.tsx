import { useId, type InputHTMLAttributes, type Ref } from 'react';

import './TextField.css';

type Props = {
  value: string;
  /** Takes the field's new text; the owner keeps what it accepts as `value`. */
  onChange: (text: string) => void;
  /** The most characters the field takes; a counter shows how many are used. */
  maxLength: number;
  /** A label that floats above the text once there is some, or while the field has the focus. */
  label?: string;
  'aria-label'?: string;
  placeholder?: string;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
};

/**
 * A single-line Material text field: centred text in `secondary` with an
 * `accent` caret, an underline that turns `accent` while it has the focus,
 * and the character counter under it.
 */
export function TextField({
  value,
  onChange,
  maxLength,
  label,
  placeholder,
  inputRef,
  className,
  ...props
}: Props) {
  const id = useId();
  return (
    <div
      className={className ? `rw-field ${className}` : 'rw-field'}
      data-labelled={label ? '' : undefined}
      data-filled={value ? '' : undefined}
    >
      <div className="rw-field-box">
        {label && (
          <label className="rw-field-label" htmlFor={id}>
            {label}
          </label>
        )}
        <input
          ref={inputRef}
          id={id}
          className="rw-field-input"
          type="text"
          value={value}
          maxLength={maxLength}
          placeholder={placeholder}
          aria-label={props['aria-label']}
          inputMode={props.inputMode}
          autoCapitalize={props.autoCapitalize}
          autoFocus={props.autoFocus}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      <div className="rw-field-counter counter" aria-hidden="true">
        {value.length} / {maxLength}
      </div>
    </div>
  );
}
