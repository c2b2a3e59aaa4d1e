import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { Bar } from './Bar';
import { getBars, subscribeBars } from './store';
import './bars.css';

/**
 * Shows the notification bars. Mounted once for the whole app. The layer is
 * placed at the end of the body, outside the app's own stacking context, so
 * the bars stand over every page and every dialog.
 */
export function BarHost() {
  const bars = useSyncExternalStore(subscribeBars, getBars, getBars);
  return createPortal(
    <div className="rw-bars">
      {bars.map((bar) => (
        <Bar key={bar.id} bar={bar} />
      ))}
    </div>,
    document.body,
  );
}
