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

/** What a day of the log is, read once per day rather than once per finish. */
interface LogDay {
  id: number;
  figures: DayFigures;
  week: WeekFigures;
  /** Local midnight, ms. */
  midnight: number;
  /** The day has 24 hours (no clock change): a finish's time is midnight plus its minutes. */
  even: boolean;
}

/** Hours and minutes of the "HH:MM" that ends a finish text, as minutes; null when not so. */
function minutesOfDay(text: string): number | null {
  if (text.length !== 16 || text.charCodeAt(10) !== 32 || text.charCodeAt(13) !== 58) return null;
  const h1 = text.charCodeAt(11) - 48;
  const h2 = text.charCodeAt(12) - 48;
  const m1 = text.charCodeAt(14) - 48;
  const m2 = text.charCodeAt(15) - 48;
  if (h1 < 0 || h1 > 2 || h2 < 0 || h2 > 9 || m1 < 0 || m1 > 5 || m2 < 0 || m2 > 9) return null;
  const hours = h1 * 10 + h2;
  return hours < 24 ? hours * 60 + m1 * 10 + m2 : null;
}

const dayText = (day: DayKey): string =>
  `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

/** Rows folded between two pauses of a long fold: a few milliseconds on a slow phone. */
export const FOLD_SLICE = 10_000;

/** The log folded into figures. Rows without a readable finish time are left out of all of them. */
export function logFigures(log: readonly PlayerWorkoutRecord[]): LogFigures {
  return partsFigures([log]);
}

/** The same of a log given as consecutive parts of it. */
function partsFigures(parts: readonly (readonly PlayerWorkoutRecord[])[]): LogFigures {
  const fold = foldLog(parts);
  for (;;) {
    const step = fold.next();
    if (step.done) return step.value;
  }
}

/**
 * The same fold with a pause after each slice of rows, so that a long log never holds the
 * page for long: the screen can draw and answer taps between the slices.
 */
export async function logFiguresInSlices(
  log: readonly (readonly PlayerWorkoutRecord[])[],
  pause: () => Promise<void>,
): Promise<LogFigures> {
  const fold = foldLog(log);
  for (;;) {
    const step = fold.next();
    if (step.done) return step.value;
    await pause();
  }
}

/**
 * The fold itself, over the log's rows in stored order (given as consecutive parts of it): it
 * pauses (yields) after every `FOLD_SLICE` rows.
 */
function* foldLog(parts: readonly (readonly PlayerWorkoutRecord[])[]): Generator<void, LogFigures, void> {
  const days = new Map<number, DayFigures>();
  const weeks = new Map<number, WeekFigures>();
  // A finish text starts with its day: "2026-03-09 07:05". Years of finishes fall on a few
  // thousand days, so each day's calendar work (local midnight, its week) is done once.
  const byDayText = new Map<string, LogDay | null>();
  const logDay = (text: string): LogDay | null => {
    const key = text.slice(0, text.indexOf(' '));
    let known = byDayText.get(key);
    if (known !== undefined) return known;
    const midnight = parseLogDate(key + ' 00:00');
    known = null;
    if (midnight !== null) {
      const day = dayOf(new Date(midnight));
      const id = dayId(day);
      const monday = mondayOf(day);
      const week = weeks.get(dayId(monday)) ?? { start: monday, seconds: 0, workouts: 0 };
      weeks.set(dayId(monday), week);
      const figures = { workouts: 0, seconds: 0 };
      const next = dateOf(addDays(day, 1));
      next.setHours(0, 0, 0, 0);
      known = { id, figures, week, midnight, even: next.getTime() - midnight === DAY_MS };
    }
    byDayText.set(key, known);
    return known;
  };
  // Durations repeat (a workout takes the same time each time): each text is read once.
  const secondsOf = new Map<unknown, number>();
  let first: number | null = null;
  let longestStreak = 0;
  let run = 0;
  let last: number | null = null;
  let longestWorkoutSeconds = 0;
  let folded = 0;
  for (const part of parts)
    for (const row of part) {
      if (folded > 0 && folded % FOLD_SLICE === 0) yield;
      folded++;
      // A log edited by hand may hold entries that are no record at all.
      if (typeof row !== 'object' || row === null || typeof row.date !== 'string') continue;
      const text = row.date;
      const minutes = minutesOfDay(text);
      const day = minutes === null ? null : logDay(text);
      // Anything unusual (a year of other than four digits, a day with a clock change) is
      // read the long way.
      const at = day?.even ? day.midnight + minutes! * 60_000 : parseLogDate(text);
      if (at === null) continue;
      const onDay = day ?? logDay(dayText(dayOf(new Date(at))));
      if (!onDay) continue;
      const time = row.workout_time;
      let seconds = secondsOf.get(time);
      if (seconds === undefined) {
        seconds = durationSeconds(time) ?? 0;
        secondsOf.set(time, seconds);
      }
      if (onDay.figures.workouts === 0) days.set(onDay.id, onDay.figures);
      onDay.figures.workouts++;
      onDay.figures.seconds += seconds;
      onDay.week.seconds += seconds;
      onDay.week.workouts++;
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
  // Weeks were made for every readable day, also one whose finishes were all unreadable.
  for (const [id, week] of weeks) if (week.workouts === 0) weeks.delete(id);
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

/** Whether `listRow` makes a row of this log row, without making it. */
function listable(row: PlayerWorkoutRecord | undefined, names: ReadonlyMap<number, string>): boolean {
  if (typeof row !== 'object' || row === null) return false;
  if (typeof row.date !== 'string' || typeof row.workout_time !== 'string') return false;
  return names.has(toInt(row.workout_id)) && !Number.isNaN(toInt(row.xp));
}

/** A log's rows in pieces, newest piece first, each in stored order; more may come. */
export interface LogInPieces {
  readonly pieces: readonly (readonly PlayerWorkoutRecord[])[];
  readonly done: boolean;
  /** Grows with each replacement of the pieces read so far by a whole read. */
  readonly restarts: number;
  next(): Promise<void>;
}

/** A log that is all there: one piece. */
const wholeLog = (log: readonly PlayerWorkoutRecord[]): LogInPieces => ({
  pieces: [log],
  done: true,
  restarts: 0,
  next: () => Promise.resolve(),
});

/**
 * The rows the list shows, newest first, built only when asked for: the list draws a window
 * of them, so a long log costs a pass over small numbers, not an object per row. The list
 * grows at its end as the older pieces of the log are read.
 */
export class ListRows {
  private readonly names = new Map<number, string>();
  /** Per piece indexed, the positions in it of the rows that can be shown, newest first. */
  private shown: Uint32Array[] = [];
  /** Per piece indexed, how many rows of the list come before its rows. */
  private before: number[] = [];
  private size = 0;
  private restarts = 0;

  constructor(
    private readonly log: LogInPieces,
    workouts: readonly Workout[],
  ) {
    for (const workout of workouts) this.names.set(workout.id, workout.name);
    this.index();
  }

  static of(log: readonly PlayerWorkoutRecord[] | LogInPieces, workouts: readonly Workout[]): ListRows {
    return new ListRows('pieces' in log ? log : wholeLog(log), workouts);
  }

  get length(): number {
    return this.size;
  }

  /** Every row of the log is in the list. */
  get complete(): boolean {
    return this.log.done && this.shown.length === this.log.pieces.length;
  }

  /**
   * Resolves once the list has taken in a piece more of the log (at once when it is
   * complete), with whether the rows it held before may have changed: false when rows were
   * only added at its end.
   */
  grow(): Promise<boolean> {
    if (this.complete) return Promise.resolve(false);
    const restarts = this.restarts;
    return this.log.next().then(() => {
      this.index();
      return this.restarts !== restarts;
    });
  }

  /** Takes in the pieces read since the last look (all again when the reading restarted). */
  private index(): void {
    if (this.log.restarts !== this.restarts) {
      this.restarts = this.log.restarts;
      this.shown = [];
      this.before = [];
      this.size = 0;
    }
    const pieces = this.log.pieces;
    for (let p = this.shown.length; p < pieces.length; p++) {
      const piece = pieces[p]!;
      const shown = new Uint32Array(piece.length);
      let n = 0;
      for (let i = piece.length - 1; i >= 0; i--) if (listable(piece[i], this.names)) shown[n++] = i;
      this.shown.push(shown.subarray(0, n));
      this.before.push(this.size);
      this.size += n;
    }
  }

  /** The rows from position `from` (0 the newest) up to, not including, `to`. */
  slice(from: number, to: number): StatsRow[] {
    const rows: StatsRow[] = [];
    const end = Math.min(to, this.size);
    let at = Math.max(0, from);
    if (at >= end) return rows;
    // The last piece whose rows start at or before `at`.
    let p = 0;
    for (let lo = 0, hi = this.before.length - 1; lo <= hi;) {
      const mid = (lo + hi) >> 1;
      if (this.before[mid]! <= at) {
        p = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    for (; at < end; at++) {
      while (at - this.before[p]! >= this.shown[p]!.length) p++;
      const row = listRow(this.log.pieces[p]![this.shown[p]![at - this.before[p]!]!]!, this.names);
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
  private value: Promise<T> | undefined;

  constructor(
    private readonly collections: { [K in keyof V]: Collection<V[K]> },
    private readonly make: (...values: V) => T | Promise<T>,
  ) {}

  get(): Promise<T> {
    return Promise.all(this.collections.map((c: Collection<unknown>) => c.get())).then((values) => {
      const same = this.inputs !== null && values.every((v, i) => v === this.inputs![i]);
      if (!same || this.value === undefined) {
        // Kept as a promise: a second reader while a slow fold runs waits for the same one.
        this.value = Promise.resolve(this.make(...(values as unknown as V)));
        this.inputs = values;
      }
      return this.value;
    });
  }
}

/** The derived values of the log, one set per app (per data layer). */
export interface LogDerived {
  figures: Derived<LogFigures, [LogInPieces]>;
  /** The list as far as the log has been read: it grows as the rest is read. */
  list: Derived<ListRows, [LogInPieces, readonly Workout[] | null]>;
}

const perData = new WeakMap<AppData, LogDerived>();

/**
 * The derived values of this data layer's log. `pause` waits a moment between the slices of
 * a long fold (a tick of the app's tickers, after which the screens are drawn again).
 */
export function logDerived(data: AppData, pause: () => Promise<void>): LogDerived {
  let derived = perData.get(data);
  if (!derived) {
    derived = {
      figures: new Derived<LogFigures, [LogInPieces]>([data.logPieces], async (log) => {
        while (!log.done) await log.next();
        // In stored order, the oldest piece first.
        const parts = [...log.pieces].reverse();
        const rows = parts.reduce((sum, part) => sum + part.length, 0);
        return rows > FOLD_SLICE ? logFiguresInSlices(parts, pause) : partsFigures(parts);
      }),
      list: new Derived<ListRows, [LogInPieces, readonly Workout[] | null]>(
        [data.logPieces, data.workouts],
        (log, workouts) => new ListRows(log, workouts ?? []),
      ),
    };
    perData.set(data, derived);
  }
  return derived;
}
