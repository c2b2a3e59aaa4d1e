// @vitest-environment jsdom
// A confirmation waits for the user: its time stands still while its button
// has the focus or the pointer is over it, Escape sends it away, and the focus
// goes back to where it was.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarHost, confirmDelete } from '.';
import { CONFIRM_MS } from './confirmDelete';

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
});
