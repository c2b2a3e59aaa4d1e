import type { KeyboardEvent, MouseEvent } from 'react';

import { useHold } from '../../ui/useHold';

type Props = {
  photoUrl: string | null;
  /** Opens the account actions. */
  onOpen: () => void;
};

/** Keys that open a button's menu: Enter and Space, the context-menu key and its Shift+F10 twin. */
function opensMenu(event: KeyboardEvent): boolean {
  return (
    event.key === 'Enter' ||
    event.key === ' ' ||
    event.key === 'ContextMenu' ||
    (event.key === 'F10' && event.shiftKey)
  );
}

/**
 * The user's photo in the signed-in title bar. A tap does nothing; a long
 * press, as on a subject's card, opens the account actions, and so do the
 * keyboard and a screen reader's activation, which has no long press.
 */
export function AccountPhoto({ photoUrl, onOpen }: Props) {
  const { onClick, onKeyDown, ...hold } = useHold(onOpen, 'Long press for the account actions');
  return (
    <div
      role="button"
      tabIndex={0}
      className="rw-avatar-button"
      aria-label="Account"
      aria-haspopup="dialog"
      aria-keyshortcuts="ContextMenu Shift+F10"
      {...hold}
      onClick={(event: MouseEvent<HTMLDivElement>) => {
        onClick?.(event);
        // A pointer's click counts its presses; a screen reader's activation
        // counts none. Only the latter opens the actions.
        if (event.detail === 0) onOpen();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (opensMenu(event)) {
          event.preventDefault();
          onOpen();
          return;
        }
        onKeyDown?.(event);
      }}
      onContextMenu={(event) => {
        // A phone's long press and a desktop's right click also ask for the menu.
        event.preventDefault();
        onOpen();
      }}
    >
      <span className="rw-avatar">{photoUrl ? <img src={photoUrl} alt="" /> : null}</span>
    </div>
  );
}
