// @vitest-environment jsdom
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  backAction,
  installBackButton,
  wantsBackHandler,
  type BackButtonEvent,
} from './backButton';

// No phone runs here: the plugin is faked at its public API.
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(() => Promise.resolve()),
    toggleBackButtonHandler: vi.fn(() => Promise.resolve()),
  },
}));

type Handler = { priority: number; run: (next: () => void) => unknown };

/**
 * One press of the hardware back button as Ionic dispatches it: every
 * listener registers, the highest priority runs, and it may pass the press on
 * to the next one. Ionic's own two handlers are registered too: an open
 * overlay that allows it closes at 100; the router goes back at 0.
 */
async function pressBack(routerBack: () => void) {
  let handlers: Handler[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register(priority: number, run: Handler['run']) {
        handlers.push({ priority, run });
      },
    },
  }) as BackButtonEvent;
  const top = [...document.querySelectorAll('ion-modal')]
    .filter((m) => !m.classList.contains('overlay-hidden'))
    .at(-1) as (HTMLElement & { backdropDismiss?: boolean; dismiss?: () => void }) | undefined;
  if (top?.backdropDismiss) event.detail.register(100, () => top.dismiss?.());
  event.detail.register(0, (next) => {
    routerBack();
    next();
  });
  document.dispatchEvent(event);
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers = handlers.filter((h) => h !== best);
    let passed: Promise<void> | undefined;
    await best.run(() => {
      passed = runNext();
    });
    await passed;
  };
  await runNext();
}

function modal(open: boolean, backdropDismiss: boolean) {
  const element = document.createElement('ion-modal') as HTMLElement & {
    backdropDismiss: boolean;
    dismiss: () => void;
  };
  element.backdropDismiss = backdropDismiss;
  element.dismiss = vi.fn(() => element.classList.add('overlay-hidden'));
  if (!open) element.classList.add('overlay-hidden');
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.mocked(App.exitApp).mockClear();
  vi.mocked(App.toggleBackButtonHandler).mockClear();
  vi.restoreAllMocks();
});

describe('what a back press does once no dialog took it', () => {
  it.each([
    { dialogOpen: false, path: '/', action: 'exit' },
    { dialogOpen: false, path: '/logs', action: 'back' },
    { dialogOpen: false, path: '/logs/', action: 'back' },
    { dialogOpen: true, path: '/', action: 'wait' },
    { dialogOpen: true, path: '/logs', action: 'wait' },
  ] as const)('$path with a dialog open: $dialogOpen → $action', ({ action, ...state }) => {
    expect(backAction(state)).toBe(action);
    expect(wantsBackHandler(state)).toBe(action !== 'exit');
  });
});

describe('the back button among Ionic’s handlers', () => {
  function setUp(path: string) {
    const exitApp = vi.fn(() => Promise.resolve());
    const routerBack = vi.fn();
    const stop = installBackButton({
      doc: document,
      path: () => path,
      exitApp,
      setHandlerEnabled: () => Promise.resolve(),
    });
    return { exitApp, routerBack, stop, press: () => pressBack(routerBack) };
  }

  it('leaves the app from the home screen, without going back first', async () => {
    const { exitApp, routerBack, press, stop } = setUp('/');
    modal(false, true); // a closed dialog stays in the page and must not count
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routerBack).not.toHaveBeenCalled();
    stop();
  });

  it('leaves the logs screen through the router, and stays in the app', async () => {
    const { exitApp, routerBack, press, stop } = setUp('/logs');
    await press();
    expect(routerBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    stop();
  });

  it.each(['/', '/logs'])(
    'closes an open dialog first on %s, then acts on the next press',
    async (path) => {
      const { exitApp, routerBack, press, stop } = setUp(path);
      const dialog = modal(true, true);
      await press();
      expect(dialog.dismiss).toHaveBeenCalledTimes(1);
      expect(exitApp).not.toHaveBeenCalled();
      expect(routerBack).not.toHaveBeenCalled();

      await press();
      expect(exitApp).toHaveBeenCalledTimes(path === '/' ? 1 : 0);
      expect(routerBack).toHaveBeenCalledTimes(path === '/' ? 0 : 1);
      stop();
    },
  );

  it('does nothing under a dialog that will not close by back', async () => {
    const { exitApp, routerBack, press, stop } = setUp('/');
    const dialog = modal(true, false);
    await press();
    expect(dialog.dismiss).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(routerBack).not.toHaveBeenCalled();
    stop();
  });

  it('leaves Ionic’s router alone once stopped', async () => {
    const { exitApp, routerBack, press, stop } = setUp('/');
    stop();
    await press();
    expect(exitApp).not.toHaveBeenCalled();
    expect(routerBack).toHaveBeenCalledTimes(1);
  });
});

describe('when the app loads', () => {
  // A fresh copy of the module and of the Capacitor objects it sees.
  async function load(native: boolean) {
    vi.resetModules();
    const { Capacitor: capacitor } = await import('@capacitor/core');
    vi.spyOn(capacitor, 'isNativePlatform').mockReturnValue(native);
    const { App: app } = await import('@capacitor/app');
    const module = await import('./backButton');
    return {
      exitApp: vi.mocked(app.exitApp),
      toggle: vi.mocked(app.toggleBackButtonHandler),
      stop: module.stopNativeBackButton,
    };
  }

  it('installs itself on a phone and leaves through the App plugin', async () => {
    window.history.replaceState(null, '', '/');
    const { exitApp, stop } = await load(true);
    expect(stop).not.toBeNull();
    await pressBack(vi.fn());
    expect(exitApp).toHaveBeenCalledTimes(1);
    stop?.();
  });

  it('stays out of the way in a browser', async () => {
    const { exitApp, stop } = await load(false);
    expect(stop).toBeNull();
    const routerBack = vi.fn();
    await pressBack(routerBack);
    expect(exitApp).not.toHaveBeenCalled();
    expect(routerBack).toHaveBeenCalledTimes(1);
  });
});

describe('the native back handler on a phone', () => {
  type Step = [what: string, act: () => void, enabled: boolean];
  const overlays = new Map<string, HTMLElement>();

  /** Opens an overlay as Ionic does: shown, then its WillPresent event. */
  const open = (tag: string, event: string) => () => {
    const element = document.createElement(tag);
    document.body.append(element);
    overlays.set(tag, element);
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  };
  /** Closes it as Ionic does: DidDismiss first, then hidden, in the same task. */
  const close = (tag: string, event: string) => () => {
    const element = overlays.get(tag)!;
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    element.classList.add('overlay-hidden');
  };
  /** A screen change as Ionic's router makes it: the history entry, then the page's own event. */
  const go = (path: string) => () => {
    window.history.pushState(null, '', path);
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.append(page);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  };

  const steps: Step[] = [
    ['the home screen with nothing open', () => {}, false],
    ['the action sheet opens', open('ion-action-sheet', 'ionActionSheetWillPresent'), true],
    ['the action sheet closes', close('ion-action-sheet', 'ionActionSheetDidDismiss'), false],
    ['the add dialog opens', open('ion-modal', 'ionModalWillPresent'), true],
    ['the add dialog closes', close('ion-modal', 'ionModalDidDismiss'), false],
    ['the logs screen opens', go('/logs'), true],
    ['a confirmation opens on it', open('ion-alert', 'ionAlertWillPresent'), true],
    ['the confirmation closes', close('ion-alert', 'ionAlertDidDismiss'), true],
    ['back on the home screen', go('/'), false],
  ];

  it('is switched on only while a dialog, the action sheet or the logs screen is open', async () => {
    window.history.replaceState(null, '', '/');
    vi.resetModules();
    const { Capacitor: capacitor } = await import('@capacitor/core');
    vi.spyOn(capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(capacitor, 'getPlatform').mockReturnValue('android');
    const { App: app } = await import('@capacitor/app');
    const toggle = vi.mocked(app.toggleBackButtonHandler);
    const { stopNativeBackButton: stop } = await import('./backButton');

    let state = false;
    const seen: string[] = [];
    for (const [what, act, enabled] of steps) {
      act();
      // Let the queued plugin calls run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Each call switches the handler; none repeats the state it is in.
      for (const [options] of toggle.mock.calls.splice(0)) {
        expect(options.enabled, what).toBe(!state);
        state = options.enabled;
      }
      seen.push(`${what}: ${state}`);
      expect(state, what).toBe(enabled);
    }
    expect(seen).toHaveLength(steps.length);
    stop?.();
  });

  it('is never switched on an iPhone, whose App plugin has no such switch', async () => {
    window.history.replaceState(null, '', '/');
    vi.resetModules();
    const { Capacitor: capacitor } = await import('@capacitor/core');
    vi.spyOn(capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(capacitor, 'getPlatform').mockReturnValue('ios');
    const { App: app } = await import('@capacitor/app');
    const { stopNativeBackButton: stop } = await import('./backButton');
    for (const [, act] of steps) act();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.toggleBackButtonHandler).not.toHaveBeenCalled();
    stop?.();
  });
});
