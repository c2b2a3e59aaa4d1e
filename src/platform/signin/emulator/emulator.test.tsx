// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { GoogleAccount } from '../types';
import { createEmulatorSignInClient } from '.';
import {
  CURRENT_ACCOUNT_KEY,
  USED_ACCOUNTS_KEY,
  currentAccount,
  forgetCurrentAccount,
  rememberAccount,
  usedAccounts,
  type EmulatorProfile,
} from './accounts';
import { emulatorAccountId } from './tokens';

const ada: EmulatorProfile = {
  email: 'ada@example.com',
  displayName: 'Ada Lovelace',
  photoUrl: null,
};
const bob: EmulatorProfile = { email: 'bob@example.com', displayName: 'Bob', photoUrl: null };

/** A device that used these accounts before (the first most recently) and is signed out. */
function usedBefore(...profiles: EmulatorProfile[]) {
  for (const p of [...profiles].reverse()) rememberAccount(localStorage, p);
  forgetCurrentAccount(localStorage);
}

/** Starts an interactive sign-in and lets the chooser render. */
async function startSignIn(client = createEmulatorSignInClient()) {
  let pending!: Promise<GoogleAccount | null>;
  await act(async () => {
    pending = client.signIn();
  });
  return { client, pending };
}

function dialog() {
  return screen.getByRole('dialog', { name: 'Choose an account' });
}

async function settle<T>(pending: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await pending;
  });
  return value;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // A chooser left open is a fault of the test that left it, not of the next one.
  const left = document.querySelectorAll('.rw-chooser-host');
  left.forEach((host) => host.remove());
  expect(left).toHaveLength(0);
});

describe('the account chooser', () => {
  it('lists the accounts used on the device, newest first, and signs in with the one tapped', async () => {
    usedBefore(bob, ada);
    const { pending } = await startSignIn();

    const rows = within(dialog()).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'BBobbob@example.com',
      'AAda Lovelaceada@example.com',
    ]);
    fireEvent.click(screen.getByRole('button', { name: /ada@example\.com/ }));

    const account = await settle(pending);
    expect(account).toMatchObject({
      id: await emulatorAccountId('ada@example.com'),
      email: 'ada@example.com',
      displayName: 'Ada Lovelace',
      photoUrl: null,
    });
    expect(usedAccounts(localStorage).map((a) => a.email)).toEqual([
      'ada@example.com',
      'bob@example.com',
    ]);
    expect(currentAccount(localStorage)?.email).toBe('ada@example.com');
  });

  it('adds another account from the form, keeping an empty name empty', async () => {
    usedBefore(bob);
    const { pending } = await startSignIn();
    fireEvent.click(screen.getByRole('button', { name: 'Use another account' }));
    expect(dialog()).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Display name'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: ' Carol@Example.com ' } });
    fireEvent.change(screen.getByLabelText('Photo address (optional)'), {
      target: { value: 'https://example.com/carol.png' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));

    const account = await settle(pending);
    expect(account).toMatchObject({
      id: await emulatorAccountId('carol@example.com'),
      email: 'carol@example.com',
      displayName: null,
      photoUrl: 'https://example.com/carol.png',
    });
    const tokens = await account!.authentication();
    expect(JSON.parse(tokens.idToken!)).toEqual({
      sub: account!.id,
      email: 'carol@example.com',
      email_verified: true,
      picture: 'https://example.com/carol.png',
    });
    expect(tokens.accessToken).toBe(`emulator-access-${account!.id}`);
    expect(usedAccounts(localStorage).map((a) => a.email)).toEqual([
      'carol@example.com',
      'bob@example.com',
    ]);
  });

  it('refuses a missing or malformed e-mail and a non-web photo address until corrected', async () => {
    const { pending } = await startSignIn();
    fireEvent.click(screen.getByRole('button', { name: 'Use another account' }));
    const email = screen.getByLabelText('Email');
    const photo = screen.getByLabelText('Photo address (optional)');
    const signIn = screen.getByRole('button', { name: 'Sign in' });

    fireEvent.click(signIn);
    expect(screen.getByRole('alert').textContent).toBe('Enter an e-mail address.');
    expect(email.getAttribute('aria-invalid')).toBe('true');

    fireEvent.change(email, { target: { value: 'not-an-email' } });
    fireEvent.click(signIn);
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid e-mail address.');

    fireEvent.change(email, { target: { value: 'dan@example.com' } });
    fireEvent.change(photo, { target: { value: 'javascript:alert(1)' } });
    fireEvent.click(signIn);
    expect(screen.getByRole('alert').textContent).toBe(
      'Enter an http or https address, or leave it empty.',
    );
    expect(currentAccount(localStorage)).toBeNull();

    fireEvent.change(photo, { target: { value: '' } });
    fireEvent.click(signIn);
    expect(await settle(pending)).toMatchObject({ email: 'dan@example.com', photoUrl: null });
  });

  it.each([
    ['the Cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.rw-chooser-backdrop')!)],
    [
      'Cancel in the form',
      () => {
        fireEvent.click(screen.getByRole('button', { name: 'Use another account' }));
        fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
  ])('gives no account when cancelled with %s', async (_how, cancel) => {
    usedBefore(ada);
    const { pending } = await startSignIn();
    cancel();
    expect(await settle(pending)).toBeNull();
    expect(localStorage.getItem(CURRENT_ACCOUNT_KEY)).toBeNull();
    expect(usedAccounts(localStorage)).toEqual([ada]);
  });

  it('does not react to a tap inside the sheet', async () => {
    const { pending } = await startSignIn();
    fireEvent.click(screen.getByText('to continue to Rollwise'));
    expect(dialog()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await settle(pending)).toBeNull();
  });

  it('shows names as text, never as markup', async () => {
    const name = '<img src=x onerror="window.hacked=1">Eve';
    usedBefore({ email: 'eve@example.com', displayName: name, photoUrl: null });
    const { pending } = await startSignIn();
    expect(screen.getByText(name)).toBeTruthy();
    expect(dialog().querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle(pending);
  });

  it('shows one chooser for two requests made together, and both get the choice', async () => {
    const client = createEmulatorSignInClient();
    let first!: Promise<GoogleAccount | null>;
    let second!: Promise<GoogleAccount | null>;
    usedBefore(ada);
    await act(async () => {
      first = client.signIn();
      second = client.signIn();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /ada@example\.com/ }));
    const [a, b] = await settle(Promise.all([first, second]));
    expect(a?.id).toBe(b?.id);
  });
});

describe('the remembered account', () => {
  it('is given back silently and without a chooser until sign-out, which keeps it among the used', async () => {
    const client = createEmulatorSignInClient();
    expect(await client.signInSilently()).toBeNull();

    const { pending } = await startSignIn(client);
    fireEvent.click(screen.getByRole('button', { name: 'Use another account' }));
    fireEvent.change(screen.getByLabelText('Display name'), { target: { value: 'Ada' } });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ada@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    const chosen = await settle(pending);

    // A fresh client stands for the next start of the app.
    const restarted = createEmulatorSignInClient();
    const silent = await restarted.signInSilently();
    expect(silent).toMatchObject({ id: chosen!.id, email: 'ada@example.com', displayName: 'Ada' });
    expect(await silent!.authentication()).toEqual(await chosen!.authentication());
    const again = await restarted.signIn();
    expect(document.querySelector('.rw-chooser-host')).toBeNull();
    expect(again?.id).toBe(chosen!.id);

    await restarted.signOut();
    expect(await restarted.signInSilently()).toBeNull();
    const next = await startSignIn(restarted);
    expect(screen.getByRole('button', { name: /ada@example\.com/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await settle(next.pending)).toBeNull();
  });
});

describe('the stored accounts', () => {
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"email":"a@example.com"}'],
    ['entries without a valid e-mail', '[{"email":"nope"},{"displayName":"x"},7,null]'],
  ])('are read as none when %s', (_what, raw) => {
    localStorage.setItem(USED_ACCOUNTS_KEY, raw);
    localStorage.setItem(CURRENT_ACCOUNT_KEY, 'a@example.com');
    expect(usedAccounts(localStorage)).toEqual([]);
    expect(currentAccount(localStorage)).toBeNull();
  });

  it('keep the readable entries of a partly damaged list', () => {
    localStorage.setItem(
      USED_ACCOUNTS_KEY,
      '[{"email":"A@example.com","displayName":7},{"email":"bad"},{"email":"a@example.com"}]',
    );
    expect(usedAccounts(localStorage)).toEqual([
      { email: 'a@example.com', displayName: null, photoUrl: null },
    ]);
  });
});
