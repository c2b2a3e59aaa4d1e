import type { ReactNode } from 'react';
import { Dialog as AriaDialog } from 'react-aria-components/Dialog';
import { Modal, ModalOverlay } from 'react-aria-components/Modal';

import { AfterClose } from './AfterClose';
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
  /** Called once the dialog has left the page and handed the focus back. */
  onClosed?: () => void;
  children: ReactNode;
};

/**
 * A modal dialog over the screen: a `tertiary` panel inset 40 px from the
 * sides, as high as its content, over a dimmed page. The page behind is inert
 * while it shows; the focus stays inside and goes back to where it came from
 * when the dialog closes.
 */
export function Dialog({
  isOpen,
  onClose,
  radius = 4,
  className,
  onClosed,
  children,
  ...props
}: Props) {
  return (
    <ModalOverlay
      className="rw-dialog-backdrop"
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Modal className={className ? `rw-dialog ${className}` : 'rw-dialog'}>
        <AriaDialog
          className="rw-dialog-content"
          style={{ borderRadius: radius }}
          aria-label={props['aria-label']}
        >
          {onClosed && <AfterClose run={onClosed} />}
          {children}
        </AriaDialog>
      </Modal>
    </ModalOverlay>
  );
}
