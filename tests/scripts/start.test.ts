// npm start as a user meets it: real npm, real emulators, real Vite, each run
// on ports of its own, stopped in the ways a terminal or a crash stops it.
// What it refuses and what it recovers from is in start-refusals.test.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import {
  canSignIn,
  HOST,
  KILL_DEADLINE_MS,
  listenersLeft,
  interrupt,
  isListening,
  readDoc,
  savedHolds,
  signUp,
  started,
  stopRunsAfterEach,
  tempDir,
  freePorts,
  writeDoc,
} from './dev-run';

stopRunsAfterEach();

describe('npm start', () => {
  test('a SIGKILL of its process group frees every port within 10 s; the next start has the data saved before it', async () => {
    const ports = await freePorts();
    const dataDir = tempDir('kill');
    const first = await started(ports, dataDir);
    // The Firestore emulator's WebSocket server too is on the port the settings give.
    expect(await isListening(ports.websocket)).toBe(true);
    await signUp(ports, 'ada@example.com');
    await writeDoc(ports, 'early', 'written before the last save');
    // One save comes about every 30 s while something changed.
    await savedHolds(dataDir, {
      auth: 'ada@example.com',
      firestore: 'written before the last save',
    });
    process.kill(-first.pid, 'SIGKILL');
    expect(await listenersLeft(ports, KILL_DEADLINE_MS)).toEqual([]);

    const second = await started(ports, dataDir);
    expect(await readDoc(ports, 'early')).toBe('written before the last save');
    // The emulators' chatter stays in their logs, after a run with a save and writes too.
    expect(first.output()).toContain(`Firestore emulator ready on ${HOST}:${ports.firestore}`);
    expect(first.output()).toContain(`Auth emulator ready on ${HOST}:${ports.auth}`);
    expect(first.output()).not.toMatch(/HTTP\/2|Dev App Server|emulators:|INFO/);
    expect(readFileSync(join(dataDir, 'logs', 'firestore.log.1'), 'utf8')).toContain(
      'Dev App Server is now running',
    );
    expect(await canSignIn(ports, 'ada@example.com')).toBe(true);
    expect(await canSignIn(ports, 'nobody@example.com')).toBe(false);
    await interrupt(second, ports);
  });

  // npm itself ends at once on SIGTERM and passes nothing on, and a SIGKILL
  // of npm leaves npm's `sh -c` running; a closed terminal sends SIGHUP to the
  // whole group, Ctrl-C SIGINT.
  test.each([
    ['SIGTERM to npm alone', 'SIGTERM', false],
    ['SIGKILL to npm alone', 'SIGKILL', false],
    ['SIGHUP to the group, as from a closed terminal', 'SIGHUP', true],
    ['Ctrl-C', 'SIGINT', true],
  ] as const)('%s stops everything within 10 s and saves the data', async (_, sig, group) => {
    const ports = await freePorts();
    const dataDir = tempDir('stop');
    const first = await started(ports, dataDir);
    await writeDoc(ports, 'last', 'written just before the stop');
    process.kill(group ? -first.pid : first.pid, sig);
    expect(await listenersLeft(ports, KILL_DEADLINE_MS)).toEqual([]);

    const second = await started(ports, dataDir);
    expect(await readDoc(ports, 'last')).toBe('written just before the stop');
    await interrupt(second, ports);
  });
});
