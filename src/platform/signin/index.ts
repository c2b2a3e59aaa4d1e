import { Capacitor } from '@capacitor/core';
import type { Auth } from 'firebase/auth';

import { settings } from '../../config';
import { lazyClient } from './lazy';
import type { GoogleSignInClient } from './types';
import { createWebSignInClient } from './web';

export type { GoogleSignInClient } from './types';

// Vite writes the build's environment in as constants, so in a production build
// for a real Firebase project this is false and the bundler drops the emulator
// chooser altogether; settings.emulators then decides at run time.
const EMULATORS_POSSIBLE =
  !import.meta.env.PROD ||
  import.meta.env.VITE_USE_EMULATORS === 'true' ||
  import.meta.env.VITE_USE_EMULATORS === '1';

/**
 * The Google Sign-In client of this platform and build: the phone's own on
 * Android and iOS, the in-app chooser against the Auth emulator, else Firebase's
 * Google popup. `getAuth` gives the app's Firebase Authentication instance.
 */
export function createSignInClient(getAuth: () => Auth): GoogleSignInClient {
  if (Capacitor.isNativePlatform()) {
    return lazyClient(async () => (await import('./native')).createNativeSignInClient(getAuth));
  }
  if (EMULATORS_POSSIBLE && settings.emulators !== null) {
    return lazyClient(async () => (await import('./emulator')).createEmulatorSignInClient());
  }
  return createWebSignInClient(getAuth);
}
