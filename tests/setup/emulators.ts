import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startEmulators } from '../../scripts/emulator-lib';
import { TEST_PORT_VARIABLES, testSettings, testToolPorts } from '../helpers/env';

const RULES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'firestore.rules');

/**
 * Starts the emulators on the test ports for this run, unless the gate has
 * already started them (RW_EMULATORS_RUNNING=1). Each run starts empty.
 */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.RW_EMULATORS_RUNNING === '1') return undefined;
  const emulators = await startEmulators({
    ...testSettings(),
    ...testToolPorts(),
    rulesPath: RULES,
    quiet: true,
    portVariables: TEST_PORT_VARIABLES,
  });
  return () => emulators.stop();
}
