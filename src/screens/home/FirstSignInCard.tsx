import { useRef, useState, type PointerEvent } from 'react';

import { lastInputWasKeyboard } from '../../ui/inputModality';
import { useRipple } from '../../ui/Ripple';
import type { SignInCardProps } from './SignInCard';

type Props = SignInCardProps & {
  /** The first pointer down on it, or the first focus. */
  onTouched: () => void;
};

/**
 * The sign-in card as the first screen draws it, before React Aria's press has
 * arrived: the same element, pressed as a plain button is (a click, Enter or
 * Space), with the same ripple, pressed look and focus ring.
 */
export function FirstSignInCard({ onPress, label, apple, children, onTouched }: Props) {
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
        onTouched();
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
      // React Aria's rule: the ring shows for a focus that came from the keyboard.
      onFocus={() => {
        onTouched();
        setRing(lastInputWasKeyboard());
      }}
      onBlur={() => setRing(false)}
    >
      {children}
      {ripple.ripple}
    </button>
  );
}
