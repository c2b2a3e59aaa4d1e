import { createContext, useContext } from 'react';

import type { SignIn } from './home/useSignIn';

/**
 * The sign-in state of the whole run. It lives above the screens, in the start
 * code, so that the toolkit's screens can load after the first one and take
 * over the same session.
 */
export const SessionContext = createContext<SignIn | null>(null);

/**
 * Whether the toolkit's screens are the ones on screen. Before the first
 * sign-in of a run they are drawn ahead, hidden behind the first screen, so
 * that a remembered account's list shows the moment its sign-in succeeds.
 */
export const ScreensShown = createContext(true);

export function useSession(): SignIn {
  const session = useContext(SessionContext);
  if (!session) throw new Error('A screen was drawn outside the session');
  return session;
}
