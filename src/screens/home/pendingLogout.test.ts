/*
 * Follows a pending logout through later sign-ins. When a different account signs in, the pending
 * one is expected to become held, and othersHeld then tells whether anyone but the given account
 * is held. The cases share no state, because each runs on its own in-memory localStorage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { accountSignedIn, othersHeld, pendingLogout, rememberPendingLogout } from './pendingLogout';

/** A device's local storage, fresh for each case. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A Map gives undefined for an absent key, where Storage promises null.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

describe('a logout cut short by another account', () => {
  beforeEach(() => {
    // Without configurable, the property could be neither deleted after a case nor defined again
    // before the next.
    Object.defineProperty(globalThis, 'localStorage', {
      value: memoryStorage(),
      configurable: true,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('holds the device copy for the account whose writes may still be queued', () => {
    rememberPendingLogout('ada');
    accountSignedIn('bob');
    expect(pendingLogout()).toBeNull();
    // Bob's logout must not delete Ada's queued marks with the device's copy.
    expect(othersHeld('bob')).toBe(true);
    expect(othersHeld('ada')).toBe(false);
  });

  it('lets go once the held account signs in again and can send its writes', () => {
    rememberPendingLogout('ada');
    accountSignedIn('bob');
    accountSignedIn('ada');
    expect(othersHeld('ada')).toBe(false);
    expect(othersHeld('bob')).toBe(false);
  });

  it.each([
    ['the same account signs in again', 'ada'],
    ['no logout was pending', null],
  ])('holds nobody when %s', (_case, pending) => {
    if (pending) rememberPendingLogout(pending);
    accountSignedIn('ada');
    expect(othersHeld('ada')).toBe(false);
    expect(othersHeld('bob')).toBe(false);
    expect(pendingLogout()).toBeNull();
  });

  it('keeps every held account, each once', () => {
    rememberPendingLogout('ada');
    accountSignedIn('bob');
    rememberPendingLogout('bob');
    accountSignedIn('cy');
    // Ada is already held from the first round, so this second pending logout must not add her
    // again: the stored list stays ada, bob, in the order they were first held.
    rememberPendingLogout('ada');
    accountSignedIn('cy');
    expect(localStorage.getItem('rollwise.heldAccounts')).toBe(JSON.stringify(['ada', 'bob']));
    expect(othersHeld('cy')).toBe(true);
  });
});
