import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { barEvents } from '../../../tests/helpers/barEvents';
import {
  DELETE_FAILURES,
  deleteAccount,
  deleteFailure,
  SERVER_LIMIT_MS,
  type DeleteAccountSteps,
  type StepRun,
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
 * How one call of a step answers: undefined succeeds; an error is refused
 * before anything is sent; 'never' is a read that never answers; 'sent,
 * never' sends its deletes and hears nothing back; 'late read' is a read
 * that answers a second after the time limit, and then deletes if it may;
 * a promise is sent and answers as it settles.
 */
type Answer = Error | 'never' | 'sent, never' | 'late read' | Promise<void> | undefined;

/**
 * Records every step and bar in order. `answers` gives, per step, the
 * answers of its successive calls (undefined: the call succeeds).
 */
function harness(
  answers: Partial<Record<StepName, Answer[]>> = {},
  online = true,
  apple = false,
  held = false,
) {
  const events: string[] = [];
  let signedIn = true;
  const never = () => new Promise<void>(() => undefined);
  const run =
    (name: StepName) =>
    async (run?: StepRun): Promise<void> => {
      events.push(name);
      const answer = answers[name]?.shift();
      if (answer === 'never') return never();
      if (answer === 'sent, never') {
        run?.issued();
        return never();
      }
      if (answer === 'late read') {
        await new Promise((resolve) => setTimeout(resolve, SERVER_LIMIT_MS + 1000));
        if (run?.signal.aborted) throw run.signal.reason;
        events.push(`${name}: deletes sent`);
        run?.issued();
        return;
      }
      if (answer instanceof Promise) {
        run?.issued();
        return answer;
      }
      if (answer) throw answer;
      run?.issued();
    };
  const steps: DeleteAccountSteps = {
    online: () => online,
    revokeProvider: apple ? () => run('revokeProvider')() : undefined,
    sendOwnWrites: () => run('sendOwnWrites')(),
    deleteLogs: async (uid, r) => run('deleteLogs')(r).then(() => void events.push(`  of ${uid}`)),
    deleteSubjects: (_uid, r) => run('deleteSubjects')(r),
    deleteProfile: (_uid, r) => run('deleteProfile')(r),
    deleteSignIn: () => run('deleteSignIn')(),
    signInAgain: () => run('signInAgain')(),
    signOutGoogle: () => run('signOutGoogle')(),
    clearCache: () => run('clearCache')(),
    othersHeld: () => held,
    stillSignedIn: () => signedIn,
    signedOut: () => {
      signedIn = false;
      events.push('signed out');
    },
    showBar: barEvents(events),
    progressBackground: '#222831',
  };
  return {
    events,
    steps,
    /** The student logs out meanwhile. */
    logOut: () => {
      signedIn = false;
    },
  };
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
      `${DELETE_FAILURES.subjects} Deleted: your log. Not deleted: your subjects, your profile and your sign-in. Trying again finishes the deletion.`,
    ],
    [
      'the profile',
      'deleteProfile',
      FIRST_PASS,
      `${DELETE_FAILURES.profile} Deleted: your log and your subjects. Not deleted: your profile and your sign-in. Trying again finishes the deletion.`,
    ],
    [
      'the sign-in',
      'deleteSignIn',
      [...DATA_STEPS, 'deleteSignIn'],
      `${DELETE_FAILURES.signIn} Deleted: your log, your subjects and your profile. Not deleted: your sign-in. Trying again finishes the deletion.`,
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
      // What reached the store between the passes may still be there.
      `bar error: Error!: ${deleteFailure(DELETE_FAILURES.logs, ['subjects', 'profile'], ['logs'])}`,
    ]);
  });

  it.each([
    ['the log’s read', { deleteLogs: ['never' as const] }, DELETE_FAILURES.logs, [], []],
    [
      'the log’s deletes',
      { deleteLogs: ['sent, never' as const] },
      DELETE_FAILURES.logs,
      [],
      ['logs'] as const,
    ],
    [
      'the profile’s delete',
      { deleteProfile: ['sent, never' as const] },
      DELETE_FAILURES.profile,
      ['logs', 'subjects'] as const,
      ['profile'] as const,
    ],
    [
      'the sign-in’s delete',
      { deleteSignIn: ['never' as const] },
      DELETE_FAILURES.signIn,
      ['logs', 'subjects', 'profile'] as const,
      ['signIn'] as const,
    ],
  ])(
    'gives up on a server that never answers %s, with what was deleted, and no success',
    async (_what, answers, failure, deleted, unconfirmed) => {
      vi.useFakeTimers();
      try {
        const h = harness(answers);
        const outcome = deleteAccount('u1', h.steps);
        await vi.advanceTimersByTimeAsync(SERVER_LIMIT_MS);
        await expect(outcome).resolves.toBe(false);
        expect(h.events.slice(-2)).toEqual([
          'dismiss loading',
          `bar error: Error!: ${deleteFailure(failure, deleted, unconfirmed)}`,
        ]);
        expect(h.events).not.toContain('bar information: Account Deleted!');
        if (unconfirmed.length > 0) expect(h.events.at(-1)).not.toContain('Nothing was deleted');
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

  describe('a step that gives up on its time limit', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['the log', 'deleteLogs', DELETE_FAILURES.logs, [], ['sendOwnWrites', 'deleteLogs']],
      [
        'the subjects',
        'deleteSubjects',
        DELETE_FAILURES.subjects,
        ['logs'] as const,
        ['sendOwnWrites', 'deleteLogs', '  of u1', 'deleteSubjects'],
      ],
    ] as const)(
      'ends the run: a read of %s answering after it sends no delete, and no later step runs',
      async (_what, slow, failure, deleted, ran) => {
        const h = harness({ [slow]: ['late read'] });
        const outcome = deleteAccount('u1', h.steps);
        await vi.advanceTimersByTimeAsync(SERVER_LIMIT_MS);
        await expect(outcome).resolves.toBe(false);
        // The read answers a second later, and later still nothing follows.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(h.events).toEqual([
          'bar loading: Deleting Account!',
          ...ran,
          'dismiss loading',
          `bar error: Error!: ${deleteFailure(failure, deleted)}`,
        ]);
      },
    );

    it('follows a sign-in deleted after all: signed out, the copy deleted, and the account deleted', async () => {
      let answer: () => void = () => undefined;
      const late = new Promise<void>((resolve) => {
        answer = resolve;
      });
      const h = harness({ deleteSignIn: [late] });
      const outcome = deleteAccount('u1', h.steps);
      await vi.advanceTimersByTimeAsync(SERVER_LIMIT_MS);
      await expect(outcome).resolves.toBe(false);
      const failed = `bar error: Error!: ${deleteFailure(
        DELETE_FAILURES.signIn,
        ['logs', 'subjects', 'profile'],
        ['signIn'],
      )}`;
      expect(h.events.slice(-2)).toEqual(['dismiss loading', failed]);
      answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.events.slice(h.events.indexOf(failed) + 1)).toEqual([
        'signOutGoogle',
        'signed out',
        'clearCache',
        'bar information: Account Deleted!',
      ]);
    });

    it('leaves alone a screen that has moved on when the late answer comes', async () => {
      let answer: () => void = () => undefined;
      const h = harness({
        deleteSignIn: [
          new Promise<void>((resolve) => {
            answer = resolve;
          }),
        ],
      });
      const outcome = deleteAccount('u1', h.steps);
      await vi.advanceTimersByTimeAsync(SERVER_LIMIT_MS);
      await outcome;
      const before = [...h.events];
      h.logOut();
      answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.events).toEqual(before);
    });

    it('reports a refused sign-in delete as not deleted, and follows nothing later', async () => {
      const h = harness({ deleteSignIn: [new Error('network')] });
      await expect(deleteAccount('u1', h.steps)).resolves.toBe(false);
      expect(h.events.at(-1)).toBe(
        `bar error: Error!: ${deleteFailure(DELETE_FAILURES.signIn, ['logs', 'subjects', 'profile'])}`,
      );
    });
  });
});

describe('deleteFailure', () => {
  it.each([
    [
      [],
      [],
      'Your log could not be deleted. Nothing was deleted. Check your connection and try again.',
    ],
    [
      [],
      ['logs'],
      'Your log could not be deleted. Perhaps deleted, in whole or in part: your log. Not deleted: your subjects, your profile and your sign-in. Trying again finishes the deletion.',
    ],
    [
      ['subjects', 'logs'],
      ['profile'],
      'Your log could not be deleted. Deleted: your log and your subjects. Perhaps deleted, in whole or in part: your profile. Not deleted: your sign-in. Trying again finishes the deletion.',
    ],
    [
      ['logs', 'subjects', 'profile'],
      ['signIn'],
      'Your log could not be deleted. Deleted: your log, your subjects and your profile. Perhaps deleted, in whole or in part: your sign-in. Trying again finishes the deletion.',
    ],
  ] as const)('deleted %j, unconfirmed %j', (deleted, unconfirmed, message) => {
    expect(deleteFailure(DELETE_FAILURES.logs, deleted, unconfirmed)).toBe(message);
  });
});
