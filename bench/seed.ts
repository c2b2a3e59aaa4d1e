// The bench's accounts and their data, written straight into the emulator
// around the rules (never through the app), in batches of 500.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { newId } from '../src/ids';
import { emulatorAccountId, emulatorTokens } from '../src/platform/signin/emulator/tokens';
import { rulesEnvironment, signInTestUser, withoutRules } from '../tests/helpers/emulators';
import { BENCH_EMULATORS } from './servers';

export type BenchAccount = {
  name: string;
  email: string;
  uid: string;
  /** The unsigned Google id token the app's emulator sign-in makes for this account. */
  idToken: string;
};

export type BenchData = {
  /** 20 subjects: the signed-in start and the marks. */
  start: BenchAccount;
  /** A few subjects and the big log. */
  logs: BenchAccount;
  /** The many subjects. */
  home: BenchAccount;
  /** Nothing at all: the pages before their data arrives. */
  empty: BenchAccount;
  /** A few subjects; its log is filled before every clear (`refillLog`). */
  clear: BenchAccount;
};

export type SeedSizes = { startSubjects: number; logs: number; homeSubjects: number };

const BATCH = 500;
const PARALLEL_BATCHES = 4;

async function account(name: string, email: string): Promise<BenchAccount> {
  const sub = await emulatorAccountId(email);
  const profile = { email, displayName: name, photoUrl: null };
  const { idToken } = emulatorTokens(sub, profile);
  // Signing in once creates the user; the app's sign-in then finds the same uid.
  const client = await signInTestUser({ sub, email, name }, BENCH_EMULATORS.projectId);
  const uid = client.user.uid;
  await client.close();
  if (idToken === null) throw new Error('The emulator token has no id token');
  return { name, email, uid, idToken };
}

type Row = { path: string[]; data: Record<string, unknown> };

async function writeAll(firestore: Firestore, rows: Row[]): Promise<void> {
  const batches: Row[][] = [];
  for (let i = 0; i < rows.length; i += BATCH) batches.push(rows.slice(i, i + BATCH));
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const mine = batches[next++]!;
      const batch = writeBatch(firestore);
      for (const row of mine) {
        const [first, ...rest] = row.path;
        batch.set(doc(firestore, first!, ...rest), row.data);
      }
      await batch.commit();
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_BATCHES }, worker));
}

/**
 * The account's profile: the store takes writes under an account only while
 * it has one (the app's sign-in writes it too, first).
 */
function profile(account: BenchAccount): Row {
  return {
    path: ['users', account.uid],
    data: { uid: account.uid, name: account.name, email: account.email, photo: null },
  };
}

function subjects(uid: string, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const total = 10 + (i % 7);
    return {
      path: ['users', uid, 'subs', newId()],
      data: { name: `Subject ${String(i + 1).padStart(3, '0')}`, present: total - (i % 4), total },
    };
  });
}

function logEntries(uid: string, count: number): Row[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    path: ['users', uid, 'logs', newId()],
    data: {
      name: `Subject ${String((i % 20) + 1).padStart(3, '0')}`,
      // One mark a minute, going back from now.
      date: Timestamp.fromMillis(now - i * 60_000),
      status: i % 5 !== 0,
    },
  }));
}

export async function seedBench(sizes: SeedSizes): Promise<BenchData> {
  const [start, logs, home, empty, clear] = await Promise.all([
    account('Bench Start', 'bench-start@example.com'),
    account('Bench Logs', 'bench-logs@example.com'),
    account('Bench Home', 'bench-home@example.com'),
    account('Bench Empty', 'bench-empty@example.com'),
    account('Bench Clear', 'bench-clear@example.com'),
  ]);
  const environment: RulesTestEnvironment = await rulesEnvironment(BENCH_EMULATORS.projectId);
  try {
    await withoutRules(environment, (firestore) =>
      writeAll(firestore, [
        ...[start, logs, home, empty, clear].map(profile),
        ...subjects(start.uid, sizes.startSubjects),
        ...subjects(logs.uid, 3),
        ...logEntries(logs.uid, sizes.logs),
        ...subjects(home.uid, sizes.homeSubjects),
        ...subjects(clear.uid, 3),
      ]),
    );
  } finally {
    await environment.cleanup();
  }
  return { start, logs, home, empty, clear };
}

/** Writes `count` new entries into the account's log, for a clear to delete. */
export async function refillLog(account: BenchAccount, count: number): Promise<void> {
  const environment = await rulesEnvironment(BENCH_EMULATORS.projectId);
  try {
    await withoutRules(environment, (firestore) =>
      writeAll(firestore, logEntries(account.uid, count)),
    );
  } finally {
    await environment.cleanup();
  }
}
