// @vitest-environment jsdom
// A confirmation waits for the user: its time stands still while its button
// has the focus or the pointer is over it, Escape sends it away, and the focus
// goes back to where it was.
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { confirmDelete, showBar } from '.';
import { BarHost } from './BarHost';
import { Dialog } from '../Dialog';
import { CONFIRM_MS } from './confirmDelete';

// jsdom has no CSS.escape, which the dialog's focus handling uses to find elements by id.
const withCss = globalThis as { CSS?: { escape?: (text: string) => string } };
withCss.CSS = {
  ...withCss.CSS,
  escape: withCss.CSS?.escape ?? ((text) => text.replace(/[^\w-]/g, '\\$&')),
};

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no media queries; reduced motion takes a bar away at once.
  window.matchMedia = vi.fn((query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)',
    media: query,
    onchange: null,
    addListener: vi.fn(),
    removeListener: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    dispatchEvent: vi.fn(() => false),
  }));
});

afterEach(() => {
  cleanup();
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const wait = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const bar = () => document.querySelector<HTMLElement>('[data-bar-kind="action"]');
const deleteButton = () => bar()!.querySelector('button')!;

/** A button outside the bar that had the focus before, and the confirmation it asks for. */
function ask(by: 'keyboard' | 'pointer') {
  render(<BarHost />);
  const before = document.createElement('button');
  before.textContent = 'Delete Account';
  document.body.append(before);
  before.focus();
  if (by === 'keyboard') fireEvent.keyDown(before, { key: 'Enter' });
  else fireEvent.pointerDown(before);
  const onConfirmed = vi.fn();
  act(() => confirmDelete('Delete your account and all its data', onConfirmed));
  return { before, onConfirmed };
}

describe('a confirmation bar', () => {
  it('asked from the keyboard, focuses its Delete button and waits while it has the focus', () => {
    const { before, onConfirmed } = ask('keyboard');
    expect(document.activeElement).toBe(deleteButton());
    wait(CONFIRM_MS * 3);
    expect(bar()).not.toBeNull();

    // The focus leaving gives the bar the rest of its time, not a new one.
    act(() => before.focus());
    wait(CONFIRM_MS - 1);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('asked by a pointer, leaves the focus where it was and keeps its time', () => {
    const { before } = ask('pointer');
    expect(document.activeElement).toBe(before);
    wait(CONFIRM_MS);
    expect(bar()).toBeNull();
  });

  it('waits while the pointer is over it, and runs out once the pointer leaves', () => {
    ask('pointer');
    wait(CONFIRM_MS - 1000);
    fireEvent.pointerEnter(bar()!);
    wait(CONFIRM_MS * 2);
    expect(bar()).not.toBeNull();
    fireEvent.pointerLeave(bar()!);
    wait(999);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(deleteButton(), { key: 'Escape' }), false],
    ['its Delete button', () => fireEvent.click(deleteButton()), true],
  ])('sent away by %s, gives the focus back to where it was', (_, send, confirmed) => {
    const { before, onConfirmed } = ask('keyboard');
    expect(document.activeElement).toBe(deleteButton());
    act(() => {
      send();
    });
    expect(bar()).toBeNull();
    expect(document.activeElement).toBe(before);
    expect(onConfirmed).toHaveBeenCalledTimes(confirmed ? 1 : 0);
  });

  it('asked from a closing dialog by the keyboard, takes the focus once the dialog has given it back', async () => {
    const onConfirmed = vi.fn();
    function Editor() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button">Physics</button>
          <Dialog isOpen={open} onClose={() => setOpen(false)} aria-label="Edit Physics">
            <button
              type="button"
              onClick={() => {
                setOpen(false);
                confirmDelete({ before: 'Delete ', name: 'Physics' }, onConfirmed);
              }}
            >
              Delete
            </button>
          </Dialog>
          <BarHost />
        </>
      );
    }
    render(<Editor />);
    // The dialog was opened from the card, which has the focus back once it closes.
    const card = screen.getByRole('button', { name: 'Physics', hidden: true });
    act(() => card.focus());
    const inDialog = screen.getByRole('button', { name: 'Delete' });
    act(() => inDialog.focus());

    // The dialog slides out for a while, keeping the focus inside until it is gone.
    let endExit = () => {};
    const exit = new Promise<void>((resolve) => (endExit = resolve));
    Object.assign(HTMLElement.prototype, {
      getAnimations: () => [{ playState: 'running', finished: exit }],
    });
    try {
      fireEvent.keyDown(inDialog, { key: 'Enter' });
      await act(async () => {
        fireEvent.click(inDialog);
      });
      expect(screen.getByRole('dialog')).toBeTruthy();
      await act(async () => {
        vi.advanceTimersByTime(200);
        endExit();
        await exit;
      });
      for (let frame = 0; frame < 30 && !bar()!.contains(document.activeElement); frame += 1) {
        await act(async () => {
          vi.advanceTimersByTime(16);
        });
      }
    } finally {
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(deleteButton());
    expect(onConfirmed).not.toHaveBeenCalled();
  });
});

describe('a bar over an open dialog', () => {
  it('stays reachable, and a touch on it does not close the dialog', async () => {
    const onClose = vi.fn();
    render(
      <>
        <Dialog isOpen onClose={onClose} aria-label="Add Subject">
          <input aria-label="Subject name" />
        </Dialog>
        <BarHost />
      </>,
    );
    await act(async () => {
      showBar({ kind: 'error', message: { name: 'Physics', after: ' Already Exists!' } });
    });
    const error = document.querySelector<HTMLElement>('[data-bar-kind="error"]')!;
    const layer = error.closest<HTMLElement>('.rw-bars')!;
    expect(layer.getAttribute('aria-hidden')).toBeNull();
    expect(layer.inert).not.toBe(true);
    fireEvent.pointerDown(error, { pointerId: 3, pointerType: 'touch', button: 0, clientY: 600 });
    fireEvent.pointerUp(error, { pointerId: 3, pointerType: 'touch', button: 0, clientY: 600 });
    fireEvent.click(error);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
