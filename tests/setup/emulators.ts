import { startEmulators } from '../../scripts/emulator-lib';
import { RULES_PATH, testEnv } from '../helpers/emulators';

/**
 * Starts the emulators on the test ports for this run, unless the gate has
 * already started them (RW_EMULATORS_RUNNING=1). Each run starts empty.
 */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.RW_EMULATORS_RUNNING === '1') return undefined;
  const emulators = await startEmulators({ ...testEnv(), rulesPath: RULES_PATH, quiet: true });
  return () => emulators.stop();
}
