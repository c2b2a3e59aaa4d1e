// The Android back action. A press closes the dialog or sheet on top, if one
// is open; otherwise it leaves the logs screen for the home screen, and on
// the home screen it leaves the app.
//
// Android's predictive back shows the way home only when the app takes no back
// press itself, so the native handler is switched on only while there is
// somewhere to go back to inside the app: a dialog, a sheet or the logs
// screen. The app starts with it off (App.disableBackButtonHandler in
// capacitor.config.ts); on the home screen with nothing open the system's own
// back leaves the app, with its animation.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { HOME_PATH, screenPath } from '../paths';

/** The app's dialogs and sheets as they stand in the page (closing ones are marked as exiting). */
const OVERLAYS = '.rw-dialog-backdrop, .rw-sheet-backdrop';

export type BackAction = 'close' | 'back' | 'exit';

/** What a back press does: close what is open, go back a screen, or leave the app. */
export function backAction(state: { dialogOpen: boolean; path: string }): BackAction {
  if (state.dialogOpen) return 'close';
  return screenPath(state.path) === HOME_PATH ? 'exit' : 'back';
}

/** Whether the app takes back presses itself, rather than leaving them to the system. */
export function wantsBackHandler(state: { dialogOpen: boolean; path: string }): boolean {
  return backAction(state) !== 'exit';
}

/** The dialog or sheet on top, unless it is already on its way out. */
function topOverlay(doc: Document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (overlay) => !overlay.hasAttribute('data-exiting'),
  );
  return open.at(-1) ?? null;
}

/**
 * Closes a dialog or sheet as Escape does: every one of them closes on the
 * key, from wherever its focus is.
 */
function closeOverlay(overlay: HTMLElement): void {
  const active = overlay.ownerDocument.activeElement;
  const target = active instanceof HTMLElement && overlay.contains(active) ? active : overlay;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

export type BackButtonPlatform = {
  doc: Document;
  path(): string;
  exitApp(): Promise<void>;
  /** Switches the native back handler on or off (Android's predictive back needs it off). */
  setHandlerEnabled(enabled: boolean): Promise<void>;
  /** Calls `onBack` at each press of the back button; returns the function that stops it. */
  listen(onBack: () => void): () => void;
};

type Installed = {
  /** Looks again at what is open, after a change of screen. */
  sync(): void;
  stop(): void;
};

/** How the screen on show goes back, if it has a way of its own; otherwise history's. */
let screenBack: (() => void) | null = null;
const goBack = () => (screenBack ? screenBack() : window.history.back());

/** Sets what going back a screen does (the router's way back to the home screen); null for history's. */
export function setBackNavigation(back: (() => void) | null): void {
  screenBack = back;
}

/** Answers the back button; returns the resync and the stop. */
export function installBackButton(platform: BackButtonPlatform): Installed {
  const { doc } = platform;
  // The native handler starts off; it is switched only when the wanted state changes.
  let enabled = false;
  let queue: Promise<void> = Promise.resolve();
  const sync = () => {
    const wanted = wantsBackHandler({
      dialogOpen: topOverlay(doc) !== null,
      path: platform.path(),
    });
    if (wanted === enabled) return;
    enabled = wanted;
    queue = queue
      .then(() => platform.setHandlerEnabled(wanted))
      .catch((error: unknown) => console.error('The back handler could not be switched', error));
  };
  // Dialogs and sheets are put at the end of the body, and marked as they leave.
  const observer = new MutationObserver(sync);
  observer.observe(doc.body, { childList: true });
  const watchClosing = (event: Event) => {
    if (event.target instanceof Element && event.target.matches(OVERLAYS)) sync();
  };
  doc.addEventListener('animationstart', watchClosing, true);
  doc.addEventListener('animationend', watchClosing, true);
  sync();

  const stopListening = platform.listen(() => {
    const overlay = topOverlay(doc);
    const action = backAction({ dialogOpen: overlay !== null, path: platform.path() });
    if (action === 'close' && overlay) closeOverlay(overlay);
    else if (action === 'back') goBack();
    else if (action === 'exit') {
      platform
        .exitApp()
        .catch((error: unknown) => console.error('The app could not be left', error));
    }
  });
  return {
    sync,
    stop: () => {
      stopListening();
      observer.disconnect();
      doc.removeEventListener('animationstart', watchClosing, true);
      doc.removeEventListener('animationend', watchClosing, true);
    },
  };
}

/**
 * On a phone, the back button installed when the app loads; null in a browser.
 */
export const nativeBackButton: Installed | null = Capacitor.isNativePlatform()
  ? installBackButton({
      doc: document,
      path: () => window.location.pathname,
      exitApp: () => App.exitApp(),
      // iOS has no back button, and its App plugin does not implement the switch.
      setHandlerEnabled: (enabled) =>
        Capacitor.getPlatform() === 'android'
          ? App.toggleBackButtonHandler({ enabled })
          : Promise.resolve(),
      listen: (onBack) => {
        // Only Android has a back button; iOS's App plugin has no such event.
        if (Capacitor.getPlatform() !== 'android') return () => undefined;
        const listening = App.addListener('backButton', onBack);
        return () => {
          listening
            .then((handle) => handle.remove())
            .catch((error: unknown) => console.error('The back listener could not stop', error));
        };
      },
    })
  : null;
