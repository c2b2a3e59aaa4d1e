// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Page, PAGE_TRANSITION_MS, type PageState } from './Page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function page(state: PageState, onSettled = vi.fn()) {
  const view = render(
    <Page state={state} onSettled={onSettled} aria-label="Logs">
      <button type="button">Back</button>
    </Page>,
  );
  const element = view.container.querySelector<HTMLElement>('.rw-page')!;
  return { onSettled, element, view };
}

describe('Page', () => {
  it('settles once per push, by its animation or, with none played, by the clock', () => {
    const { onSettled, element } = page('entering');
    fireEvent.animationEnd(element);
    act(() => {
      vi.advanceTimersByTime(PAGE_TRANSITION_MS + 100);
    });
    expect(onSettled.mock.calls).toEqual([['entering']]);

    const quiet = page('exiting');
    act(() => {
      vi.advanceTimersByTime(PAGE_TRANSITION_MS + 100);
    });
    expect(quiet.onSettled.mock.calls).toEqual([['exiting']]);
  });

  it('ignores the end of an animation inside it', () => {
    const { onSettled } = page('entering');
    fireEvent.animationEnd(screen.getByRole('button', { name: 'Back' }), { bubbles: true });
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('is out of reach while it leaves, and while another page covers it', () => {
    const { element, view } = page('exiting');
    expect(element.hasAttribute('inert')).toBe(true);
    view.rerender(
      <Page state="shown" covered aria-label="Logs">
        <button type="button">Back</button>
      </Page>,
    );
    expect(element.hasAttribute('inert')).toBe(true);
    view.rerender(
      <Page state="shown" aria-label="Logs">
        <button type="button">Back</button>
      </Page>,
    );
    expect(element.hasAttribute('inert')).toBe(false);
  });
});
