// Self-repair at start-up. A value that cannot be read in its stored form (a half-written
// record, a storage bug, a hand-edited profile) would otherwise count as present and never be
// written again: the app could not play a workout, or its XP and streak would freeze. Here
// each such value is put right before the start-up defaults run:
// - the settings record is rebuilt from its readable fields and the defaults;
// - the level table is written again; the level, XP and streak are rebuilt from what the
//   workout log proves (the same rules a finish applies, replayed over the log);
// - the two logs keep every row that is a record; an unreadable log is set aside;
// - preferences and small values that are not one of their forms are cleared (their
//   defaults apply).
// Content tables are reseeded from the content file by start-up itself (see `needsSeeding`).
// Nothing the user made is dropped: an unreadable text is kept under "<key>_unreadable".
import type { StoreEntry, StoredValue } from '../platform/interfaces';
import {
  DEFAULT_SETTINGS,
  KEYS,
  LEVELS,
  SETTINGS_FIELDS,
  parseTable,
  sameInt,
  toInt,
  type LevelRecord,
  type PlayerWorkoutRecord,
  type SettingsRecord,
} from './records';

/** The keys the repair looks at, in the order it reads them. */
export const REPAIRED_KEYS: readonly string[] = [
  KEYS.settings,
  KEYS.levels,
  KEYS.playerLevel,
  KEYS.playerXp,
  KEYS.playerConsDays,
  KEYS.playerWorkouts,
  KEYS.playerWorkoutExercises,
  KEYS.newAchievements,
  KEYS.currentDifficulty,
  KEYS.sound,
  KEYS.vibration,
  KEYS.challengeRest,
  KEYS.challengePreparation,
  KEYS.multiDay,
];

export const UNREADABLE_SUFFIX = '_unreadable';

export interface RepairPlan {
  entries: StoreEntry[];
  /** One line per repaired key, for the debug log. */
  notes: string[];
}

const present = (value: StoredValue | undefined): value is string | number =>
  value !== null && value !== undefined;

/** A whole number in [min, max], given as a number or its decimal text. */
function wholeIn(value: StoredValue | undefined, min: number, max = Infinity): boolean {
  if (!present(value) || value === '') return false;
  const n = toInt(value);
  return !Number.isNaN(n) && Number(value) === n && n >= min && n <= max;
}

/** Rows of a stored list that are records; null when the text is not a list at all. */
function salvageRows(text: StoredValue | undefined): { rows: object[]; dropped: number } | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    const rows = parsed.filter(
      (row): row is object => typeof row === 'object' && row !== null && !Array.isArray(row),
    );
    return { rows, dropped: parsed.length - rows.length };
  } catch {
    return null;
  }
}

/** The settings record from its readable fields; null when it is already sound. */
function repairSettings(text: StoredValue | undefined): SettingsRecord | null {
  const record = parseTable<Record<string, unknown>>(text)?.[0];
  const fixed = { ...DEFAULT_SETTINGS };
  let sound = !!record;
  for (const field of SETTINGS_FIELDS) {
    const value = record?.[field];
    if (typeof value === 'number' && wholeIn(value, 0)) fixed[field] = value;
    else sound = false;
  }
  if (sound) return null;
  // The active workout is the one field worth keeping from a record that is not all readable.
  return fixed;
}

function levelTableSound(text: StoredValue | undefined): LevelRecord[] | null {
  const rows = parseTable<LevelRecord>(text);
  if (!rows || rows.length !== LEVELS.length) return null;
  return rows.every((row, i) => sameInt(row.id, i + 1) && wholeIn(row.xp_needed as StoredValue, 0))
    ? rows
    : null;
}

/** Whether two finish texts lie one day apart (the streak's rule), without the debug line. */
function oneDayApart(first: unknown, second: unknown): boolean {
  const parse = (text: unknown): number | null => {
    const m = typeof text === 'string' ? /^(\d+)-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text) : null;
    if (!m) return null;
    const date = new Date(2000, 0, 1);
    date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    date.setHours(Number(m[4]), Number(m[5]), 0, 0);
    return Number.isNaN(date.getTime()) ? null : date.getTime();
  };
  const a = parse(first);
  const b = parse(second);
  return a !== null && b !== null && Math.round(Math.abs(b - a) / 86_400_000) === 1;
}

/** Level, XP and streak as the finishes in the log made them. */
export function replayLog(
  log: readonly Partial<PlayerWorkoutRecord>[],
  levels: readonly LevelRecord[],
): { level: number; xp: number; streak: number } {
  let level = 1;
  let xp = 0;
  let streak = 0;
  let lastDate: unknown = '';
  for (const row of log) {
    const gained = Math.max(0, toInt(row.xp) || 0);
    const next = levels.find((l) => sameInt(l.id, level + 1));
    xp += gained;
    if (next && xp >= toInt(next.xp_needed)) level++;
    streak = streak === 0 ? 1 : oneDayApart(lastDate, row.date) ? streak + 1 : streak;
    lastDate = row.date;
  }
  return { level, xp, streak };
}

/** What start-up writes to put unreadable values right, given the values of `REPAIRED_KEYS`. */
export function planRepairs(values: readonly StoredValue[]): RepairPlan {
  const read = (key: string): StoredValue | undefined => values[REPAIRED_KEYS.indexOf(key)];
  const entries: StoreEntry[] = [];
  const notes: string[] = [];
  const fix = (key: string, value: StoredValue, why: string): void => {
    entries.push([key, value]);
    notes.push(`repaired ${key}: ${why}`);
  };
  const setAside = (key: string): void => {
    const text = read(key);
    if (present(text) && text !== '') entries.push([key + UNREADABLE_SUFFIX, text]);
  };

  const settingsText = read(KEYS.settings);
  if (present(settingsText)) {
    const settings = repairSettings(settingsText);
    if (settings) fix(KEYS.settings, JSON.stringify([settings]), 'unreadable fields set to their defaults');
  }

  let levels = levelTableSound(read(KEYS.levels));
  if (present(read(KEYS.levels)) && !levels) {
    fix(KEYS.levels, JSON.stringify(LEVELS), 'the level table written again');
  }
  levels ??= [...LEVELS];

  let log: Partial<PlayerWorkoutRecord>[] = [];
  for (const key of [KEYS.playerWorkouts, KEYS.playerWorkoutExercises]) {
    const text = read(key);
    if (!present(text)) continue;
    const salvaged = salvageRows(text);
    if (!salvaged) {
      setAside(key);
      fix(key, null, 'not a list; kept under ' + key + UNREADABLE_SUFFIX);
    } else if (salvaged.dropped > 0) {
      setAside(key);
      fix(key, JSON.stringify(salvaged.rows), salvaged.dropped + ' entries that were no records left out');
    }
    if (key === KEYS.playerWorkouts && salvaged) log = salvaged.rows as Partial<PlayerWorkoutRecord>[];
  }

  // The player's values: absent ones are start-up's to write; unreadable ones come from the log.
  const proven = replayLog(log, levels);
  const level = read(KEYS.playerLevel);
  if (present(level) && !wholeIn(level, 1, LEVELS.length))
    fix(KEYS.playerLevel, proven.level, 'rebuilt from the log');
  const xp = read(KEYS.playerXp);
  if (present(xp) && !wholeIn(xp, 0)) fix(KEYS.playerXp, proven.xp, 'rebuilt from the log');
  const streak = read(KEYS.playerConsDays);
  if (present(streak) && !wholeIn(streak, 0)) fix(KEYS.playerConsDays, proven.streak, 'rebuilt from the log');

  const clear = (key: string, sound: (value: string | number) => boolean): void => {
    const value = read(key);
    if (present(value) && !sound(value)) fix(key, null, 'not one of its forms; its default applies');
  };
  clear(KEYS.newAchievements, (v) => wholeIn(v, 0));
  clear(KEYS.currentDifficulty, (v) => wholeIn(v, 1, 2));
  clear(KEYS.multiDay, (v) => wholeIn(v, 1, 2));
  clear(KEYS.sound, (v) => v === '1' || v === '0' || v === 1 || v === 0);
  clear(KEYS.vibration, (v) => v === '1' || v === '0' || v === 1 || v === 0);
  clear(KEYS.challengeRest, (v) => wholeIn(v, 1, 3600));
  clear(KEYS.challengePreparation, (v) => wholeIn(v, 1, 3600));

  return { entries, notes };
}
