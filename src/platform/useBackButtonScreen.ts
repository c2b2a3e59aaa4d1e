import { useEffect } from 'react';

import { nativeBackButton } from './backButton';

/** Tells the back button that the screen changed, so it knows whether back stays in the app. */
export function useBackButtonScreen(path: string): void {
  useEffect(() => {
    nativeBackButton?.sync();
  }, [path]);
}
