// The backup file of the user's progress: every key the app stores, with its value exactly
// as stored, under a format name and version. Reading one checks every value the app knows
// by the schema of the stored keys (src/data/schema.ts) before anything may be written, so a
// file that is damaged, foreign or hand-edited into a form the app cannot use never reaches
// the store.
import { referenceProblem, type StoreFault } from '../data/schema';
import { KEY_RULES, faultOf } from '../data/key-rules';
import type { StoredValue, StoreEntry } from '../platform/interfaces';

export const BACKUP_FORMAT = 'kelda-backup';
export const BACKUP_VERSION = 1;

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When the file was made, as a local date-time text. */
  exported: string;
  data: Record<string, StoredValue>;
}

/**
 * Why a file cannot be imported; `key` names the value at fault. Beyond a value of the wrong
 * form, a file is refused when it would leave the app unable to play a workout or a challenge
 * day: an empty table, a row naming a record the file lacks, a workout or challenge without
 * rows, an active workout that is none of its workouts, a figure out of its range.
 */
export type BackupProblem =
  { reason: 'damaged' | 'not_backup' | 'newer' } | { reason: StoreFault; key: string };

export type BackupReading = { ok: true; entries: StoreEntry[] } | ({ ok: false } & BackupProblem);

/** Every stored key, in the order the app documents them; writes keep this order. */
export const BACKUP_KEYS: readonly string[] = KEY_RULES.map((rule) => rule.key);

/** The file for these stored values (absent keys as null, so the file names every key). */
export function buildBackup(values: ReadonlyMap<string, StoredValue>, exported: string): BackupFile {
  const data: Record<string, StoredValue> = {};
  for (const key of BACKUP_KEYS) data[key] = values.get(key) ?? null;
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exported, data };
}

/** The file's name: the app's name and the day it was made, e.g. kelda-progress-2026-03-09.json. */
export function backupFileName(day: string): string {
  return `kelda-progress-${day}.json`;
}

/** Lets the page draw and take taps between the steps of a long reading. */
export type Pause = (done: number) => Promise<void>;

/**
 * Reads a backup file's text into the entries to write, one per key the app knows, in the
 * documented order. A key the file does not name counts as absent; keys the app does not
 * know are left out.
 */
export function readBackup(fileText: string): BackupReading {
  const steps = backupSteps(fileText);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `readBackup` a step at a time: `pause` is awaited after each step with the share of the
 * work done (0 to 1, by the size of the values checked), so a large file leaves the page
 * responsive and its progress can be shown.
 */
export async function readBackupInSteps(fileText: string, pause: Pause): Promise<BackupReading> {
  const steps = backupSteps(fileText);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause(step.value);
  }
}

/** The reading of a backup, yielding the share of the work done after each step. */
function* backupSteps(fileText: string): Generator<number, BackupReading> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, reason: 'not_backup' };
  }
  const file = parsed as Record<string, unknown>;
  const version = file['version'];
  if (file['format'] !== BACKUP_FORMAT || typeof version !== 'number' || !Number.isInteger(version)) {
    return { ok: false, reason: 'not_backup' };
  }
  if (version > BACKUP_VERSION) return { ok: false, reason: 'newer' };
  if (version < 1) return { ok: false, reason: 'not_backup' };
  const data = file['data'];
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, reason: 'not_backup' };
  }
  const values = data as Record<string, unknown>;
  const entries: StoreEntry[] = [];
  for (const key of BACKUP_KEYS) {
    const value = values[key] ?? null;
    if (!(value === null || typeof value === 'string' || typeof value === 'number')) {
      return { ok: false, reason: 'wrong_form', key };
    }
    entries.push([key, value]);
  }
  // The same rules start-up repair keeps the store to: what one keeps, the other accepts.
  const size = (value: StoredValue): number => (typeof value === 'string' ? value.length : 1) + 1;
  const total = entries.reduce((sum, [, value]) => sum + size(value), 0);
  // Parsing the file took about half the time that checking its values takes.
  let done = total / 2;
  yield done / total / 1.5;
  for (const [key, value] of entries) {
    const reason = faultOf(key, value);
    if (reason) return { ok: false, reason, key };
    done += size(value);
    yield Math.min(1, done / total / 1.5);
  }
  const stored = new Map(entries);
  const problem = referenceProblem((key) => stored.get(key));
  if (problem) return { ok: false, ...problem };
  return { ok: true, entries };
}
