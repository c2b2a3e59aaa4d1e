import type { ReactNode } from 'react';
import { Button, type ButtonProps } from 'react-aria-components/Button';

import { useRipple } from './Ripple';
import './Fab.css';

type Props = Omit<ButtonProps, 'children' | 'className' | 'aria-label'> & {
  'aria-label': string;
  children: ReactNode;
  className?: string;
};

/** The standard floating action button: a 56 px accent circle, raised, with the touch ripple. */
export function Fab({ children, className, onPressStart, onPressEnd, ...props }: Props) {
  const ripple = useRipple({ onPressStart, onPressEnd });
  return (
    <Button
      {...props}
      className={className ? `rw-fab ${className}` : 'rw-fab'}
      {...ripple.pressProps}
    >
      {children}
      {ripple.ripple}
    </Button>
  );
}
