// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useMounted } from '../../ui/useMounted';
import { latestOnly, useLatestRead } from './useLatestRead';
import { deferred } from '../../../tests/helpers/deferred';

// Settled reads hand on their answers a few microtasks later.
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('latestOnly', () => {
  function gate() {
    const show = vi.fn<(value: string[] | null) => void>();
    const state = { open: true };
    const start = latestOnly(show, () => state.open, 'Reading the logs');
    return { show, state, start };
  }

  it('passes on the latest read, and null when it fails', async () => {
    const { show, start } = gate();
    const first = deferred<string[]>();
    start(first.promise);
    await flush();
    expect(show).not.toHaveBeenCalled();
    first.resolve(['a']);
    await flush();
    expect(show.mock.calls).toEqual([[['a']]]);

    const failing = deferred<string[]>();
    start(failing.promise);
    const failure = new Error('unavailable');
    failing.reject(failure);
    await flush();
    expect(show.mock.calls).toEqual([[['a']], [null]]);
    expect(console.debug).toHaveBeenCalledWith('Reading the logs failed:', failure);
  });

  // An earlier read answering after a later one started is dropped, whether
  // the later one has answered yet or not, and whether the earlier one failed.
  it.each([
    { earlier: 'resolves', later: 'already answered' },
    { earlier: 'resolves', later: 'still running' },
    { earlier: 'rejects', later: 'already answered' },
    { earlier: 'rejects', later: 'still running' },
  ])('drops an earlier read that $earlier while the later one is $later', async (c) => {
    const { show, start } = gate();
    const earlier = deferred<string[]>();
    const later = deferred<string[]>();
    start(earlier.promise);
    start(later.promise);
    if (c.later === 'already answered') {
      later.resolve(['new']);
      await flush();
    }
    if (c.earlier === 'resolves') earlier.resolve(['stale']);
    else earlier.reject(new Error('unavailable'));
    await flush();
    later.resolve(['new']);
    await flush();
    expect(show.mock.calls).toEqual([[['new']]]);
  });

  it.each(['resolves', 'rejects'])(
    'drops the latest read when it %s after the screen has gone',
    async (outcome) => {
      const { show, state, start } = gate();
      const read = deferred<string[]>();
      start(read.promise);
      state.open = false;
      if (outcome === 'resolves') read.resolve(['late']);
      else read.reject(new Error('late'));
      await flush();
      expect(show).not.toHaveBeenCalled();
    },
  );
});

describe('useLatestRead', () => {
  it('shows nothing, then each latest result; the previous one stays while a read runs', async () => {
    const { result } = renderHook(() => useLatestRead<string[]>('Reading'));
    expect(result.current.shown).toBeNull();

    const first = deferred<string[]>();
    act(() => result.current.start(first.promise));
    await act(async () => {
      first.resolve(['a', 'b']);
      await flush();
    });
    expect(result.current.shown).toEqual(['a', 'b']);

    const second = deferred<string[]>();
    act(() => result.current.start(second.promise));
    expect(result.current.shown).toEqual(['a', 'b']);
    await act(async () => {
      second.resolve([]);
      await flush();
    });
    expect(result.current.shown).toEqual([]);

    const third = deferred<string[]>();
    act(() => result.current.start(third.promise));
    await act(async () => {
      third.reject(new Error('unavailable'));
      await flush();
    });
    expect(result.current.shown).toBeNull();
  });

  it('keeps one starter across renders, so a rerender does not forget the latest read', async () => {
    const { result, rerender } = renderHook(() => useLatestRead<string[]>('Reading'));
    const starter = result.current.start;
    const earlier = deferred<string[]>();
    act(() => result.current.start(earlier.promise));
    rerender();
    expect(result.current.start).toBe(starter);
    const later = deferred<string[]>();
    act(() => result.current.start(later.promise));
    await act(async () => {
      later.resolve(['new']);
      earlier.resolve(['stale']);
      await flush();
    });
    expect(result.current.shown).toEqual(['new']);
  });
});

describe('useMounted', () => {
  it('answers true while mounted and false for good after unmount', () => {
    const { result, unmount } = renderHook(() => useMounted());
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
