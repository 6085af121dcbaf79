// The player's record: streak, training days, minutes and workouts, and the finished
// workouts newest first. Reloads whenever a finished workout has been fully recorded, and
// whenever another tab changed what it shows.
import type { Subscription } from '../core/event-bus';
import type { NoParams, Screen } from '../core/screen';
import type { Workout } from '../data/app-data';
import type { Services } from '../services';
import { intOrZero, toInt, type PlayerWorkoutRecord } from '../core/records';
import type { WorkoutLogSummary } from '../data/log-index';

/** One finished workout as the list shows it. */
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
function listRow(row: PlayerWorkoutRecord, names: ReadonlyMap<number, string>): StatsRow | null {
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

export class StatsScreen implements Screen {
  consDays = 0;
  totalDays = 0;
  totalMinutes = 0;
  totalWorkouts = 0;
  workouts: StatsRow[] = [];
  private readonly subscription: Subscription;
  private readonly stopWatching: () => void;
  /** Reloads can overlap: the latest one wins, and a reload always rebuilds the whole list. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    const { bus, data } = services;
    this.subscription = bus.subscribe('achievements:updated', () => this.reload());
    this.stopWatching = data.watch([data.settings, data.log, data.workouts, data.streak], () =>
      this.reload(),
    );
    this.reload();
  }

  /** Custom workouts (ids from 100) are named by their number, not by their stored name. */
  static isCustom(row: StatsRow): boolean {
    return row.workout_id > 99;
  }

  reload(): void {
    const { data } = this.services;
    const load = ++this.loads;
    // A read that failed never completes: then the screen keeps what it showed.
    void Promise.all([
      data.settings.get(),
      data.log.get(),
      data.workouts.get(),
      data.streak.get(),
      data.logTotals.get(),
    ]).then(([settings, log, workouts, streak, totals]) => {
      if (load !== this.loads || !settings) return;
      this.consDays = streak ?? 0;
      this.statistics(log, workouts ?? [], totals);
    });
  }

  private statistics(
    log: readonly PlayerWorkoutRecord[],
    workouts: readonly Workout[],
    totals: WorkoutLogSummary,
  ): void {
    this.totalWorkouts = totals.count;
    this.totalDays = totals.days;
    this.totalMinutes = totals.minutes;
    const names = new Map<number, string>();
    for (const workout of workouts) names.set(workout.id, workout.name);
    const rows: StatsRow[] = [];
    for (const row of log) {
      const shown = listRow(row, names);
      if (shown) rows.push(shown);
    }
    this.workouts = rows.reverse();
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.stopWatching();
  }
}
