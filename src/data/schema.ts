// The one schema of the store: the forms of the stored records (each table's fields with their
// kinds) and how the tables refer to each other; the rule of every stored key (form, range,
// meaning) is in key-rules.ts. Readers, start-up repair and backup import all judge the store by it.
//
// Rows written by the workout editor carry their whole numbers as decimal texts ("100"), all
// other rows carry numbers: an `int` field is either.

import { CONTENT_KEYS, KEYS, type SettingsRecord } from '../core/records';

export type Kind = 'int' | 'number' | 'text';
/** A record's fields with their kinds; a `?` after the kind marks a field some writers leave out. */
export type Shape = Readonly<Record<string, `${Kind}` | `${Kind}?`>>;

export const EXERCISE: Shape = {
  id: 'int',
  name: 'text',
  image: 'text',
  image2: 'text',
  description: 'text',
  youtube: 'text',
  both_sides: 'int',
  level: 'int',
};
// Custom workouts carry no description and no intensity.
export const WORKOUT: Shape = {
  id: 'int',
  name: 'text',
  image: 'text',
  description: 'text?',
  level: 'int',
  type: 'int',
  intensity: 'int?',
  length: 'number',
  days: 'int',
  timed: 'int',
};
export const WORKOUT_EXERCISE: Shape = {
  id: 'int',
  exercise_id: 'int',
  workout_id: 'int',
  worktime: 'int',
  rest: 'int',
  reps: 'int',
  sets: 'int',
  day: 'int',
  image: 'text',
  name: 'text',
};
export const ACHIEVEMENT: Shape = {
  id: 'int',
  type: 'int',
  requirement: 'int',
  name: 'text',
  image: 'text',
  unlocked: 'int',
  xp: 'int',
  date: 'text?',
};
// Custom challenges carry no name.
export const CHALLENGE: Shape = {
  id: 'int',
  name: 'text?',
  image: 'text',
  levels: 'int',
  premium: 'int',
  rest_time: 'int',
  custom: 'int',
};
export const CHALLENGE_EXERCISE: Shape = {
  id: 'int',
  challenge_id: 'int',
  difficulty: 'int',
  day: 'int',
  exercise_id: 'int',
  worktime: 'int',
  done: 'int',
  rest: 'int',
};
export const LEVEL: Shape = { id: 'int', xp_needed: 'int' };
export const PLAYER_WORKOUT: Shape = {
  id: 'int',
  player_id: 'int',
  workout_id: 'int',
  xp: 'int',
  workout_time: 'text',
  circuits: 'int',
  date: 'text',
};
export const PLAYER_WORKOUT_EXERCISE: Shape = { player_workout_id: 'int', exercise_id: 'int', done: 'int' };

export function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      // Beyond the safe range a whole number is no longer counted exactly (and shows as "1e+21").
      return wholeIn(value, -MAX_WHOLE);
    case 'number':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value))
      );
  }
}

type Field = readonly [name: string, kind: Kind, optional: boolean];
// Start-up judges every row of every table: each shape's fields are read out once.
const FIELDS = new WeakMap<Shape, readonly Field[]>();

function fieldsOf(shape: Shape): readonly Field[] {
  let fields = FIELDS.get(shape);
  if (!fields) {
    fields = Object.entries(shape).map(([name, form]) => {
      const optional = form.endsWith('?');
      return [name, (optional ? form.slice(0, -1) : form) as Kind, optional] as const;
    });
    FIELDS.set(shape, fields);
  }
  return fields;
}

/** Whether a row is a record whose every field has its kind (optional fields may be absent). */
export function fitsShape(row: unknown, shape: Shape): boolean {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
  const values = row as Record<string, unknown>;
  for (const [name, kind, optional] of fieldsOf(shape)) {
    const value = values[name];
    if (value === undefined ? !optional : !isKind(value, kind)) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Every stored key: its form, its range and what it means. Start-up repair and backup import both
// judge a value by these rules, so a value that one of them keeps the other accepts, and a file the
// import accepts holds nothing the screens cannot use.

/** The largest whole number a stored figure may reach and still be counted exactly. */
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER;
/** The level table's rows; the player's level is one of their ids. */
export const LEVEL_COUNT = 10;
/** The longest rest or preparation a challenge may be set to, in seconds. */
export const MAX_SECONDS = 3600;

/**
 * A whole number in [min, max]: a number, or its decimal text ("30" and 30 are equal) unless
 * `numberOnly`. A number beyond `MAX_WHOLE` is never whole here (it would show as "1e+21").
 */
export function wholeIn(value: unknown, min: number, max = MAX_WHOLE, numberOnly = false): boolean {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (!numberOnly && typeof value === 'string' && /^-?\d+$/.test(value)) n = Number(value);
  else return false;
  return Number.isInteger(n) && n >= min && n <= Math.min(max, MAX_WHOLE);
}

/** An on/off preference: "1" or "0", or the numbers 1 or 0. */
export function isFlag(value: unknown): boolean {
  return value === '1' || value === '0' || value === 1 || value === 0;
}

/** What is wrong with one stored value. */
export type Fault = 'wrong_form' | 'out_of_range' | 'empty';

/** The rule of one stored key. */
export interface KeyRule {
  key: string;
  /** What the value means to the app (for people reading the code and the debug log). */
  meaning: string;
  /** The app may hold no value under the key (nothing done yet, or a default in use). */
  nullable: boolean;
  /** What is wrong with a present value, or null when it is sound. */
  check(value: unknown): Fault | null;
}

/** A stored value's JSON, or undefined when the value is no JSON text. */
export function storedJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Parses a stored table. Absent values, unparseable text and anything that is not an
 * array of objects read as absent (null), never as a crash.
 */
export function parseTable<T>(text: unknown): T[] | null {
  const parsed = storedJson(text);
  if (!Array.isArray(parsed)) return null;
  if (!parsed.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) return null;
  return parsed as T[];
}

/** The settings record is element 0 of its stored one-element array. */
export function parseSettings(text: unknown): SettingsRecord | null {
  const rows = parseTable<SettingsRecord>(text);
  return rows?.[0] ?? null;
}

export const isRecord = (row: unknown): row is Record<string, unknown> =>
  typeof row === 'object' && row !== null && !Array.isArray(row);

/** The rows of a stored list whose every entry is a record; null for anything else. */
export function recordsOf(value: unknown): Record<string, unknown>[] | null {
  const rows = storedJson(value);
  return Array.isArray(rows) && rows.every(isRecord) ? rows : null;
}

/** The first id of a workout the user made; the shipped ones lie below. */
export const FIRST_CUSTOM_WORKOUT = 100;

/** Why a set of stored values leaves the app unable to play: the fault and its key. */
export type StoreFault = Fault | 'missing' | 'dangling' | 'no_rows' | 'no_workout';
export interface StoreProblem {
  reason: StoreFault;
  key: string;
}

const ids = (rows: readonly Record<string, unknown>[], field = 'id'): Set<number> =>
  new Set(rows.map((row) => toWhole(row[field])).filter((n): n is number => n !== null));

/** A whole-number field as a number, or null. */
export function toWhole(value: unknown): number | null {
  return wholeIn(value, -MAX_WHOLE) ? Number(value) : null;
}

/** A challenge row on a rest day names no exercise. */
export const isRestRow = (row: Record<string, unknown>): boolean => toWhole(row['rest']) === 1;

/** The content tables by their members, as lists of records. */
export interface TableRows {
  exercises: readonly Record<string, unknown>[];
  workouts: readonly Record<string, unknown>[];
  workout_exercises: readonly Record<string, unknown>[];
  challenges: readonly Record<string, unknown>[];
  challenge_exercises: readonly Record<string, unknown>[];
}

/** Which reference of the tables fails first, with the key of its table; null when all hold. */
export function referenceFault(
  tables: TableRows,
): { reason: 'dangling' | 'no_rows'; member: keyof TableRows } | null {
  const exercises = ids(tables.exercises);
  const workouts = ids(tables.workouts);
  const challenges = ids(tables.challenges);
  const named = (value: unknown, set: Set<number>): boolean => {
    const n = toWhole(value);
    return n !== null && set.has(n);
  };
  if (
    !tables.workout_exercises.every(
      (r) => named(r['workout_id'], workouts) && named(r['exercise_id'], exercises),
    )
  )
    return { reason: 'dangling', member: 'workout_exercises' };
  if (
    !tables.challenge_exercises.every(
      (r) => named(r['challenge_id'], challenges) && (isRestRow(r) || named(r['exercise_id'], exercises)),
    )
  )
    return { reason: 'dangling', member: 'challenge_exercises' };
  // Only the user's own workouts and challenges may be empty (they play nothing, and harm nothing).
  const played = ids(tables.workout_exercises, 'workout_id');
  if ([...workouts].some((id) => id < FIRST_CUSTOM_WORKOUT && !played.has(id)))
    return { reason: 'no_rows', member: 'workouts' };
  const days = ids(tables.challenge_exercises, 'challenge_id');
  const shipped = tables.challenges.filter((row) => toWhole(row['custom']) !== 1);
  if ([...ids(shipped)].some((id) => !days.has(id))) return { reason: 'no_rows', member: 'challenges' };
  return null;
}

/**
 * The first problem of how sound stored values refer to each other (every key's own form
 * already checked by `faultOf`), or null when the app can play with them.
 */
export function referenceProblem(read: (key: string) => unknown): StoreProblem | null {
  const rows = (member: keyof TableRows) => recordsOf(read(CONTENT_KEYS[member])) ?? [];
  const tables: TableRows = {
    exercises: rows('exercises'),
    workouts: rows('workouts'),
    workout_exercises: rows('workout_exercises'),
    challenges: rows('challenges'),
    challenge_exercises: rows('challenge_exercises'),
  };
  const broken = referenceFault(tables);
  if (broken) return { reason: broken.reason, key: CONTENT_KEYS[broken.member] };
  const active = toWhole(recordsOf(read(KEYS.settings))?.[0]?.['workout_id']) ?? NaN;
  if (!ids(tables.workouts).has(active) || !ids(tables.workout_exercises, 'workout_id').has(active))
    return { reason: 'no_workout', key: KEYS.settings };
  return null;
}
