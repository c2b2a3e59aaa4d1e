import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

import { isolatedPlainText, writeMessage, type MessageText } from '../ui/namedText';
import './toast.css';

export type ToastStyle = { background: string; color: string };

/** The phone system's toast. It has no colours to set: it keeps the system's look. */
interface NativeToast {
  show(text: string): Promise<void>;
}

const nativeToast: NativeToast = {
  show: (text) => Toast.show({ text, duration: 'short', position: 'bottom' }),
};

/** The system's short toast time, which the page toast copies. */
export const SHORT_TOAST_MS = 2000;
const FADE_MS = 150;

/** Android's own toast: white text on a dark grey pill. */
const DEFAULT_TOAST_STYLE: ToastStyle = {
  background: 'var(--rw-toast-grey)',
  color: 'var(--rw-white)',
};

let current: { element: HTMLElement; timers: ReturnType<typeof setTimeout>[] } | null = null;

function removeCurrent() {
  if (!current) return;
  for (const timer of current.timers) clearTimeout(timer);
  current.element.remove();
  current = null;
}

function showPageToast(text: MessageText, style: ToastStyle) {
  removeCurrent();
  const element = document.createElement('div');
  element.className = 'rw-toast';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dir = 'auto';
  writeMessage(element, text);
  element.style.background = style.background;
  element.style.color = style.color;
  document.body.appendChild(element);
  const entry = {
    element,
    timers: [
      setTimeout(() => element.classList.add('rw-toast--out'), SHORT_TOAST_MS - FADE_MS),
      setTimeout(() => {
        if (current === entry) removeCurrent();
      }, SHORT_TOAST_MS),
    ],
  };
  current = entry;
}

/**
 * A short message near the bottom of the screen that outlives the screen that
 * raised it. A toast in the default look is the system's own on a phone. One
 * with colours of its own is drawn by the page on every platform, in the
 * system toast's place and for its time: Android draws system toasts in its own
 * colours whatever the app asks for. In a browser the page draws every toast,
 * and a new toast replaces the one showing.
 */
export function showToast(text: MessageText, style?: ToastStyle): void {
  if (style || !Capacitor.isNativePlatform()) {
    showPageToast(text, style ?? DEFAULT_TOAST_STYLE);
    return;
  }
  nativeToast.show(isolatedPlainText(text)).catch((error: unknown) => {
    // The message must still reach the user; the page can draw it inside the app's web view.
    console.error('The system toast failed, so the page shows it instead', error);
    showPageToast(text, DEFAULT_TOAST_STYLE);
  });
}
