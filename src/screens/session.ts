import { createContext, useContext } from 'react';

import type { SignIn } from './home/useSignIn';

/**
 * The sign-in state of the whole run. It lives above the screens, in the start
 * code, so that the toolkit's screens can load after the first one and take
 * over the same session.
 */
export const SessionContext = createContext<SignIn | null>(null);

export function useSession(): SignIn {
  const session = useContext(SessionContext);
  if (!session) throw new Error('A screen was drawn outside the session');
  return session;
}
