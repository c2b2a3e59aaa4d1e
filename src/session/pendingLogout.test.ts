import { describe, expect, it, vi } from 'vitest';

import { useMemoryStorage } from '../../tests/helpers/storage';
import {
  accountSignedIn,
  dropHeldWithoutWrites,
  forgetSignedIn,
  heldAlone,
  othersHeld,
  pendingLogout,
  rememberPendingLogout,
  rememberSignedIn,
  signedInBefore,
} from './pendingLogout';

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

describe('the account whose copy can go once its writes are sent', () => {
  useMemoryStorage();

  it.each([
    { case: 'it alone is held', held: ['ada'], pending: null, alone: true },
    { case: 'its own logout is the unfinished one', held: ['ada'], pending: 'ada', alone: true },
    { case: 'it was never held', held: [], pending: null, alone: false },
    { case: 'another account is held too', held: ['ada', 'bob'], pending: null, alone: false },
    { case: 'another account’s logout is unfinished', held: ['ada'], pending: 'bob', alone: false },
  ])('signing in, Ada is held alone: $alone when $case', ({ held, pending, alone }) => {
    if (held.length > 0) localStorage.setItem('rollwise.heldAccounts', JSON.stringify(held));
    if (pending) rememberPendingLogout(pending);
    expect(heldAlone('ada')).toBe(alone);
  });
});

describe('held accounts whose writes are gone', () => {
  useMemoryStorage();
  const held = () => localStorage.getItem('rollwise.heldAccounts');

  it.each([
    { case: 'a record naming no queue', record: ['nobody'], queued: [], left: null },
    { case: 'one of two sent', record: ['ada', 'bob'], queued: ['bob'], left: ['bob'] },
    {
      case: 'both still queued',
      record: ['ada', 'bob'],
      queued: ['ada', 'bob'],
      left: ['ada', 'bob'],
    },
  ])('keeps only those with writes queued: $case', async ({ record, queued, left }) => {
    localStorage.setItem('rollwise.heldAccounts', JSON.stringify(record));
    const asked: string[][] = [];
    await dropHeldWithoutWrites((uids) => {
      asked.push([...uids]);
      return Promise.resolve(new Set(queued));
    });
    expect(asked).toEqual([record]);
    expect(held()).toBe(left && JSON.stringify(left));
    expect(othersHeld('cy')).toBe(left !== null);
  });

  it('keeps every account when the queue cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    localStorage.setItem('rollwise.heldAccounts', JSON.stringify(['ada']));
    await dropHeldWithoutWrites(() => Promise.reject(new Error('no IndexedDB')));
    expect(held()).toBe(JSON.stringify(['ada']));
    vi.restoreAllMocks();
  });

  it('keeps an account held meanwhile by a sign-in, which was not asked about', async () => {
    localStorage.setItem('rollwise.heldAccounts', JSON.stringify(['nobody']));
    rememberPendingLogout('ada');
    await dropHeldWithoutWrites(() => {
      accountSignedIn('bob');
      return Promise.resolve(new Set());
    });
    expect(held()).toBe(JSON.stringify(['ada']));
  });
});

describe('the account signed in here before', () => {
  useMemoryStorage();

  it('is remembered with its Google account until forgotten', () => {
    expect(signedInBefore()).toBeNull();
    rememberSignedIn({ uid: 'u1', googleId: 'g1' });
    expect(signedInBefore()).toEqual({ uid: 'u1', googleId: 'g1' });
    rememberSignedIn({ uid: 'a1', googleId: null });
    expect(signedInBefore()).toEqual({ uid: 'a1', googleId: null });
    forgetSignedIn();
    expect(signedInBefore()).toBeNull();
  });

  it.each(['not json', '42', 'null', '{"googleId":"g1"}'])('reads %s as no account', (raw) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    localStorage.setItem('rollwise.signedIn', raw);
    expect(signedInBefore()).toBeNull();
    vi.restoreAllMocks();
  });
});
