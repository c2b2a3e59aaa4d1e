// The emulator build's Google tokens must really sign in to the Auth emulator
// with the real SDK, and every sign-in adapter must name the account by the
// google.com uid that Firebase records: the home screen compares the two.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  signOut,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { emulatorAccount } from '../../src/platform/signin/emulator';
import {
  normalizeProfile,
  type EmulatorProfile,
} from '../../src/platform/signin/emulator/accounts';
import type { GoogleAccount } from '../../src/platform/signin/types';
import { testSettings } from '../helpers/env';
import { freePort } from '../helpers/ports';

// Google's popup cannot open here; it stands in by exchanging emulator tokens,
// which gives a real sign-in result from the emulator.
const popup = vi.hoisted(() => ({ next: null as null | (() => Promise<UserCredential>) }));
vi.mock('firebase/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('firebase/auth')>();
  return {
    ...real,
    signInWithPopup: () => {
      if (!popup.next) throw new Error('No popup result was prepared.');
      return popup.next();
    },
  };
});

import { createWebSignInClient } from '../../src/platform/signin/web';

const OWN_AUTH_PORT = 9299;

type Target = { host: string; authPort: number; projectId: string };

async function answersAsAuthEmulator(host: string, port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(2000) });
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && 'authEmulator' in body;
  } catch {
    return false;
  }
}

/** An Auth emulator of this file's own, in its own process group and scratch folder. */
async function startOwnAuthEmulator(target: Target): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'rw-signin-auth-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: target.host, port: target.authPort },
        hub: { host: target.host, port: await freePort(target.host) },
        logging: { host: target.host, port: await freePort(target.host) },
        ui: { enabled: false },
      },
    }),
  );
  const cli = join(process.cwd(), 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const args = ['emulators:start', '--only', 'auth', '--project', target.projectId];
  const child: ChildProcess = spawn(process.execPath, [cli, ...args, '--config', config], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
      const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 50_000;
  while (!(await answersAsAuthEmulator(target.host, target.authPort))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator on port ${target.authPort} did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return stop;
}

let target: Target;
let stopOwn: (() => Promise<void>) | null = null;
let app: FirebaseApp;
let auth: Auth;

beforeAll(async () => {
  const shared = testSettings();
  if (await answersAsAuthEmulator(shared.host, shared.authPort)) {
    target = shared;
  } else {
    // No suite emulator is up (this file run on its own): start one apart from it.
    target = {
      host: shared.host,
      authPort: OWN_AUTH_PORT,
      projectId: `demo-rollwise-signin-${process.pid}`,
    };
    stopOwn = await startOwnAuthEmulator(target);
  }
  app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: target.projectId,
      authDomain: `${target.projectId}.firebaseapp.com`,
    },
    `signin-emulator-${Date.now()}`,
  );
  auth = getAuth(app);
  connectAuthEmulator(auth, `http://${target.host}:${target.authPort}`, { disableWarnings: true });
});

afterAll(async () => {
  await deleteApp(app);
  await stopOwn?.();
});

beforeEach(async () => {
  await signOut(auth);
  popup.next = null;
});

// Unique per run, so that this file neither needs a reset nor disturbs other suites' data.
const run = `${Date.now().toString(36)}${process.pid}`;
function profile(local: string, displayName: string | null, photoUrl: string | null = null) {
  return normalizeProfile({ email: `${local}.${run}@example.com`, displayName, photoUrl })!;
}

async function signInWith(account: GoogleAccount): Promise<UserCredential> {
  // The home screen's exchange: access token first, then the id token.
  const { accessToken } = await account.authentication();
  const { idToken } = await account.authentication();
  return signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
}

describe('emulator Google tokens against the Auth emulator', () => {
  it('sign in as a Google user with the name, e-mail and photo, and the same uid every time', async () => {
    const ada: EmulatorProfile = profile('ada', 'Ada Lovelace', 'https://example.com/ada.png');
    const account = await emulatorAccount(ada);

    const first = await signInWith(account);
    expect(first.user.providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com', uid: account.id, email: ada.email }),
    ]);
    expect(first.user).toMatchObject({
      displayName: 'Ada Lovelace',
      email: ada.email,
      photoURL: 'https://example.com/ada.png',
    });
    await signOut(auth);

    const again = await signInWith(
      await emulatorAccount({ ...ada, email: ada.email.toUpperCase() }),
    );
    expect(again.user.uid).toBe(first.user.uid);

    const other = await signInWith(await emulatorAccount(profile('bob', 'Bob')));
    expect(other.user.uid).not.toBe(first.user.uid);
  });

  it('leave a user without a name nameless', async () => {
    const { user } = await signInWith(await emulatorAccount(profile('noname', null)));
    expect(user.displayName).toBeNull();
    expect(user.photoURL).toBeNull();
  });
});

describe('the web adapter on a real session', () => {
  it("names the popup's account and the restored session by the uid Firebase recorded", async () => {
    const emulated = await emulatorAccount(profile('web', 'Wendy'));
    popup.next = () => signInWith(emulated);

    const client = createWebSignInClient(() => auth);
    const account = await client.signIn();
    expect(account).toMatchObject({ id: emulated.id, email: emulated.email, displayName: 'Wendy' });
    const tokens = await account!.authentication();
    expect(JSON.parse(tokens.idToken!)).toMatchObject({ sub: emulated.id });

    const restarted = createWebSignInClient(() => auth);
    const silent = await restarted.signInSilently();
    expect(silent?.id).toBe(emulated.id);
    const providerUid = auth.currentUser?.providerData.find(
      (p) => p.providerId === 'google.com',
    )?.uid;
    expect(providerUid).toBe(silent?.id);
  });
});
