// The one gate: typecheck, lint (zero warnings), dead code, format check (side by
// side, while the emulators start and the app is built), then every test suite
// on the real emulators and in Chromium. CI runs exactly this. It ends
// with one line, "N passed, N failed", over everything it ran.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { derivedPorts, startEmulators } from './emulator-lib';
import { startAppServer } from './app-server';
import { TEST_PORT_VARIABLES, testSettings, testToolPorts } from '../tests/helpers/env';

type Step = { name: string; command: string[] };

const root = process.cwd();
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

function run(command: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const [file, ...args] = command;
    const child = spawn(file!, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`Could not run ${file}: ${error.message}`);
      resolve(1);
    });
  });
}

/** Runs a command with its output held back, for checks that run side by side. */
function runHeld(command: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const [file, ...args] = command;
    const child = spawn(file!, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) =>
      resolve({ code: 1, output: `Could not run ${file}: ${error.message}\n` }),
    );
  });
}

type VitestReport = { numPassedTests: number; numFailedTests: number; success: boolean };

async function main(): Promise<number> {
  let passed = 0;
  let failed = 0;
  const only = process.argv.slice(2);

  const checks: Step[] = [
    { name: 'typecheck', command: [bin('tsc'), '-b', '--noEmit'] },
    { name: 'lint', command: [bin('eslint'), '.', '--max-warnings', '0'] },
    { name: 'dead code', command: [bin('knip'), '--no-progress'] },
    // The app alone, without its tests: code that only tests use is dead code too.
    { name: 'dead code in the app', command: [bin('knip'), '--no-progress', '--production'] },
    { name: 'format', command: [bin('prettier'), '--check', '.'] },
  ];
  // The static checks run side by side, and beside the emulators' start and
  // the production build, which they do not touch; each check's output is
  // printed whole, in this order, before any test runs.
  const checking =
    only.length === 0 ? Promise.all(checks.map((step) => runHeld(step.command))) : undefined;
  const reportChecks = async (): Promise<boolean> => {
    if (!checking) return true;
    const results = await checking;
    checks.forEach((step, i) => {
      const { code, output } = results[i]!;
      console.log(`\n== ${step.name}`);
      if (output) process.stdout.write(output);
      if (code === 0) passed += 1;
      else failed += 1;
    });
    return failed === 0;
  };

  const env = testSettings();
  console.log(`\n== emulators (project ${env.projectId})`);
  // firebase-tools' own ports are pinned too, so that runs side by side never meet.
  const { firestoreWebSocketPort, hubPort, loggingPort } = derivedPorts({
    firestorePort: env.firestorePort,
    authPort: env.authPort,
    ...testToolPorts(),
  });
  let emulators: Awaited<ReturnType<typeof startEmulators>>;
  try {
    emulators = await startEmulators({
      projectId: env.projectId,
      host: env.host,
      firestorePort: env.firestorePort,
      firestoreWebSocketPort,
      authPort: env.authPort,
      hubPort,
      loggingPort,
      rulesPath: join(root, 'firestore.rules'),
      quiet: true,
      portVariables: TEST_PORT_VARIABLES,
    });
  } catch (error) {
    await reportChecks();
    throw error;
  }
  let server: Awaited<ReturnType<typeof startAppServer>> | undefined;
  try {
    console.log('\n== production build for the end-to-end suite');
    try {
      server = await startAppServer(env);
    } catch (error) {
      await reportChecks();
      throw error;
    }
    if (!(await reportChecks())) {
      console.log(`\n${passed} passed, ${failed} failed`);
      return 1;
    }
    const reportDir = join(root, 'test-results');
    rmSync(reportDir, { recursive: true, force: true });
    mkdirSync(reportDir, { recursive: true });
    const report = join(reportDir, 'vitest.json');
    const projects = only.length > 0 ? only : ['unit', 'build', 'scripts', 'store', 'e2e'];
    console.log(`\n== tests: ${projects.join(', ')}`);
    const code = await run(
      [
        bin('vitest'),
        'run',
        ...projects.flatMap((p) => ['--project', p]),
        '--reporter=default',
        '--reporter=./tests/setup/retries.ts',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      // The production build above set NODE_ENV; the tests need React's development build.
      // The build suite checks the same emulator build rather than making its own.
      {
        ...process.env,
        NODE_ENV: 'test',
        RW_EMULATORS_RUNNING: '1',
        RW_APP_URL: server.url,
        RW_APP_DIST: server.dir,
      },
    );
    try {
      const result = JSON.parse(readFileSync(report, 'utf8')) as VitestReport;
      passed += result.numPassedTests;
      failed += result.numFailedTests;
      if (code !== 0 && result.numFailedTests === 0) failed += 1; // a suite that failed to load
    } catch {
      console.error('The test runner left no report.');
      failed += 1;
    }
  } finally {
    await server?.stop();
    await emulators.stop();
  }
  if (only.length === 0) {
    // One quick pass of the benchmarks keeps them working; no timing is judged.
    console.log('\n== benchmark smoke run');
    if ((await run(['npx', 'tsx', 'bench/run.ts', '--smoke'])) === 0) passed += 1;
    else failed += 1;
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  },
);
