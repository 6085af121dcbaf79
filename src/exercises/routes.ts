// The exercise library's screens, loaded with their views on first use.
import { LazyScreen, savedId } from '../core/screen';

/** An exercise's detail opens by the exercise's id. */
export interface ExerciseDetailParams {
  exercise: number;
}

export const ExercisesRoute = new LazyScreen('ExercisesScreen', () =>
  import('./exercises.screens').then((m) => m.exercises),
);

export const ExerciseDetailRoute = new LazyScreen<ExerciseDetailParams>(
  'ExerciseDetailScreen',
  () => import('./exercises.screens').then((m) => m.exerciseDetail),
  (saved) => ({ exercise: savedId(saved.exercise) }),
);
