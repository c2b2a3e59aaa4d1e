// An action sheet asked for from outside React (a long press, a menu key): it
// is drawn in a root of its own at the end of the page, over every screen,
// and that root goes once the sheet has closed.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { Sheet, type SheetItem } from '../ui/Sheet';

export type SheetContent = { header: ReactNode; subHeader?: ReactNode; items: SheetItem[] };

/** Shows the sheet; resolves once it has closed and its chosen action, if any, has run. */
export function presentSheet(content: SheetContent): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const closed = () => {
      // In a task of its own: React is still finishing the sheet's unmount.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(<OneSheet content={content} onClosed={closed} />);
  });
}

function OneSheet({ content, onClosed }: { content: SheetContent; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return <Sheet {...content} isOpen={open} onClose={() => setOpen(false)} onClosed={onClosed} />;
}
