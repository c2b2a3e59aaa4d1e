// The app's two screens under the toolkit's router. None of it is in the
// start code: the signed-out start draws its screen without the toolkit, and
// this module loads beside it.
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import { HomePage } from './home/HomePage';
import { LogsPage } from './logs/LogsPage';
import { TIMETABLE_PATH } from './timetable/openRequests';
import { TimetablePage } from './timetable/TimetablePage';

export { loadSignedInView } from './home/HomePage';

// One look on every platform: Material Design, whatever the phone.
setupIonicReact({ mode: 'md' });

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export default function Screens() {
  return (
    <IonApp>
      {/* Both of React Router's v7 behaviours now; neither changes these two plain routes. */}
      <IonReactRouter future={ROUTER_FUTURE}>
        <IonRouterOutlet>
          <Route path="/" element={<HomePage />} />
          <Route path="/logs" element={<LogsPage />} />
          {/* The router's outlet pushes its own pages; the screen is the app's own. */}
          <Route
            path={TIMETABLE_PATH}
            element={
              <IonPage>
                <TimetablePage />
              </IonPage>
            }
          />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
