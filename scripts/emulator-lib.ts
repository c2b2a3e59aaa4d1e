// Starts and stops the local Firestore and Auth emulators. The Firestore jar is
// started directly with Java (firebase-tools refuses Java < 21 for it); the
// Auth emulator comes from firebase-tools. Each runs in its own process group
// so that stopping them ends exactly what was started here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants, homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type EmulatorOptions = {
  projectId: string;
  host: string;
  firestorePort: number;
  authPort: number;
  /** Data is imported from here on start (when present) and saved here on stop. */
  dataDir?: string;
  rulesPath: string;
  /** Keeps the emulators' own output off the console (it still shows when a start fails). */
  quiet?: boolean;
  /** How long each emulator may take to answer; 60 s unless given. */
  startTimeoutMs?: number;
};

export type RunningEmulators = { stop(): Promise<void> };

/** A problem the user can fix; its message is one plain sentence, shown without a stack trace. */
export class EmulatorError extends Error {
  override name = 'EmulatorError';
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEBIAN_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const CACHE_JAR = /^cloud-firestore-emulator-v(\d+(?:\.\d+)*)\.jar$/;
const JAVA_HINT = 'apt-get install openjdk-17-jre-headless';
const STOP_GRACE_MS = 15_000;
const OUTPUT_LINES_KEPT = 40;

type FirestoreJar = { path: string; runnable: boolean };

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The jar from the setting FIRESTORE_EMULATOR_JAR, Debian's package, or the
 * firebase-tools cache, in that order. The cache's jars have a Main-Class
 * (`java -jar`); Debian's has none and is started by class name.
 */
export function findFirestoreJar(env: NodeJS.ProcessEnv = process.env): FirestoreJar {
  const given = env.FIRESTORE_EMULATOR_JAR?.trim();
  if (given) {
    if (!existsSync(given)) {
      throw new EmulatorError(
        `FIRESTORE_EMULATOR_JAR is set to ${given}, but there is no file there.`,
      );
    }
    return { path: given, runnable: CACHE_JAR.test(given.split('/').pop() ?? '') };
  }
  if (existsSync(DEBIAN_JAR)) return { path: DEBIAN_JAR, runnable: false };
  const cacheDir = join(homedir(), '.cache', 'firebase', 'emulators');
  const cached = existsSync(cacheDir)
    ? readdirSync(cacheDir)
        .map((name) => ({ name, version: CACHE_JAR.exec(name)?.[1] }))
        .filter((e): e is { name: string; version: string } => e.version !== undefined)
        .sort((a, b) => compareVersions(b.version, a.version))
    : [];
  if (cached[0]) return { path: join(cacheDir, cached[0].name), runnable: true };
  throw new EmulatorError(
    'The Firestore emulator is not installed: apt-get install google-cloud-cli-firestore-emulator ' +
      '(or run npx firebase setup:emulators:firestore, or set FIRESTORE_EMULATOR_JAR to its jar).',
  );
}

function checkJava(): void {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error) {
    throw new EmulatorError(`Java 17+ is needed for the Firestore emulator: ${JAVA_HINT}`);
  }
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return;
  // Java 8 and older call themselves 1.x.
  const major = match[1] === '1' ? Number(match[2]) : Number(match[1]);
  if (major < 17) {
    throw new EmulatorError(
      `Java 17+ is needed for the Firestore emulator, but java is version ${major}: ${JAVA_HINT}`,
    );
  }
}

function firebaseCli(): string {
  const bin = join(ROOT, 'node_modules', '.bin', 'firebase');
  if (!existsSync(bin)) {
    throw new EmulatorError('firebase-tools is needed for the Auth emulator: run npm install.');
  }
  return bin;
}

function checkPortFree(host: string, port: number, what: string): Promise<void> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new EmulatorError(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${host} is already in use, so the ${what} emulator cannot start; ` +
                'stop whatever holds it (another emulator run?) or choose another port.'
            : `The ${what} emulator cannot listen on ${host}:${port}: ${error.message}`,
        ),
      );
    });
    server.listen(port, host, () => server.close(() => resolvePort()));
  });
}

/** A child in a process group of its own, with the tail of its output kept for error messages. */
class Group {
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
  private readonly lines: string[] = [];
  private exitText: string | null = null;

  constructor(
    readonly label: string,
    command: string,
    args: string[],
    cwd: string,
    quiet: boolean,
  ) {
    this.child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split(/\r?\n/)) {
        if (line.trim() === '') continue;
        this.lines.push(line);
        if (this.lines.length > OUTPUT_LINES_KEPT) this.lines.shift();
        if (!quiet) process.stdout.write(`[${label}] ${line}\n`);
      }
    };
    this.child.stdout?.on('data', keep);
    this.child.stderr?.on('data', keep);
    this.exited = new Promise((done) => {
      this.child.once('error', (error) => {
        this.exitText = `could not be started (${error.message})`;
        done();
      });
      this.child.once('exit', (code, signal) => {
        this.exitText = signal ? `was ended by ${signal}` : `exited with code ${code}`;
        done();
      });
    });
  }

  get hasExited(): boolean {
    return this.exitText !== null;
  }

  describeExit(): string {
    return this.exitText ?? 'is running';
  }

  output(): string {
    return this.lines.length > 0 ? `\nIts last output:\n${this.lines.join('\n')}` : '';
  }

  signal(signal: NodeJS.Signals): void {
    const pid = this.child.pid;
    if (pid === undefined) return;
    try {
      process.kill(-pid, signal);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }

  private groupAlive(): boolean {
    const pid = this.child.pid;
    if (pid === undefined) return false;
    try {
      process.kill(-pid, 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  }

  private async waitGone(ms: number): Promise<boolean> {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if (this.hasExited && !this.groupAlive()) return true;
      await sleep(100);
    }
    return this.hasExited && !this.groupAlive();
  }

  /** SIGTERM lets an export-on-exit finish; SIGKILL follows if the group outstays the grace time. */
  async stop(): Promise<void> {
    if (this.child.pid === undefined) return;
    this.signal('SIGTERM');
    if (await this.waitGone(STOP_GRACE_MS)) return;
    this.signal('SIGKILL');
    await this.waitGone(5_000);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function waitUntilAnswering(group: Group, url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (group.hasExited) {
      throw new EmulatorError(
        `The ${group.label} emulator ${group.describeExit()} while starting.${group.output()}`,
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
      if (response.ok) return;
    } catch {
      // Not listening yet: try again shortly.
    }
    await sleep(200);
  }
  throw new EmulatorError(
    `The ${group.label} emulator did not answer on ${url} within ${Math.round(timeoutMs / 1000)} s.` +
      group.output(),
  );
}

function firestoreImportFile(dataDir: string): string | undefined {
  const file = join(dataDir, 'firestore', 'data', 'data.overall_export_metadata');
  return existsSync(file) ? file : undefined;
}

/**
 * The jar's own --export-on-exit fails on this emulator version ("Failed
 * during export"), so the data is exported over its REST interface before it
 * is stopped, into a fresh folder that replaces the old one only when complete.
 */
async function exportFirestore(opts: EmulatorOptions, dataDir: string): Promise<void> {
  const partial = mkdtempSync(join(dataDir, '.firestore-'));
  try {
    const response = await fetch(
      `http://${opts.host}:${opts.firestorePort}/emulator/v1/projects/${opts.projectId}:export`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          database: `projects/${opts.projectId}/databases/(default)`,
          export_directory: partial,
          export_name: 'data',
        }),
      },
    );
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    const target = join(dataDir, 'firestore');
    rmSync(target, { recursive: true, force: true });
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message : String(error);
    console.error(
      `Could not save the Firestore data to ${dataDir}; the previous copy stays: ${reason}`,
    );
  }
}

function startFirestore(opts: EmulatorOptions, jar: FirestoreJar, dataDir?: string): Group {
  const flags = [
    `--host=${opts.host}`,
    `--port=${opts.firestorePort}`,
    `--project_id=${opts.projectId}`,
    `--rules=${resolve(opts.rulesPath)}`,
  ];
  const seed = dataDir ? firestoreImportFile(dataDir) : undefined;
  if (seed) flags.push(`--seed_from_export=${seed}`);
  const launch = jar.runnable
    ? ['-jar', jar.path, ...flags]
    : ['-cp', jar.path, FIRESTORE_MAIN, 'start', ...flags];
  return new Group(
    'firestore',
    'java',
    ['-Duser.language=en', ...launch],
    ROOT,
    opts.quiet ?? false,
  );
}

function startAuth(opts: EmulatorOptions, workDir: string, dataDir?: string): Group {
  // firebase-tools writes its debug log and export scratch folders into its
  // working folder, so it runs in a scratch folder of its own.
  const config = join(workDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: { auth: { host: opts.host, port: opts.authPort }, ui: { enabled: false } },
    }),
  );
  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    opts.projectId,
    '--config',
    config,
  ];
  if (dataDir) {
    const authDir = join(dataDir, 'auth');
    if (existsSync(join(authDir, 'firebase-export-metadata.json'))) args.push('--import', authDir);
    args.push('--export-on-exit', authDir);
  }
  return new Group(
    'auth',
    process.execPath,
    [firebaseCli(), ...args],
    workDir,
    opts.quiet ?? false,
  );
}

export async function startEmulators(opts: EmulatorOptions): Promise<RunningEmulators> {
  if (!existsSync(opts.rulesPath)) {
    throw new EmulatorError(`The Firestore rules file ${opts.rulesPath} does not exist.`);
  }
  checkJava();
  const jar = findFirestoreJar();
  firebaseCli();
  await Promise.all([
    checkPortFree(opts.host, opts.firestorePort, 'Firestore'),
    checkPortFree(opts.host, opts.authPort, 'Auth'),
  ]);

  const dataDir = opts.dataDir ? resolve(opts.dataDir) : undefined;
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const workDir = mkdtempSync(join(tmpdir(), 'rollwise-auth-'));
  const groups: Group[] = [];

  const onExit = () => {
    for (const group of groups) group.signal('SIGTERM');
  };
  const onSignal = (signal: NodeJS.Signals) => {
    // Another handler (a caller's own) decides how the process ends; without
    // one the process ends as the signal would have ended it.
    const othersListen = process.listenerCount(signal) > 1;
    void stop().then(() => {
      if (!othersListen) process.exit(128 + (constants.signals[signal] ?? 1));
    });
  };

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      const firestore = groups.find((g) => g.label === 'firestore');
      if (dataDir && firestore && !firestore.hasExited) await exportFirestore(opts, dataDir);
      await Promise.all(groups.map((g) => g.stop()));
      process.off('exit', onExit);
      rmSync(workDir, { recursive: true, force: true });
      if (!opts.quiet)
        console.log(`Emulators stopped${dataDir ? `; data kept in ${dataDir}` : ''}.`);
    })();
    return stopping;
  };

  process.on('exit', onExit);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    groups.push(startFirestore(opts, jar, dataDir));
    groups.push(startAuth(opts, workDir, dataDir));
    const timeout = opts.startTimeoutMs ?? 60_000;
    await Promise.all([
      waitUntilAnswering(groups[0]!, `http://${opts.host}:${opts.firestorePort}/`, timeout),
      waitUntilAnswering(groups[1]!, `http://${opts.host}:${opts.authPort}/`, timeout),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}

/** Empties the project's accounts and documents (both answer 200 when done). */
export async function resetEmulators(
  host: string,
  fsPort: number,
  authPort: number,
  projectId: string,
): Promise<void> {
  const urls = [
    `http://${host}:${authPort}/emulator/v1/projects/${projectId}/accounts`,
    `http://${host}:${fsPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  ];
  await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url, { method: 'DELETE' });
      if (!response.ok) {
        throw new Error(`Resetting ${url} failed: ${response.status} ${await response.text()}`);
      }
    }),
  );
}
