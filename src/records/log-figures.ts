// What the statistics screen draws from the workout log: minutes and workouts per week, the
// days trained, the records, and which rows the list can show. One pass over the log, done
// once per change of the log (and of the workouts table, for the list), whoever asks: a log
// of years of training is folded once, not at every opening of the screen.
import type { Collection } from '../data/app-data';
import type { AppData, Workout } from '../data/app-data';
import { intOrZero, toInt, type PlayerWorkoutRecord } from '../core/records';
import { parseLogDate } from '../progress/progress-rules';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar day as a local date: year, month 1–12, day 1–31. */
export interface DayKey {
  year: number;
  month: number;
  day: number;
}

/** What was done on one day. */
export interface DayFigures {
  workouts: number;
  seconds: number;
}

/** One week (Monday to Sunday) of training. */
export interface WeekFigures {
  /** The week's Monday. */
  start: DayKey;
  seconds: number;
  workouts: number;
}

export interface LogRecords {
  /** The longest run of finishes on consecutive days, by the streak's next-day rule. */
  longestStreak: number;
  /** The most training time in one week, in seconds. */
  bestWeekSeconds: number;
  /** The most workouts finished in one week. */
  bestWeekWorkouts: number;
  /** The longest single workout, in seconds. */
  longestWorkoutSeconds: number;
}

export interface LogFigures {
  /** Days with at least one readable finish, by `dayId`. */
  days: ReadonlyMap<number, DayFigures>;
  /** Weeks with at least one readable finish, by the `dayId` of their Monday. */
  weeks: ReadonlyMap<number, WeekFigures>;
  /** The month of the oldest readable finish, or null for a log without one. */
  firstMonth: { year: number; month: number } | null;
  records: LogRecords;
}

/** A whole number naming a local day, ordered like the days: 20260309 for 9 March 2026. */
export function dayId(day: DayKey): number {
  return day.year * 10000 + day.month * 100 + day.day;
}

export function dayOf(date: Date): DayKey {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The local date of a day at noon (noon is never skipped or doubled by a clock change). */
export function dateOf(day: DayKey): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

/** The day `n` days after this one (before it for a negative n), by the calendar. */
export function addDays(day: DayKey, n: number): DayKey {
  const date = dateOf(day);
  date.setDate(date.getDate() + n);
  return dayOf(date);
}

/** The Monday of the week this day lies in. */
export function mondayOf(day: DayKey): DayKey {
  const weekday = (dateOf(day).getDay() + 6) % 7; // Monday 0 … Sunday 6
  return addDays(day, -weekday);
}

/** Seconds of a duration text "mm:ss" (minutes may be any number of digits), or null. */
export function durationSeconds(text: unknown): number | null {
  const match = typeof text === 'string' ? /^\s*(\d+):(\d{1,2})\s*$/.exec(text) : null;
  if (!match) return null;
  const seconds = Number(match[2]);
  return seconds < 60 ? Number(match[1]) * 60 + seconds : null;
}

/** The log folded into figures. Rows without a readable finish time are left out of all of them. */
export function logFigures(log: readonly PlayerWorkoutRecord[]): LogFigures {
  const days = new Map<number, DayFigures>();
  const weeks = new Map<number, WeekFigures>();
  const weekOfDay = new Map<number, WeekFigures>();
  let first: number | null = null;
  let longestStreak = 0;
  let run = 0;
  let last: number | null = null;
  let longestWorkoutSeconds = 0;
  for (const row of log) {
    // A log edited by hand may hold entries that are no record at all.
    if (typeof row !== 'object' || row === null) continue;
    const at = parseLogDate(row.date);
    if (at === null) continue;
    const seconds = durationSeconds(row.workout_time) ?? 0;
    const day = dayOf(new Date(at));
    const id = dayId(day);
    const onDay = days.get(id) ?? { workouts: 0, seconds: 0 };
    onDay.workouts++;
    onDay.seconds += seconds;
    days.set(id, onDay);
    // The week is found once per day: the calendar walk is the costly part of a row.
    let week = weekOfDay.get(id);
    if (!week) {
      const monday = mondayOf(day);
      week = weeks.get(dayId(monday)) ?? { start: monday, seconds: 0, workouts: 0 };
      weeks.set(dayId(monday), week);
      weekOfDay.set(id, week);
    }
    week.seconds += seconds;
    week.workouts++;
    if (first === null || at < first) first = at;
    longestWorkoutSeconds = Math.max(longestWorkoutSeconds, seconds);
    // The streak's rule: the next day adds one, another finish within the same day keeps
    // the run, and a longer gap starts a new run.
    // (`dayDistance` of the two texts, taken from the times already read.)
    const distance = last === null ? null : Math.round(Math.abs(at - last) / DAY_MS);
    if (distance === null) run = 1;
    else if (distance === 1) run++;
    else if (distance !== 0) run = 1;
    last = at;
    longestStreak = Math.max(longestStreak, run);
  }
  let bestWeekSeconds = 0;
  let bestWeekWorkouts = 0;
  for (const week of weeks.values()) {
    bestWeekSeconds = Math.max(bestWeekSeconds, week.seconds);
    bestWeekWorkouts = Math.max(bestWeekWorkouts, week.workouts);
  }
  const firstDay = first === null ? null : dayOf(new Date(first));
  return {
    days,
    weeks,
    firstMonth: firstDay && { year: firstDay.year, month: firstDay.month },
    records: { longestStreak, bestWeekSeconds, bestWeekWorkouts, longestWorkoutSeconds },
  };
}

/** The `count` weeks up to the one holding `today`, oldest first; weeks without training hold 0. */
export function lastWeeks(figures: LogFigures, today: DayKey, count: number): WeekFigures[] {
  const thisMonday = mondayOf(today);
  const out: WeekFigures[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const start = addDays(thisMonday, -7 * i);
    out.push(figures.weeks.get(dayId(start)) ?? { start, seconds: 0, workouts: 0 });
  }
  return out;
}

/** One finished workout as the statistics list shows it. */
export interface StatsRow {
  id: number;
  workout_id: number;
  date: string;
  workout_time: string;
  xp: number;
  /** Circuits played; 0 when the row holds none. */
  circuits: number;
  /** The workout's name as the workouts table holds it. */
  name: string;
}

/**
 * The list row for a log row, or null when it cannot be shown: its workout is not in the
 * table, or the row lacks a field the list needs (hand-edited or damaged data).
 */
export function listRow(row: PlayerWorkoutRecord, names: ReadonlyMap<number, string>): StatsRow | null {
  if (typeof row !== 'object' || row === null) return null;
  const workoutId = toInt(row.workout_id);
  const name = names.get(workoutId);
  const xp = toInt(row.xp);
  if (name === undefined || Number.isNaN(xp)) return null;
  if (typeof row.date !== 'string' || typeof row.workout_time !== 'string') return null;
  return {
    id: intOrZero(row.id),
    workout_id: workoutId,
    date: row.date,
    workout_time: row.workout_time,
    xp,
    circuits: intOrZero(row.circuits),
    name,
  };
}

/**
 * The rows the list shows, newest first, built only when asked for: the list draws a window
 * of them, so a long log costs a pass over small numbers, not an object per row.
 */
export class ListRows {
  constructor(
    private readonly log: readonly PlayerWorkoutRecord[],
    private readonly names: ReadonlyMap<number, string>,
    /** Positions in the log of the rows that can be shown, newest first. */
    private readonly shown: Uint32Array,
  ) {}

  static of(log: readonly PlayerWorkoutRecord[], workouts: readonly Workout[]): ListRows {
    const names = new Map<number, string>();
    for (const workout of workouts) names.set(workout.id, workout.name);
    const shown = new Uint32Array(log.length);
    let n = 0;
    for (let i = log.length - 1; i >= 0; i--) if (listRow(log[i]!, names)) shown[n++] = i;
    return new ListRows(log, names, shown.subarray(0, n));
  }

  get length(): number {
    return this.shown.length;
  }

  /** The rows from position `from` (0 the newest) up to, not including, `to`. */
  slice(from: number, to: number): StatsRow[] {
    const rows: StatsRow[] = [];
    for (let i = Math.max(0, from); i < Math.min(to, this.shown.length); i++) {
      const row = listRow(this.log[this.shown[i]!]!, this.names);
      if (row) rows.push(row);
    }
    return rows;
  }
}

/**
 * A value made from some collections, made again only when one of them reads as a different
 * value: the readers keep one parsed value per stored text, so that is once per change.
 */
export class Derived<T, V extends readonly unknown[]> {
  private inputs: readonly unknown[] | null = null;
  private value: T | undefined;

  constructor(
    private readonly collections: { [K in keyof V]: Collection<V[K]> },
    private readonly make: (...values: V) => T,
  ) {}

  get(): Promise<T> {
    return Promise.all(this.collections.map((c: Collection<unknown>) => c.get())).then((values) => {
      const same = this.inputs !== null && values.every((v, i) => v === this.inputs![i]);
      if (!same || this.value === undefined) {
        this.value = this.make(...(values as unknown as V));
        this.inputs = values;
      }
      return this.value;
    });
  }
}

/** The derived values of the log, one set per app (per data layer). */
export interface LogDerived {
  figures: Derived<LogFigures, [readonly PlayerWorkoutRecord[]]>;
  list: Derived<ListRows, [readonly PlayerWorkoutRecord[], readonly Workout[] | null]>;
}

const perData = new WeakMap<AppData, LogDerived>();

export function logDerived(data: AppData): LogDerived {
  let derived = perData.get(data);
  if (!derived) {
    derived = {
      figures: new Derived<LogFigures, [readonly PlayerWorkoutRecord[]]>([data.log], logFigures),
      list: new Derived<ListRows, [readonly PlayerWorkoutRecord[], readonly Workout[] | null]>(
        [data.log, data.workouts],
        (log, workouts) => ListRows.of(log, workouts ?? []),
      ),
    };
    perData.set(data, derived);
  }
  return derived;
}
