import { useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, RefObject } from 'react';

/** Movement below this is a tap, not a drag. */
const SLOP_PX = 8;
/** A drag this share of the bar's height (or more) swipes it away. */
const SWIPE_SHARE = 0.4;
const MIN_SWIPE_PX = 24;
/** A downward flick at this speed swipes the bar away however short it was. */
const FLICK_PX_PER_MS = 0.5;

type Swipe = {
  /** How far the bar follows the finger down, in pixels. */
  offset: number;
  dragging: boolean;
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  /** True right after a gesture that moved, so a button under the finger can ignore its click. */
  moved: () => boolean;
};

/**
 * Lets the user drag an element down and swipe it away. The listeners sit on
 * the window so a mouse drag that leaves the element still ends properly.
 */
export function useSwipeDown(
  ref: RefObject<HTMLElement | null>,
  onSwipe: () => void,
  enabled: boolean,
): Swipe {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const movedRef = useRef(false);
  const stopRef = useRef<(() => void) | null>(null);

  useEffect(() => () => stopRef.current?.(), []);

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const el = ref.current;
      if (!enabled || !el || stopRef.current) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const pointerId = event.pointerId;
      const startY = event.clientY;
      const startTime = performance.now();
      const threshold = Math.max(MIN_SWIPE_PX, el.getBoundingClientRect().height * SWIPE_SHARE);
      let distance = 0;
      movedRef.current = false;

      const move = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        distance = Math.max(0, e.clientY - startY);
        if (distance > SLOP_PX && !movedRef.current) {
          movedRef.current = true;
          setDragging(true);
        }
        if (movedRef.current) setOffset(distance);
      };
      const up = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        stop();
        // The click that follows this pointerup must still see the drag; later ones must not.
        setTimeout(() => {
          movedRef.current = false;
        }, 0);
        const elapsed = Math.max(1, performance.now() - startTime);
        const flick = distance > SLOP_PX && distance / elapsed >= FLICK_PX_PER_MS;
        if (distance >= threshold || flick) onSwipe();
        else setOffset(0);
      };
      const cancel = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        stop();
        setOffset(0);
      };
      const stop = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', cancel);
        stopRef.current = null;
        setDragging(false);
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', cancel);
      stopRef.current = stop;
    },
    [ref, onSwipe, enabled],
  );

  const moved = useCallback(() => movedRef.current, []);

  return { offset, dragging, onPointerDown, moved };
}
