import type { ReactNode } from 'react';
import { Link, type LinkProps } from 'react-aria-components/Link';

import { useRipple } from './Ripple';
import './IconButton.css';

type Props = Omit<LinkProps, 'children' | 'className' | 'aria-label'> & {
  'aria-label': string;
  children: ReactNode;
};

/**
 * An icon button that goes to another screen: a link, so it is announced as
 * one and opens in place through the app's router.
 */
export function IconLink({ children, onPressStart, onPressEnd, ...props }: Props) {
  const ripple = useRipple({ onPressStart, onPressEnd });
  return (
    <Link {...props} className="rw-icon-button" {...ripple.pressProps}>
      {children}
      {ripple.ripple}
    </Link>
  );
}
