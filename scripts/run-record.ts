// The pid file of a run of the emulators: who started them and which
// processes they are, with start times, so that the next run can stop what a
// dead run left behind and can never mistake another program for one of its own.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { EmulatorError } from './emulator-error';
import { isSameProcess, signal, stopGroup, type ProcessId } from './processes';

export type RecordedProcess = ProcessId & {
  label: string;
  /** The process leads a group of its own, which is stopped whole. */
  group: boolean;
};

export type RunRecord = { owner: ProcessId; processes: RecordedProcess[] };

function isProcessId(value: unknown): value is ProcessId {
  const v = value as Partial<ProcessId> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.pid) &&
    (v.pid ?? 0) > 1 &&
    typeof v.started === 'string'
  );
}

function parseRecord(text: string): RunRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const v = value as Partial<RunRecord> | null;
  if (typeof v !== 'object' || v === null || !isProcessId(v.owner)) return undefined;
  if (!Array.isArray(v.processes)) return undefined;
  const processes = (v.processes as unknown[]).filter(
    (p): p is RecordedProcess =>
      isProcessId(p) &&
      typeof (p as RecordedProcess).label === 'string' &&
      typeof (p as RecordedProcess).group === 'boolean',
  );
  return { owner: v.owner, processes };
}

export function writeRunRecord(file: string, record: RunRecord): void {
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
}

export function removeRunRecord(file: string): void {
  rmSync(file, { force: true });
}

/** The recorded owner, when that very process still runs. */
export function liveOwner(file: string): ProcessId | undefined {
  if (!existsSync(file)) return undefined;
  const record = parseRecord(readFileSync(file, 'utf8'));
  return record && isSameProcess(record.owner) ? record.owner : undefined;
}

/** Throws, naming the run's pid, while the run that wrote the file is still alive. */
export function assertNoLiveRun(file: string, where: string): void {
  const owner = liveOwner(file);
  if (owner) {
    throw new EmulatorError(
      `Another run of the emulators (pid ${owner.pid}) is using ${where}; stop it first.`,
    );
  }
}

/**
 * Stops the recorded processes of a run that is over and removes its pid
 * file; returns the labels and pids of those that were still running. A pid
 * that now belongs to another process (its start time differs) is left alone.
 * Throws when the run that wrote the file is still alive.
 */
export async function clearLeftovers(
  file: string,
  graceMs: number,
  where: string,
): Promise<string[]> {
  if (!existsSync(file)) return [];
  assertNoLiveRun(file, where);
  const record = parseRecord(readFileSync(file, 'utf8'));
  const stopped: string[] = [];
  for (const p of record?.processes ?? []) {
    if (!isSameProcess(p)) continue;
    if (p.group) await stopGroup(p.pid, graceMs);
    else signal(p.pid, 'SIGKILL');
    stopped.push(`${p.label} (pid ${p.pid})`);
  }
  removeRunRecord(file);
  return stopped;
}
