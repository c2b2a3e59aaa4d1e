import { describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';

import type { BarOptions } from '../ui/bars';
import { runSignin, type AccountOperations } from './signinPath';
import { AccountWasDeleted, SignInCancelled } from './signInErrors';

const ADA = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com' } as User;

/** The path's outward steps, in the order they happened. */
function recorder(account: Partial<AccountOperations> | Error) {
  // One list shared by all the steps; a case may push its own entries, such as the profile write,
  // to place them in the same order.
  const events: string[] = [];
  const steps = {
    // An `Error` stands for operations that could not be loaded at all; an object replaces single
    // operations in the defaults.
    load: () =>
      account instanceof Error
        ? Promise.reject(account)
        : Promise.resolve({
            _googleSignIn: () => Promise.resolve(ADA),
            // Rejects by default, so a Google case that went to Apple by mistake would end signed
            // out instead of passing.
            _appleSignIn: () => Promise.reject(new Error('not an Apple sign-in')),
            writeProfile: () => Promise.resolve(),
            ...account,
          }),
    // Without a title the entry ends in a space, as in 'bar information '.
    showBar: (options: BarOptions) => events.push(`bar ${options.kind} ${options.title ?? ''}`),
    signedIn: (user: User) => events.push(`signed in ${user.uid}`),
    signedOut: () => events.push('signed out'),
  };
  return { events, steps };
}

describe('the sign-in path', () => {
  it.each([
    ['never completes', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('store chunk failed to load'))],
  ])('greets and signs in when the profile write %s', async (_case, writeProfile) => {
    // The failing write is reported through `console.debug`; the spy keeps the test output quiet
    // and lets the report be checked below.
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const write = vi.fn(writeProfile);
    const { events, steps } = recorder({ writeProfile: write });
    // With a write that never settles, this resolves only if the path does not wait for the
    // profile.
    await expect(runSignin(steps)).resolves.toBe(true);
    expect(events).toEqual(['bar success Login Successful!', 'signed in u1']);
    expect(write).toHaveBeenCalledExactlyOnceWith(ADA);
    // The report may come after the sign-in has resolved, so it is waited for. The write that
    // never completes has nothing to report and passes at once.
    await vi.waitFor(() => {
      if (_case !== 'never completes') expect(logged).toHaveBeenCalled();
    });
    logged.mockRestore();
  });

  it('switches to the signed-in view in the same turn as the greeting', async () => {
    const { events, steps } = recorder({});
    // Left unawaited so that the list can be looked at once the greeting is in it, not just at the
    // end of the run.
    const done = runSignin(steps);
    // No await between them: once the greeting is up, the view has switched.
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    expect(events).toEqual(['bar success Login Successful!', 'signed in u1']);
    await done;
  });

  // Ends the wait for the list one way or the other: each row calls the one callback it needs.
  type Settle = (done: () => void, fail: (error: Error) => void) => void;
  it.each<[string, Settle]>([
    ['is read', (done) => done()],
    ['cannot be waited for', (_done, fail) => fail(new Error('gone'))],
  ])(
    'holds the greeting and the view until the list %s, and writes the profile after it',
    async (_case, settle) => {
      const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { events, steps } = recorder({
        writeProfile: () => {
          events.push('profile');
          return Promise.resolve();
        },
      });
      // Placeholders until `ready` is called, when the promise inside it puts the real functions
      // in their place. Settling before that would do nothing and leave the sign-in waiting, hence
      // the `waitFor` ahead of `settle`.
      let done = () => {};
      let fail: (e: Error) => void = () => {};
      const ready = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            done = () => {
              events.push('ready');
              resolve();
            };
            fail = reject;
          }),
      );
      const signedIn = runSignin({ ...steps, ready });
      await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
      // Signed in with Firebase, but nothing shows before the list is at hand.
      expect(events).toEqual([]);
      settle(done, fail);
      await expect(signedIn).resolves.toBe(true);
      // Just the row that reads the list records 'ready', so it is filtered out to compare both
      // rows with one order. The profile write starts after the greeting and before the view
      // switches.
      expect(events.filter((e) => e !== 'ready')).toEqual([
        'bar success Login Successful!',
        'profile',
        'signed in u1',
      ]);
      // A list that cannot be waited for is logged and does not fail the sign-in; the greeting
      // still comes.
      if (_case === 'is read') expect(events[0]).toBe('ready');
      else expect(logged).toHaveBeenCalledWith('Waiting for the list failed:', expect.any(Error));
      logged.mockRestore();
    },
  );

  // Waiting for the list belongs to a sign-in that has succeeded; a cancelled one reports its
  // failure without it.
  it('waits for no list when the sign-in fails', async () => {
    const ready = vi.fn(() => Promise.resolve());
    const { events, steps } = recorder({
      _googleSignIn: () => Promise.reject(new SignInCancelled()),
    });
    await expect(runSignin({ ...steps, ready })).resolves.toBe(false);
    expect(events).toEqual(['bar error Error!', 'signed out']);
    expect(ready).not.toHaveBeenCalled();
  });

  it('greets with the name set apart from the words around it', async () => {
    const bars: BarOptions[] = [];
    const { steps } = recorder({});
    // This `showBar` replaces the recorder's, since the message is wanted here and the list keeps
    // just kind and title.
    await runSignin({ ...steps, showBar: (o) => bars.push(o) });
    expect(bars[0]?.message).toEqual({ before: 'Welcome, ', name: 'Ada' });
  });

  it('runs the same path for Sign in with Apple, greeting with the name Apple gave', async () => {
    const relay = {
      uid: 'a1',
      displayName: 'Ada Lovelace',
      email: 'q7x2k9@privaterelay.appleid.com',
    } as User;
    // A spy that would succeed, so only the check that it was not called shows that Google was
    // left out.
    const google = vi.fn(() => Promise.resolve(ADA));
    const write = vi.fn(() => Promise.resolve());
    const bars: BarOptions[] = [];
    const { events, steps } = recorder({
      _googleSignIn: google,
      _appleSignIn: () => Promise.resolve(relay),
      writeProfile: write,
    });
    await expect(
      runSignin({
        ...steps,
        withApple: true,
        // Keeps the whole options for the message check and passes them on, so the order is still
        // recorded.
        showBar: (o) => {
          bars.push(o);
          steps.showBar(o);
        },
      }),
    ).resolves.toBe(true);
    expect(events).toEqual(['bar success Login Successful!', 'signed in a1']);
    expect(bars[0]?.message).toEqual({ before: 'Welcome, ', name: 'Ada Lovelace' });
    expect(write).toHaveBeenCalledExactlyOnceWith(relay);
    expect(google).not.toHaveBeenCalled();
  });

  // The two rows fail at different points, before any operation exists and inside the account
  // choice, yet must look the same to the student.
  it.each([
    ['the account operations fail to load', new Error('chunk')],
    ['the choice is cancelled', { _googleSignIn: () => Promise.reject(new SignInCancelled()) }],
  ])('reports "Error!" and stays signed out when %s', async (_case, account) => {
    const write = vi.fn(() => Promise.resolve());
    // The profile spy goes in only with the second row; in the first there are no operations to
    // hold it.
    const { events, steps } = recorder(
      account instanceof Error ? account : { ...account, writeProfile: write },
    );
    await expect(runSignin(steps)).resolves.toBe(false);
    expect(events).toEqual(['bar error Error!', 'signed out']);
    expect(write).not.toHaveBeenCalled();
  });

  it('says in an information bar, not an error, that the account was deleted, and stays signed out', async () => {
    const bars: BarOptions[] = [];
    const write = vi.fn(() => Promise.resolve());
    const { events, steps } = recorder({
      // Thrown from the same place as a cancelled choice; the kind of error alone decides between
      // the information bar and "Error!".
      _googleSignIn: () => Promise.reject(new AccountWasDeleted()),
      writeProfile: write,
    });
    await expect(
      runSignin({
        ...steps,
        showBar: (o) => {
          bars.push(o);
          steps.showBar(o);
        },
      }),
    ).resolves.toBe(false);
    expect(events).toEqual(['bar information ', 'signed out']);
    expect(bars[0]?.message).toBe('This account was deleted.');
    expect(write).not.toHaveBeenCalled();
  });
});
