import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

import { lastInputWasKeyboard } from '../../ui/inputModality';
import { useRipple } from '../../ui/Ripple';

export type SignInCardProps = {
  onPress: () => void;
  label: string;
  apple?: boolean;
  children: ReactNode;
};

/**
 * A round sign-in card: a 100 px touch area whose ripple keeps to its rounded
 * shape. It is a plain button pressed by its click (a mouse, a finger, Enter,
 * Space or a screen reader's activation all end in one), so the first screen
 * presses before any press-handling code has arrived, and the element React
 * draws stays the one under the finger, the focus or a screen reader's cursor
 * for the whole view.
 */
export function SignInCard({ onPress, label, apple, children }: SignInCardProps) {
  const ripple = useRipple();
  const [pressed, setPressed] = useState(false);
  const [ring, setRing] = useState(false);
  const down = useRef<number | null>(null);
  const release = (event: PointerEvent) => {
    if (down.current !== event.pointerId) return;
    down.current = null;
    setPressed(false);
    ripple.endWave();
  };
  return (
    <button
      type="button"
      className={apple ? 'rw-signin-card rw-apple-signin' : 'rw-signin-card'}
      aria-label={label}
      data-pressed={pressed || undefined}
      data-focus-visible={ring || undefined}
      onPointerDown={(event) => {
        // A pointer's press hides a ring the keyboard's focus showed.
        setRing(false);
        if (event.button !== 0 || down.current !== null) return;
        down.current = event.pointerId;
        setPressed(true);
        const box = event.currentTarget.getBoundingClientRect();
        ripple.startWave({
          pointerType:
            event.pointerType === 'pen' ? 'pen' : event.pointerType === 'touch' ? 'touch' : 'mouse',
          target: event.currentTarget,
          x: event.clientX - box.left,
          y: event.clientY - box.top,
        });
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onPress()}
      // The ring shows for a focus that came from the keyboard, as on every other control.
      onFocus={() => setRing(lastInputWasKeyboard())}
      onBlur={() => setRing(false)}
    >
      {children}
      {ripple.ripple}
    </button>
  );
}
