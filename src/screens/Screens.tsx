// The app's two screens under the router: the home screen for the whole run,
// and the logs screen pushed over it. None of it is in the start code: the
// signed-out start draws its screen on its own, and this module loads beside it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { isLogsPath, screenPath } from '../paths';
import { TIMETABLE_PATH } from './timetable/openRequests';
import { TimetablePage } from './timetable/TimetablePage';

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

/** The screens pushed over the home screen, by their address. */
type Pushed = 'logs' | 'timetable';

function pushedAt(pathname: string): Pushed | null {
  if (isLogsPath(pathname)) return 'logs';
  return screenPath(pathname) === TIMETABLE_PATH ? 'timetable' : null;
}

type Top = { screen: Pushed; state: PageState };

/**
 * The home screen stays drawn under a pushed screen, as it was left: its
 * list, its scroll and its live queries are all still there when the student
 * comes back.
 */
function ScreenStack() {
  const location = useLocation();
  const navigate = useNavigate();
  const wanted = pushedAt(location.pathname);
  const [top, setTop] = useState<Top | null>(wanted ? { screen: wanted, state: 'shown' } : null);
  // What had the focus when the screen was pushed (its action): it gets it back on the way out.
  const opener = useRef<HTMLElement | null>(null);

  // The route leads; the page follows it with a push or a pop.
  if (wanted && (top === null || top.screen !== wanted || top.state === 'exiting')) {
    setTop({ screen: wanted, state: 'entering' });
  } else if (!wanted && top && top.state !== 'exiting') {
    setTop({ ...top, state: 'exiting' });
  }
  useBackButtonScreen(location.pathname);
  // The page a push covers, or a pop takes away, is inert from this commit on.
  // Its opener is taken first; then the focus leaves it at once rather than
  // sit for a frame inside a page that assistive technology no longer sees.
  // It waits on the body until the screen in reach takes it.
  useLayoutEffect(() => {
    const from = document.activeElement;
    if (wanted) {
      opener.current = from instanceof HTMLElement && from !== document.body ? from : null;
    }
    if (from instanceof HTMLElement && from.closest('[inert]')) from.blur();
  }, [wanted]);

  const settled = (state: PageState) => {
    if (state === 'entering') {
      setTop((now) => (now?.state === 'entering' ? { ...now, state: 'shown' } : now));
      return;
    }
    setTop((now) => (now?.state === 'exiting' ? null : now));
  };
  // Once the home screen is in reach again, its opener takes the focus back.
  useEffect(() => {
    if (top !== null) return;
    const back = opener.current;
    opener.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && back?.isConnected) back.focus({ preventScroll: true });
  }, [top]);

  return (
    <RouterProvider navigate={navigate} useHref={useHref}>
      <Page covered={top !== null} concealed={top?.state === 'shown'}>
        <HomePage />
      </Page>
      {top && (
        <Page
          key={top.screen}
          state={top.state}
          onSettled={settled}
          // The Timetable screen is a region of that name; the logs screen's title bar is its banner.
          aria-label={top.screen === 'timetable' ? 'Timetable' : undefined}
        >
          {top.screen === 'logs' ? <LogsPage entered={top.state === 'shown'} /> : <TimetablePage />}
        </Page>
      )}
    </RouterProvider>
  );
}
