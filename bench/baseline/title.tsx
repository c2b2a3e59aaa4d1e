// The smallest Ionic React page: one md title bar, with the same global Ionic
// styles as the app. Its start cost is the floor for the app's signed-out start.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (!root) throw new Error('The baseline page lost its #root element');
createRoot(root).render(
  <StrictMode>
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Rollwise</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonApp>
  </StrictMode>,
);
