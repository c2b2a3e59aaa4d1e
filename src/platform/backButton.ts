// The Android back action. Ionic turns each press into an `ionBackButton` event
// in which handlers register with a priority and only the highest runs, unless
// it passes the press on. Ionic's own handlers: an open dialog closes itself at
// 100, the router goes back a screen at 0. This one sits between them at 1, so
// a dialog still closes first, then the logs screen is left through the
// router, and on the home screen the press leaves the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

const BACK_PRIORITY = 1;

/** The home screen's route: the only screen from which back leaves the app. */
const HOME_PATH = '/';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

export type BackAction = 'wait' | 'back' | 'exit';

/**
 * What a back press does once no dialog took it. A dialog still showing here
 * is one that refuses to close by back (or is closing), and nothing may happen
 * under it.
 */
export function backAction(state: { dialogOpen: boolean; path: string }): BackAction {
  if (state.dialogOpen) return 'wait';
  const path = state.path.replace(/\/+$/, '') || '/';
  return path === HOME_PATH ? 'exit' : 'back';
}

/** Whether an Ionic overlay is showing: Ionic hides the closed ones with this class. */
function dialogOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

export type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}>;

export type BackButtonPlatform = {
  doc: Document;
  path(): string;
  exitApp(): Promise<void>;
};

/** Listens for Ionic's back events; returns the function that stops listening. */
export function installBackButton(platform: BackButtonPlatform): () => void {
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BACK_PRIORITY, async (processNextHandler) => {
      const action = backAction({ dialogOpen: dialogOpen(platform.doc), path: platform.path() });
      if (action === 'back') processNextHandler();
      else if (action === 'exit') await platform.exitApp();
    });
  };
  platform.doc.addEventListener('ionBackButton', onBack);
  return () => platform.doc.removeEventListener('ionBackButton', onBack);
}

/**
 * On a phone, the listener installed when the app loads (and its stop, which
 * only tests call); null in a browser.
 * @internal
 */
export const stopNativeBackButton: (() => void) | null = Capacitor.isNativePlatform()
  ? installBackButton({
      doc: document,
      path: () => window.location.pathname,
      exitApp: () => App.exitApp(),
    })
  : null;
