// The workout screens other screens open. Each is loaded with its view on first use, so
// start-up carries only the home screen.
import { LazyScreen, savedId, savedOptionalId, type NoParams } from '../core/screen';

/** The workout player plays the active workout; `day` shows a challenge day's number. */
export interface TrainingParams {
  day?: number;
  restored?: boolean;
}

/** A workout's detail opens by the workout's id. */
export interface WorkoutDetailParams {
  workout: number;
}

/** The editor edits the workout of this id, or makes a new one without it. */
export interface WorkoutEditorParams extends NoParams {
  workout?: number;
}

export const TrainingRoute = new LazyScreen<TrainingParams>(
  'TrainingScreen',
  () => import('./player.screens').then((m) => m.training),
  (saved) => ({ day: savedOptionalId(saved.day) }),
);

export const WorkoutsRoute = new LazyScreen('WorkoutsScreen', () =>
  import('./workouts.screens').then((m) => m.workouts),
);

export const WorkoutDetailRoute = new LazyScreen<WorkoutDetailParams>(
  'WorkoutDetailScreen',
  () => import('./workouts.screens').then((m) => m.workoutDetail),
  (saved) => ({ workout: savedId(saved.workout) }),
);

export const WorkoutEditorRoute = new LazyScreen<WorkoutEditorParams>(
  'WorkoutEditorScreen',
  () => import('./workouts.screens').then((m) => m.workoutEditor),
  (saved) => ({ workout: savedOptionalId(saved.workout) }),
);
