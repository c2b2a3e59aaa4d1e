import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { withTimeout } from './timeout';

describe('withTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const late = () => new Error('too late');

  it('settles as the work does, and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000, late)).resolves.toBe(7);
    const failure = new Error('refused');
    await expect(withTimeout(Promise.reject(failure), 1000, late)).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the late error once the time is up, not before', async () => {
    let answer!: (value: string) => void;
    const work = new Promise<string>((resolve) => (answer = resolve));
    let outcome: unknown = 'pending';
    withTimeout(work, 1000, late).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error('too late'));
    // The work's own answer, once it comes, changes nothing.
    answer('late answer');
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual(new Error('too late'));
  });
});
