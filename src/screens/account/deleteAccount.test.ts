import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { barEvents } from '../../../tests/helpers/barEvents';
import {
  DELETE_FAILURES,
  deleteAccount,
  deleteFailure,
  SERVER_LIMIT_MS,
  type DeleteAccountSteps,
} from './deleteAccount';
import { HELD_MESSAGE } from '../../session/pendingLogout';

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
  answers: Partial<Record<StepName, (Error | 'never' | undefined)[]>> = {},
  online = true,
  apple = false,
  held = false,
) {
  const events: string[] = [];
  const run = (name: StepName) => async () => {
    events.push(name);
    const failure = answers[name]?.shift();
    if (failure === 'never') return new Promise<void>(() => undefined);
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
    othersHeld: () => held,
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
      `bar error: Error!: ${deleteFailure(DELETE_FAILURES.revoke, [])}`,
    ]);
  });

  it('refuses at once offline, before any step', async () => {
    const h = harness({}, false);
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(false);
    expect(h.events).toEqual([`bar error: Error!: ${DELETE_FAILURES.offline}`]);
  });

  it('keeps the device’s copy, and says why, while another account’s writes are held on it', async () => {
    const h = harness({}, true, false, true);
    await expect(deleteAccount('u1', h.steps)).resolves.toBe(true);
    expect(h.events).not.toContain('clearCache');
    expect(h.events.slice(-3)).toEqual([
      'dismiss loading',
      'bar information: Account Deleted!',
      `bar information: ${HELD_MESSAGE}`,
    ]);
  });

  it.each([
    [
      'queued writes',
      'sendOwnWrites',
      ['sendOwnWrites'],
      `${DELETE_FAILURES.ownWrites} Nothing was deleted. Check your connection and try again.`,
    ],
    [
      'the log',
      'deleteLogs',
      ['sendOwnWrites', 'deleteLogs'],
      `${DELETE_FAILURES.logs} Nothing was deleted. Check your connection and try again.`,
    ],
    [
      'the subjects',
      'deleteSubjects',
      ['sendOwnWrites', 'deleteLogs', '  of u1', 'deleteSubjects'],
      `${DELETE_FAILURES.subjects} Already deleted: your log. Trying again finishes the deletion.`,
    ],
    [
      'the profile',
      'deleteProfile',
      FIRST_PASS,
      `${DELETE_FAILURES.profile} Already deleted: your log and your subjects. Trying again finishes the deletion.`,
    ],
    [
      'the sign-in',
      'deleteSignIn',
      [...DATA_STEPS, 'deleteSignIn'],
      `${DELETE_FAILURES.signIn} Already deleted: your log, your subjects and your profile. Trying again finishes the deletion.`,
    ],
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
      `bar error: Error!: ${deleteFailure(DELETE_FAILURES.logs, ['logs', 'subjects', 'profile'])}`,
    ]);
  });

  it.each([
    ['the log’s read', { deleteLogs: ['never' as const] }, DELETE_FAILURES.logs, []],
    [
      'the profile’s delete',
      { deleteProfile: ['never' as const] },
      DELETE_FAILURES.profile,
      ['logs', 'subjects'] as const,
    ],
    [
      'the sign-in’s delete',
      { deleteSignIn: ['never' as const] },
      DELETE_FAILURES.signIn,
      ['logs', 'subjects', 'profile'] as const,
    ],
  ])(
    'gives up on a server that never answers %s, with what was deleted, and no success',
    async (_what, answers, failure, deleted) => {
      vi.useFakeTimers();
      try {
        const h = harness(answers);
        const outcome = deleteAccount('u1', h.steps);
        await vi.advanceTimersByTimeAsync(SERVER_LIMIT_MS);
        await expect(outcome).resolves.toBe(false);
        expect(h.events.slice(-2)).toEqual([
          'dismiss loading',
          `bar error: Error!: ${deleteFailure(failure, deleted)}`,
        ]);
        expect(h.events).not.toContain('bar information: Account Deleted!');
      } finally {
        vi.useRealTimers();
      }
    },
  );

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
      deleteFailure(DELETE_FAILURES.signInAgain, ['logs', 'subjects', 'profile']),
    ],
    [
      'it is refused a second time',
      { deleteSignIn: [recentLogin, recentLogin] },
      ['signInAgain', 'deleteSignIn'],
      deleteFailure(DELETE_FAILURES.signIn, ['logs', 'subjects', 'profile']),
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
