import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent, TouchEvent as ReactTouchEvent } from 'react';

import { useLatest } from './useLatest';

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wobble while it rests before it counts as moving. */
export const SLOP_PX = 10;
/**
 * How long after the finger lifts a click still counts as the press's own.
 * A WebView sends its compatibility click right after the release; a later
 * click is the user's next tap.
 */
export const RELEASE_CLICK_MS = 400;

/**
 * Once a long press has opened something, the release that ends it belongs to
 * the press: its touchend is cancelled, which keeps the WebView from sending
 * mousedown, mouseup and click at the lifting point (onto the new dialog's
 * backdrop, or into the dialog, taking the focus from its field), and a click
 * that comes all the same (a mouse, or a WebView that sends one regardless) is
 * swallowed before anything sees it, until the next press begins.
 */
function ownRelease(): () => void {
  let timer: number | undefined;
  const stop = () => {
    window.clearTimeout(timer);
    window.removeEventListener('touchend', onTouchEnd, true);
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  function onTouchEnd(event: TouchEvent) {
    if (event.cancelable) event.preventDefault();
    onRelease();
  }
  function onRelease() {
    window.clearTimeout(timer);
    timer = window.setTimeout(stop, RELEASE_CLICK_MS);
  }
  function onClick(event: MouseEvent) {
    event.preventDefault();
    event.stopPropagation();
    stop();
  }
  window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  window.addEventListener('pointerup', onRelease, true);
  window.addEventListener('click', onClick, true);
  // A new press is the user's next gesture, and its click is its own.
  window.addEventListener('pointerdown', stop, true);
  return stop;
}

/** Pointer handlers that call `onLongPress` after a steady half-second press; a plain tap does nothing. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<number | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const latestCallback = useLatest(onLongPress);
  const release = useRef<(() => void) | null>(null);
  // Whether the present press has already counted as long.
  const fired = useRef(false);

  const cancel = useCallback(() => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  }, []);

  useEffect(
    () => () => {
      cancel();
      release.current?.();
    },
    [cancel],
  );

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      // Presses on the card's own buttons mark lectures, not open the editor.
      if ((event.target as Element).closest('button, ion-button')) return;
      cancel();
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = window.setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        release.current?.();
        release.current = ownRelease();
        latestCallback()();
      }, LONG_PRESS_MS);
    },
    [cancel, latestCallback],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent) => {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    [cancel],
  );

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    // Lifting the finger after a long press would tap whatever the press
    // opened under it (the backdrop of a sheet, which closes it); the
    // release taps nothing.
    onTouchEnd: (event: ReactTouchEvent) => {
      if (!fired.current) return;
      fired.current = false;
      if (event.cancelable) event.preventDefault();
    },
  };
}
