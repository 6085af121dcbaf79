// What the two logs add up to, worked out once per stored text. The workout log of a user who
// trains for years holds tens of thousands of rows (megabytes of text): the home and
// statistics screens show its totals and every finish measures achievements against them,
// so they are kept here and carried forward when a text is the one before with rows added
// at its end (only those rows are read then). The same summary tells whether a new row may
// simply be appended to the stored text: when every row is a record of the log's own fields,
// appending gives the very rows that parsing, copying and writing the whole log back would.
import { KEYS, sameInt, toInt } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { wholeMinutes } from '../progress/workout-totals';
import { parseTable } from './schema';

/** The fields of a workout-log row, in stored order. */
export const WORKOUT_LOG_FIELDS = [
  'id',
  'player_id',
  'workout_id',
  'xp',
  'workout_time',
  'circuits',
  'date',
] as const;

/** The fields of an exercise-log row, in stored order. */
export const EXERCISE_LOG_FIELDS = ['player_workout_id', 'exercise_id', 'done'] as const;

export interface WorkoutLogSummary {
  /** Rows of the log (0 when it is absent or unreadable, as the screens read it). */
  count: number;
  /** Days counted by the totals' rule (a new finish text, a new day). */
  days: number;
  /** Minutes counted by the totals' rule (whole minutes of each row plus half the rows). */
  minutes: number;
  /** The last row's `id` as a whole number (0 without one) and its `date` as stored. */
  lastId: number;
  lastDate: unknown;
  /** Every row is a record of the log's fields only: new rows may be appended to the text. */
  appendable: boolean;
}

export interface ExerciseLogSummary {
  count: number;
  /** Rows whose `done` is 1. */
  done: number;
  appendable: boolean;
}

const onlyFields = (fields: readonly string[]) => {
  const allowed = new Set(fields);
  return (row: Record<string, unknown>): boolean => Object.keys(row).every((key) => allowed.has(key));
};

const workoutRowFits = onlyFields(WORKOUT_LOG_FIELDS);
const exerciseRowFits = onlyFields(EXERCISE_LOG_FIELDS);

const EMPTY_WORKOUTS: WorkoutLogSummary = {
  count: 0,
  days: 0,
  minutes: 0,
  lastId: 0,
  lastDate: undefined,
  appendable: false,
};
const EMPTY_EXERCISES: ExerciseLogSummary = { count: 0, done: 0, appendable: false };

/** Half the rows count as minutes too; the whole minutes are kept apart to carry them forward. */
interface WorkoutTally extends WorkoutLogSummary {
  minuteSum: number;
}

function addWorkoutRows(before: WorkoutTally, rows: readonly Record<string, unknown>[]): WorkoutTally {
  let { count, days, minuteSum, lastDate, appendable } = before;
  let lastId = before.lastId;
  for (const row of rows) {
    const m = wholeMinutes(row.workout_time);
    if (m > 0) minuteSum += m;
    if (count === 0 || row.date !== lastDate) days++;
    count++;
    lastDate = row.date;
    lastId = toInt(row.id) || 0;
    appendable &&= workoutRowFits(row);
  }
  const minutes = count >= 1 ? Math.floor(count / 2) + minuteSum : 0;
  return { count, days, minutes, minuteSum, lastId, lastDate, appendable };
}

function addExerciseRows(
  before: ExerciseLogSummary,
  rows: readonly Record<string, unknown>[],
): ExerciseLogSummary {
  let { count, done, appendable } = before;
  for (const row of rows) {
    count++;
    if (sameInt(row.done, 1)) done++;
    appendable &&= exerciseRowFits(row);
  }
  return { count, done, appendable };
}

/**
 * The rows a text adds at the end of `before` (the text its summary was made from), or null
 * when it is not `before` with rows appended. `before` must be a readable list of records: its
 * last row is then closed by "}", so nothing appended can reach into it.
 */
function appendedRows(before: string, beforeCount: number, text: string): Record<string, unknown>[] | null {
  const end = before.lastIndexOf(']');
  if (end < 0 || text.length <= before.length || !text.startsWith(before.slice(0, end))) return null;
  let rest = text.slice(end);
  if (beforeCount > 0) {
    const comma = /^\s*,/.exec(rest);
    if (!comma) return null;
    rest = rest.slice(comma[0].length);
  }
  const rows = parseTable<Record<string, unknown>>('[' + rest);
  return rows && rows.length > 0 ? rows : null;
}

/**
 * The summaries are also stored, under their own key, with the length and the end of the
 * texts they were made from: a second start shows home's totals from them without reading
 * a log of years, and a summary is taken for a text only when both still match it (a text
 * changed by anything but an append has another end, or another length).
 */
export const LOG_TOTALS_KEY = 'kelda_log_totals';
/** How much of a text's end a stored summary keeps to recognise it. */
const TAIL_LENGTH = 200;

interface KeptSummary<S> {
  length: number;
  tail: string;
  summary: S;
}

/** The stored summaries as read back: null for a log that was absent, or a part that cannot be trusted. */
export interface KeptTotals {
  workouts: KeptSummary<WorkoutTally> | null;
  exercises: KeptSummary<ExerciseLogSummary> | null;
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function keptPart<S>(
  value: unknown,
  summary: (fields: Record<string, unknown>) => S | null,
): KeptSummary<S> | null {
  if (typeof value !== 'object' || value === null) return null;
  const part = value as Record<string, unknown>;
  const made = summary(part);
  return made && isCount(part.length) && typeof part.tail === 'string'
    ? { length: part.length, tail: part.tail, summary: made }
    : null;
}

/** The stored summaries, or null when there are none or they are not in their own form. */
export function readKeptTotals(value: StoredValue): KeptTotals | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { workouts, exercises } = parsed as Record<string, unknown>;
  const workoutPart = keptPart<WorkoutTally>(workouts, (f) =>
    isCount(f.count) &&
    isCount(f.days) &&
    isCount(f.minutes) &&
    isCount(f.minuteSum) &&
    Number.isSafeInteger(f.lastId) &&
    typeof f.appendable === 'boolean'
      ? {
          count: f.count,
          days: f.days,
          minutes: f.minutes,
          minuteSum: f.minuteSum,
          lastId: f.lastId as number,
          lastDate: f.lastDate,
          appendable: f.appendable,
        }
      : null,
  );
  const exercisePart = keptPart<ExerciseLogSummary>(exercises, (f) =>
    isCount(f.count) && isCount(f.done) && typeof f.appendable === 'boolean'
      ? { count: f.count, done: f.done, appendable: f.appendable }
      : null,
  );
  // An absent log is kept as null; a part there but not readable makes the whole untrusted.
  if ((workouts !== null && !workoutPart) || (exercises !== null && !exercisePart)) return null;
  return { workouts: workoutPart, exercises: exercisePart };
}

/** One summary kept with the text it was made from. */
class Memo<S extends { count: number }> {
  private text: StoredValue | undefined = undefined;
  private summary: S | undefined;

  constructor(
    private readonly empty: S,
    private readonly add: (before: S, rows: readonly Record<string, unknown>[]) => S,
  ) {}

  get(text: StoredValue): S {
    // The same text (the memory copy hands out one string; a copy read from the disk
    // compares in one pass).
    if (this.summary !== undefined && text === this.text) return this.summary;
    let summary: S | null = null;
    const before = this.text;
    if (
      this.summary !== undefined &&
      this.summary !== this.empty &&
      typeof before === 'string' &&
      typeof text === 'string'
    ) {
      const rows = appendedRows(before, this.summary.count, text);
      if (rows) summary = this.add(this.summary, rows);
    }
    if (!summary) {
      const rows = parseTable<Record<string, unknown>>(text);
      summary = rows ? this.add({ ...this.empty, appendable: true }, rows) : this.empty;
    }
    this.prime(text, summary);
    return summary;
  }

  /** The summary of a text that was just made from a known one (a finish's new log). */
  prime(text: StoredValue, summary: S): void {
    this.text = text;
    this.summary = summary;
  }

  /** The summary this memo holds for `text`, if it holds one (nothing is parsed). */
  known(text: StoredValue): S | undefined {
    return this.summary !== undefined && text === this.text ? this.summary : undefined;
  }

  /** Takes a stored summary for `text` when it was made from a text of its length and end. */
  adopt(text: StoredValue, kept: KeptSummary<S> | null): boolean {
    if (kept === null || typeof text !== 'string') return false;
    if (text.length !== kept.length || !text.endsWith(kept.tail)) return false;
    this.prime(text, kept.summary);
    return true;
  }
}

function keptForm<S>(text: StoredValue, summary: S): (S & { length: number; tail: string }) | null {
  return typeof text === 'string'
    ? { ...summary, length: text.length, tail: text.slice(-TAIL_LENGTH) }
    : null;
}

/** The text of a stored list with these rows added at its end (its summary must be appendable). */
export function appendToText(text: string, count: number, rows: readonly object[]): string {
  const end = text.lastIndexOf(']');
  const added = rows.map((row) => JSON.stringify(row)).join(',');
  return text.slice(0, end) + (count > 0 ? ',' : '') + added + text.slice(end);
}

/** A JSON whole number or text, as the app's own writes give them. */
const VALUE = String.raw`(-?(?:0|[1-9]\d*)|"(?:[^"\\\u0000-\u001f]|\\.)*")`;
/** An exercise-log row exactly as the app writes it. */
const EXERCISE_ROW = new RegExp(
  `\\{"player_workout_id":${VALUE},"exercise_id":${VALUE},"done":${VALUE}\\}`,
  'y',
);
/** Rows summed up between two turns of the page. */
const ROWS_PER_TASK = 20_000;

/** The summaries of the two logs, each kept for the latest text it was asked about. */
export class LogIndex {
  private readonly workoutMemo = new Memo<WorkoutTally>({ ...EMPTY_WORKOUTS, minuteSum: 0 }, addWorkoutRows);
  private readonly exerciseMemo = new Memo<ExerciseLogSummary>(EMPTY_EXERCISES, addExerciseRows);

  workouts(text: StoredValue): WorkoutLogSummary {
    return this.workoutMemo.get(text);
  }

  exercises(text: StoredValue): ExerciseLogSummary {
    return this.exerciseMemo.get(text);
  }

  /**
   * Takes the stored summaries for these texts where they match them; returns whether both
   * did (then nothing of either log needs reading).
   */
  adopt(kept: KeptTotals | null, logText: StoredValue, exerciseText: StoredValue): boolean {
    const workouts =
      logText === null
        ? kept !== null && kept.workouts === null
        : this.workoutMemo.adopt(logText, kept?.workouts ?? null);
    const exercises =
      exerciseText === null
        ? kept !== null && kept.exercises === null
        : this.exerciseMemo.adopt(exerciseText, kept?.exercises ?? null);
    return workouts && exercises;
  }

  /**
   * The stored form of both summaries for these texts (each summed up now if it is not known
   * yet), to keep under `LOG_TOTALS_KEY`.
   */
  keptText(logText: StoredValue, exerciseText: StoredValue): string {
    return JSON.stringify({
      workouts: keptForm(logText, this.workoutMemo.get(logText)),
      exercises: keptForm(exerciseText, this.exerciseMemo.get(exerciseText)),
    });
  }

  /**
   * The rows of this text of `key` when it is known to be a list of records (the summary of
   * a log whose every row holds its fields only), without reading it; null otherwise.
   */
  knownRecords(key: string, text: StoredValue): number | null {
    const memo =
      key === KEYS.playerWorkouts
        ? this.workoutMemo
        : key === KEYS.playerWorkoutExercises
          ? this.exerciseMemo
          : null;
    const summary = typeof text === 'string' ? memo?.known(text) : undefined;
    return summary?.appendable ? summary.count : null;
  }

  /**
   * The workout log's text and summary after appending rows to `text` (whose summary is
   * appendable); the summary is kept for the new text.
   */
  appendWorkouts(text: string, rows: readonly object[]): { text: string; summary: WorkoutLogSummary } {
    const before = this.workoutMemo.get(text);
    const next = appendToText(text, before.count, rows);
    const summary = addWorkoutRows(before, rows as readonly Record<string, unknown>[]);
    this.workoutMemo.prime(next, summary);
    return { text: next, summary };
  }

  /**
   * Sums up an exercise log written the way the app writes it, a slice at a time with
   * `nextTask` between the slices, so that the next finish finds its summary ready instead
   * of parsing a long log at that moment. A log in any other form is left for the finish.
   */
  async prepareExercises(text: StoredValue, nextTask: () => Promise<void>): Promise<void> {
    if (typeof text !== 'string' || !text.startsWith('[')) return;
    let count = 0;
    let done = 0;
    let at = 1;
    const pattern = new RegExp(EXERCISE_ROW.source, 'y');
    if (text[at] !== ']') {
      for (;;) {
        pattern.lastIndex = at;
        const match = pattern.exec(text);
        if (!match) return;
        count++;
        const value = match[3]!;
        if (sameInt(value.startsWith('"') ? (JSON.parse(value) as unknown) : Number(value), 1)) done++;
        at = pattern.lastIndex;
        if (text[at] === ']') break;
        if (text[at] !== ',') return;
        at++;
        if (count % ROWS_PER_TASK === 0) await nextTask();
      }
    }
    if (at !== text.length - 1) return;
    this.exerciseMemo.prime(text, { count, done, appendable: true });
  }

  appendExercises(text: string, rows: readonly object[]): { text: string; summary: ExerciseLogSummary } {
    const before = this.exerciseMemo.get(text);
    const next = appendToText(text, before.count, rows);
    const summary = addExerciseRows(before, rows as readonly Record<string, unknown>[]);
    this.exerciseMemo.prime(next, summary);
    return { text: next, summary };
  }
}
