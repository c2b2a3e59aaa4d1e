// The pieces behind the dev commands: their settings, the saved data's swap
// and recovery, `npm run reset` and `npm run dev` as real processes.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { afterAll, afterEach, describe, expect, test } from 'vitest';

import { devSettings } from '../../scripts/dev-settings';
import { EmulatorError } from '../../scripts/emulator-lib';
import { identify } from '../../scripts/processes';
import { fingerprint, recoverSaved, scratchFolder, swapIn } from '../../scripts/saved-data';
import { devEnv, freePorts, killLeftRuns, npm, removeTempDirs, tempDir } from './dev-run';

afterEach(killLeftRuns);
afterAll(removeTempDirs);

describe('devSettings', () => {
  test('defaults, with the hub and logging ports next to the Auth port', () => {
    expect(devSettings({}, '/repo')).toEqual({
      projectId: 'demo-rollwise',
      host: '127.0.0.1',
      firestorePort: 8080,
      firestoreWebSocketPort: 8081,
      authPort: 9099,
      hubPort: 9100,
      loggingPort: 9101,
      webPort: 5173,
      dataDir: '/repo/dev-data',
    });
    const moved = devSettings(
      { RW_DEV_AUTH_PORT: '9520', RW_DEV_FIRESTORE_PORT: '8090', RW_DEV_DATA_DIR: 'other' },
      '/repo',
    );
    expect([moved.firestoreWebSocketPort, moved.hubPort, moved.loggingPort, moved.dataDir]).toEqual(
      [8091, 9521, 9522, '/repo/other'],
    );
    expect(devSettings({ RW_DEV_FIRESTORE_WS_PORT: '9150' }, '/repo').firestoreWebSocketPort).toBe(
      9150,
    );
  });

  test.each([
    [{ RW_DEV_WEB_PORT: 'http' }, 'RW_DEV_WEB_PORT must be a port number (1-65535), not "http".'],
    [{ RW_DEV_FIRESTORE_PORT: '70000' }, 'RW_DEV_FIRESTORE_PORT must be a port number'],
    [{ RW_DEV_PROJECT_ID: 'rollwise-prod' }, 'RW_DEV_PROJECT_ID must start with "demo-"'],
    [
      { RW_DEV_FIRESTORE_PORT: '9100' },
      'RW_DEV_FIRESTORE_PORT and RW_DEV_HUB_PORT both come to port 9100',
    ],
    [
      { RW_DEV_FIRESTORE_WS_PORT: '9099' },
      'RW_DEV_FIRESTORE_WS_PORT and RW_DEV_AUTH_PORT both come to port 9099',
    ],
    [{ RW_DEV_FIRESTORE_WS_PORT: 'ws' }, 'RW_DEV_FIRESTORE_WS_PORT must be a port number'],
  ])('%o is refused in one sentence', (env, message) => {
    expect(() => devSettings(env, '/repo')).toThrow(EmulatorError);
    expect(() => devSettings(env, '/repo')).toThrow(message);
  });
});

function exportIn(dir: string, content: string, stamp: string): void {
  mkdirSync(join(dir, 'data'), { recursive: true });
  writeFileSync(join(dir, 'data', 'output-0'), content);
  writeFileSync(join(dir, 'data', 'data.overall_export_metadata'), stamp);
}

describe('saved data', () => {
  test('the digest ignores the export time but not the data', () => {
    const root = tempDir('print');
    exportIn(join(root, 'a'), 'doc 1', 'exported at 10:00');
    exportIn(join(root, 'b'), 'doc 1', 'exported at 10:30');
    exportIn(join(root, 'c'), 'doc 2', 'exported at 10:00');
    expect(fingerprint(join(root, 'a'))).toBe(fingerprint(join(root, 'b')));
    expect(fingerprint(join(root, 'a'))).not.toBe(fingerprint(join(root, 'c')));
    expect(fingerprint(join(root, 'missing'))).toBeUndefined();
  });

  test('a save cut off after moving the old export aside gets the old export back', () => {
    const dataDir = tempDir('cut');
    exportIn(join(dataDir, 'firestore'), 'old', 't1');
    const fresh = join(scratchFolder(dataDir), 'firestore');
    exportIn(fresh, 'new', 't2');
    // What swapIn's first rename leaves if the process dies right after it.
    renameSync(join(dataDir, 'firestore'), join(dataDir, '.firestore-previous'));
    recoverSaved(dataDir);
    expect(readdirSync(dataDir)).toEqual(['firestore']);
    expect(readFileSync(join(dataDir, 'firestore', 'data', 'output-0'), 'utf8')).toBe('old');
  });

  test('a complete save replaces the export whole', () => {
    const dataDir = tempDir('swap');
    exportIn(join(dataDir, 'auth'), 'old', 't1');
    const fresh = join(scratchFolder(dataDir), 'auth');
    exportIn(fresh, 'new', 't2');
    const expected = fingerprint(fresh);
    swapIn(dataDir, 'auth', fresh);
    expect(fingerprint(join(dataDir, 'auth'))).toBe(expected);
    expect(existsSync(join(dataDir, '.auth-previous'))).toBe(false);
  });
});

describe('npm run reset', () => {
  function devData(owner: { pid: number; started: string }): string {
    const dataDir = tempDir('reset');
    exportIn(join(dataDir, 'firestore'), 'docs', 't');
    exportIn(join(dataDir, 'auth'), 'accounts', 't');
    mkdirSync(join(dataDir, 'logs'));
    writeFileSync(join(dataDir, 'emulators.pid'), JSON.stringify({ owner, processes: [] }));
    writeFileSync(join(dataDir, 'notes.txt'), 'mine');
    return dataDir;
  }
  const dead = { pid: 2 ** 22 + 1, started: '1' };
  const reset = async (dataDir: string, args: string[]) => {
    const ports = await freePorts();
    const run = npm(['run', '-s', 'reset', '--', ...args], devEnv(ports, dataDir));
    return { code: await run.exited, output: run.output() };
  };

  test('without --yes and without a terminal to ask in, deletes nothing and says how', async () => {
    const dataDir = devData(dead);
    const { code, output } = await reset(dataDir, []);
    expect(code).toBe(1);
    expect(output).toContain('run npm run reset -- --yes');
    expect(readdirSync(dataDir)).toContain('firestore');
  });

  test('with --yes removes what the emulators wrote and nothing else', async () => {
    const dataDir = devData(dead);
    const { code, output } = await reset(dataDir, ['--yes']);
    expect(code).toBe(0);
    expect(output).toContain(`Deleted the dev data in ${dataDir}`);
    expect(readdirSync(dataDir)).toEqual(['notes.txt']);
  });

  test('refuses while the emulators run on that data', async () => {
    const self = identify(process.pid);
    if (!self) throw new Error('this process has no start time');
    const dataDir = devData(self);
    const { code, output } = await reset(dataDir, ['--yes']);
    expect(code).toBe(1);
    expect(output).toContain(`The emulators are running on ${dataDir} (pid ${process.pid})`);
    expect(readdirSync(dataDir)).toContain('auth');
  });
});

describe('npm run dev', () => {
  test('without running emulators says to use npm start, on the ports RW_DEV_* name', async () => {
    const ports = await freePorts();
    const run = npm(['run', '-s', 'dev'], devEnv(ports, tempDir('dev')));
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `nothing answers on 127.0.0.1:${ports.firestore} and 127.0.0.1:${ports.auth}`,
    );
    expect(run.output()).toContain('use npm start');
  });
});
