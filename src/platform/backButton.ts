// The Android back action. Ionic turns each press into an `ionBackButton` event
// in which handlers register with a priority and only the highest runs, unless
// it passes the press on. Ionic's own handlers: an open dialog closes itself at
// 100, the router goes back a screen at 0. This one sits between them at 1, so
// a dialog still closes first, then the logs screen is left through the
// router, and on the home screen the press leaves the app.
//
// Android's predictive back shows the way home only when the app takes no back
// press itself, so the native handler is switched on only while there is
// somewhere to go back to inside the app: a dialog, the action sheet or the
// logs screen. The app starts with it off (App.disableBackButtonHandler in
// capacitor.config.ts); on the home screen with nothing open the system's own
// back leaves the app, with its animation.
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

/** Whether the app takes back presses itself, rather than leaving them to the system. */
export function wantsBackHandler(state: { dialogOpen: boolean; path: string }): boolean {
  return backAction(state) !== 'exit';
}

/** Ionic's overlays announce their opening and closing with these events. */
const OVERLAY_EVENTS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'].flatMap((name) => [
  `ion${name}WillPresent`,
  `ion${name}DidDismiss`,
]);
/** A screen change: Ionic's page events (dispatched on the page, seen by capture) and history. */
const SCREEN_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'];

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
  /** Switches the native back handler on or off (Android's predictive back needs it off). */
  setHandlerEnabled(enabled: boolean): Promise<void>;
};

/** Listens for Ionic's back events; returns the function that stops listening. */
export function installBackButton(platform: BackButtonPlatform): () => void {
  const win = platform.doc.defaultView;
  // The native handler starts off; it is switched only when the wanted state changes.
  let enabled = false;
  let queue: Promise<void> = Promise.resolve();
  const sync = () => {
    const wanted = wantsBackHandler({
      dialogOpen: dialogOpen(platform.doc),
      path: platform.path(),
    });
    if (wanted === enabled) return;
    enabled = wanted;
    queue = queue
      .then(() => platform.setHandlerEnabled(wanted))
      .catch((error: unknown) => console.error('The back handler could not be switched', error));
  };
  // A closing overlay is marked hidden just after its DidDismiss event, in the same task.
  const later = () => queueMicrotask(sync);
  for (const name of OVERLAY_EVENTS) platform.doc.addEventListener(name, later);
  for (const name of SCREEN_EVENTS) platform.doc.addEventListener(name, later, true);
  win?.addEventListener('popstate', later);
  sync();

  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BACK_PRIORITY, async (processNextHandler) => {
      const action = backAction({ dialogOpen: dialogOpen(platform.doc), path: platform.path() });
      if (action === 'back') processNextHandler();
      else if (action === 'exit') await platform.exitApp();
    });
  };
  platform.doc.addEventListener('ionBackButton', onBack);
  return () => {
    platform.doc.removeEventListener('ionBackButton', onBack);
    for (const name of OVERLAY_EVENTS) platform.doc.removeEventListener(name, later);
    for (const name of SCREEN_EVENTS) platform.doc.removeEventListener(name, later, true);
    win?.removeEventListener('popstate', later);
  };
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
      // iOS has no back button, and its App plugin does not implement the switch.
      setHandlerEnabled: (enabled) =>
        Capacitor.getPlatform() === 'android'
          ? App.toggleBackButtonHandler({ enabled })
          : Promise.resolve(),
    })
  : null;
