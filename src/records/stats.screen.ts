// The player's record: streak, training days, minutes and workouts, and the finished
// workouts newest first. Reloads whenever a finished workout has been fully recorded.
import type { Subscription } from '../core/event-bus';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import {
  CONTENT_KEYS,
  KEYS,
  intOrZero,
  parseSettings,
  parseTable,
  toInt,
  type PlayerWorkoutRecord,
  type WorkoutRecord,
} from '../core/records';
import { workoutTotals } from '../progress/workout-totals';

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

const NOT_READ = Symbol('not read');

export class StatsScreen implements Screen {
  consDays = 0;
  totalDays = 0;
  totalMinutes = 0;
  totalWorkouts = 0;
  workouts: StatsRow[] = [];
  private readonly subscription: Subscription;

  constructor(
    private readonly services: Services,
    _params: ScreenParams,
  ) {
    this.subscription = services.bus.subscribe('achievements:updated', () => this.reload());
    this.reload();
  }

  /** Custom workouts (ids from 100) are named by their number, not by their stored name. */
  static isCustom(row: StatsRow): boolean {
    return row.workout_id > 99;
  }

  reload(): void {
    const { store } = this.services;
    void store.get(KEYS.settings).then((settings) => {
      if (!parseSettings(settings)) return;
      // The log and the workouts table are read together and joined in one pass, so a
      // reload always rebuilds the whole list and never counts a row twice.
      // A read that failed never completes: then the screen keeps what it showed.
      let logText: unknown = NOT_READ;
      void store.get(KEYS.playerWorkouts).then((text) => (logText = text));
      void store.get(CONTENT_KEYS.workouts).then((workoutsText) => {
        if (logText !== NOT_READ) this.statistics(logText, workoutsText);
      });
      void store.get(KEYS.playerConsDays).then((days) => {
        this.consDays = intOrZero(days);
      });
    });
  }

  private statistics(logText: unknown, workoutsText: unknown): void {
    const log = parseTable<PlayerWorkoutRecord>(logText) ?? [];
    const totals = workoutTotals(log);
    this.totalWorkouts = log.length;
    this.totalDays = totals.days;
    this.totalMinutes = totals.minutes;
    const names = new Map<number, string>();
    for (const workout of parseTable<WorkoutRecord>(workoutsText) ?? []) {
      const id = toInt(workout.id);
      if (!Number.isNaN(id)) names.set(id, typeof workout.name === 'string' ? workout.name : '');
    }
    const rows: StatsRow[] = [];
    for (const row of log) {
      const shown = listRow(row, names);
      if (shown) rows.push(shown);
    }
    this.workouts = rows.reverse();
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
