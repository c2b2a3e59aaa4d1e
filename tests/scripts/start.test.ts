// npm start as a user meets it: real npm, real emulators, real Vite, each run
// on ports of its own, stopped in the ways a terminal or a crash stops it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { afterAll, afterEach, describe, expect, test } from 'vitest';

import { PARTS, type Part } from '../../scripts/saved-data';
import {
  canSignIn,
  devEnv,
  freePorts,
  HOST,
  interrupt,
  isListening,
  killLeftRuns,
  listenersLeft,
  npm,
  readDoc,
  removeTempDirs,
  signUp,
  sleep,
  startDev,
  tempDir,
  writeDoc,
  type DevPorts,
  type Run,
} from './dev-run';

const READY = /Local:\s+http:\/\/127\.0\.0\.1:\d+/;
const KILL_DEADLINE_MS = 10_000;

/**
 * Waits until the periodic save has put each text into its export in the data
 * folder: the exports keep documents and accounts as plain bytes.
 */
async function savedHolds(dataDir: string, texts: Record<Part, string>, ms = 90_000) {
  const until = Date.now() + ms;
  const holds = (part: Part) => {
    const dir = join(dataDir, part);
    if (!existsSync(dir)) return false;
    const wanted = Buffer.from(texts[part]);
    return filesUnder(dir).some((file) => readFileSync(file).includes(wanted));
  };
  while (!PARTS.every(holds)) {
    if (Date.now() > until) throw new Error(`No save of ${JSON.stringify(texts)} within ${ms} ms`);
    await sleep(500);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

type PidFile = { owner: { pid: number }; processes: { pid: number; label: string }[] };
const readPidFile = (dataDir: string) =>
  JSON.parse(readFileSync(join(dataDir, 'emulators.pid'), 'utf8')) as PidFile;

// Every run a test starts is stopped again, even when the test fails half-way.
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await killLeftRuns();
});
afterAll(removeTempDirs);

async function started(ports: DevPorts, dataDir: string): Promise<Run> {
  const run = startDev(ports, dataDir);
  cleanups.push(async () => {
    if (await isListening(ports.firestore)) await interrupt(run, ports);
  });
  await run.waitFor(READY);
  return run;
}

/** A process of another program, holding a port, that npm start must leave alone. */
function foreignListener(port: number) {
  const child = spawn(
    process.execPath,
    ['-e', `require('net').createServer().listen(${port}, '${HOST}', () => console.log('up'))`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const up = new Promise<void>((done) => child.stdout.once('data', () => done()));
  cleanups.push(async () => {
    child.kill('SIGKILL');
  });
  return { child, up, alive: () => child.exitCode === null && child.signalCode === null };
}

describe('npm start', () => {
  test('a SIGKILL of its process group frees every port within 10 s; the next start has the data saved before it', async () => {
    const ports = await freePorts();
    const dataDir = tempDir('kill');
    const first = await started(ports, dataDir);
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
    for (const e of emulators) expect(() => process.kill(e.pid, 0)).toThrow();
    await interrupt(second, ports);
  });

  test("a dead run's pid file that names another program's process leaves that process alone", async () => {
    const ports = await freePorts();
    const dataDir = tempDir('stale');
    const foreign = spawn('sleep', ['300'], { stdio: 'ignore' });
    cleanups.push(async () => {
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
