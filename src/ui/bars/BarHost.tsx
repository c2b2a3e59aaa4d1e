import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { prepareAnnouncer } from '../announce';
import { Bar } from './Bar';
import { getBars, subscribeBars } from './store';
import './bars.css';

/**
 * Shows the notification bars. Mounted once for the whole app. The layer is
 * placed at the end of the body, outside the app's own stacking context, so
 * the bars stand over every page and every dialog. Their words are said
 * through the page's one live region, which it puts in place as the app starts.
 */
export function BarHost() {
  useEffect(prepareAnnouncer, []);
  const bars = useSyncExternalStore(subscribeBars, getBars, getBars);
  return createPortal(
    // React Aria's top layer, as its toasts are: an open dialog leaves the bars
    // reachable (not inert), lets the focus go to their button, and takes a
    // touch on a bar for no tap outside itself.
    <div className="rw-bars" data-react-aria-top-layer="true">
      {bars.map((bar) => (
        <Bar key={bar.id} bar={bar} />
      ))}
    </div>,
    document.body,
  );
}
