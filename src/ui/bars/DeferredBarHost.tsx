import { useEffect, useState, type ComponentType } from 'react';

import { leaveAlone } from '../../ignore';
import { afterFirstFrame } from '../afterFirstFrame';
// In the page from the start, as the first screen's styles are: the host's
// arrival then adds no stylesheet, and no restyle of the page, to a busy start.
import './bars.css';

/**
 * The bars' host, fetched once the first frame is on screen: the bars and the
 * live region they speak through are no part of what the first screen waits
 * for. A bar shown before the host is in waits in the store, and shows (and
 * is said) as the host mounts.
 */
export function DeferredBarHost() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let left = false;
    afterFirstFrame(() =>
      leaveAlone(
        import('./BarHost').then(({ BarHost }) => {
          if (!left) setHost(() => BarHost);
        }),
        'Loading the bars',
      ),
    );
    return () => {
      left = true;
    };
  }, []);
  return Host && <Host />;
}
