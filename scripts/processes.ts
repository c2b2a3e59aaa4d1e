// Small facts about processes by pid: whether one is alive, when it started
// (so a recorded pid that the system has since given to another program is
// told apart from the one recorded), and stopping a whole process group.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { errorCode } from '../src/errors';

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Lets `work` run on while the caller returns. Should it fail, the failure is
 * printed and the process ends unsuccessfully, instead of an unhandled rejection.
 */
export function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    console.error(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}

/**
 * True while a process (or, for a negative id, a process group) exists. A
 * zombie counts as gone: `kill(pid, 0)` succeeds on it until whichever
 * process adopted it reaps it, which some init processes do only now and then.
 */
export function exists(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    if (errorCode(error) !== 'EPERM') return false;
  }
  return pid < 0 || startTime(pid) !== undefined;
}

/** Sends a signal, treating "no such process" as already done. */
export function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    process.kill(pid, sig);
  } catch (error) {
    if (errorCode(error) !== 'ESRCH') throw error;
  }
}

/**
 * When the process started, as an opaque text that stays the same for the
 * process's whole life: clock ticks since boot from /proc on Linux, `ps`'s
 * start time elsewhere. Undefined when there is no such process, or only its
 * zombie (dead, not yet reaped by its new parent).
 */
function startTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may itself hold spaces and parentheses.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' || fields[0] === 'X' ? undefined : fields[19];
  } catch (error) {
    if (errorCode(error) !== 'ENOENT' || process.platform === 'linux') return undefined;
  }
  const result = spawnSync('ps', ['-o', 'stat=,lstart=', '-p', String(pid)], { encoding: 'utf8' });
  const text = result.status === 0 ? result.stdout.trim() : '';
  if (text === '' || text.startsWith('Z')) return undefined;
  return text.slice(text.indexOf(' ') + 1).trim();
}

/** The pid and start time that identify one process over its life. */
export type ProcessId = { pid: number; started: string };

export function identify(pid: number): ProcessId | undefined {
  const started = startTime(pid);
  return started === undefined ? undefined : { pid, started };
}

/** True when the very process recorded still runs (not merely its pid). */
export function isSameProcess(recorded: ProcessId): boolean {
  return startTime(recorded.pid) === recorded.started;
}

/**
 * True while the group has a member that is not a zombie. An orphan's zombie
 * lingers until the adopting process reaps it, which some init processes do
 * only now and then; it holds no port and can no longer be stopped.
 */
function groupAlive(pgid: number): boolean {
  if (!existsSync('/proc/self/stat')) return exists(-pgid);
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch (error) {
      // The process ended while the list was being read.
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ESRCH') continue;
      throw error;
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) === pgid && fields[0] !== 'Z' && fields[0] !== 'X') return true;
  }
  return false;
}

/** SIGTERM to the group, then SIGKILL when it outstays `graceMs`; resolves once it is gone. */
export async function stopGroup(pgid: number, graceMs: number): Promise<boolean> {
  signal(-pgid, 'SIGTERM');
  const until = Date.now() + graceMs;
  while (Date.now() < until) {
    if (!groupAlive(pgid)) return true;
    await sleep(100);
  }
  signal(-pgid, 'SIGKILL');
  for (let i = 0; i < 50 && groupAlive(pgid); i++) await sleep(100);
  return !groupAlive(pgid);
}

/** The parent pid and process group of a process, from /proc; undefined when unreadable. */
function parentAndGroup(pid: number): { ppid: number; pgid: number } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), pgid: Number(fields[2]) };
  } catch (error) {
    if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ESRCH') return undefined;
    throw error;
  }
}

/**
 * The processes between this one and the one the user started: every
 * ancestor in this process's group, up to its leader. `npm start` from a
 * terminal is `npm` (the job's group leader), then npm's `sh -c`, then this
 * process. Without /proc, only the parent is known.
 */
function startingChain(): ProcessId[] {
  const chain: ProcessId[] = [];
  const own = parentAndGroup(process.pid);
  if (!own) {
    const parent = identify(process.ppid);
    return parent ? [parent] : [];
  }
  let pid = own.ppid;
  while (pid > 1) {
    const up = parentAndGroup(pid);
    const id = identify(pid);
    if (!up || !id) break;
    // The parent always counts: it is the one that started this process.
    if (chain.length > 0 && up.pgid !== own.pgid) break;
    chain.push(id);
    if (pid === own.pgid) break;
    pid = up.ppid;
  }
  return chain;
}

/**
 * Calls `onGone` once when any process of the chain that started this one is
 * gone, or this process was adopted by another parent. A `kill -9` of npm
 * leaves npm's `sh -c` running, so the parent alone would not tell.
 */
export function watchStarters(onGone: () => void, everyMs = 500): NodeJS.Timeout {
  const parent = process.ppid;
  const chain = startingChain();
  const timer = setInterval(() => {
    if (process.ppid === parent && chain.every(isSameProcess)) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
  return timer;
}
