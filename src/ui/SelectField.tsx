import { useId } from 'react';

import './SelectField.css';

export type SelectOption = { value: string; label: string };

type Props = {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  /** Shown, and chosen, while no option is. */
  placeholder?: string;
  className?: string;
};

/**
 * A labelled choice of one option, drawn as the phone's own picker: the
 * platform's list opens over the screen, as a screen reader and the
 * keyboard know it.
 */
export function SelectField({ label, value, options, onChange, placeholder, className }: Props) {
  const id = useId();
  return (
    <div className={className ? `rw-select ${className}` : 'rw-select'}>
      <label className="rw-select-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="rw-select-input"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {placeholder !== undefined && (
          <option value="" disabled>
            {placeholder}
          </option>
        )}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
