// Runs one command in a process group of its own and ends that group when
// the process that started this watchdog is gone, however it went (a crash,
// SIGKILL, a closed terminal). The starter keeps this process's stdin open
// and never writes to it: the kernel closes it when the starter dies.
//
//   node --import tsx scripts/watchdog.ts GRACE_MS CWD COMMAND [ARGS...]
//
// The command's output goes where this process's stderr goes (the starter
// points it at a log file). The child's pid is the one line written to stdout.
// The watchdog exits with the child's exit code, or 128 + its signal number.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

import { inBackground, stopGroup } from './processes';

const [graceText, cwd, command, ...args] = process.argv.slice(2);
const graceMs = Number(graceText);
if (!command || !cwd || !Number.isFinite(graceMs)) {
  process.stderr.write('usage: watchdog.ts GRACE_MS CWD COMMAND [ARGS...]\n');
  process.exit(2);
}

const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 2, 2] });
const parent = process.ppid;
let stopping = false;

function stopChild(why: string): void {
  if (stopping || child.pid === undefined) return;
  stopping = true;
  process.stderr.write(`[watchdog] ${why}: stopping ${command} (pid ${child.pid})\n`);
  const pid = child.pid;
  inBackground(
    stopGroup(pid, graceMs).then((gone) => {
      if (!gone) process.stderr.write(`[watchdog] pid ${pid} did not stop\n`);
    }),
    'Stopping the command',
  );
}

child.once('spawn', () => {
  // A closed pipe only means the starter is gone, which stdin reports too.
  process.stdout.on('error', () => undefined);
  process.stdout.write(`${child.pid}\n`);
});
child.once('error', (error) => {
  process.stderr.write(`[watchdog] could not start ${command}: ${error.message}\n`);
  process.exit(127);
});
child.once('exit', (code, sig) => {
  process.exit(code ?? 128 + (sig ? constants.signals[sig] : 0));
});

process.stdin.on('end', () => stopChild('the starter closed its end'));
process.stdin.on('error', () => stopChild('the starter is gone'));
process.stdin.resume();
// Also noticed when stdin was not a pipe: an orphan is adopted by another parent.
setInterval(() => {
  if (process.ppid !== parent) stopChild('the starter is gone');
}, 1_000).unref();
for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  process.on(sig, () => stopChild(`received ${sig}`));
}
