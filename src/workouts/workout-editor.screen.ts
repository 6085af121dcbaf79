// The workout editor: creates a custom workout, or changes the exercises and the two times
// of one. A custom workout is one record in the workouts table (id from 100 up) and one row
// per exercise in the workout-exercises table, all with the same work and rest time.
//
// Saving writes both tables in one transaction, rows first, then tells the catalogue and
// leaves. It works on the tables as they are when the save is written, so a workout saved
// meanwhile from another editor or another tab is neither lost nor given the same number.
import { sameInt, toInt, type WorkoutExerciseRecord } from '../core/records';
import type { Screen } from '../core/screen';
import type { RawRow } from '../data/app-data';
import type { Services } from '../services';
import { WorkoutsRoute, type WorkoutEditorParams } from './routes';
import { CUSTOM_WORKOUT_IMAGE, FIRST_CUSTOM_ID } from './workout-entry';

export const EXERCISE_TIMES: readonly number[] = [15, 20, 30, 45, 60];
export const REST_TIMES: readonly number[] = [5, 10, 15, 30, 45];

/** The name every custom workout is stored under, in every language. */
export const CUSTOM_WORKOUT_NAME = 'My Workout';

/** An exercise of the workout or of the picker. */
export interface PickedExercise {
  id: number;
  name: string;
  image: string;
}

/** The number a new workout takes: one above the most recently created custom one, else 100. */
function nextNumber(workouts: readonly { id: unknown }[]): number {
  const last = toInt(workouts[workouts.length - 1]?.id);
  return last >= FIRST_CUSTOM_ID ? last + 1 : FIRST_CUSTOM_ID;
}

export class WorkoutEditorScreen implements Screen {
  id = 0;
  workoutNumber = 1;
  /** The name line waits for the number, so it never shows a number it then changes. */
  numberKnown = false;
  exerciseTime = 20;
  restTime = 10;
  myExercises: PickedExercise[] = [];
  exercises: PickedExercise[] = [];
  /** A save is on its way to the store (or kept for a retry after a failed write): further taps on Save do nothing. */
  saving = false;
  private readonly sheetTexts = { modify: '', delete: '', cancel: '' };
  private disposed = false;

  constructor(
    private readonly services: Services,
    params: WorkoutEditorParams,
  ) {
    const { translator, data } = services;
    void translator.get('modify_exercise').then((t) => (this.sheetTexts.modify = t));
    void translator.get('delete_this').then((t) => (this.sheetTexts.delete = t));
    void translator.get('cancel_this').then((t) => (this.sheetTexts.cancel = t));
    const wanted = params.workout ?? 0;
    if (Number.isInteger(wanted) && wanted > 0) {
      this.id = wanted;
      this.workoutNumber = wanted;
      this.numberKnown = true;
    }
    void Promise.all([data.workouts.get(), data.workoutExercises.get()]).then(([workouts, rows]) => {
      if (!workouts) return;
      // A workout no stored record has (a stale id a reload kept) is not edited: the editor
      // makes a new one instead, so no rows are ever saved for a workout that is not there.
      if (this.id > 0 && !workouts.some((w) => w.id === this.id)) this.id = 0;
      if (this.id === 0) {
        this.workoutNumber = nextNumber(workouts);
        this.numberKnown = true;
        return;
      }
      const own = (rows ?? []).filter((row) => row.workout_id === this.id);
      this.myExercises = own.map((row) => ({ id: row.exercise_id, name: row.name, image: row.image }));
      const first = own[0];
      if (first) {
        // A time that is not a whole number of seconds keeps the default rather than being saved as junk.
        if (first.worktime > 0) this.exerciseTime = first.worktime;
        if (first.rest > 0) this.restTime = first.rest;
      }
    });
    this.getExercises();
  }

  /** The editor's own time choice: code 2 sets the work time, any other the rest time. */
  updateSettings(code: number, value: number): void {
    if (code === 2) this.exerciseTime = value;
    else this.restTime = value;
  }

  getExercises(): void {
    void this.services.data.exercises.get().then((exercises) => {
      if (!exercises) return;
      this.exercises = exercises.map((e) => ({ id: e.id, name: e.name, image: e.image }));
    });
  }

  addExercise(exercise: PickedExercise): void {
    this.myExercises = [...this.myExercises, { id: exercise.id, name: exercise.name, image: exercise.image }];
  }

  /** Offers to delete the exercise from the workout: the first entry with this id goes. */
  updateExercise(id: number, name: string): void {
    const { translator, dialogs } = this.services;
    const texts = this.sheetTexts;
    dialogs.actionSheet({
      title: (texts.modify || translator.instant('modify_exercise')) + ' - ' + name,
      buttons: [
        {
          text: texts.delete || translator.instant('delete_this'),
          role: 'destructive',
          handler: () => {
            const index = this.myExercises.findIndex((e) => sameInt(e.id, id));
            if (index >= 0) this.myExercises = this.myExercises.filter((_, i) => i !== index);
          },
        },
        { text: texts.cancel || translator.instant('cancel_this'), role: 'cancel' },
      ],
    });
  }

  saveWorkout(): void {
    if (this.saving || this.myExercises.length === 0) return;
    this.saving = true;
    const { data } = this.services;
    let savedAs: number | null = null;
    // Read and written in one step that no other tab of the app can come between.
    void data
      .updateTables([data.workoutExercises, data.workouts], ([stored, workouts]) => {
        let rows = stored;
        // Without both tables nothing is written; the editor stays open with its choices.
        if (!rows || !workouts) return null;
        let number = this.workoutNumber;
        if (this.id === 0) {
          if (workouts.some((w) => sameInt(w.id, number))) {
            number = Math.max(FIRST_CUSTOM_ID, ...workouts.map((w) => toInt(w.id) || 0)) + 1;
          }
          workouts.push(this.newWorkoutRecord(number));
        } else {
          // The workout's old rows go; its new ones are added at the end of the table.
          rows = rows.filter((row) => !sameInt(row.workout_id, number));
        }
        for (const exercise of this.myExercises) rows.push(this.rowFor(number, exercise));
        savedAs = number;
        return [rows, workouts];
      })
      .then(() => {
        this.saving = false;
        if (savedAs === null) return;
        // From now on this editor changes the workout it saved: a further save never adds
        // a second record under the same number.
        this.workoutNumber = savedAs;
        this.id = savedAs;
        this.services.bus.publish('workouts:updated');
        if (this.disposed) return;
        const { nav } = this.services;
        // Opened from the side menu the editor is the root: the catalogue takes its place.
        if (nav.canGoBack()) nav.pop();
        else nav.setRoot(WorkoutsRoute);
      });
  }

  /** A custom workout's record: no description and no intensity, unlike the shipped ones. */
  private newWorkoutRecord(number: number): RawRow {
    return {
      id: number,
      name: CUSTOM_WORKOUT_NAME,
      image: CUSTOM_WORKOUT_IMAGE,
      days: 1,
      timed: 1,
      type: 1,
      level: 1,
      length: ((this.exerciseTime + this.restTime) * this.myExercises.length) / 60,
    };
  }

  private rowFor(number: number, exercise: PickedExercise): RawRow {
    const row: Record<keyof WorkoutExerciseRecord, string> = {
      id: '1',
      workout_id: String(number),
      exercise_id: String(exercise.id),
      worktime: String(this.exerciseTime),
      rest: String(this.restTime),
      image: exercise.image,
      sets: '1',
      name: exercise.name,
      reps: '0',
      day: '1',
    };
    return row;
  }

  dispose(): void {
    this.disposed = true;
  }
}
