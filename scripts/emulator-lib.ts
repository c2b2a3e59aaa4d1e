// Starts and stops the local Firestore and Auth emulators. The Firestore jar is
// started directly with Java (firebase-tools refuses Java < 21 for it); the
// Auth emulator comes from firebase-tools. Each runs under a watchdog, in a
// process group of its own, so that stopping them ends exactly what was
// started here and a run that dies takes its emulators with it. Their output
// goes to log files; a pid file lets the next run stop what a dead one left.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants, homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { EmulatorError } from './emulator-error';
import { identify, inBackground } from './processes';
import {
  assertNoLiveRun,
  clearLeftovers,
  removeRunRecord,
  writeRunRecord,
  type RecordedProcess,
} from './run-record';
import { fingerprint, PARTS, recoverSaved, scratchFolder, swapIn, type Part } from './saved-data';
import { Supervised } from './supervised';

export { EmulatorError };

export type PortName = 'firestore' | 'websocket' | 'auth' | 'hub' | 'logging';

export type EmulatorOptions = {
  projectId: string;
  host: string;
  firestorePort: number;
  /**
   * The Firestore emulator's WebSocket server, which it otherwise opens on a
   * port of the system's choosing; the Firestore port + 1 unless given.
   */
  firestoreWebSocketPort?: number;
  authPort: number;
  /** firebase-tools' emulator hub; the Auth port + 1 unless given (see `derivedPorts`). */
  hubPort?: number;
  /** firebase-tools' logging port; the Auth port + 2 unless given. */
  loggingPort?: number;
  /** Data is imported from here on start (when present) and saved here on stop. */
  dataDir?: string;
  /** With a data folder: also save this often while running, when something changed. */
  saveEveryMs?: number;
  rulesPath: string;
  /** Keeps this module's own lines off the console (the emulators' output goes to log files). */
  quiet?: boolean;
  /** How long each emulator may take to answer; 60 s unless given. */
  startTimeoutMs?: number;
  /** Where the pid file and the logs go: the data folder, else .emulators/PROJECT-PORT/. */
  stateDir?: string;
  /** The setting that moves each port, named when that port is taken. */
  portVariables?: Partial<Record<PortName, string>>;
};

export type RunningEmulators = {
  stop(): Promise<void>;
  /** Saves the data now (with a data folder); resolves true when something had changed. */
  save(): Promise<boolean>;
  /** Resolves, with a sentence and the log's tail, if an emulator ends without being stopped. */
  failed: Promise<EmulatorError>;
  /** The folder that holds the emulators' log files. */
  logDir: string;
};

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEBIAN_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const CACHE_JAR = /^cloud-firestore-emulator-v(\d+(?:\.\d+)*)\.jar$/;
const JAVA_HINT = 'apt-get install openjdk-17-jre-headless';
const STOP_GRACE_MS = 15_000;
const PID_FILE = 'emulators.pid';

type FirestoreJar = { path: string; runnable: boolean };

/** Throws, naming its pid, while another run uses this data folder. */
export function assertDataFree(dataDir: string): void {
  assertNoLiveRun(join(resolve(dataDir), PID_FILE), resolve(dataDir));
}

/**
 * The ports that follow another unless given: firebase-tools' hub and logging
 * ports next to the Auth port, the Firestore emulator's WebSocket port next to
 * its own, so that runs on different ports never reach for the same ones.
 */
export function derivedPorts(
  opts: Pick<
    EmulatorOptions,
    'firestorePort' | 'firestoreWebSocketPort' | 'authPort' | 'hubPort' | 'loggingPort'
  >,
): { firestoreWebSocketPort: number; hubPort: number; loggingPort: number } {
  return {
    firestoreWebSocketPort: opts.firestoreWebSocketPort ?? opts.firestorePort + 1,
    hubPort: opts.hubPort ?? opts.authPort + 1,
    loggingPort: opts.loggingPort ?? opts.authPort + 2,
  };
}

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
function findFirestoreJar(env: NodeJS.ProcessEnv = process.env): FirestoreJar {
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

const PORT_USERS: Record<PortName, string> = {
  firestore: 'the Firestore emulator',
  websocket: "the Firestore emulator's WebSocket server",
  auth: 'the Auth emulator',
  hub: "firebase-tools' emulator hub",
  logging: "firebase-tools' logging service",
};

/** Rejects with one sentence when the port is taken, naming the setting that moves it when there is one. */
export function assertPortFree(
  host: string,
  port: number,
  user: string,
  variable?: string,
): Promise<void> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      const remedy = variable
        ? `stop whatever holds it, or set ${variable} to a free port.`
        : 'stop whatever holds it (another emulator run?) or choose another port.';
      reject(
        new EmulatorError(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${host} is already in use, so ${user} cannot start; ${remedy}`
            : `${user} cannot listen on ${host}:${port}: ${error.message}`,
        ),
      );
    });
    server.listen(port, host, () => server.close(() => resolvePort()));
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Asks `ready` every 200 ms until it says yes, failing at once if the
 * emulator exits and with `late` (the log's last lines added) after `timeoutMs`.
 */
async function waitUntil(
  emulator: Supervised,
  ready: () => boolean | Promise<boolean>,
  timeoutMs: number,
  late: string,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (emulator.hasExited) {
      throw new EmulatorError(
        `The ${emulator.label} emulator ${emulator.describeExit()} while starting.${emulator.logTail()}`,
      );
    }
    if (await ready()) return;
    await sleep(200);
  }
  throw new EmulatorError(late + emulator.logTail());
}

function waitUntilAnswering(emulator: Supervised, url: string, timeoutMs: number): Promise<void> {
  return waitUntil(
    emulator,
    async () => {
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
        return response.ok;
      } catch {
        // Not listening yet: try again shortly.
        return false;
      }
    },
    timeoutMs,
    `The ${emulator.label} emulator did not answer on ${url} within ${Math.round(timeoutMs / 1000)} s.`,
  );
}

const AUTH_READY = /All emulators ready/;

/** Waits for the emulator to write a line matching `pattern` into its log. */
function waitForLogLine(emulator: Supervised, pattern: RegExp, timeoutMs: number): Promise<void> {
  return waitUntil(
    emulator,
    () => existsSync(emulator.logFile) && pattern.test(readFileSync(emulator.logFile, 'utf8')),
    timeoutMs,
    `The ${emulator.label} emulator did not get ready within ${Math.round(timeoutMs / 1000)} s.`,
  );
}

/** True when a start on this data folder imports saved data. */
function loadsSaved(dataDir: string): boolean {
  return firestoreImportFile(dataDir) !== undefined || authImportDir(dataDir) !== undefined;
}

function authImportDir(dataDir: string): string | undefined {
  const dir = join(dataDir, 'auth');
  return existsSync(join(dir, 'firebase-export-metadata.json')) ? dir : undefined;
}

function firestoreImportFile(dataDir: string): string | undefined {
  const file = join(dataDir, 'firestore', 'data', 'data.overall_export_metadata');
  return existsSync(file) ? file : undefined;
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
}

/**
 * The jar's own --export-on-exit fails on this emulator version ("Failed
 * during export"), so the data is exported over its REST interface.
 */
async function exportFirestore(opts: EmulatorOptions, into: string): Promise<void> {
  mkdirSync(into);
  const response = await fetch(
    `http://${opts.host}:${opts.firestorePort}/emulator/v1/projects/${opts.projectId}:export`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        database: `projects/${opts.projectId}/databases/(default)`,
        export_directory: into,
        export_name: 'data',
      }),
    },
  );
  await expectOk(response, 'the Firestore export');
}

/** firebase-tools' hub writes the Auth emulator's accounts and config in its import format. */
async function exportAuth(opts: EmulatorOptions, into: string): Promise<void> {
  const { hubPort } = derivedPorts(opts);
  const response = await fetch(`http://${opts.host}:${hubPort}/_admin/export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: into, initiatedBy: 'rollwise', targets: ['auth'] }),
  });
  await expectOk(response, 'the Auth export');
}

function startFirestore(
  opts: EmulatorOptions,
  jar: FirestoreJar,
  logDir: string,
  dataDir?: string,
): Supervised {
  const flags = [
    `--host=${opts.host}`,
    `--port=${opts.firestorePort}`,
    `--websocket_port=${derivedPorts(opts).firestoreWebSocketPort}`,
    `--project_id=${opts.projectId}`,
    `--rules=${resolve(opts.rulesPath)}`,
  ];
  const seed = dataDir ? firestoreImportFile(dataDir) : undefined;
  if (seed) flags.push(`--seed_from_export=${seed}`);
  const launch = jar.runnable
    ? ['-jar', jar.path, ...flags]
    : ['-cp', jar.path, FIRESTORE_MAIN, 'start', ...flags];
  return new Supervised(
    'Firestore',
    join(logDir, 'firestore.log'),
    'java',
    ['-Duser.language=en', ...launch],
    ROOT,
    STOP_GRACE_MS,
  );
}

function startAuth(
  opts: EmulatorOptions,
  workDir: string,
  logDir: string,
  dataDir?: string,
): Supervised {
  // firebase-tools writes its debug log and export scratch folders into its
  // working folder, so it runs in a scratch folder of its own.
  const config = join(workDir, 'firebase.json');
  const { hubPort, loggingPort } = derivedPorts(opts);
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: opts.host, port: opts.authPort },
        hub: { host: opts.host, port: hubPort },
        logging: { host: opts.host, port: loggingPort },
        ui: { enabled: false },
      },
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
  // Saving is done from here (see `save`), so no --export-on-exit.
  const authDir = dataDir ? authImportDir(dataDir) : undefined;
  if (authDir) args.push('--import', authDir);
  return new Supervised(
    'Auth',
    join(logDir, 'auth.log'),
    process.execPath,
    [firebaseCli(), ...args],
    workDir,
    STOP_GRACE_MS,
  );
}

export async function startEmulators(opts: EmulatorOptions): Promise<RunningEmulators> {
  if (!existsSync(opts.rulesPath)) {
    throw new EmulatorError(`The Firestore rules file ${opts.rulesPath} does not exist.`);
  }
  checkJava();
  const jar = findFirestoreJar();
  firebaseCli();
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : undefined;
  const stateDir = resolve(
    opts.stateDir ?? dataDir ?? join(ROOT, '.emulators', `${opts.projectId}-${opts.firestorePort}`),
  );
  const logDir = join(stateDir, 'logs');
  mkdirSync(logDir, { recursive: true });
  const pidFile = join(stateDir, PID_FILE);

  const leftovers = await clearLeftovers(pidFile, STOP_GRACE_MS, stateDir);
  if (leftovers.length > 0) {
    console.log(`Stopped what an earlier run left running: ${leftovers.join(', ')}.`);
  }
  const { firestoreWebSocketPort, hubPort, loggingPort } = derivedPorts(opts);
  const vars = opts.portVariables ?? {};
  const ports: Record<PortName, number> = {
    firestore: opts.firestorePort,
    websocket: firestoreWebSocketPort,
    auth: opts.authPort,
    hub: hubPort,
    logging: loggingPort,
  };
  await Promise.all(
    (Object.keys(ports) as PortName[]).map((name) =>
      assertPortFree(opts.host, ports[name], PORT_USERS[name], vars[name]),
    ),
  );

  if (dataDir) recoverSaved(dataDir);
  const savedPrints: Partial<Record<Part, string>> = {};
  if (dataDir) for (const part of PARTS) savedPrints[part] = fingerprint(join(dataDir, part));
  const workDir = mkdtempSync(join(tmpdir(), 'rollwise-auth-'));
  const emulators: Supervised[] = [];

  const owner = identify(process.pid);
  const record = () => {
    if (!owner || stopping) return;
    const processes: RecordedProcess[] = emulators.flatMap((e) =>
      e.identities().map(({ id, role }) => ({ ...id, label: `${e.label} ${role}`, group: true })),
    );
    writeRunRecord(pidFile, { owner, processes });
  };

  let saving: Promise<unknown> = Promise.resolve();
  const saveNow = async (): Promise<boolean> => {
    if (!dataDir) return false;
    const scratch = scratchFolder(dataDir);
    try {
      await exportAuth(opts, join(scratch, 'auth'));
      await exportFirestore(opts, join(scratch, 'firestore'));
      let changed = false;
      // Accounts first: a crash between the two swaps then never leaves
      // saved documents whose owner's account was not saved.
      for (const part of ['auth', 'firestore'] as const) {
        const fresh = join(scratch, part);
        const print = fingerprint(fresh);
        if (print === savedPrints[part]) continue;
        swapIn(dataDir, part, fresh);
        savedPrints[part] = print;
        changed = true;
      }
      return changed;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(
        `Could not save the emulators' data to ${dataDir}; the previous copy stays: ${reason}`,
      );
      return false;
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  };
  const save = (): Promise<boolean> => {
    const next = saving.then(saveNow);
    saving = next;
    return next;
  };

  const onExit = () => {
    for (const e of emulators) e.terminateNow();
  };
  const onSignal = (sig: NodeJS.Signals) => {
    // Another handler (a caller's own) decides how the process ends; without
    // one the process ends as the signal would have ended it.
    const othersListen = process.listenerCount(sig) > 1;
    inBackground(
      stop().then(() => {
        if (!othersListen) process.exit(128 + constants.signals[sig]);
      }),
      'Stopping the emulators',
    );
  };
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

  let timer: NodeJS.Timeout | undefined;
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      for (const sig of signals) process.off(sig, onSignal);
      clearInterval(timer);
      await saving;
      if (dataDir && emulators.length === 2 && emulators.every((e) => !e.hasExited)) await save();
      await Promise.all(emulators.map((e) => e.stop(STOP_GRACE_MS)));
      process.off('exit', onExit);
      removeRunRecord(pidFile);
      rmSync(workDir, { recursive: true, force: true });
      if (!opts.quiet)
        console.log(`Emulators stopped${dataDir ? `; data kept in ${dataDir}` : ''}.`);
    })();
    return stopping;
  };

  process.on('exit', onExit);
  for (const sig of signals) process.on(sig, onSignal);

  let reportFailure: (error: EmulatorError) => void = () => undefined;
  const failed = new Promise<EmulatorError>((done) => (reportFailure = done));
  try {
    emulators.push(startFirestore(opts, jar, logDir, dataDir));
    emulators.push(startAuth(opts, workDir, logDir, dataDir));
    for (const e of emulators) {
      inBackground(e.pid.then(record), 'Recording the emulator processes');
      inBackground(
        e.exited.then(() => {
          if (stopping) return;
          // Whatever ended the watchdog, its emulator goes too.
          e.terminateNow();
          reportFailure(
            new EmulatorError(
              `The ${e.label} emulator ${e.describeExit()} unexpectedly.${e.logTail()}`,
            ),
          );
        }),
        'Watching the emulators',
      );
    }
    const timeout = opts.startTimeoutMs ?? 60_000;
    const [firestore, auth] = emulators as [Supervised, Supervised];
    const ready = async (e: Supervised, port: number, loaded?: RegExp) => {
      await waitUntilAnswering(e, `http://${opts.host}:${port}/`, timeout);
      if (loaded) await waitForLogLine(e, loaded, timeout);
      if (!opts.quiet) console.log(`${e.label} emulator ready on ${opts.host}:${port}`);
    };
    await Promise.all([
      ready(firestore, opts.firestorePort),
      // The Auth emulator answers before it has imported the saved accounts;
      // firebase-tools says so once the import is done.
      ready(auth, opts.authPort, AUTH_READY),
    ]);
  } catch (error) {
    await stop();
    if (dataDir && loadsSaved(dataDir) && error instanceof EmulatorError) {
      throw new EmulatorError(
        `${error.message}\nThe saved data in ${dataDir} was being loaded. If it is damaged, ` +
          '`npm run reset` deletes it, and the next start begins empty.',
      );
    }
    throw error;
  }
  if (dataDir && opts.saveEveryMs) {
    timer = setInterval(() => inBackground(save(), 'Saving the emulator data'), opts.saveEveryMs);
    timer.unref();
  }
  return { stop, save, failed, logDir };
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
