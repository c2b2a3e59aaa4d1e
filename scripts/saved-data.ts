// The emulators' saved data in a data folder: one export per emulator
// (firestore/, auth/), each replaced whole by a rename so that a crash in the
// middle of a save leaves either the old export or the new one, never a mix.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Part = 'firestore' | 'auth';
export const PARTS: readonly Part[] = ['firestore', 'auth'];

const SCRATCH_PREFIX = '.saving-';
const previousOf = (dataDir: string, part: Part) => join(dataDir, `.${part}-previous`);

/** A fresh folder for one save, on the same file system as the data so the swap is a rename. */
export function scratchFolder(dataDir: string): string {
  return mkdtempSync(join(dataDir, SCRATCH_PREFIX));
}

/**
 * Puts the data folder back in order after a save was cut off: an export that
 * was moved aside but not yet replaced comes back, and half-written scratch
 * folders go.
 */
export function recoverSaved(dataDir: string): void {
  if (!existsSync(dataDir)) return;
  for (const part of PARTS) {
    const previous = previousOf(dataDir, part);
    if (!existsSync(previous)) continue;
    if (existsSync(join(dataDir, part))) rmSync(previous, { recursive: true, force: true });
    else renameSync(previous, join(dataDir, part));
  }
  for (const name of readdirSync(dataDir)) {
    if (name.startsWith(SCRATCH_PREFIX))
      rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

/** Replaces the saved export of `part` with the complete export in `fresh`. */
export function swapIn(dataDir: string, part: Part, fresh: string): void {
  const target = join(dataDir, part);
  const previous = previousOf(dataDir, part);
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(target)) renameSync(target, previous);
  renameSync(fresh, target);
  rmSync(previous, { recursive: true, force: true });
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true })
    .flatMap((entry) => {
      const rel = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      return entry.isDirectory() ? filesUnder(dir, rel) : [rel];
    })
    .sort();
}

/**
 * A digest of an export's content. The Firestore emulator stamps the time of
 * each export into its metadata files, so those are left out: two exports of
 * the same data have the same digest.
 */
export function fingerprint(dir: string): string | undefined {
  if (!existsSync(dir)) return undefined;
  const hash = createHash('sha256');
  for (const rel of filesUnder(dir)) {
    if (rel.endsWith('export_metadata')) continue;
    hash.update(`${rel}\0`);
    hash.update(readFileSync(join(dir, rel)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Everything a data folder holds that the emulators wrote; anything else in it is left. */
export function savedEntries(dataDir: string): string[] {
  if (!existsSync(dataDir)) return [];
  const ours = new Set<string>([
    ...PARTS,
    ...PARTS.map((p) => `.${p}-previous`),
    'logs',
    'emulators.pid',
  ]);
  return readdirSync(dataDir)
    .filter((name) => ours.has(name) || name.startsWith(SCRATCH_PREFIX))
    .map((name) => join(dataDir, name));
}
