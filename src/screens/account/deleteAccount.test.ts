import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { barEvents } from '../../../tests/helpers/barEvents';
import { DELETE_FAILURES, deleteAccount, type DeleteAccountSteps } from './deleteAccount';

type StepName =
  | 'sendOwnWrites'
  | 'deleteLogs'
  | 'deleteSubjects'
  | 'deleteProfile'
  | 'deleteSignIn'
  | 'signInAgain'
  | 'revokeProvider'
  | 'signOutGoogle'
  | 'clearCache';

const recentLogin = Object.assign(new Error('Requires recent login'), {
  code: 'auth/requires-recent-login',
});

/**
 * Records every step and bar in order. `answers` gives, per step, the
 * failures of its successive calls (undefined: the call succeeds).
 */
function harness(
  answers: Partial<Record<StepName, (Error | undefined)[]>> = {},
  online = true,
  apple = false,
) {
  const events: string[] = [];
  const run = (name: StepName) => async () => {
    events.push(name);
    const failure = answers[name]?.shift();
    if (failure) throw failure;
  };
  const steps: DeleteAccountSteps = {
    online: () => online,
    revokeProvider: apple ? run('revokeProvider') : undefined,
    sendOwnWrites: run('sendOwnWrites'),
    deleteLogs: async (uid) => run('deleteLogs')().then(() => void events.push(`  of ${uid}`)),
    deleteSubjects: run('deleteSubjects'),
    deleteProfile: run('deleteProfile'),
    deleteSignIn: run('deleteSignIn'),
    signInAgain: run('signInAgain'),
    signOutGoogle: run('signOutGoogle'),
    clearCache: run('clearCache'),
    signedOut: () => events.push('signed out'),
    showBar: barEvents(events),
    progressBackground: '#222831',
  };
  return { events, steps };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const FIRST_PASS = ['sendOwnWrites', 'deleteLogs', '  of u1', 'deleteSubjects', 'deleteProfile'];
// What was added while the first pass ran goes in a second one.
const DATA_STEPS = [...FIRST_PASS, 'sendOwnWrites', 'deleteLogs', '  of u1', 'deleteSubjects'];

describe('deleteAccount', () => {
  it('deletes the data, then the sign-in, then signs out and clears the cache', async () => {
    const h = harness();
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(true);
    expect(h.events).toEqual([
      'bar loading: Deleting Account!',
      ...DATA_STEPS,
      'deleteSignIn',
      'signOutGoogle',
      'signed out',
      'clearCache',
      'dismiss loading',
      'bar information: Account Deleted!',
    ]);
  });

  it('revokes an Apple account’s token first, then deletes as for Google', async () => {
    const h = harness({}, true, true);
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(true);
    expect(h.events).toEqual([
      'bar loading: Deleting Account!',
      'revokeProvider',
      ...DATA_STEPS,
      'deleteSignIn',
      'signOutGoogle',
      'signed out',
      'clearCache',
      'dismiss loading',
      'bar information: Account Deleted!',
    ]);
  });

  it('deletes nothing of an Apple account whose token could not be revoked', async () => {
    const h = harness({ revokeProvider: [new Error('cancelled')] }, true, true);
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(false);
    expect(h.events).toEqual([
      'bar loading: Deleting Account!',
      'revokeProvider',
      'dismiss loading',
      `bar error: Error!: ${DELETE_FAILURES.revoke}`,
    ]);
  });

  it('refuses at once offline, before any step', async () => {
    const h = harness({}, false);
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(false);
    expect(h.events).toEqual([`bar error: Error!: ${DELETE_FAILURES.offline}`]);
  });

  it.each([
    ['queued writes', 'sendOwnWrites', ['sendOwnWrites'], DELETE_FAILURES.ownWrites],
    ['the log', 'deleteLogs', ['sendOwnWrites', 'deleteLogs'], DELETE_FAILURES.logs],
    [
      'the subjects',
      'deleteSubjects',
      ['sendOwnWrites', 'deleteLogs', '  of u1', 'deleteSubjects'],
      DELETE_FAILURES.subjects,
    ],
    ['the profile', 'deleteProfile', FIRST_PASS, DELETE_FAILURES.profile],

    ['the sign-in', 'deleteSignIn', [...DATA_STEPS, 'deleteSignIn'], DELETE_FAILURES.signIn],
  ] as const)(
    'stops when %s cannot be sent or deleted, says so, and stays signed in',
    async (_what, failing, ran, message) => {
      const h = harness({ [failing]: [new Error('unavailable')] });
      await expect(deleteAccount('u1', h.steps)).resolves.toBe(false);
      expect(h.events).toEqual([
        'bar loading: Deleting Account!',
        ...ran,
        'dismiss loading',
        `bar error: Error!: ${message}`,
      ]);
    },
  );

  it('stops when the second pass over the log fails, and keeps the sign-in', async () => {
    const h = harness({ deleteLogs: [undefined, new Error('unavailable')] });
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(false);
    expect(h.events).toEqual([
      'bar loading: Deleting Account!',
      ...FIRST_PASS,
      'sendOwnWrites',
      'deleteLogs',
      'dismiss loading',
      `bar error: Error!: ${DELETE_FAILURES.logs}`,
    ]);
  });

  it('signs in again and retries once when the sign-in is not recent enough', async () => {
    const h = harness({ deleteSignIn: [recentLogin] });
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(true);
    expect(h.events).toEqual([
      'bar loading: Deleting Account!',
      ...DATA_STEPS,
      'deleteSignIn',
      'signInAgain',
      'deleteSignIn',
      'signOutGoogle',
      'signed out',
      'clearCache',
      'dismiss loading',
      'bar information: Account Deleted!',
    ]);
  });

  it.each([
    [
      'the new sign-in is cancelled',
      { signInAgain: [new Error('cancelled')] },
      ['signInAgain'],
      DELETE_FAILURES.signInAgain,
    ],
    [
      'it is refused a second time',
      { deleteSignIn: [recentLogin, recentLogin] },
      ['signInAgain', 'deleteSignIn'],
      DELETE_FAILURES.signIn,
    ],
  ])('stays signed in when %s', async (_what, answers, after, message) => {
    const h = harness({ deleteSignIn: [recentLogin], ...answers });
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(false);
    expect(h.events).toEqual([
      'bar loading: Deleting Account!',
      ...DATA_STEPS,
      'deleteSignIn',
      ...after,
      'dismiss loading',
      `bar error: Error!: ${message}`,
    ]);
  });

  it('signs out all the same once the account is gone, whatever the tidying meets', async () => {
    const h = harness({
      signOutGoogle: [new Error('no plugin')],
      clearCache: [new Error('in use')],
    });
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(true);
    expect(h.events.slice(-5)).toEqual([
      'signOutGoogle',
      'signed out',
      'clearCache',
      'dismiss loading',
      'bar information: Account Deleted!',
    ]);
  });
});
