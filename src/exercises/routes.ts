// The exercise library's screens, loaded with their views on first use.
import { LazyScreen } from '../core/screen';

/** An exercise's detail opens by the exercise's id. */
export interface ExerciseDetailParams {
  exercise: number;
}

export const ExercisesRoute = new LazyScreen('ExercisesScreen', () =>
  import('./exercises.screens').then((m) => m.exercises),
);

export const ExerciseDetailRoute = new LazyScreen('ExerciseDetailScreen', () =>
  import('./exercises.screens').then((m) => m.exerciseDetail),
);
