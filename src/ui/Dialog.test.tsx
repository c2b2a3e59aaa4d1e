// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Dialog } from './Dialog';

// jsdom has no CSS.escape, which the focus handling uses to find elements by id.
const withCss = globalThis as { CSS?: { escape?: (text: string) => string } };
withCss.CSS = {
  ...withCss.CSS,
  escape: withCss.CSS?.escape ?? ((text) => text.replace(/[^\w-]/g, '\\$&')),
};

afterEach(cleanup);

function Harness({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main data-testid="page">
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      </main>
      <Dialog
        isOpen={open}
        aria-label="Add Subject"
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <input aria-label="Subject name" autoFocus />
        <button type="button">Add</button>
      </Dialog>
    </>
  );
}

async function openDialog() {
  const opener = screen.getByRole('button', { name: 'Open' });
  opener.focus();
  await act(async () => {
    fireEvent.click(opener);
  });
  return opener;
}

describe('Dialog', () => {
  it('is named, takes the focus into itself and leaves the page behind it inert', async () => {
    render(<Harness />);
    await openDialog();
    const dialog = screen.getByRole('dialog', { name: 'Add Subject' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    // jsdom has no inert, and the page is hidden from assistive technology instead.
    expect(screen.getByTestId('page').closest('[inert], [aria-hidden="true"]')).not.toBeNull();
  });

  it('closes on Escape and gives the focus back to what opened it', async () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    const opener = await openDialog();
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => new Promise(requestAnimationFrame));
    expect(document.activeElement).toBe(opener);
    expect(screen.getByTestId('page').closest('[inert], [aria-hidden="true"]')).toBeNull();
  });
});
