import { Suspense, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';

import { preloadable } from '../../ui/preloadable';
import './LogsPage.css';

// The page itself loads with the router: the router slides in an IonPage
// that is already drawn. Its content, with the log and the store it reads,
// loads with the signed-in screens instead.
const logsContent = preloadable(() => import('./LogsContent'));
export const loadLogsContent = logsContent.load;
const LogsContent = logsContent.Component;

type Opening = { open: boolean; count: number };

/**
 * The signed-in user's attendance log, newest first, with the action that
 * clears it. The router keeps a page that was gone back from, hidden, and
 * shows that same page at the next opening; so leaving ends the screen's
 * content (late reads and its bars are dropped) and each entry starts a new one.
 */
export function LogsPage() {
  const [opening, setOpening] = useState<Opening>({ open: true, count: 0 });
  const page = useRef<HTMLDivElement>(null);
  // What had the focus when the screen opened (the Logs action): it gets it back on the way out.
  const opener = useRef<HTMLElement | null>(null);
  useIonViewWillEnter(() => {
    // Drawn at once, so the page never slides in empty.
    flushSync(() => setOpening((o) => (o.open ? o : { open: true, count: o.count + 1 })));
    // The focus comes along into this screen: the home screen it would stay
    // on is hidden from assistive technology behind it.
    const from = document.activeElement;
    opener.current = from instanceof HTMLElement && from !== document.body ? from : null;
    page.current?.focus({ preventScroll: true });
  });
  useIonViewDidEnter(() => {
    // Once drawn, the screen's title holds the focus, so a screen reader starts there.
    const title = page.current?.querySelector<HTMLElement>('ion-title');
    if (!title || !page.current?.contains(document.activeElement)) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  });
  // The focus leaves with the screen, which is hidden behind the home screen
  // as it goes, and returns to the Logs action once the home screen shows.
  const hadFocus = useRef(false);
  useIonViewWillLeave(() => {
    const focused = document.activeElement;
    hadFocus.current = page.current?.contains(focused) === true;
    if (hadFocus.current && focused instanceof HTMLElement) focused.blur();
  });
  useIonViewDidLeave(() => {
    setOpening((o) => (o.open ? { open: false, count: o.count } : o));
    const back = opener.current;
    opener.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!hadFocus.current || !lost || !back?.isConnected) return;
    // A toolkit button takes the focus in the native control inside it.
    const control = back.shadowRoot?.querySelector<HTMLElement>('button, a') ?? back;
    control.focus({ preventScroll: true });
  });
  return (
    <IonPage className="rw-logs-page" ref={page} tabIndex={-1} aria-label="Logs">
      {opening.open ? (
        <Suspense fallback={null}>
          <LogsContent key={opening.count} />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
