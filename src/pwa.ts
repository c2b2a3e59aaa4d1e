/// <reference types="vite-plugin-pwa/vanillajs" />
// The web app's service worker and its update policy. A new version is looked
// for when the app comes back to the foreground (at most hourly) besides the
// browser's own check at each start. It downloads and then waits: the running
// app is never reloaded, so a mark under way is never cut off. The browser
// hands over to the new worker once every window of the old version is closed,
// and the next start opens the new version. The phone shells load the app from
// the device, so they register no worker.
import { Capacitor } from '@capacitor/core';

import { leaveAlone } from './ignore';

const UPDATE_CHECK_MS = 60 * 60 * 1000;

function checkForUpdatesWhenShown(registration: ServiceWorkerRegistration): void {
  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return;
    lastCheck = Date.now();
    leaveAlone(registration.update(), 'Looking for a new version');
  });
}

function register(): void {
  leaveAlone(
    import('virtual:pwa-register').then(({ registerSW }) =>
      registerSW({
        onRegisteredSW(_url, registration) {
          if (registration) checkForUpdatesWhenShown(registration);
        },
        // A waiting version is taken at the next start, never by a reload now.
        onNeedRefresh() {},
        onNeedReload() {},
        onRegisterError(error: unknown) {
          console.debug('Registering the service worker failed:', error);
        },
      }),
    ),
    'Loading the service worker registration',
  );
}

// Registered once the page has loaded, so the first paint never waits for it.
if (!Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
