import { useState } from 'react';
import { isFocusVisible, useFocus, useFocusVisibleListener } from '@react-aria/interactions';

/**
 * Whether a control shows its focus ring: focused, and reached by a key or a
 * screen reader rather than a pointer (React Aria's own rule, with its
 * tracking of the last input), for a control that draws its ring itself.
 */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  const [visible, setVisible] = useState(false);
  const { focusProps } = useFocus({
    onFocusChange: (isFocused) => {
      setFocused(isFocused);
      setVisible(isFocused && isFocusVisible());
    },
  });
  useFocusVisibleListener((isVisible) => setVisible(isVisible), [focused], { enabled: focused });
  return { focusProps, isFocusVisible: focused && visible };
}
