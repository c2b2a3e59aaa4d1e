import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { prepareAnnouncer, say } from '../announce';
import { plainText } from '../namedText';
import { Bar } from './Bar';
import { KINDS } from './kinds';
import { getBars, subscribeBars, type BarOptions } from './store';

/** What a screen reader says of a bar: its title, then its message. */
function spokenText({ title, message }: BarOptions): string {
  const words = plainText(message);
  return title ? `${title} ${words}` : words;
}

// The strip on screen is no live region of its own: one made with its text is often not read.
const sayBar = (options: BarOptions) => say(spokenText(options), KINDS[options.kind].spoken);
const subscribe = (listener: () => void) => subscribeBars(listener, sayBar);

/**
 * Shows the notification bars. Mounted once for the whole app. The layer is
 * placed at the end of the body, outside the app's own stacking context, so
 * the bars stand over every page and every dialog. Their words are said
 * through the page's one live region, which it puts in place as it mounts,
 * before it shows any bar.
 */
export function BarHost() {
  useEffect(prepareAnnouncer, []);
  const bars = useSyncExternalStore(subscribe, getBars, getBars);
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
