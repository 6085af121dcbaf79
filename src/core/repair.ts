// Self-repair at start-up. A value that cannot be used in its stored form (a half-written
// record, a storage bug, a hand-edited profile) would otherwise count as present and never be
// written again: the app could not play a workout, or its XP and streak would freeze. Every
// value is judged by the one schema of the stored keys (src/data/schema.ts) that backup import
// judges by too, so whatever is left after a repair can be saved and brought back.
// - the settings record is rebuilt from its readable fields and the defaults;
// - the level table is written again; the level, XP and streak are rebuilt from what the
//   workout log proves (the rules a finish applies, folded over the log);
// - the two logs keep every row that is a record; an unreadable log is set aside;
// - preferences and small values that are not one of their forms are cleared (their
//   defaults apply);
// - the content tables are restored from the content file, keeping the user's rows
//   (`restoreContent`, run once the file is in).
// Nothing the user made is dropped: a value that is replaced or loses rows is kept under
// "<key>_unreadable".
import type { StoreEntry, StoredValue } from '../platform/interfaces';
import {
  ACHIEVEMENT,
  CHALLENGE,
  CHALLENGE_EXERCISE,
  EXERCISE,
  WORKOUT,
  WORKOUT_EXERCISE,
  FIRST_CUSTOM_WORKOUT,
  storedJson,
  fitsShape,
  isKind,
  isRecord,
  isRestRow,
  recordsOf,
  referenceFault,
  toWhole,
  wholeIn,
  type Kind,
  type Shape,
} from '../data/schema';
import { faultOf } from '../data/key-rules';
import { replayLog } from '../progress/progress-rules';
import {
  CONTENT_KEYS,
  CONTENT_ORDER,
  DEFAULT_SETTINGS,
  KEYS,
  LEVELS,
  SETTINGS_FIELDS,
  type ContentTables,
} from './records';
import { recoverCustomRecords } from './recover-custom';

export { replayLog };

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

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** Rows of a stored list that are records; null when the text is not a list at all. */
function salvageRows(text: unknown): { rows: object[]; dropped: number } | null {
  const parsed = storedJson(text);
  if (!Array.isArray(parsed)) return null;
  const rows = parsed.filter(isRecord);
  return { rows, dropped: parsed.length - rows.length };
}

/** The settings record from its readable fields and the defaults. */
function rebuildSettings(text: unknown): Record<string, unknown> {
  const record = recordsOf(text)?.[0];
  const fixed: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  // Each field worth keeping from a record that is not all readable, the active workout first.
  for (const field of SETTINGS_FIELDS) if (wholeIn(record?.[field], 0)) fixed[field] = record?.[field];
  return fixed;
}

/**
 * What start-up writes to put unusable values right, given the values of `REPAIRED_KEYS`.
 * `knownRecords` gives the rows of a log text already known to be a list of records (summed
 * up by the data layer), which is then not read again; null for any other.
 */
export function planRepairs(
  values: readonly unknown[],
  knownRecords: (key: string, text: StoredValue) => number | null = () => null,
): RepairPlan {
  const read = (key: string): unknown => values[REPAIRED_KEYS.indexOf(key)];
  const entries: StoreEntry[] = [];
  const notes: string[] = [];
  const fix = (key: string, value: StoredValue, why: string): void => {
    entries.push([key, value]);
    notes.push(`repaired ${key}: ${why}`);
  };
  const broken = (key: string): boolean => present(read(key)) && faultOf(key, read(key)) !== null;
  const setAside = (key: string): void => {
    const text = read(key);
    // Kept as it was read: the store holds texts and numbers only.
    if ((typeof text === 'string' && text !== '') || typeof text === 'number')
      entries.push([key + UNREADABLE_SUFFIX, text]);
  };

  if (broken(KEYS.settings)) {
    fix(
      KEYS.settings,
      JSON.stringify([rebuildSettings(read(KEYS.settings))]),
      'unreadable fields set to their defaults',
    );
  }

  const levels = broken(KEYS.levels) ? null : recordsOf(read(KEYS.levels));
  if (broken(KEYS.levels)) fix(KEYS.levels, JSON.stringify(LEVELS), 'the level table written again');

  // The log's rows, read only when the player's values must be rebuilt from them.
  let log: (() => Record<string, unknown>[]) | Record<string, unknown>[] = [];
  let logRows = 0;
  for (const key of [KEYS.playerWorkouts, KEYS.playerWorkoutExercises]) {
    const text = read(key);
    if (!present(text)) continue;
    const known = typeof text === 'string' ? knownRecords(key, text) : null;
    if (known !== null) {
      if (key === KEYS.playerWorkouts) {
        log = () => recordsOf(text) ?? [];
        logRows = known;
      }
      continue;
    }
    const salvaged = salvageRows(text);
    if (!salvaged) {
      setAside(key);
      fix(key, null, 'not a list; kept under ' + key + UNREADABLE_SUFFIX);
    } else if (salvaged.dropped > 0) {
      setAside(key);
      fix(key, JSON.stringify(salvaged.rows), salvaged.dropped + ' entries that were no records left out');
    }
    if (key === KEYS.playerWorkouts && salvaged) {
      log = salvaged.rows as Record<string, unknown>[];
      logRows = log.length;
    }
  }

  // The player's values: absent ones are start-up's to write; unusable ones come from the log.
  // A level that is absent while the XP or the log is not is rebuilt too, or start-up would
  // write a fresh level and with it an XP of 0.
  let replayed: ReturnType<typeof replayLog> | null = null;
  const proven = (): ReturnType<typeof replayLog> =>
    (replayed ??= replayLog(typeof log === 'function' ? log() : log, levels ?? LEVELS));
  const level = read(KEYS.playerLevel);
  const progressed = present(read(KEYS.playerXp)) || logRows > 0;
  if (broken(KEYS.playerLevel) || (!present(level) && progressed))
    fix(KEYS.playerLevel, proven().level, 'rebuilt from the log');
  if (broken(KEYS.playerXp)) fix(KEYS.playerXp, proven().xp, 'rebuilt from the log');
  if (broken(KEYS.playerConsDays)) fix(KEYS.playerConsDays, proven().streak, 'rebuilt from the log');

  for (const key of [
    KEYS.newAchievements,
    KEYS.currentDifficulty,
    KEYS.multiDay,
    KEYS.sound,
    KEYS.vibration,
    KEYS.challengeRest,
    KEYS.challengePreparation,
  ]) {
    if (broken(key)) fix(key, null, 'not one of its forms; its default applies');
  }

  return { entries, notes };
}

// ---------------------------------------------------------------------------------------------
// The content tables. A table may be empty, half-written (rows missing), or hold rows whose
// fields have the wrong type. The content file tells what the shipped rows are; the user's own
// rows are everything else (custom workouts and challenges with their rows), and on shipped rows
// the user's marks: the done flags of challenge days, the unlocks of achievements with their dates.

type Row = Record<string, unknown>;
type Member = keyof ContentTables;

const SHAPES: Readonly<Record<Member, Shape>> = {
  exercises: EXERCISE,
  workouts: WORKOUT,
  workout_exercises: WORKOUT_EXERCISE,
  achievements: ACHIEVEMENT,
  challenges: CHALLENGE,
  challenge_exercises: CHALLENGE_EXERCISE,
};

/** The field that ties a row to its workout or challenge (row ids repeat across them). */
const PARENT: Partial<Record<Member, string>> = {
  workout_exercises: 'workout_id',
  challenge_exercises: 'challenge_id',
};

/** The fields of a shipped row that the user's progress sets. */
const USER_FIELDS: Partial<Record<Member, readonly string[]>> = {
  achievements: ['unlocked', 'date'],
  challenge_exercises: ['done'],
};

const rowKey = (member: Member, row: Row): string => {
  const parent = PARENT[member];
  return `${toWhole(row['id'])}/${parent ? toWhole(row[parent]) : ''}`;
};

/**
 * How many rows of each table the content file ships (a test holds these to the file): a
 * table with fewer of them lost rows, even when every row it kept is sound.
 */
export const SHIPPED_ROWS: Readonly<Record<Member, number>> = {
  exercises: 20,
  workouts: 4,
  workout_exercises: 26,
  achievements: 18,
  challenges: 5,
  challenge_exercises: 1923,
};

/** The shipped challenges have ids 1 to 5; the user's own take the ids above. */
const LAST_SHIPPED_CHALLENGE = 5;

/** A row of the shipped content by its id (the user's own workouts and challenges lie above). */
export function isShippedRow(member: Member, row: Row): boolean {
  const id = (field: string) => toWhole(row[field]) ?? 0;
  if (member === 'workouts') return id('id') < FIRST_CUSTOM_WORKOUT;
  if (member === 'workout_exercises') return id('workout_id') < FIRST_CUSTOM_WORKOUT;
  if (member === 'challenges') return id('id') <= LAST_SHIPPED_CHALLENGE;
  if (member === 'challenge_exercises') return id('challenge_id') <= LAST_SHIPPED_CHALLENGE;
  return true;
}

/**
 * Whether the stored content tables need the content file: a table is absent, unreadable,
 * empty, holds fewer shipped rows than the file ships or a row of the wrong shape, or a row
 * names a record no table holds. Read
 * without the file, so a sound start does not fetch it.
 */
export function contentNeedsFile(stored: Readonly<Record<Member, unknown>>): boolean {
  const tables: Partial<Record<Member, Row[]>> = {};
  for (const member of CONTENT_ORDER) {
    const rows = recordsOf(stored[member]);
    if (!rows || rows.length === 0 || !rows.every((row) => fitsShape(row, SHAPES[member]))) return true;
    let shipped = 0;
    for (const row of rows) if (isShippedRow(member, row)) shipped++;
    if (shipped < SHIPPED_ROWS[member]) return true;
    tables[member] = rows;
  }
  return (
    referenceFault({
      exercises: tables.exercises!,
      workouts: tables.workouts!,
      workout_exercises: tables.workout_exercises!,
      challenges: tables.challenges!,
      challenge_exercises: tables.challenge_exercises!,
    }) !== null
  );
}

export interface ContentRepair {
  entries: StoreEntry[];
  /** The members written, in `CONTENT_ORDER`. */
  written: Member[];
  notes: string[];
}

/**
 * What start-up writes to restore the content tables from the content file's `file` tables,
 * given their stored values and the stored settings record (whose active workout must be one
 * of the workouts). A member the file lacks is left as it is.
 */
export function restoreContent(
  stored: Readonly<Record<Member, unknown>>,
  file: Readonly<Record<string, unknown>>,
  settings: unknown,
): ContentRepair {
  const tables = {} as Record<Member, Row[]>;
  const changed = new Set<Member>();
  const lost = new Set<Member>();
  const absent = new Set<Member>();
  const shippedOf = (member: Member): Row[] | null => {
    const rows = file[member];
    return Array.isArray(rows) ? rows.filter(isRecord) : null;
  };

  for (const member of CONTENT_ORDER) {
    const value = stored[member];
    const shipped = shippedOf(member);
    const listed = typeof value === 'string' && value !== '' ? salvageRows(value) : null;
    if (!present(value) || value === '') absent.add(member);
    else if (!listed || listed.dropped > 0) lost.add(member);
    const rows = (listed?.rows ?? []) as Row[];
    if (!shipped) {
      tables[member] = rows;
      continue;
    }
    const shape = SHAPES[member];
    const byKey = new Map<string, Row>();
    for (const row of rows) if (!byKey.has(rowKey(member, row))) byKey.set(rowKey(member, row), row);
    const used = new Set<Row>();
    const result: Row[] = [];
    for (const own of shipped) {
      const row = byKey.get(rowKey(member, own));
      if (!row) {
        result.push(own);
        changed.add(member);
        continue;
      }
      used.add(row);
      // The file mends a row only where its own row is sound.
      if (fitsShape(row, shape) || !fitsShape(own, shape)) {
        result.push(row);
        continue;
      }
      const mended = withUserFields(member, own, row);
      result.push(mended);
      changed.add(member);
    }
    for (const row of rows) {
      if (used.has(row)) continue;
      if (fitsShape(row, shape)) result.push(row);
      else lost.add(member);
    }
    tables[member] = result;
  }

  // The user's own workouts and challenges whose records went, rebuilt from their rows.
  for (const [member, lines] of [
    ['workouts', 'workout_exercises'],
    ['challenges', 'challenge_exercises'],
  ] as const) {
    const shipped = shippedOf(member);
    if (!shipped) continue;
    const recovered = recoverCustomRecords(member, tables[member], shipped, tables[lines]) as Row[];
    if (recovered.length > 0) {
      tables[member] = [...tables[member], ...recovered];
      changed.add(member);
    }
  }

  // Rows that name nothing left cannot be played.
  // A shipped row that fails goes back to the file's row; the user's rows that fail go.
  const idSet = (rows: Row[], field = 'id') => new Set(rows.map((row) => toWhole(row[field])));
  const keep = (member: Member, test: (row: Row) => boolean): void => {
    const own = new Map((shippedOf(member) ?? []).map((row) => [rowKey(member, row), row]));
    const kept: Row[] = [];
    for (const row of tables[member]) {
      if (test(row)) kept.push(row);
      else {
        const fileRow = own.get(rowKey(member, row));
        if (!fileRow) lost.add(member);
        else if (!test(fileRow)) kept.push(row);
        else {
          kept.push(withUserFields(member, fileRow, row));
          changed.add(member);
        }
      }
    }
    tables[member] = kept;
  };
  const exercises = idSet(tables.exercises);
  const workouts = idSet(tables.workouts);
  const challenges = idSet(tables.challenges);
  keep(
    'workout_exercises',
    (row) => workouts.has(toWhole(row['workout_id'])) && exercises.has(toWhole(row['exercise_id'])),
  );
  keep(
    'challenge_exercises',
    (row) =>
      challenges.has(toWhole(row['challenge_id'])) &&
      (isRestRow(row) || exercises.has(toWhole(row['exercise_id']))),
  );

  const entries: StoreEntry[] = [];
  const written: Member[] = [];
  const notes: string[] = [];
  for (const member of CONTENT_ORDER) {
    if (!shippedOf(member)) continue;
    const key = CONTENT_KEYS[member];
    if (!absent.has(member) && !changed.has(member) && !lost.has(member)) continue;
    if (lost.has(member) || (changed.has(member) && !absent.has(member))) {
      const before = stored[member];
      if (typeof before === 'string' || typeof before === 'number')
        entries.push([key + UNREADABLE_SUFFIX, before]);
      notes.push(`repaired ${key}: restored from the content file, the user's rows kept`);
    }
    entries.push([key, JSON.stringify(tables[member])]);
    written.push(member);
  }

  const settingsEntry = activeWorkoutRepair(settings, tables.workouts, tables.workout_exercises);
  if (settingsEntry) {
    entries.push(settingsEntry);
    notes.push(`repaired ${KEYS.settings}: the active workout was none of the workouts`);
  }
  return { entries, written, notes };
}

/**
 * The settings record with an active workout that exists, when the stored one names none;
 * null when it names one (or there is no readable record, which start-up writes anew).
 */
export function activeWorkoutRepair(
  settings: unknown,
  workouts: readonly Row[],
  lines: readonly Row[],
): StoreEntry | null {
  const record = recordsOf(settings)?.[0];
  if (!record || workouts.length === 0) return null;
  const playable = (id: unknown): boolean =>
    workouts.some((w) => toWhole(w['id']) === toWhole(id)) &&
    lines.some((r) => toWhole(r['workout_id']) === toWhole(id));
  if (playable(record['workout_id'])) return null;
  const shippedFirst = workouts.find(
    (w) => playable(w['id']) && (toWhole(w['id']) ?? 0) < FIRST_CUSTOM_WORKOUT,
  );
  const fallback = playable(DEFAULT_SETTINGS.workout_id)
    ? DEFAULT_SETTINGS.workout_id
    : toWhole(shippedFirst?.['id']);
  if (fallback === null || fallback === undefined) return null;
  return [KEYS.settings, JSON.stringify([{ ...record, workout_id: fallback }])];
}

/** The file's row with the user's marks of the stored row, where they are of their kind. */
function withUserFields(member: Member, own: Row, row: Row): Row {
  const mended: Row = { ...own };
  const shape = SHAPES[member];
  for (const field of USER_FIELDS[member] ?? []) {
    const form = shape[field] ?? 'text';
    if (row[field] !== undefined && isKind(row[field], form.replace('?', '') as Kind))
      mended[field] = row[field];
  }
  return mended;
}
