import { describe, expect, it } from 'vitest';

import { useMemoryStorage } from '../../tests/helpers/storage';
import { accountSignedIn, othersHeld, pendingLogout, rememberPendingLogout } from './pendingLogout';

describe('a logout cut short by another account', () => {
  useMemoryStorage();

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
    rememberPendingLogout('ada');
    accountSignedIn('cy');
    expect(localStorage.getItem('rollwise.heldAccounts')).toBe(JSON.stringify(['ada', 'bob']));
    expect(othersHeld('cy')).toBe(true);
  });
});
