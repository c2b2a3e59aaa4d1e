import { useCallback, useEffect, useRef, useState } from 'react';
import type { PressEvent } from '@react-aria/interactions';

import './Ripple.css';

type Wave = { id: number; x: number; y: number; size: number; released: boolean };

/** Where a press went down on its surface (`x`, `y` from its top left corner), and with what. */
export type PressPoint = Pick<PressEvent, 'pointerType' | 'target' | 'x' | 'y'>;

type OwnPress = {
  onPressStart?: (event: PressEvent) => void;
  onPressEnd?: (event: PressEvent) => void;
};

/** How long a released wave takes to fade before it leaves the page. */
export const RIPPLE_FADE_MS = 200;

/**
 * The touch ripple of a pressable surface: a wave in `secondary` grows from
 * where a finger or a mouse went down and fades once it lifts. Keys and
 * screen readers press without a point, and their press shows through the
 * control's own pressed style instead.
 */
export function useRipple(own: OwnPress = {}) {
  const [waves, setWaves] = useState<readonly Wave[]>([]);
  const next = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const onPressStart = useCallback((event: PressPoint) => {
    if (event.pointerType === 'keyboard' || event.pointerType === 'virtual') return;
    const box = event.target.getBoundingClientRect();
    // The wave ends where it covers the farthest corner from the touch.
    const size =
      2 *
      Math.hypot(Math.max(event.x, box.width - event.x), Math.max(event.y, box.height - event.y));
    const wave = { id: next.current++, x: event.x, y: event.y, size, released: false };
    setWaves((before) => [...before, wave]);
  }, []);

  const onPressEnd = useCallback(() => {
    setWaves((before) =>
      before.map((wave) => (wave.released ? wave : { ...wave, released: true })),
    );
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setWaves((before) => before.filter((wave) => !wave.released));
    }, RIPPLE_FADE_MS);
    timers.current.add(timer);
  }, []);

  // The control's own press handlers run after the ripple's, from one pair of props.
  const { onPressStart: ownStart, onPressEnd: ownEnd } = own;
  const pressProps = {
    onPressStart: (event: PressEvent) => {
      onPressStart(event);
      ownStart?.(event);
    },
    onPressEnd: (event: PressEvent) => {
      onPressEnd();
      ownEnd?.(event);
    },
  };
  // The wave's own start and end, for a surface that tracks its pointer itself.
  return {
    pressProps,
    ripple: <Ripple waves={waves} />,
    startWave: onPressStart,
    endWave: onPressEnd,
  };
}

/** The waves of one surface, clipped to its shape. */
export function Ripple({ waves }: { waves: readonly Wave[] }) {
  return (
    <span className="rw-ripple" aria-hidden="true">
      {waves.map((wave) => (
        <span
          key={wave.id}
          className="rw-ripple-wave"
          data-released={wave.released || undefined}
          style={{
            left: wave.x - wave.size / 2,
            top: wave.y - wave.size / 2,
            width: wave.size,
            height: wave.size,
          }}
        />
      ))}
    </span>
  );
}
