// One workout: its title and picture, its exercise rows with their times and, for a workout
// of several days, a heading wherever the day changes. Makes the workout the active one and
// opens an exercise's description.
import { CONTENT_KEYS, intOrZero, parseTable, sameInt, toInt, type Int } from '../core/records';
import type { Screen, ScreenParams } from '../core/screen';
import { ExerciseDetailRoute } from '../exercises/routes';
import type { Services } from '../services';
import { toWorkoutEntry, type WorkoutEntry } from './workout-entry';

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
  workoutId: number | null = null;
  workoutName: string | null = null;
  workoutImage: string | null = null;
  workoutDays: number | null = null;
  workoutTimed = 1;
  isActive = false;
  myExercises: DetailRow[] = [];

  constructor(
    private readonly services: Services,
    params: ScreenParams,
  ) {
    const entry = toWorkoutEntry(params.workout);
    if (entry) this.getData(entry, params.currentWorkout);
  }

  getData(workout: WorkoutEntry, currentWorkout: unknown): void {
    this.workoutId = workout.id;
    this.workoutTimed = workout.timed;
    this.workoutDays = workout.days;
    this.workoutName = workout.name;
    this.workoutImage = workout.image;
    if (sameInt(workout.id, currentWorkout)) this.isActive = true;
    void this.services.store.get(CONTENT_KEYS.workout_exercises).then((text) => {
      const table = parseTable<Record<string, unknown>>(text);
      if (!table) return;
      const { mainHelper } = this.services;
      const multiDay = (this.workoutDays ?? 0) > 1;
      const rows: DetailRow[] = [];
      table.forEach((row, e) => {
        if (!sameInt(row.workout_id, workout.id)) return;
        // The heading follows the whole table: a change of day from the row stored just
        // before, whichever workout that row belongs to.
        const before = table[e - 1];
        const newDay = rows.length === 0 || !before || !sameInt(row.day, before.day);
        rows.push({
          id: toInt(row.exercise_id),
          name: typeof row.name === 'string' ? row.name : '',
          image: typeof row.image === 'string' ? row.image : '',
          sets: intOrZero(row.sets),
          reps: intOrZero(row.reps),
          day: Number.isNaN(toInt(row.day)) ? '' : String(toInt(row.day)),
          workout_time: mainHelper.secondsToTime(row.worktime as Int),
          showDay: multiDay && newDay ? 1 : 0,
        });
      });
      this.myExercises = rows;
    });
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
    this.services.nav.push(ExerciseDetailRoute, { id });
  }
}
