import { useId } from 'react';

import './TimeField.css';

type Props = {
  label: string;
  /** "HH:MM" on the 24-hour clock, or "" while the field is empty. */
  value: string;
  onChange: (value: string) => void;
  className?: string;
};

/** A labelled time of day; a tap opens the phone's own time picker. */
export function TimeField({ label, value, onChange, className }: Props) {
  const id = useId();
  return (
    <div className={className ? `rw-time ${className}` : 'rw-time'}>
      <label className="rw-time-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="rw-time-input"
        type="time"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
