// `npm start`: the local emulators, with their data in dev-data/ (saved every
// 30 s when it changed and at every stop), and the Vite dev server wired to
// them, in this process so that it ends with it. Ctrl-C, SIGTERM, a closed
// terminal or the end of npm stop exactly what this started.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer, type ViteDevServer } from 'vite';

import { emulatorBuildEnv } from './app-server';
import { DEV_PORT_VARIABLES, devSettings } from './dev-settings';
import { assertDataFree, assertPortFree, EmulatorError, startEmulators } from './emulator-lib';
import { inBackground, watchStarters } from './processes';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SAVE_EVERY_MS = 30_000;

async function main(): Promise<void> {
  const dev = devSettings(process.env, ROOT);
  // A first run still going holds the ports too; saying so, with its pid,
  // tells more than which port is taken.
  assertDataFree(dev.dataDir);
  await assertPortFree(dev.host, dev.webPort, 'the dev server', DEV_PORT_VARIABLES.web);
  const emulators = await startEmulators({
    ...dev,
    rulesPath: join(ROOT, 'firestore.rules'),
    saveEveryMs: SAVE_EVERY_MS,
    portVariables: DEV_PORT_VARIABLES,
  });

  let server: ViteDevServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      await server?.close();
    } finally {
      await emulators.stop();
    }
    process.exit(code);
  };
  // Read through a call: the stop can come from any callback meanwhile.
  const stopRequested = () => stopping;
  const stopSoon = (code: number) => inBackground(stop(code), 'Stopping');
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => stopSoon(0));
  watchStarters(() => stopSoon(0));
  inBackground(
    emulators.failed.then((error) => {
      console.error(error.message);
      stopSoon(1);
    }),
    'Watching the emulators',
  );

  try {
    Object.assign(process.env, emulatorBuildEnv(dev));
    server = await createServer({
      root: ROOT,
      server: { host: dev.host, port: dev.webPort, strictPort: true },
    });
    await server.listen();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    await stop(1);
    return;
  }
  // An emulator that failed meanwhile has been reported; an address now would
  // read as if the app were ready.
  if (stopRequested()) return;
  server.printUrls();
  console.log(
    `  Data: ${dev.dataDir}, saved every ${SAVE_EVERY_MS / 1000} s and when you stop; ` +
      `emulator logs in ${emulators.logDir}. Ctrl-C stops everything.`,
  );
  server.bindCLIShortcuts({
    print: true,
    // Vite's own quit would exit without saving the data.
    customShortcuts: [{ key: 'q', description: 'quit', action: () => stopSoon(0) }],
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof EmulatorError ? error.message : error);
  process.exit(1);
});
