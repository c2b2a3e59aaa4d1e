// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Sheet, type SheetItem } from './Sheet';

// jsdom has no CSS.escape, which the focus handling uses to find elements by id.
const withCss = globalThis as { CSS?: { escape?: (text: string) => string } };
withCss.CSS = {
  ...withCss.CSS,
  escape: withCss.CSS?.escape ?? ((text) => text.replace(/[^\w-]/g, '\\$&')),
};

afterEach(cleanup);

function Harness({ items }: { items: SheetItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <Sheet
        isOpen={open}
        onClose={() => setOpen(false)}
        header="Physics"
        subHeader="04-01-27 06:20 AM, attended"
        items={items}
      />
    </>
  );
}

const frame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function open() {
  const opener = screen.getByRole('button', { name: 'Open' });
  // From the keyboard, as a student who tabbed to the opener.
  fireEvent.keyDown(document.body, { key: 'Tab' });
  opener.focus();
  await act(async () => {
    fireEvent.click(opener);
  });
  return opener;
}

describe('Sheet', () => {
  it('is named by its header and described by the line under it', async () => {
    render(<Harness items={[{ label: 'Cancel', role: 'cancel' }]} />);
    await open();
    const sheet = screen.getByRole('dialog', { name: 'Physics' });
    expect(sheet.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(sheet.getAttribute('aria-describedby')!)?.textContent).toBe(
      '04-01-27 06:20 AM, attended',
    );
  });

  it('runs a chosen action only once it has closed and the focus is back at its opener', async () => {
    let focusedAtAction: Element | null = null;
    const onPress = vi.fn(() => {
      focusedAtAction = document.activeElement;
    });
    render(<Harness items={[{ label: 'Delete Entry', role: 'destructive', onPress }]} />);
    const opener = await open();
    const button = screen.getByRole('button', { name: 'Delete Entry' });
    await act(async () => {
      fireEvent.keyDown(button, { key: 'Enter' });
      fireEvent.keyUp(button, { key: 'Enter' });
    });
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    await frame();
    await frame();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
    expect(focusedAtAction).toBe(opener);
  });

  it("starts a chosen action's quiet work at the press, while the sheet is still there", async () => {
    const order: string[] = [];
    const onSelect = vi.fn(() => {
      order.push(screen.queryByRole('dialog') ? 'select, sheet open' : 'select, sheet gone');
    });
    const onPress = vi.fn(() => order.push('press'));
    render(<Harness items={[{ label: 'Export Data', onSelect, onPress }]} />);
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Export Data' }));
    });
    await frame();
    await frame();
    expect(order).toEqual(['select, sheet open', 'press']);
  });

  it('runs nothing when it is cancelled or dismissed', async () => {
    const onPress = vi.fn();
    render(
      <Harness
        items={[
          { label: 'Undo Mark', onPress },
          { label: 'Cancel', role: 'cancel' },
        ]}
      />,
    );
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    await open();
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    await frame();
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('closes on Escape pressed before the focus has come into it', async () => {
    const onPress = vi.fn();
    render(<Harness items={[{ label: 'Undo Mark', onPress }]} />);
    const opener = await open();
    // As while the page's transitions play after a screen reader's activation:
    // the sheet is drawn, the focus still on its opener.
    opener.focus();
    await act(async () => {
      fireEvent.keyDown(opener, { key: 'Escape' });
    });
    await frame();
    await frame();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a note as text among the actions, not as a control', async () => {
    render(
      <Harness
        items={[
          { note: 'No subject named Physics to take the mark back from' },
          { label: 'Cancel', role: 'cancel' },
        ]}
      />,
    );
    await open();
    const note = screen.getByText('No subject named Physics to take the mark back from');
    expect(note.closest('button, [role=button]')).toBeNull();
    const labelled = screen.getAllByRole('button').filter((button) => button.textContent !== '');
    expect(labelled.map((button) => button.textContent)).toEqual(['Cancel']);
  });
});
