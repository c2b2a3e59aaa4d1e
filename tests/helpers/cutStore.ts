// A Firestore emulator that the page cannot reach, and a way to know that the
// page has tried it again since a given moment.
import { expect } from 'vitest';
import type { BrowserContext } from 'playwright-core';

import { testSettings } from './env';

export type CutStore = {
  /** Lets the page reach the store again. */
  restore(): Promise<void>;
  /** Every address the page asked of the store since the cut, in order. */
  readonly asked: readonly string[];
  /**
   * Resolves once the page has asked the store for something again after
   * this call. The SDK retries its streams on a back-off of a second or more,
   * so anything the page began before this call (a read that does not wait,
   * a screen that reports at once) has been refused and shown by then, and a
   * device that had closed its database would not ask at all.
   */
  triedAgain(): Promise<void>;
};

/** Refuses every new request of the page to the Firestore emulator, as a store out of reach. */
export async function cutStore(context: BrowserContext): Promise<CutStore> {
  const { host, firestorePort } = testSettings();
  const pattern = `http://${host}:${firestorePort}/**`;
  const asked: string[] = [];
  await context.route(pattern, (route) => {
    asked.push(route.request().url());
    return route.abort('connectionrefused');
  });
  return {
    restore: () => context.unroute(pattern),
    asked,
    async triedAgain() {
      const seen = asked.length;
      await expect
        .poll(() => asked.length, { timeout: 45_000, interval: 100 })
        .toBeGreaterThan(seen);
    },
  };
}
