import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import 'virtual:rw-palette.css';
import './theme.css';

import { HomePage } from './screens/home/HomePage';
import { LogsPage } from './screens/logs/LogsPage';
import { BarHost } from './ui/bars';
import './pwa';
import './platform/backButton';
import { ErrorBoundary } from './ui/ErrorBoundary';

// One look on every platform: Material Design, whatever the phone.
setupIonicReact({ mode: 'md' });

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The application: its title, theme and first screen. It holds no state. */
export function MyApp() {
  return (
    <IonApp>
      <ErrorBoundary>
        {/* Both of React Router's v7 behaviours now; neither changes these two plain routes. */}
        <IonReactRouter future={ROUTER_FUTURE}>
          <IonRouterOutlet>
            <Route path="/" element={<HomePage />} />
            <Route path="/logs" element={<LogsPage />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </ErrorBoundary>
      <BarHost />
    </IonApp>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html lost its #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
