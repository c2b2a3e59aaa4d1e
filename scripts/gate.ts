// The one gate: typecheck, lint (zero warnings), dead code, format check, then every test
// suite on the real emulators and in Chromium. CI runs exactly this. It ends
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
  if (only.length === 0) {
    for (const step of checks) {
      console.log(`\n== ${step.name}`);
      if ((await run(step.command)) === 0) passed += 1;
      else failed += 1;
    }
    if (failed > 0) {
      console.log(`\n${passed} passed, ${failed} failed`);
      return 1;
    }
  }

  const env = testSettings();
  console.log(`\n== emulators (project ${env.projectId})`);
  // firebase-tools' own ports are pinned too, so that runs side by side never meet.
  const { hubPort, loggingPort } = derivedPorts({ authPort: env.authPort, ...testToolPorts() });
  const emulators = await startEmulators({
    projectId: env.projectId,
    host: env.host,
    firestorePort: env.firestorePort,
    authPort: env.authPort,
    hubPort,
    loggingPort,
    rulesPath: join(root, 'firestore.rules'),
    quiet: true,
    portVariables: TEST_PORT_VARIABLES,
  });
  let server: { url: string; stop(): Promise<void> } | undefined;
  try {
    console.log('\n== production build for the end-to-end suite');
    server = await startAppServer(env);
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
      { ...process.env, NODE_ENV: 'test', RW_EMULATORS_RUNNING: '1', RW_APP_URL: server.url },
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
