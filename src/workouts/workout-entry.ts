// A workout as the catalogue and the detail hold it, and how either shows one: workouts the
// user made (ids from 100 up) carry a numbered title and the custom picture, whatever
// their stored record says.
import { intOrZero, toInt, type Int } from '../core/records';
import type { Translate } from '../core/screen';

/** Workouts the user made have ids from 100 up; shipped ones are below. */
export const FIRST_CUSTOM_ID = 100;
export const CUSTOM_WORKOUT_IMAGE = 'workout2.jpg';

/** A copy of one stored workout, as the catalogue lists it and hands it to the detail. */
export interface WorkoutEntry {
  id: number;
  name: string;
  image: string;
  days: number;
  timed: number;
  type: Int;
  level: Int;
  length: number | string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The entry of a stored workout record, or null when the record has no usable id (a
 * damaged row is left out rather than shown as a workout nothing can open).
 */
export function toWorkoutEntry(record: unknown): WorkoutEntry | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const id = toInt(r.id);
  if (Number.isNaN(id)) return null;
  return {
    id,
    name: text(r.name),
    image: text(r.image),
    days: intOrZero(r.days),
    timed: toInt(r.timed),
    type: r.type as Int,
    level: r.level as Int,
    length: r.length as number | string,
  };
}

export function isCustomWorkout(id: number): boolean {
  return id >= FIRST_CUSTOM_ID;
}

/** "My Workout #100" for a custom workout, the stored name for a shipped one. */
export function workoutTitle(id: number, name: string, t: Translate): string {
  return isCustomWorkout(id) ? t('my_workout_x') + ' #' + id : name;
}

/** The picture file under assets/images/, or '' when a shipped workout names none. */
export function workoutPicture(id: number, image: string): string {
  return isCustomWorkout(id) ? CUSTOM_WORKOUT_IMAGE : image;
}
