// `npm run reset`: empties the dev data (the emulators' saved accounts and
// documents, their logs and pid file) after asking, or at once with --yes.
// Only what the emulators wrote is removed; other files in the folder stay.
import { readdirSync, rmdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';

import { devSettings } from './dev-settings';
import { EmulatorError } from './emulator-lib';
import { liveOwner } from './run-record';
import { savedEntries } from './saved-data';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function confirmed(question: string): Promise<boolean> {
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await prompt.question(question)).trim());
  } finally {
    prompt.close();
  }
}

async function main(): Promise<number> {
  const { dataDir } = devSettings(process.env, ROOT);
  const running = liveOwner(join(dataDir, 'emulators.pid'));
  if (running) {
    throw new EmulatorError(
      `The emulators are running on ${dataDir} (pid ${running.pid}); stop npm start first, then reset.`,
    );
  }
  const entries = savedEntries(dataDir);
  if (entries.length === 0) {
    console.log(`There is no dev data in ${dataDir}; nothing to delete.`);
    return 0;
  }
  if (!process.argv.slice(2).some((a) => a === '--yes' || a === '-y')) {
    if (!process.stdin.isTTY) {
      console.error(
        `Nothing was deleted: to empty ${dataDir} without a question, run npm run reset -- --yes.`,
      );
      return 1;
    }
    if (!(await confirmed(`Delete every account and document saved in ${dataDir}? [y/N] `))) {
      console.log('Nothing was deleted.');
      return 1;
    }
  }
  for (const entry of entries) rmSync(entry, { recursive: true, force: true });
  if (readdirSync(dataDir).length === 0) rmdirSync(dataDir);
  console.log(`Deleted the dev data in ${dataDir}; the next npm start begins empty.`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof EmulatorError ? error.message : error);
    process.exit(1);
  },
);
