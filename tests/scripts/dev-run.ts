// Runs the dev commands as a user does, as real processes on ports of their
// own, and looks at them from outside: their output, their ports, their data.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

import { afterAll, afterEach } from 'vitest';

import { inBackground, signal } from '../../scripts/processes';
import { freePorts as pickPorts } from '../helpers/ports';
import { PARTS, type Part } from '../../scripts/saved-data';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HOST = '127.0.0.1';
const PROJECT = 'demo-rw-scripts';

export type DevPorts = {
  firestore: number;
  websocket: number;
  auth: number;
  hub: number;
  logging: number;
  web: number;
};

/** Free ports, all different and outside the ephemeral range, so runs side by side never meet. */
export async function freePorts(): Promise<DevPorts> {
  const [firestore, websocket, auth, hub, logging, web] = (await pickPorts(6, HOST)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return { firestore, websocket, auth, hub, logging, web };
}

const made: string[] = [];

export function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `rw-${name}-`));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/**
 * The environment of a user's shell with these ports. The build settings the
 * test runner may have (VITE_*, pointing at its own emulators) are left out.
 */
export function devEnv(ports: DevPorts, dataDir: string): NodeJS.ProcessEnv {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')),
  );
  return {
    ...inherited,
    RW_DEV_FIRESTORE_PORT: String(ports.firestore),
    RW_DEV_FIRESTORE_WS_PORT: String(ports.websocket),
    RW_DEV_AUTH_PORT: String(ports.auth),
    RW_DEV_HUB_PORT: String(ports.hub),
    RW_DEV_LOGGING_PORT: String(ports.logging),
    RW_DEV_WEB_PORT: String(ports.web),
    RW_DEV_PROJECT_ID: PROJECT,
    RW_DEV_DATA_DIR: dataDir,
  };
}

export type Run = {
  child: ChildProcess;
  /** npm's pid, which leads the run's process group. */
  pid: number;
  output(): string;
  exited: Promise<number | null>;
  waitFor(pattern: RegExp, ms?: number): Promise<void>;
};

const live = new Set<Run>();

/** Ends every run of a test that has not ended by itself (a failed test's, say). */
export async function killLeftRuns(): Promise<void> {
  for (const run of live) {
    signal(-run.pid, 'SIGKILL');
    await run.exited;
  }
  live.clear();
}

/** `npm ARGS` in a process group of its own, as from a terminal. */
export function npm(args: string[], env: NodeJS.ProcessEnv): Run {
  const child = spawn('npm', args, {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // What a reader sees: a terminal that forces colour (FORCE_COLOR, as some CI
  // runners set) must not hide "Local:" behind escape codes.
  let raw = '';
  let text = '';
  const read = (chunk: Buffer) => {
    raw += chunk.toString('utf8');
    text = stripVTControlCharacters(raw);
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  let ended = false;
  inBackground(
    exited.then(() => (ended = true)),
    'Watching npm',
  );
  if (child.pid === undefined) throw new Error('npm did not start');
  const run: Run = {
    child,
    pid: child.pid,
    output: () => text,
    exited,
    async waitFor(pattern, ms = 120_000) {
      const until = Date.now() + ms;
      while (!pattern.test(text)) {
        if (ended || Date.now() > until) {
          throw new Error(`${ended ? 'ended' : 'timed out'} before ${pattern}; output:\n${text}`);
        }
        await sleep(200);
      }
    },
  };
  live.add(run);
  inBackground(
    exited.then(() => live.delete(run)),
    'Watching npm',
  );
  return run;
}

export function startDev(ports: DevPorts, dataDir: string): Run {
  return npm(['start'], devEnv(ports, dataDir));
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export function isListening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** The ports still listened on once `ms` has passed, or none as soon as all are free. */
export async function listenersLeft(ports: DevPorts | number[], ms: number): Promise<number[]> {
  const all = Array.isArray(ports) ? ports : Object.values(ports);
  const until = Date.now() + ms;
  for (;;) {
    const open = (await Promise.all(all.map(async (p) => ((await isListening(p)) ? p : 0)))).filter(
      (p) => p !== 0,
    );
    if (open.length === 0 || Date.now() > until) return open;
    await sleep(250);
  }
}

const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export async function writeDoc(ports: DevPorts, id: string, text: string): Promise<void> {
  const url = `http://${HOST}:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/notes?documentId=${id}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ fields: { text: { stringValue: text } } }),
  });
  if (!response.ok) throw new Error(`write failed: ${response.status} ${await response.text()}`);
}

export async function readDoc(ports: DevPorts, id: string): Promise<string | undefined> {
  const url = `http://${HOST}:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/notes/${id}`;
  const response = await fetch(url, { headers: owner });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`read failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { fields?: { text?: { stringValue?: string } } };
  return body.fields?.text?.stringValue;
}

const identity = (ports: DevPorts, method: string) =>
  `http://${HOST}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`;

export async function signUp(ports: DevPorts, email: string): Promise<void> {
  const response = await fetch(identity(ports, 'signUp'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
}

/** True when the account exists and its password signs in. */
export async function canSignIn(ports: DevPorts, email: string): Promise<boolean> {
  const response = await fetch(identity(ports, 'signInWithPassword'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
  });
  return response.ok;
}

/** Ctrl-C to the whole group, as a terminal sends it; resolves when its ports are free. */
export async function interrupt(run: Run, ports: DevPorts): Promise<void> {
  signal(-run.pid, 'SIGINT');
  await run.exited;
  const left = await listenersLeft(ports, 30_000);
  if (left.length > 0) throw new Error(`ports ${left.join(', ')} still listened on after Ctrl-C`);
}

// ---- npm start as its tests drive it ----

export const READY = /Local:\s+http:\/\/127\.0\.0\.1:\d+/;
export const KILL_DEADLINE_MS = 10_000;

/**
 * Waits until the periodic save has put each text into its export in the data
 * folder: the exports keep documents and accounts as plain bytes.
 */
export async function savedHolds(dataDir: string, texts: Record<Part, string>, ms = 90_000) {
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
export const readPidFile = (dataDir: string) =>
  JSON.parse(readFileSync(join(dataDir, 'emulators.pid'), 'utf8')) as PidFile;

const cleanups: Array<() => Promise<void>> = [];

/** Runs `cleanup` after the test, before its runs are stopped. */
export function afterTest(cleanup: () => Promise<void>): void {
  cleanups.push(cleanup);
}

/** Every run a test starts is stopped again, even when the test fails half-way. Call once per file. */
export function stopRunsAfterEach(): void {
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await killLeftRuns();
  });
  afterAll(removeTempDirs);
}

export async function started(ports: DevPorts, dataDir: string): Promise<Run> {
  const run = startDev(ports, dataDir);
  cleanups.push(async () => {
    if (await isListening(ports.firestore)) await interrupt(run, ports);
  });
  await run.waitFor(READY);
  return run;
}

/** A process of another program, holding a port, that npm start must leave alone. */
export function foreignListener(port: number) {
  const child = spawn(
    process.execPath,
    ['-e', `require('net').createServer().listen(${port}, '${HOST}', () => console.log('up'))`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const up = new Promise<void>((done) => child.stdout.once('data', () => done()));
  cleanups.push(() => {
    child.kill('SIGKILL');
    return Promise.resolve();
  });
  return { child, up, alive: () => child.exitCode === null && child.signalCode === null };
}
