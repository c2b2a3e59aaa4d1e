import type { ReactNode } from 'react';
import { Dialog as AriaDialog } from 'react-aria-components/Dialog';
import { Modal, ModalOverlay } from 'react-aria-components/Modal';

import './Dialog.css';

type Props = {
  isOpen: boolean;
  /** Asked for by a tap outside, Escape or the back action; the owner closes the dialog. */
  onClose: () => void;
  /** The dialog's name, read out as it opens. */
  'aria-label': string;
  /** The corner radius in px. */
  radius?: number;
  className?: string;
  children: ReactNode;
};

/**
 * A modal dialog over the screen: a `tertiary` panel inset 40 px from the
 * sides, as high as its content, over a dimmed page. The page behind is inert
 * while it shows; the focus stays inside and goes back to where it came from
 * when the dialog closes.
 */
export function Dialog({ isOpen, onClose, radius = 4, className, children, ...props }: Props) {
  return (
    <ModalOverlay
      className="rw-dialog-backdrop"
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Modal
        className={className ? `rw-dialog ${className}` : 'rw-dialog'}
        style={{ borderRadius: radius }}
      >
        <AriaDialog className="rw-dialog-content" aria-label={props['aria-label']}>
          {children}
        </AriaDialog>
      </Modal>
    </ModalOverlay>
  );
}
