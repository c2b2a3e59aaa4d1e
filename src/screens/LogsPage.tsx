import { Suspense, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

import { preloadable } from '../ui/preloadable';
import './LogsPage.css';

// The log and the store it reads load with the signed-in screens, not at start.
const logsScreen = preloadable(() => import('./LogsScreen'));
export const loadLogsScreen = logsScreen.load;
const LogsScreen = logsScreen.Component;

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
          <LogsScreen key={opening.count} />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
