// npm start as a user meets it when something is in the way: a first run
// still going, ports another program holds, data a dead run left, saved data
// that cannot be loaded, an emulator that cannot start.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { describe, expect, test } from 'vitest';

import { exists } from '../../scripts/processes';

import {
  devEnv,
  foreignListener,
  freePorts,
  HOST,
  interrupt,
  isListening,
  KILL_DEADLINE_MS,
  listenersLeft,
  npm,
  READY,
  readPidFile,
  startDev,
  started,
  afterTest,
  stopRunsAfterEach,
  tempDir,
} from './dev-run';

stopRunsAfterEach();

describe('npm start', () => {
  test('a second run on the same data is refused and leaves the first one serving', async () => {
    const ports = await freePorts();
    const dataDir = tempDir('twice');
    await started(ports, dataDir);
    const second = startDev(await freePorts(), dataDir);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(
      `Another run of the emulators (pid ${readPidFile(dataDir).owner.pid}) is using ${dataDir}; stop it first.`,
    );
    expect(await isListening(ports.firestore)).toBe(true);
    expect(await isListening(ports.web)).toBe(true);
  });

  test('a second run on the same ports and data names the first run by its pid and leaves it serving', async () => {
    const ports = await freePorts();
    const dataDir = tempDir('again');
    await started(ports, dataDir);
    const second = startDev(ports, dataDir);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(
      `Another run of the emulators (pid ${readPidFile(dataDir).owner.pid}) is using ${dataDir}; stop it first.`,
    );
    expect(second.output()).not.toContain('to a free port');
    expect(await isListening(ports.firestore)).toBe(true);
    expect(await isListening(ports.web)).toBe(true);
  });

  test.each([
    [
      'Firestore',
      {
        'firestore/data/data.overall_export_metadata': 'not an export',
      },
    ],
    [
      'Auth',
      {
        'auth/firebase-export-metadata.json': JSON.stringify({
          version: '15.0.0',
          auth: { version: '15.0.0', path: 'auth_export' },
        }),
        'auth/auth_export/accounts.json': '{"users": [',
        'auth/auth_export/config.json': '{}',
      },
    ],
  ] as const)(
    'saved %s data that cannot be loaded ends the start with an error that names npm run reset, and no address',
    async (_, files) => {
      const ports = await freePorts();
      const dataDir = tempDir('damaged');
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dataDir, file)), { recursive: true });
        writeFileSync(join(dataDir, file), text);
      }
      const run = startDev(ports, dataDir);
      expect(await run.exited).toBe(1);
      const output = run.output();
      const error = output.indexOf(`The saved data in ${dataDir} was being loaded.`);
      expect(error, output).toBeGreaterThan(-1);
      expect(output).toContain('`npm run reset` deletes it');
      const after = output.slice(error);
      expect(after).not.toMatch(/ready on|Local:|Network:/);
      expect(output).not.toMatch(READY);
      expect(await listenersLeft(ports, KILL_DEADLINE_MS)).toEqual([]);
      // Nothing was saved over the damaged data.
      for (const [file, text] of Object.entries(files)) {
        expect(readFileSync(join(dataDir, file), 'utf8')).toBe(text);
      }
    },
  );

  test('emulators that a dead run left running are stopped at the next start, which says so', async () => {
    const ports = await freePorts();
    const dataDir = tempDir('leftover');
    const first = await started(ports, dataDir);
    const recorded = readPidFile(dataDir).processes;
    const watchdogs = recorded.filter((p) => p.label.endsWith('watchdog'));
    const emulators = recorded.filter((p) => p.label.endsWith('emulator'));
    expect(watchdogs).toHaveLength(2);
    expect(emulators).toHaveLength(2);
    // The watchdogs die with the run, so nothing ends the emulators.
    process.kill(-first.pid, 'SIGKILL');
    for (const w of watchdogs) process.kill(w.pid, 'SIGKILL');
    // Still serving; the next start, below, finds both still alive and says so.
    expect(await isListening(ports.firestore)).toBe(true);

    const second = await started(ports, dataDir);
    const said = second
      .output()
      .split('\n')
      .filter((l) => l.startsWith('Stopped what an earlier run'));
    expect(said).toHaveLength(1);
    for (const e of emulators) expect(said[0]).toContain(`(pid ${e.pid})`);
    for (const e of emulators) expect(exists(e.pid), e.label).toBe(false);
    await interrupt(second, ports);
  });

  test("a dead run's pid file that names another program's process leaves that process alone", async () => {
    const ports = await freePorts();
    const dataDir = tempDir('stale');
    const foreign = spawn('sleep', ['300'], { stdio: 'ignore' });
    afterTest(async () => {
      foreign.kill('SIGKILL');
    });
    const gone = spawn('true');
    await new Promise((done) => gone.on('exit', done));
    // The pid of `sleep` as if the system had given a recorded emulator's pid to it.
    writeFileSync(
      join(dataDir, 'emulators.pid'),
      JSON.stringify({
        owner: { pid: gone.pid, started: '1' },
        processes: [
          { pid: foreign.pid, started: '1', label: 'Firestore emulator', group: true },
          { pid: gone.pid, started: '1', label: 'Auth emulator', group: true },
        ],
      }),
    );
    const run = await started(ports, dataDir);
    expect(run.output()).not.toContain('Stopped what an earlier run');
    expect(foreign.exitCode).toBeNull();
    expect(foreign.signalCode).toBeNull();
    expect(readPidFile(dataDir).processes.map((p) => p.pid)).not.toContain(foreign.pid);
    await interrupt(run, ports);
  });

  test.each([
    ['firestore', 'RW_DEV_FIRESTORE_PORT', 'the Firestore emulator'],
    ['websocket', 'RW_DEV_FIRESTORE_WS_PORT', "the Firestore emulator's WebSocket server"],
    ['auth', 'RW_DEV_AUTH_PORT', 'the Auth emulator'],
    ['hub', 'RW_DEV_HUB_PORT', "firebase-tools' emulator hub"],
    ['logging', 'RW_DEV_LOGGING_PORT', "firebase-tools' logging service"],
    ['web', 'RW_DEV_WEB_PORT', 'the dev server'],
  ] as const)(
    'a %s port held by another process names %s and leaves the holder running',
    async (name, variable, user) => {
      const ports = await freePorts();
      const holder = foreignListener(ports[name]);
      await holder.up;
      const run = startDev(ports, tempDir('taken'));
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(
        `Port ${ports[name]} on ${HOST} is already in use, so ${user} cannot start; ` +
          `stop whatever holds it, or set ${variable} to a free port.`,
      );
      expect(holder.alive()).toBe(true);
      expect(await isListening(ports[name])).toBe(true);
      const others = Object.values(ports).filter((p) => p !== ports[name]);
      expect(await listenersLeft(others, 0)).toEqual([]);
    },
  );

  test('an emulator that cannot start shows its log and last lines, and nothing stays running', async () => {
    const ports = await freePorts();
    const dataDir = tempDir('broken');
    const jar = join(tempDir('jar'), 'cloud-firestore-emulator-v9.9.9.jar');
    writeFileSync(jar, 'not a jar');
    const run = npm(['start'], { ...devEnv(ports, dataDir), FIRESTORE_EMULATOR_JAR: jar });
    expect(await run.exited).toBe(1);
    const log = join(dataDir, 'logs', 'firestore.log');
    expect(run.output()).toContain('The Firestore emulator exited with code 1 while starting.');
    expect(run.output()).toContain(`Its log is ${log}; the last lines:`);
    expect(run.output()).toMatch(/Invalid or corrupt jarfile/);
    expect(await listenersLeft(ports, KILL_DEADLINE_MS)).toEqual([]);
  });
});
