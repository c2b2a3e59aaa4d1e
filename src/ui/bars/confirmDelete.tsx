import { Glyph } from '../Glyph';
import { lastInputWasKeyboard } from '../inputModality';
import type { MessageText } from '../namedText';
import { showBar } from './store';

/** How long a delete confirmation waits for its button. */
export const CONFIRM_MS = 5000;

/**
 * Asks "Are You Sure?" in a bar with a red Delete button. Only that button
 * deletes; the bar running out, swiped away or already pressed deletes nothing.
 * Asked from the keyboard, the button takes the focus, so that it is one key
 * away; the bar then stays until the focus leaves it or Escape sends it away.
 */
export function confirmDelete(message: MessageText, onConfirmed: () => void): void {
  const bar = showBar({
    kind: 'action',
    title: 'Are You Sure?',
    message,
    durationMs: CONFIRM_MS,
    action: {
      label: 'Delete',
      takeFocus: lastInputWasKeyboard(),
      icon: <Glyph glyph="regular" code={0xf2ed} size={16} color="var(--rw-secondary)" />,
      background: 'var(--rw-red)',
      color: 'var(--rw-secondary)',
      onPress: () => {
        if (bar.dismissed) return;
        bar.dismiss();
        onConfirmed();
      },
    },
  });
}
