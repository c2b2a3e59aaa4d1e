import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent, TouchEvent } from 'react';

import { useLatest } from './useLatest';

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/** Pointer handlers that call `onLongPress` after a steady half-second press; a plain tap does nothing. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<number | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const latestCallback = useLatest(onLongPress);
  // Whether the present press has already counted as long.
  const fired = useRef(false);

  const cancel = useCallback(() => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      // Presses on the card's own buttons mark lectures, not open the editor.
      if ((event.target as Element).closest('button, ion-fab-button, ion-button')) return;
      cancel();
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = window.setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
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
    onTouchEnd: (event: TouchEvent) => {
      if (!fired.current) return;
      fired.current = false;
      if (event.cancelable) event.preventDefault();
    },
  };
}
