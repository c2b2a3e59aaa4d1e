// `npm run dev`: Vite's dev server alone (its own command-line options pass
// through). Built against the local emulators, the app cannot sign in without
// them, so it first checks that they answer and otherwise says what to run.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadEnv } from 'vite';

import { parseSettings, SettingsError } from '../src/settings';
import { devSettings } from './dev-settings';
import { EmulatorError } from './emulator-lib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function answers(host: string, port: number): Promise<boolean> {
  try {
    await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/** The emulator settings the app gets, with RW_DEV_* standing in for those left unset. */
function fillEmulatorSettings(): void {
  const loaded = loadEnv('development', ROOT, 'VITE_');
  if (parseSettings(loaded, false).emulators === null) return;
  const dev = devSettings(process.env, ROOT);
  const fallback: Record<string, string> = {
    VITE_USE_EMULATORS: 'true',
    VITE_FIREBASE_PROJECT_ID: dev.projectId,
    VITE_EMULATOR_HOST: dev.host,
    VITE_FIRESTORE_EMULATOR_PORT: String(dev.firestorePort),
    VITE_AUTH_EMULATOR_PORT: String(dev.authPort),
  };
  for (const [key, value] of Object.entries(fallback)) {
    if (loaded[key] === undefined) process.env[key] = value;
  }
}

async function main(): Promise<number> {
  fillEmulatorSettings();
  const emulators = parseSettings(loadEnv('development', ROOT, 'VITE_'), false).emulators;
  if (emulators) {
    const { host, firestorePort, authPort } = emulators;
    const up = await Promise.all([answers(host, firestorePort), answers(host, authPort)]);
    if (!up.every(Boolean)) {
      console.error(
        `The local emulators are not running (nothing answers on ${host}:${firestorePort} and ` +
          `${host}:${authPort}), so the app could not sign in: use npm start, which starts them ` +
          'with the dev server, or run npm run emulators in another terminal first.',
      );
      return 1;
    }
  }
  const vite = spawn(join(ROOT, 'node_modules', '.bin', 'vite'), process.argv.slice(2), {
    cwd: ROOT,
    stdio: 'inherit',
  });
  for (const sig of ['SIGTERM', 'SIGHUP'] as const) process.on(sig, () => vite.kill(sig));
  // Ctrl-C reaches Vite directly, being in the same process group.
  process.on('SIGINT', () => undefined);
  return new Promise((done) => vite.on('exit', (code) => done(code ?? 1)));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = error instanceof EmulatorError || error instanceof SettingsError;
    console.error(known ? error.message : error);
    process.exit(1);
  },
);
