import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Button } from 'react-aria-components/Button';
import { Dialog as AriaDialog } from 'react-aria-components/Dialog';
import { Modal, ModalOverlay } from 'react-aria-components/Modal';

import { AfterClose } from './AfterClose';
import { useRipple } from './Ripple';
import './Sheet.css';

export type SheetItem =
  | {
      label: ReactNode;
      /**
       * Runs at the press itself, while the sheet is still on its way out: work
       * that shows nothing yet (a read from the server) need not wait for it.
       */
      onSelect?: () => void;
      /** Runs once the sheet has closed and handed the focus back; Cancel needs none. */
      onPress?: () => void;
      /** `destructive` is red; `cancel` closes the sheet and stands last. */
      role?: 'destructive' | 'cancel';
    }
  /** A line of text among the actions that says why an action is not there. */
  | { note: ReactNode };

type Props = {
  isOpen: boolean;
  /** Asked for by a tap outside, Escape, the back action, or any of its buttons. */
  onClose: () => void;
  header: ReactNode;
  subHeader?: ReactNode;
  items: readonly SheetItem[];
  /** Called once the sheet has left the page and its chosen action has run. */
  onClosed?: () => void;
};

/**
 * An action sheet: a `primary` panel that slides up from the bottom edge with
 * a title, a line under it, and one full-width button per action. A chosen
 * action runs once the sheet is gone and the focus is back where it came
 * from, so whatever the action shows next (a bar, a dialog) takes over from
 * there.
 */
export function Sheet({ isOpen, onClose, header, subHeader, items, onClosed }: Props) {
  const chosen = useRef<(() => void) | null>(null);
  const headerId = useId();
  const subHeaderId = useId();
  const panel = useRef<HTMLElement | null>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // The focus comes into a sheet only once it is drawn, and later still after
  // a screen reader's activation, while the page's transitions play. Escape in
  // that time closes the sheet all the same: it is on screen, over the page the
  // key would otherwise go to. From the moment it is drawn, before its paint.
  useLayoutEffect(() => {
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (panel.current?.contains(document.activeElement)) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);
  return (
    <ModalOverlay
      className="rw-sheet-backdrop"
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Modal className="rw-sheet">
        <AriaDialog
          ref={panel}
          className="rw-sheet-content"
          aria-labelledby={headerId}
          aria-describedby={subHeader === undefined ? undefined : subHeaderId}
        >
          <AfterClose
            run={() => {
              const action = chosen.current;
              chosen.current = null;
              action?.();
              onClosed?.();
            }}
          />
          <div className="rw-sheet-head">
            <div className="rw-sheet-title" id={headerId}>
              {header}
            </div>
            {subHeader !== undefined && (
              <div className="rw-sheet-subtitle" id={subHeaderId}>
                {subHeader}
              </div>
            )}
          </div>
          {items.map((item, index) =>
            'note' in item ? (
              <p key={index} className="rw-sheet-note">
                {item.note}
              </p>
            ) : (
              <SheetButton
                key={index}
                role={item.role}
                onPress={() => {
                  chosen.current = item.onPress ?? null;
                  item.onSelect?.();
                  onClose();
                }}
              >
                {item.label}
              </SheetButton>
            ),
          )}
        </AriaDialog>
      </Modal>
    </ModalOverlay>
  );
}

type SheetButtonProps = {
  role: 'destructive' | 'cancel' | undefined;
  onPress: () => void;
  children: ReactNode;
};

function SheetButton({ role, onPress, children }: SheetButtonProps) {
  const ripple = useRipple();
  return (
    <Button className="rw-sheet-button" data-role={role} onPress={onPress} {...ripple.pressProps}>
      <span className="rw-sheet-button-label">{children}</span>
      {ripple.ripple}
    </Button>
  );
}
