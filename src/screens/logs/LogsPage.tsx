import { Suspense, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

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
  useIonViewWillEnter(() => {
    // Drawn at once, so the page never slides in empty.
    flushSync(() => setOpening((o) => (o.open ? o : { open: true, count: o.count + 1 })));
  });
  useIonViewDidLeave(() => {
    setOpening((o) => (o.open ? { open: false, count: o.count } : o));
  });
  return (
    <IonPage className="rw-logs-page">
      {opening.open ? (
        <Suspense fallback={null}>
          <LogsContent key={opening.count} />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
