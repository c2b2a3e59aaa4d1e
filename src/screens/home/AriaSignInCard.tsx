import { usePress } from '@react-aria/interactions';

import { useFocusRing } from '../../ui/useFocusRing';
import { useRipple } from '../../ui/Ripple';
import type { SignInCardProps } from './SignInCard';

/** A round sign-in card on React Aria's press: a 100 px touch area whose ripple keeps to its rounded shape. */
export function AriaSignInCard({ onPress, label, apple, children }: SignInCardProps) {
  const ripple = useRipple();
  const { pressProps, isPressed } = usePress({ onPress, ...ripple.pressProps });
  const { focusProps, isFocusVisible } = useFocusRing();
  return (
    <button
      type="button"
      className={apple ? 'rw-signin-card rw-apple-signin' : 'rw-signin-card'}
      aria-label={label}
      data-pressed={isPressed || undefined}
      data-focus-visible={isFocusVisible || undefined}
      {...pressProps}
      {...focusProps}
    >
      {children}
      {ripple.ripple}
    </button>
  );
}
