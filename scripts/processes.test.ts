// Liveness as the dev tooling and its tests judge it, on real processes.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, test } from 'vitest';

import { exists, identify, sleep } from './processes';

const stopLater: number[] = [];
afterEach(() => {
  for (const pid of stopLater.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

const state = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
};

/**
 * A zombie that stays one: `sh` starts a short `sleep` in the background and
 * then becomes a long `sleep` itself, which never waits for its child.
 */
async function zombie(): Promise<{ zombie: number; parent: number }> {
  const child = spawn('sh', ['-c', 'sleep 0.1 & echo $!; exec sleep 30'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  if (child.pid === undefined) throw new Error('sh did not start');
  stopLater.push(child.pid);
  const line = await new Promise<string>((done) =>
    child.stdout.once('data', (chunk: Buffer) => done(chunk.toString())),
  );
  const pid = Number(line.trim());
  for (let i = 0; i < 50 && state(pid) !== 'Z'; i++) await sleep(100);
  return { zombie: pid, parent: child.pid };
}

describe.runIf(process.platform === 'linux')(
  'a process that has died but is not yet reaped',
  () => {
    test('counts as gone, though signal 0 still reaches it', async () => {
      const { zombie: pid, parent } = await zombie();
      expect(state(pid)).toBe('Z');
      expect(() => process.kill(pid, 0)).not.toThrow();
      expect(exists(pid)).toBe(false);
      expect(identify(pid)).toBeUndefined();
      expect(exists(parent)).toBe(true);
    });

    test('a running process and one long gone are told apart', async () => {
      expect(exists(process.pid)).toBe(true);
      const done = spawn('true');
      await new Promise((end) => done.on('exit', end));
      if (done.pid === undefined) throw new Error('true did not start');
      expect(exists(done.pid)).toBe(false);
    });
  },
);
