import type { ReactNode } from 'react';
import { Button, type ButtonProps } from 'react-aria-components/Button';

import { useRipple } from './Ripple';
import './RaisedButton.css';

type Props = Omit<ButtonProps, 'children' | 'className'> & {
  children: ReactNode;
  /** `danger` fills the button with the red of every control that deletes. */
  tone?: 'accent' | 'danger';
  /** `pill` rounds the ends fully; `plain` keeps the usual small corners. */
  shape?: 'plain' | 'pill';
  className?: string;
};

/**
 * A raised button: filled, lifted by a shadow that grows while it is
 * pressed, with the touch ripple. Drawn 36 px high; its target reaches 48.
 */
export function RaisedButton({
  children,
  tone = 'accent',
  shape = 'plain',
  className,
  onPressStart,
  onPressEnd,
  ...props
}: Props) {
  const ripple = useRipple({ onPressStart, onPressEnd });
  return (
    <Button
      {...props}
      className={className ? `rw-raised-button ${className}` : 'rw-raised-button'}
      data-tone={tone}
      data-shape={shape}
      {...ripple.pressProps}
    >
      <span className="rw-raised-button-content">{children}</span>
      {ripple.ripple}
    </Button>
  );
}
