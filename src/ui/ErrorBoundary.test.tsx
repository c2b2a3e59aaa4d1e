// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ErrorBoundary } from './ErrorBoundary';

let broken = false;

/** Throws while drawing whenever `broken` is set; counts its own taps otherwise. */
function Fragile() {
  const [taps, setTaps] = useState(0);
  if (broken) throw new Error('bad data in the subject list');
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      Tapped {taps}
    </button>
  );
}

function App() {
  return (
    <div>
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>
      <p>Outside</p>
    </div>
  );
}

let errors: ReturnType<typeof vi.spyOn>;
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  broken = false;
  // React reports every caught error on the console; keep the output clean.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the error view', () => {
  it('draws the children untouched while nothing throws', () => {
    render(<App />);
    expect(screen.getByRole('button').textContent).toBe('Tapped 0');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces a screen that throws while drawing with a message and a retry, never nothing', () => {
    broken = true;
    const { container } = render(<App />);
    const view = screen.getByRole('alert');
    expect(view.textContent).toBe('Something went wrongThis screen could not be shown.Try again');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // Only what was inside the boundary is replaced.
    expect(container.textContent).toContain('Outside');
    expect(warnings).toHaveBeenCalledWith(
      'A screen failed to draw and was replaced by the error view',
      expect.objectContaining({
        error: expect.objectContaining({ message: 'bad data in the subject list' }),
      }),
    );
  });

  it('draws the screens afresh on retry once the cause has gone', () => {
    render(<App />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('Tapped 1');

    broken = true;
    // A redraw of the same tree with the fault present.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('alert')).toBeTruthy();

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Started again, not resumed: the state that was there when it failed is gone.
    expect(screen.getByRole('button').textContent).toBe('Tapped 0');
  });

  it('shows the view again when the retry fails too, and recovers on a later retry', () => {
    broken = true;
    render(<App />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert')).toBeTruthy();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button').textContent).toBe('Tapped 0');
    expect(errors).toHaveBeenCalled();
  });
});
