// `npm run emulators`: the local Firestore and Auth emulators for development,
// on the ports the app's emulator build connects to by default, with their
// data kept in dev-data/ between runs. Runs until Ctrl-C.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  DEFAULT_AUTH_PORT,
  DEFAULT_EMULATOR_HOST,
  DEFAULT_EMULATOR_PROJECT,
  DEFAULT_FIRESTORE_PORT,
} from '../src/settings';
import { EmulatorError, resetEmulators, startEmulators } from './emulator-lib';

export { resetEmulators };

export const DEV_EMULATORS = {
  projectId: DEFAULT_EMULATOR_PROJECT,
  host: DEFAULT_EMULATOR_HOST,
  firestorePort: DEFAULT_FIRESTORE_PORT,
  authPort: DEFAULT_AUTH_PORT,
} as const;

async function main(): Promise<void> {
  const root = process.cwd();
  const { projectId, host, firestorePort, authPort } = DEV_EMULATORS;
  await startEmulators({
    ...DEV_EMULATORS,
    rulesPath: join(root, 'firestore.rules'),
    dataDir: join(root, 'dev-data'),
  });
  console.log(
    `\nEmulators running for project ${projectId}: Firestore ${host}:${firestorePort}, ` +
      `Auth ${host}:${authPort}; data is kept in dev-data/. Press Ctrl-C to stop.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof EmulatorError ? error.message : error);
    process.exit(1);
  });
}
