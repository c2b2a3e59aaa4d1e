// One emulator process under its watchdog (scripts/watchdog.ts): the watchdog
// lives in a session of its own, so a signal to the starter's process group
// does not reach it, and it ends the emulator when the starter is gone. The
// emulator's output goes to a log file, whose last lines explain a failure.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, renameSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  exists,
  identify,
  inBackground,
  signal,
  sleep,
  stopGroup,
  type ProcessId,
} from './processes';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WATCHDOG = join(ROOT, 'scripts', 'watchdog.ts');
const TAIL_LINES = 30;

export class Supervised {
  readonly exited: Promise<void>;
  /** The emulator's pid, which also names its process group; known once it has been started. */
  readonly pid: Promise<number | undefined>;
  private readonly watchdog: ChildProcess;
  private exitText: string | null = null;
  private childPid: number | undefined;

  constructor(
    readonly label: string,
    readonly logFile: string,
    command: string,
    args: string[],
    cwd: string,
    graceMs: number,
  ) {
    // One earlier log is kept, for a look at how the previous run ended.
    if (existsSync(logFile)) renameSync(logFile, `${logFile}.1`);
    const log = openSync(logFile, 'w');
    try {
      this.watchdog = spawn(
        process.execPath,
        ['--import', 'tsx', WATCHDOG, String(graceMs), cwd, command, ...args],
        { cwd: ROOT, detached: true, stdio: ['pipe', 'pipe', log] },
      );
    } finally {
      closeSync(log);
    }
    // The watchdog's stdin is only a lifeline that closes when this process
    // ends; a write error on it just means the watchdog has gone, which its
    // exit event reports.
    this.watchdog.stdin?.on('error', () => undefined);
    this.exited = new Promise((done) => {
      this.watchdog.once('error', (error) => {
        this.exitText = `could not be started (${error.message})`;
        done();
      });
      this.watchdog.once('exit', (code, sig) => {
        this.exitText = sig ? `was ended by ${sig}` : `exited with code ${code}`;
        done();
      });
    });
    this.pid = new Promise((done) => {
      let text = '';
      const stdout = this.watchdog.stdout;
      stdout?.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        const line = /^(\d+)\n/.exec(text);
        if (line) {
          this.childPid = Number(line[1]);
          done(this.childPid);
        }
      });
      inBackground(
        this.exited.then(() => done(this.childPid)),
        'Waiting for the watchdog',
      );
    });
  }

  get hasExited(): boolean {
    return this.exitText !== null;
  }

  describeExit(): string {
    return this.exitText ?? 'is running';
  }

  /** The watchdog and the emulator, for the pid file. */
  identities(): Array<{ id: ProcessId; role: 'watchdog' | 'emulator' }> {
    const found: Array<{ id: ProcessId; role: 'watchdog' | 'emulator' }> = [];
    const add = (pid: number | undefined, role: 'watchdog' | 'emulator') => {
      const id = pid === undefined ? undefined : identify(pid);
      if (id) found.push({ id, role });
    };
    add(this.childPid, 'emulator');
    add(this.watchdog.pid, 'watchdog');
    return found;
  }

  /** Where the log is and its last lines, for an error message. */
  logTail(): string {
    const lines = existsSync(this.logFile)
      ? readFileSync(this.logFile, 'utf8')
          .split(/\r?\n/)
          .filter((l) => l.trim() !== '')
      : [];
    const tail = lines.slice(-TAIL_LINES);
    return `\nIts log is ${this.logFile}${tail.length > 0 ? `; the last lines:\n${tail.join('\n')}` : ' (empty).'}`;
  }

  /** A quick SIGTERM to the emulator, for when this process exits without waiting. */
  terminateNow(): void {
    if (this.childPid !== undefined) signal(-this.childPid, 'SIGTERM');
  }

  /** SIGTERM to the emulator's group, SIGKILL after the grace time; then the watchdog follows. */
  async stop(graceMs: number): Promise<void> {
    const pid = this.childPid;
    if (pid !== undefined) await stopGroup(pid, graceMs);
    else if (!this.hasExited && this.watchdog.pid !== undefined) {
      // Not started yet: the watchdog stops its child itself on SIGTERM.
      signal(this.watchdog.pid, 'SIGTERM');
    }
    for (let i = 0; i < 100 && !this.hasExited; i++) await sleep(100);
    if (!this.hasExited && this.watchdog.pid !== undefined && exists(this.watchdog.pid)) {
      signal(this.watchdog.pid, 'SIGKILL');
    }
    this.watchdog.stdin?.destroy();
    this.watchdog.stdout?.destroy();
  }
}
