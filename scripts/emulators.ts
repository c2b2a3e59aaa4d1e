// `npm run emulators`: the local Firestore and Auth emulators alone, for a dev
// server started separately (`npm run dev`), on the same ports and data as
// `npm start`. Runs until Ctrl-C.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEV_PORT_VARIABLES, devSettings } from './dev-settings';
import { EmulatorError, startEmulators } from './emulator-lib';
import { inBackground, watchStarters } from './processes';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const dev = devSettings(process.env, ROOT);
  const emulators = await startEmulators({
    ...dev,
    rulesPath: join(ROOT, 'firestore.rules'),
    saveEveryMs: 30_000,
    portVariables: DEV_PORT_VARIABLES,
  });
  const stop = (code: number) =>
    inBackground(
      emulators.stop().then(() => process.exit(code)),
      'Stopping the emulators',
    );
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => stop(0));
  watchStarters(() => stop(0));
  inBackground(
    emulators.failed.then((error) => {
      console.error(error.message);
      stop(1);
    }),
    'Watching the emulators',
  );
  console.log(
    `Emulators running for project ${dev.projectId}; data in ${dev.dataDir}, logs in ` +
      `${emulators.logDir}. Press Ctrl-C to stop.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof EmulatorError ? error.message : error);
  process.exit(1);
});
