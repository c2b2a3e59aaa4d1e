import type { ReactNode } from 'react';
import { Button, type ButtonProps } from 'react-aria-components/Button';

import { useRipple } from './Ripple';
import './IconButton.css';

type Props = Omit<ButtonProps, 'children' | 'className' | 'aria-label'> & {
  /** What the button does, read out in place of the icon. */
  'aria-label': string;
  children: ReactNode;
  className?: string;
};

/** A round 48 px button of a title bar, its icon centred, with the touch ripple. */
export function IconButton({ children, className, onPressStart, onPressEnd, ...props }: Props) {
  const ripple = useRipple({ onPressStart, onPressEnd });
  return (
    <Button
      {...props}
      className={className ? `rw-icon-button ${className}` : 'rw-icon-button'}
      {...ripple.pressProps}
    >
      {children}
      {ripple.ripple}
    </Button>
  );
}
