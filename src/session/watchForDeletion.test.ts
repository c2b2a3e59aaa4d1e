import { afterEach, describe, expect, it, vi } from 'vitest';

// The store's refusal report and the account check, as the session meets them.
const fakes = vi.hoisted(() => ({
  listener: null as ((uid: string) => void) | null,
  answers: [] as { resolve: (gone: boolean) => void }[],
  bars: [] as string[],
}));
vi.mock('../store', () => ({
  listenForRefusedWrites: (listener: (uid: string) => void) => {
    fakes.listener = listener;
    return () => {
      if (fakes.listener === listener) fakes.listener = null;
    };
  },
}));
vi.mock('./account', () => ({
  signOutIfDeleted: () =>
    new Promise<boolean>((resolve) => {
      fakes.answers.push({ resolve });
    }),
}));
vi.mock('../ui/bars', () => ({
  showBar: (options: { message: unknown }) => fakes.bars.push(String(options.message)),
}));

import { watchForDeletion } from './index';

/** Lets the session's promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function watching() {
  const signedOut = vi.fn();
  watchForDeletion('u1', signedOut);
  await vi.waitFor(() => expect(fakes.listener).not.toBeNull());
  return signedOut;
}

afterEach(() => {
  fakes.listener = null;
  fakes.answers.length = 0;
  fakes.bars.length = 0;
});

describe('watching for an account deleted elsewhere', () => {
  it('asks once for a queue refused write by write, and signs out saying so once', async () => {
    const signedOut = await watching();
    for (let i = 0; i < 3; i++) fakes.listener?.('u1');
    await settle();
    expect(fakes.answers).toHaveLength(1);
    fakes.answers[0]!.resolve(true);
    await settle();
    expect(signedOut).toHaveBeenCalledOnce();
    expect(fakes.bars).toEqual(['This account was deleted.']);
    // Later refusals of the account signed out of are not its to report.
    fakes.listener?.('u1');
    await settle();
    expect(fakes.answers).toHaveLength(1);
  });

  it('asks again for a refusal heard while an answer that the account stands was on its way', async () => {
    const signedOut = await watching();
    fakes.listener?.('u1');
    await settle();
    fakes.listener?.('u1');
    fakes.answers[0]!.resolve(false);
    await settle();
    expect(fakes.answers).toHaveLength(2);
    fakes.answers[1]!.resolve(true);
    await settle();
    expect(signedOut).toHaveBeenCalledOnce();
    expect(fakes.bars).toEqual(['This account was deleted.']);
  });

  it('leaves another account’s refusals alone', async () => {
    await watching();
    fakes.listener?.('someone-else');
    await settle();
    expect(fakes.answers).toHaveLength(0);
  });
});
