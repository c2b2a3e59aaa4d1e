import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useMemoryStorage } from '../../tests/helpers/storage';
import { SIGNED_IN_KEY } from './signedInKey';

// The services stand in for Firebase Authentication: only when its restore
// settles is up to each case.
const restore = vi.hoisted(() => ({ ready: vi.fn<() => Promise<void>>() }));
vi.mock('../services', () => ({ auth: () => ({ authStateReady: restore.ready }) }));

async function load() {
  // Each case starts a run of its own: the module keeps one restore per run.
  vi.resetModules();
  return import('./restoreFirst');
}

/** Lets every promise callback queued so far run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the code a remembered start runs after its session is restored', () => {
  useMemoryStorage();
  beforeEach(() => {
    vi.useFakeTimers();
    restore.ready.mockReset();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs at once when no account is remembered, without asking for the services', async () => {
    const { afterRestore } = await load();
    const run = vi.fn(() => Promise.resolve('screens'));
    const loaded = afterRestore(run);
    expect(run).toHaveBeenCalledOnce();
    await expect(loaded).resolves.toBe('screens');
    expect(restore.ready).not.toHaveBeenCalled();
  });

  it.each([
    ['is restored', () => Promise.resolve(), 0],
    ['fails to restore', () => Promise.reject(new Error('IndexedDB is gone')), 0],
    ['never answers', () => new Promise<void>(() => {}), 1500],
  ])(
    'waits while a remembered session is being restored, and runs once it %s',
    async (_, answer, latestMs) => {
      localStorage.setItem(SIGNED_IN_KEY, JSON.stringify({ uid: 'u1', googleId: 'g1' }));
      let answered = () => {};
      restore.ready.mockImplementation(() =>
        new Promise<void>((resolve) => (answered = resolve)).then(answer),
      );
      const { afterRestore } = await load();
      const first = vi.fn(() => Promise.resolve());
      const second = vi.fn(() => Promise.resolve());
      const both = Promise.all([afterRestore(first), afterRestore(second)]);
      await settle();
      expect(first).not.toHaveBeenCalled();
      answered();
      await settle();
      if (latestMs > 0) {
        expect(first).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(latestMs);
      }
      expect(first).toHaveBeenCalledOnce();
      expect(second).toHaveBeenCalledOnce();
      await both;
      // One restore for the whole run.
      expect(restore.ready).toHaveBeenCalledOnce();
    },
  );
});
