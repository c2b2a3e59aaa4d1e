import type { HTMLAttributes } from 'react';

import './Card.css';

type Props = HTMLAttributes<HTMLDivElement> & {
  /** The corner radius in px; the cards of this app are round-ended. */
  radius?: number;
};

/** A `primary` surface at elevation 1. */
export function Card({ radius = 50, className, style, ...props }: Props) {
  return (
    <div
      {...props}
      className={className ? `rw-card ${className}` : 'rw-card'}
      style={{ borderRadius: radius, ...style }}
    />
  );
}
