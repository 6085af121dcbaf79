// How the catalogue and the detail show a workout: workouts the user made (ids from 100 up)
// carry a numbered title and the custom picture, whatever their stored record says.
import type { Translate } from '../core/screen';

/** Workouts the user made have ids from 100 up; shipped ones are below. */
export const FIRST_CUSTOM_ID = 100;
export const CUSTOM_WORKOUT_IMAGE = 'workout2.jpg';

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
