// The backup file of the user's progress: every key the app stores, with its value exactly
// as stored, under a format name and version. Reading one checks the form of every value
// the app knows before anything may be written, so a file that is damaged, foreign or
// hand-edited into a wrong form can never reach the store.
import { CONTENT_KEYS, KEYS, SETTINGS_FIELDS, type ContentTables } from '../core/records';
import {
  ACHIEVEMENT,
  CHALLENGE,
  CHALLENGE_EXERCISE,
  EXERCISE,
  LEVEL,
  PLAYER_WORKOUT,
  PLAYER_WORKOUT_EXERCISE,
  WORKOUT,
  WORKOUT_EXERCISE,
  fitsShape,
  type Shape,
} from '../data/schema';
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

/** Why a file cannot be imported; `key` names the value at fault. */
export type BackupProblem =
  { reason: 'damaged' | 'not_backup' | 'newer' } | { reason: 'missing' | 'wrong_form'; key: string };

export type BackupReading = { ok: true; entries: StoreEntry[] } | ({ ok: false } & BackupProblem);

const SETTINGS: Shape = Object.fromEntries(SETTINGS_FIELDS.map((field) => [field, 'int']));

/** JSON text of an array whose every row fits the shape. */
function table(shape: Shape, sizes: { min?: number; max?: number } = {}) {
  return (value: StoredValue): boolean => {
    if (typeof value !== 'string') return false;
    let rows: unknown;
    try {
      rows = JSON.parse(value);
    } catch {
      return false;
    }
    if (!Array.isArray(rows)) return false;
    if (rows.length < (sizes.min ?? 0) || rows.length > (sizes.max ?? Infinity)) return false;
    return rows.every((row) => fitsShape(row, shape));
  };
}

function wholeNumber(min: number, max = Infinity) {
  return (value: StoredValue): boolean =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

const flagText = (value: StoredValue): boolean => value === '1' || value === '0';
const text = (value: StoredValue): boolean => typeof value === 'string';

interface KeyRule {
  valid: (value: StoredValue) => boolean;
  /** The app may hold no value under the key (nothing done yet, or a default in use). */
  nullable: boolean;
}

const required = (valid: KeyRule['valid']): KeyRule => ({ valid, nullable: false });
const optional = (valid: KeyRule['valid']): KeyRule => ({ valid, nullable: true });

// Typed by the key tables, so a key added to the app without a rule here does not compile.
const CONTENT_RULES: Readonly<Record<keyof ContentTables, KeyRule>> = {
  exercises: required(table(EXERCISE)),
  workouts: required(table(WORKOUT)),
  workout_exercises: required(table(WORKOUT_EXERCISE)),
  achievements: required(table(ACHIEVEMENT)),
  challenges: required(table(CHALLENGE)),
  challenge_exercises: required(table(CHALLENGE_EXERCISE)),
};

const KEY_RULES: Readonly<Record<keyof typeof KEYS, KeyRule>> = {
  settings: required(table(SETTINGS, { min: 1, max: 1 })),
  levels: required(table(LEVEL, { min: 1 })),
  playerLevel: required(wholeNumber(1)),
  // Start-up writes the XP only together with a fresh level, so it may be absent.
  playerXp: optional(wholeNumber(0)),
  playerConsDays: required(wholeNumber(0)),
  playerWorkouts: optional(table(PLAYER_WORKOUT)),
  playerWorkoutExercises: optional(table(PLAYER_WORKOUT_EXERCISE)),
  newAchievements: optional(wholeNumber(0)),
  currentDifficulty: optional(wholeNumber(1, 2)),
  sound: optional(flagText),
  vibration: optional(flagText),
  challengeRest: optional(wholeNumber(1)),
  challengePreparation: optional(wholeNumber(1)),
  multiDay: optional(wholeNumber(1, 2)),
  language: optional(text),
};

/** Every stored key with its rule, in the order the app documents them; writes keep this order. */
const RULES: readonly (readonly [string, KeyRule])[] = [
  ...Object.entries(CONTENT_KEYS).map(
    ([name, key]) => [key, CONTENT_RULES[name as keyof ContentTables]] as const,
  ),
  ...Object.entries(KEYS).map(([name, key]) => [key, KEY_RULES[name as keyof typeof KEYS]] as const),
];

export const BACKUP_KEYS: readonly string[] = RULES.map(([key]) => key);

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

/**
 * Reads a backup file's text into the entries to write, one per key the app knows, in the
 * documented order. A key the file does not name counts as absent; keys the app does not
 * know are left out.
 */
export function readBackup(fileText: string): BackupReading {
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
  for (const [key, rule] of RULES) {
    const value = values[key] ?? null;
    if (value === null) {
      if (!rule.nullable) return { ok: false, reason: 'missing', key };
      entries.push([key, null]);
      continue;
    }
    if (!(typeof value === 'string' || typeof value === 'number') || !rule.valid(value)) {
      return { ok: false, reason: 'wrong_form', key };
    }
    entries.push([key, value]);
  }
  return { ok: true, entries };
}
