import { Suspense, useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

import { setBackNavigation } from '../../platform/backButton';
import { HOME_PATH } from '../../paths';
import { preloadable } from '../../ui/preloadable';
import './LogsPage.css';

// The page itself loads with the router: the router pushes a page that is
// already drawn. Its content, with the log and the store it reads, loads with
// the signed-in screens instead.
const logsContent = preloadable(() => import('./LogsContent'));
export const loadLogsContent = logsContent.load;
const LogsContent = logsContent.Component;

type Props = {
  /** The push has played: the screen stands over the home screen. */
  entered: boolean;
};

/**
 * The signed-in user's attendance log, newest first, with the action that
 * clears it. Each opening is a page of its own: leaving ends it, so late reads
 * and its bars go with it.
 */
export function LogsPage({ entered }: Props) {
  const navigate = useNavigate();
  const location = useLocation();
  // Opened from the home screen, back is the way it came; a start here
  // (the address typed or reloaded) goes to the home screen in its place.
  const fromHome = (location.state as { fromHome?: boolean } | null)?.fromHome === true;
  const back = useCallback(() => {
    if (fromHome) navigate(-1);
    else navigate(HOME_PATH, { replace: true });
  }, [fromHome, navigate]);
  useEffect(() => {
    setBackNavigation(back);
    return () => setBackNavigation(null);
  }, [back]);

  // The focus comes into this screen: the home screen it would stay on is
  // out of reach behind it. Once the screen stands, its title holds the
  // focus, so a screen reader starts there; a title drawn later takes it then.
  const title = useRef<HTMLHeadingElement | null>(null);
  const standing = useRef(entered);
  const focusTitle = () => {
    const heading = title.current;
    if (!heading || !standing.current) return;
    const active = document.activeElement;
    const page = heading.closest('.rw-page');
    if (active && active !== document.body && page?.contains(active)) return;
    heading.focus({ preventScroll: true });
  };
  useEffect(() => {
    standing.current = entered;
    focusTitle();
  });

  return (
    <Suspense fallback={null}>
      <LogsContent
        onBack={back}
        titleRef={(heading) => {
          title.current = heading;
          focusTitle();
        }}
      />
    </Suspense>
  );
}
