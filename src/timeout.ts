/**
 * Settles as `work` does, or rejects with `late()` once `ms` have passed
 * without an answer. The work itself goes on; only the wait for it ends. The
 * timer is cleared either way, so it keeps nothing alive.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
