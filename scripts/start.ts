// `npm start`: the local emulators (data kept in dev-data/ between runs) and
// the Vite dev server wired to them. Ctrl-C stops exactly what this started.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startEmulators } from './emulator-lib';
import { emulatorBuildEnv } from './app-server';

const root = process.cwd();
const dev = {
  projectId: 'demo-rollwise',
  host: '127.0.0.1',
  firestorePort: 8080,
  authPort: 9099,
};

async function main() {
  const emulators = await startEmulators({
    ...dev,
    rulesPath: join(root, 'firestore.rules'),
    dataDir: join(root, 'dev-data'),
  });
  const vite = spawn(join(root, 'node_modules', '.bin', 'vite'), ['--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, ...emulatorBuildEnv(dev) },
  });
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    vite.kill('SIGTERM');
    await emulators.stop();
    process.exit(code);
  };
  vite.on('exit', (code) => void stop(code ?? 0));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
