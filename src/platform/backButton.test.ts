// @vitest-environment jsdom
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { backAction, installBackButton, setBackNavigation, wantsBackHandler } from './backButton';

// No phone runs here: the plugin is faked at its public API.
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(() => Promise.resolve()),
    toggleBackButtonHandler: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
  },
}));

/** A dialog or sheet as the page holds it; it closes on Escape, as every one of them does. */
function overlay(kind: 'dialog' | 'sheet', { exiting = false } = {}) {
  const element = document.createElement('div');
  element.className = kind === 'dialog' ? 'rw-dialog-backdrop' : 'rw-sheet-backdrop';
  if (exiting) element.setAttribute('data-exiting', '');
  const field = document.createElement('input');
  element.append(field);
  const escapes = vi.fn();
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') escapes(event.target);
  });
  document.body.append(element);
  return { element, field, escapes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
  vi.mocked(App.exitApp).mockClear();
  vi.mocked(App.toggleBackButtonHandler).mockClear();
  vi.restoreAllMocks();
});

describe('what a back press does', () => {
  it.each([
    { dialogOpen: false, path: '/', action: 'exit' },
    { dialogOpen: false, path: '/logs', action: 'back' },
    { dialogOpen: false, path: '/logs/', action: 'back' },
    { dialogOpen: true, path: '/', action: 'close' },
    { dialogOpen: true, path: '/logs', action: 'close' },
  ] as const)('$path with a dialog open: $dialogOpen → $action', ({ action, ...state }) => {
    expect(backAction(state)).toBe(action);
    expect(wantsBackHandler(state)).toBe(action !== 'exit');
  });
});

describe('the back button', () => {
  function setUp(path: string) {
    const exitApp = vi.fn(() => Promise.resolve());
    const goBack = vi.fn();
    setBackNavigation(goBack);
    let onBack: () => void = () => undefined;
    const stopListening = vi.fn();
    const installed = installBackButton({
      doc: document,
      path: () => path,
      exitApp,
      setHandlerEnabled: () => Promise.resolve(),
      listen: (listener) => {
        onBack = listener;
        return stopListening;
      },
    });
    return { exitApp, goBack, installed, stopListening, press: () => onBack() };
  }

  it('leaves the app from the home screen, without going back first', () => {
    const { exitApp, goBack, press, installed } = setUp('/');
    // A sheet on its way out no longer counts.
    overlay('sheet', { exiting: true });
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
    installed.stop();
  });

  it('leaves the logs screen the way the screens go back, and stays in the app', () => {
    const { exitApp, goBack, press, installed } = setUp('/logs');
    press();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    installed.stop();
  });

  it.each(['/', '/logs'])(
    'closes an open dialog first on %s, as Escape from its focused field does',
    (path) => {
      const { exitApp, goBack, press, installed } = setUp(path);
      const dialog = overlay('dialog');
      dialog.field.focus();
      press();
      expect(dialog.escapes.mock.calls).toEqual([[dialog.field]]);
      expect(exitApp).not.toHaveBeenCalled();
      expect(goBack).not.toHaveBeenCalled();

      dialog.element.remove();
      press();
      expect(exitApp).toHaveBeenCalledTimes(path === '/' ? 1 : 0);
      expect(goBack).toHaveBeenCalledTimes(path === '/' ? 0 : 1);
      installed.stop();
    },
  );

  it('closes only the top one of a sheet over a dialog', () => {
    const { press, installed } = setUp('/');
    const dialog = overlay('dialog');
    const sheet = overlay('sheet');
    press();
    expect(sheet.escapes).toHaveBeenCalledTimes(1);
    expect(dialog.escapes).not.toHaveBeenCalled();
    installed.stop();
  });

  it('stops listening once stopped', () => {
    const { installed, stopListening } = setUp('/');
    installed.stop();
    expect(stopListening).toHaveBeenCalledTimes(1);
  });
});

describe('the native back handler', () => {
  it('is switched on only while a dialog, a sheet or the logs screen is open', async () => {
    let path = '/';
    const switches: boolean[] = [];
    const installed = installBackButton({
      doc: document,
      path: () => path,
      exitApp: () => Promise.resolve(),
      setHandlerEnabled: (enabled) => {
        switches.push(enabled);
        return Promise.resolve();
      },
      listen: () => () => undefined,
    });
    const steps: [string, () => void, boolean][] = [
      ['the home screen with nothing open', () => {}, false],
      ['the account sheet opens', () => overlay('sheet'), true],
      ['the sheet starts closing', () => sheetOf().setAttribute('data-exiting', ''), false],
      ['the sheet is gone', () => sheetOf().remove(), false],
      ['the add dialog opens', () => overlay('dialog'), true],
      ['the add dialog is gone', () => dialogOf().remove(), false],
      [
        'the logs screen opens',
        () => {
          path = '/logs';
          installed.sync();
        },
        true,
      ],
      ['an entry sheet opens on it', () => overlay('sheet'), true],
      ['the entry sheet is gone', () => sheetOf().remove(), true],
      [
        'back on the home screen',
        () => {
          path = '/';
          installed.sync();
        },
        false,
      ],
    ];
    let state = false;
    for (const [what, act, enabled] of steps) {
      act();
      // The page's changes are seen after the task that made them; an
      // animation that starts is seen at once.
      document
        .querySelector('[data-exiting]')
        ?.dispatchEvent(new Event('animationstart', { bubbles: true }));
      await settle();
      for (const switched of switches.splice(0)) {
        // Each call switches the handler; none repeats the state it is in.
        expect(switched, what).toBe(!state);
        state = switched;
      }
      expect(state, what).toBe(enabled);
    }
    installed.stop();
  });
});

function sheetOf(): HTMLElement {
  return document.querySelector<HTMLElement>('.rw-sheet-backdrop')!;
}
function dialogOf(): HTMLElement {
  return document.querySelector<HTMLElement>('.rw-dialog-backdrop')!;
}

describe('when the app loads', () => {
  // A fresh copy of the module and of the Capacitor objects it sees.
  async function load(native: boolean) {
    vi.resetModules();
    const { Capacitor: capacitor } = await import('@capacitor/core');
    vi.spyOn(capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(capacitor, 'getPlatform').mockReturnValue(native ? 'android' : 'web');
    const { App: app } = await import('@capacitor/app');
    vi.mocked(app.addListener).mockClear();
    const module = await import('./backButton');
    return { app: vi.mocked(app), installed: module.nativeBackButton };
  }

  it('answers the phone’s back button, and leaves through the App plugin', async () => {
    window.history.replaceState(null, '', '/');
    const { app, installed } = await load(true);
    expect(installed).not.toBeNull();
    const [[event, onBack]] = app.addListener.mock.calls as unknown as [[string, () => void]];
    expect(event).toBe('backButton');
    onBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    installed?.stop();
  });

  it('stays out of the way in a browser', async () => {
    const { app, installed } = await load(false);
    expect(installed).toBeNull();
    expect(app.addListener).not.toHaveBeenCalled();
  });
});
