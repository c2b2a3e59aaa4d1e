// The app's two screens under the router: the home screen for the whole run,
// and the logs screen pushed over it. None of it is in the start code: the
// signed-out start draws its screen on its own, and this module loads beside it.
import { useLayoutEffect, useRef, useState } from 'react';
import { RouterProvider } from 'react-aria-components';
import {
  BrowserRouter,
  useHref,
  useLocation,
  useNavigate,
  type NavigateOptions,
} from 'react-router-dom';

import { Page, type PageState } from '../ui/Page';
import { useBackButtonScreen } from '../platform/useBackButtonScreen';
import { HomePage } from './home/HomePage';
import { LogsPage } from './logs/LogsPage';
import { isLogsPath } from '../paths';

export { loadSignedInView } from './home/HomePage';

declare module 'react-aria-components' {
  // A link's router options are React Router's: the logs screen is told it was opened from home.
  interface RouterConfig {
    routerOptions: NavigateOptions;
  }
}

const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export default function Screens() {
  return (
    // Both of React Router's v7 behaviours now; neither changes these two plain routes.
    <BrowserRouter future={ROUTER_FUTURE}>
      <ScreenStack />
    </BrowserRouter>
  );
}

/**
 * The home screen stays drawn under the logs screen, as it was left: its
 * list, its scroll and its live queries are all still there when the student
 * comes back.
 */
function ScreenStack() {
  const location = useLocation();
  const navigate = useNavigate();
  const wantsLogs = isLogsPath(location.pathname);
  const [logs, setLogs] = useState<PageState | null>(wantsLogs ? 'shown' : null);
  // What had the focus when the logs screen opened (the Logs action): it gets it back on the way out.
  const opener = useRef<HTMLElement | null>(null);

  // The route leads; the page follows it with a push or a pop.
  if (wantsLogs && (logs === null || logs === 'exiting')) {
    setLogs('entering');
  } else if (!wantsLogs && (logs === 'entering' || logs === 'shown')) {
    setLogs('exiting');
  }
  useBackButtonScreen(location.pathname);
  // Taken before the browser moves the focus out of the home screen, now out of reach.
  useLayoutEffect(() => {
    if (!wantsLogs) return;
    const from = document.activeElement;
    opener.current = from instanceof HTMLElement && from !== document.body ? from : null;
  }, [wantsLogs]);

  const settled = (state: PageState) => {
    if (state === 'entering') {
      setLogs((now) => (now === 'entering' ? 'shown' : now));
      return;
    }
    setLogs((now) => (now === 'exiting' ? null : now));
    const back = opener.current;
    opener.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && back?.isConnected) back.focus({ preventScroll: true });
  };

  return (
    <RouterProvider navigate={navigate} useHref={useHref}>
      <Page covered={logs !== null} concealed={logs === 'shown'}>
        <HomePage />
      </Page>
      {logs !== null && (
        <Page state={logs} onSettled={settled} aria-label="Logs">
          <LogsPage entered={logs === 'shown'} />
        </Page>
      )}
    </RouterProvider>
  );
}
