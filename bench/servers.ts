// Everything the bench runs beside the browser: the emulators under a project
// of their own, the app's production build and the floor pages, each served
// on localhost. Every start registers its stop with the caller's cleanup.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, preview } from 'vite';

import { startAppServer } from '../scripts/app-server';
import { startEmulators } from '../scripts/emulator-lib';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function port(name: string, fallback: number): number {
  const given = process.env[name];
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isInteger(value) || value < 1 || value > 65_535) {
    throw new Error(`${name} should be a port number, not "${given}"`);
  }
  return value;
}

/** The bench's own emulators, apart from a dev instance and the test suites; moved by RW_BENCH_* ports. */
export const BENCH_EMULATORS = {
  projectId: 'demo-rollwise-bench',
  host: '127.0.0.1',
  firestorePort: port('RW_BENCH_FIRESTORE_PORT', 8580),
  authPort: port('RW_BENCH_AUTH_PORT', 9599),
};

/** The Firestore emulator's WebSocket port: RW_BENCH_FIRESTORE_WS_PORT, else next to its own. */
const BENCH_WEBSOCKET_PORT = port('RW_BENCH_FIRESTORE_WS_PORT', BENCH_EMULATORS.firestorePort + 1);

const APP_PORT = port('RW_BENCH_APP_PORT', 4580);
/** The floor pages are served next to the app unless told otherwise. */
const BASELINE_PORT = port('RW_BENCH_BASELINE_PORT', APP_PORT + 1);

export type Stop = () => Promise<void>;

/** Points the shared emulator helpers of the test suites at the bench's emulators. */
export function pointTestHelpersAtBench(): void {
  process.env.RW_TEST_HOST = BENCH_EMULATORS.host;
  process.env.RW_TEST_FIRESTORE_PORT = String(BENCH_EMULATORS.firestorePort);
  process.env.RW_TEST_AUTH_PORT = String(BENCH_EMULATORS.authPort);
  process.env.RW_TEST_PROJECT = BENCH_EMULATORS.projectId;
}

export async function startBenchEmulators(onStop: (stop: Stop) => void): Promise<void> {
  const emulators = await startEmulators({
    ...BENCH_EMULATORS,
    firestoreWebSocketPort: BENCH_WEBSOCKET_PORT,
    rulesPath: join(ROOT, 'firestore.rules'),
    quiet: true,
  });
  onStop(() => emulators.stop());
}

/** The app built for production against the bench's emulators; resolves with its address. */
export async function startApp(onStop: (stop: Stop) => void): Promise<string> {
  const server = await startAppServer({
    ...BENCH_EMULATORS,
    // Per port, so two runs from one checkout never build into one folder.
    outDir: join(ROOT, '.e2e', `bench-app-${APP_PORT}`),
    port: APP_PORT,
  });
  onStop(() => server.stop());
  return server.url;
}

/** The title-bar page and the raw SDK page; resolves with the address they are served at. */
export async function startBaseline(onStop: (stop: Stop) => void): Promise<string> {
  const configFile = join(ROOT, 'bench', 'baseline', 'vite.config.ts');
  const outDir = join(ROOT, '.e2e', `bench-baseline-${BASELINE_PORT}`);
  await build({ configFile, build: { outDir } });
  const server = await preview({
    configFile,
    build: { outDir },
    preview: { port: BASELINE_PORT, strictPort: false },
  });
  onStop(
    () =>
      new Promise<void>((done, fail) => {
        server.httpServer.close((error) => (error ? fail(error) : done()));
      }),
  );
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The baseline preview server did not report its address.');
  return url;
}
