import type { ReactNode } from 'react';
import { Switch as AriaSwitch } from 'react-aria-components/Switch';

import './Switch.css';

type Props = {
  isSelected: boolean;
  onChange: (selected: boolean) => void;
  /** The switch's label, beside it and as its name. */
  children: ReactNode;
  isDisabled?: boolean;
  className?: string;
};

/** A Material switch: its label at the start, the track and thumb at the end, the row its 48 px target. */
export function Switch({ isSelected, onChange, children, isDisabled, className }: Props) {
  return (
    <AriaSwitch
      className={className ? `rw-switch ${className}` : 'rw-switch'}
      isSelected={isSelected}
      onChange={onChange}
      isDisabled={isDisabled}
    >
      <span className="rw-switch-label">{children}</span>
      <span className="rw-switch-track" aria-hidden="true">
        <span className="rw-switch-thumb" />
      </span>
    </AriaSwitch>
  );
}
