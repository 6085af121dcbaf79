// One workout: its title and picture, its exercise rows with their times and, for a workout
// of several days, a heading wherever the day changes. Makes the workout the active one and
// opens an exercise's description. Opened by the workout's id; an id no stored workout has
// (a stale one a reload kept) shows an empty page. Shows another tab's changes at once.
import type { Screen } from '../core/screen';
import type { Workout } from '../data/app-data';
import { ExerciseDetailRoute } from '../exercises/routes';
import type { Services } from '../services';
import type { WorkoutDetailParams } from './routes';

/** One exercise row of the workout, as the detail shows it. */
export interface DetailRow {
  /** The exercise the row opens (the row's `exercise_id`). */
  id: number;
  name: string;
  image: string;
  sets: number;
  reps: number;
  /** The day's number as shown in its heading ('' when the row has none). */
  day: string;
  workout_time: string;
  /** 1 when a day heading stands before this row. */
  showDay: number;
}

export class WorkoutDetailScreen implements Screen {
  /** The id the detail was opened with. */
  readonly requestedId: number;
  workoutId: number | null = null;
  workoutName: string | null = null;
  workoutImage: string | null = null;
  workoutDays: number | null = null;
  workoutTimed = 1;
  /** The workout is the active one (the settings name it). */
  isActive = false;
  myExercises: DetailRow[] = [];
  private readonly stopWatching: () => void;
  /** Reloads can overlap: the latest one wins. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    params: WorkoutDetailParams,
  ) {
    this.requestedId = params.workout;
    const { data } = services;
    this.stopWatching = data.watch([data.workouts, data.workoutExercises, data.settings], () =>
      this.reload(),
    );
    this.reload();
  }

  reload(): void {
    const { data } = this.services;
    const load = ++this.loads;
    void Promise.all([data.workouts.get(), data.workoutExercises.get(), data.settings.get()]).then(
      ([workouts, table, settings]) => {
        if (load !== this.loads) return;
        const workout = workouts?.find((w) => w.id === this.requestedId);
        if (!workout) {
          this.show(null);
          return;
        }
        this.show(workout);
        if (settings) this.isActive = settings.workout_id === workout.id;
        const { mainHelper } = this.services;
        const multiDay = workout.days > 1;
        const rows: DetailRow[] = [];
        (table ?? []).forEach((row, e, all) => {
          if (row.workout_id !== workout.id) return;
          // The heading follows the whole table: a change of day from the row stored just
          // before, whichever workout that row belongs to.
          const before = all[e - 1];
          const newDay = rows.length === 0 || !before || row.day !== before.day;
          rows.push({
            id: row.exercise_id,
            name: row.name,
            image: row.image,
            sets: row.sets,
            reps: row.reps,
            // A damaged day reads as 0: its heading shows no number.
            day: row.day > 0 ? String(row.day) : '',
            workout_time: mainHelper.secondsToTime(row.worktime),
            showDay: multiDay && newDay ? 1 : 0,
          });
        });
        this.myExercises = rows;
      },
    );
  }

  private show(workout: Workout | null): void {
    this.workoutId = workout?.id ?? null;
    this.workoutName = workout?.name ?? null;
    this.workoutImage = workout?.image ?? null;
    this.workoutDays = workout?.days ?? null;
    this.workoutTimed = workout?.timed ?? 1;
    if (!workout) {
      this.isActive = false;
      this.myExercises = [];
    }
  }

  /** The row's line under its name: its time or repetitions, by how the workout is played. */
  timeLine(row: DetailRow): string {
    if (this.workoutTimed === 1) return row.sets > 1 ? row.sets + 'x ' + row.workout_time : row.workout_time;
    if (this.workoutTimed === 0) return row.sets > 1 ? row.sets + ' x ' + row.reps : 'x ' + row.reps;
    return '';
  }

  setActive(): void {
    if (this.workoutId === null) return;
    this.isActive = true;
    this.services.storageHelper.updateSettings(8, this.workoutId);
  }

  toExercise(id: number): void {
    this.services.nav.push(ExerciseDetailRoute, { exercise: id });
  }

  dispose(): void {
    this.stopWatching();
  }
}
