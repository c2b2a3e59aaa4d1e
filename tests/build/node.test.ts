// The project runs on its own Node 22 (the `node` dev dependency), whatever
// Node the machine has: npm puts node_modules/.bin first on the PATH of every
// script, and the Capacitor CLI refuses anything older. Checked here through
// npm itself, from a PATH that holds only the machine's own tools, as a
// developer's terminal would.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { createLogger, loadConfigFromFile, type Logger } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { IOS_SETTINGS, SETTINGS_RESOURCE } from '../../scripts/native-settings';
import { SETTINGS_ENV, makeProject, root } from '../helpers/nativeProject';

/** The PATH without this checkout's node_modules/.bin, so `node` is the machine's own. */
const machinePath = (process.env.PATH ?? '')
  .split(delimiter)
  .filter((dir) => !dir.includes('node_modules'))
  .join(delimiter);

function npm(cwd: string, args: string[]) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) =>
        !key.startsWith('VITE_') && !key.startsWith('CAPACITOR_') && !key.startsWith('npm_'),
    ),
  );
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const child = spawn('npm', args, {
      cwd,
      env: { ...env, PATH: machinePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

const projects: string[] = [];
afterAll(() => {
  for (const project of projects) rmSync(project, { recursive: true, force: true });
});

describe('the project Node', () => {
  it('is 22 in .nvmrc and the dev dependency, and runs every npm script', async () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    expect(readFileSync(join(root, '.nvmrc'), 'utf8').trim()).toBe('22');
    expect(pkg.devDependencies.node).toMatch(/^\^22\./);
    // The suites themselves run on it (the gate is an npm script).
    expect(process.versions.node.split('.')[0]).toBe('22');

    const run = await npm(root, ['exec', '--no', '--', 'node', '-p', 'process.versions.node']);
    expect(run.code, run.output).toBe(0);
    expect(run.output.trim().split('\n').at(-1)).toMatch(/^22\.\d+\.\d+$/);
  });

  it('syncs both platforms offline through npm run cap:sync with a production .env', async () => {
    const project = makeProject('rollwise-cap-sync-', ['android', 'ios']);
    projects.push(project);
    // The stand-in web build is already in dist/; the bundle itself is checked in bundle.test.ts.
    const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    pkg.scripts.build = 'node -e ""';
    writeFileSync(join(project, 'package.json'), JSON.stringify(pkg, null, 2));
    const env = {
      ...SETTINGS_ENV,
      VITE_GOOGLE_REVERSED_CLIENT_ID:
        'com.googleusercontent.apps.123456789012-abcdefghijklmnop0123456789abcdef',
    };
    writeFileSync(
      join(project, '.env'),
      Object.entries(env)
        .map(([key, value]) => `${key}=${value}`)
        .join('\n'),
    );

    const run = await npm(project, ['run', 'cap:sync']);
    expect(run.code, run.output).toBe(0);
    expect(run.output).toMatch(/Sync finished/);
    expect(readFileSync(join(project, 'android', SETTINGS_RESOURCE), 'utf8')).toContain(
      SETTINGS_ENV.VITE_ADMOB_APP_ID,
    );
    expect(readFileSync(join(project, 'ios', IOS_SETTINGS), 'utf8')).toContain(
      SETTINGS_ENV.VITE_ADMOB_IOS_APP_ID,
    );
    for (const copied of [
      ['android', 'app', 'src', 'main', 'assets', 'public', 'index.html'],
      ['ios', 'App', 'App', 'public', 'index.html'],
    ]) {
      expect(readFileSync(join(project, ...copied), 'utf8')).toContain('<title>Rollwise</title>');
    }
  }, 120_000);
});

describe("a newcomer's terminal", () => {
  it('npm ci on the Node 20 the README asks for warns of no engine of the project itself', async () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      name: string;
      engines: { node: string };
    };
    // What the README promises a machine needs; the project's own Node 22 comes from npm.
    expect(pkg.engines.node).toBe('>=20');
    const project = mkdtempSync(join(tmpdir(), 'rollwise-engines-'));
    projects.push(project);
    for (const file of ['package.json', 'package-lock.json']) {
      copyFileSync(join(root, file), join(project, file));
    }
    // A dry run reads the lock file and checks every engine without installing anything.
    const run = await npm(project, ['ci', '--dry-run', '--ignore-scripts', '--offline']);
    expect(run.code, run.output).toBe(0);
    expect(run.output).not.toContain(`package: '${pkg.name}@`);
  }, 120_000);

  it('the dev server loads its config without a warning', async () => {
    const warnings: string[] = [];
    const base = createLogger('warn');
    const logger: Logger = {
      ...base,
      warn: (message) => warnings.push(message),
      warnOnce: (message) => warnings.push(message),
    };
    const previous = process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING;
    delete process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING;
    try {
      const loaded = await loadConfigFromFile(
        { command: 'serve', mode: 'development' },
        join(root, 'vite.config.ts'),
        root,
        'warn',
        logger,
      );
      expect(loaded?.path).toBe(join(root, 'vite.config.ts'));
    } finally {
      if (previous !== undefined) process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = previous;
    }
    expect(warnings).toEqual([]);
  }, 60_000);

  it('the README says at once that the title bar reads "Tallora"', () => {
    const opening = readFileSync(join(root, 'README.md'), 'utf8').split('\n').slice(0, 6).join(' ');
    expect(opening).toMatch(/title bar reads "Tallora"/);
  });
});
