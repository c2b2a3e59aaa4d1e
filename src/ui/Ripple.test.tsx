// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IconButton } from './IconButton';
import { RIPPLE_FADE_MS } from './Ripple';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const waves = (button: HTMLElement) => [...button.querySelectorAll<HTMLElement>('.rw-ripple-wave')];

function button() {
  render(
    <IconButton aria-label="Sign out" onPress={() => undefined}>
      x
    </IconButton>,
  );
  const element = screen.getByRole('button', { name: 'Sign out' });
  element.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 48, height: 48, right: 48, bottom: 48 }) as DOMRect;
  return element;
}

describe('the touch ripple', () => {
  it('grows from where the press went down, covering the farthest corner, and fades once it lifts', () => {
    const element = button();
    fireEvent.pointerDown(element, {
      button: 0,
      pointerId: 1,
      pointerType: 'mouse',
      clientX: 12,
      clientY: 12,
    });
    const [wave] = waves(element);
    expect(wave).toBeDefined();
    // From (12, 12) the farthest corner is (48, 48): 36√2 away.
    const size = 2 * Math.hypot(36, 36);
    expect(parseFloat(wave!.style.width)).toBeCloseTo(size);
    expect(parseFloat(wave!.style.left)).toBeCloseTo(12 - size / 2);
    expect(wave!.hasAttribute('data-released')).toBe(false);

    fireEvent.pointerUp(element, {
      button: 0,
      pointerId: 1,
      pointerType: 'mouse',
      clientX: 12,
      clientY: 12,
    });
    fireEvent.click(element, { button: 0, detail: 1, clientX: 12, clientY: 12 });
    expect(waves(element)[0]!.hasAttribute('data-released')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(RIPPLE_FADE_MS);
    });
    expect(waves(element)).toEqual([]);
  });

  it('shows no wave for a key press, which has no point to grow from', () => {
    const element = button();
    fireEvent.keyDown(element, { key: 'Enter' });
    fireEvent.keyUp(element, { key: 'Enter' });
    expect(waves(element)).toEqual([]);
  });
});
