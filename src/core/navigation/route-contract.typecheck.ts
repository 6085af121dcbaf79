// What the compiler must refuse of the screen contract, checked by `npm run typecheck`: each
// `@ts-expect-error` line below has to be an error, so a loosened contract (a param type
// widened, a services member made optional, a route that takes any screen) fails the check.
// Nothing imports this file: it is never bundled and never run.
import { ChallengeCreatorRoute, ChallengeDayRoute, ChallengeRoute } from '../../challenges/routes';
import type { Exercise } from '../../data/app-data';
import { ExerciseDetailScreen } from '../../exercises/exercise-detail.screen';
import { exercisesView } from '../../exercises/exercises.view';
import { ExerciseDetailRoute, type ExerciseDetailParams } from '../../exercises/routes';
import { TrainingRoute, WorkoutDetailRoute, WorkoutEditorRoute, WorkoutsRoute } from '../../workouts/routes';
import type { CoreServices } from '../core-services';
import { LazyScreen, savedId, screenModule, type Navigator, type ScreenRef } from '../screen';
import type { TabDefinition } from './tabs.screen';

declare const nav: Navigator;
declare const services: CoreServices;
declare const exercise: Exercise;

export function pushes(): void {
  // What the screens push.
  nav.push(ExerciseDetailRoute, { exercise: 1 });
  nav.push(WorkoutDetailRoute, { workout: 1 });
  nav.push(WorkoutEditorRoute);
  nav.push(WorkoutEditorRoute, { workout: 100 });
  nav.push(TrainingRoute);
  nav.push(TrainingRoute, { day: 2 });
  nav.push(ChallengeRoute, { challenge: 1 });
  nav.push(ChallengeDayRoute, { challenge: 1, day: 2, difficulty: 1 });
  nav.push(ChallengeCreatorRoute);
  nav.setRoot(WorkoutsRoute);

  // @ts-expect-error a whole record where the route takes the exercise's id
  nav.push(ExerciseDetailRoute, { exercise });
  // @ts-expect-error the exercise's id is required
  nav.push(ExerciseDetailRoute);
  // @ts-expect-error a challenge day names its difficulty
  nav.push(ChallengeDayRoute, { challenge: 1, day: 2 });
  // @ts-expect-error the id under a name the route does not take
  nav.push(WorkoutDetailRoute, { id: 1 });
  // @ts-expect-error the generator takes no params
  nav.push(ChallengeCreatorRoute, { fromHome: 1 });
  // @ts-expect-error a screen class is no route: it would be drawn without its view
  nav.push(ExerciseDetailScreen, { exercise: 1 });
}

export function routes(): void {
  new LazyScreen<ExerciseDetailParams>(
    'Probe',
    // @ts-expect-error a route whose chunk holds a screen of other params
    () => import('../../workouts/workouts.screens').then((m) => m.workoutDetail),
    (saved) => ({ exercise: savedId(saved.exercise) }),
  );
  // @ts-expect-error a screen with the view of another screen
  screenModule(ExerciseDetailScreen, exercisesView);
  // @ts-expect-error a route that needs params cannot be a root opened without any
  const root: ScreenRef = ExerciseDetailRoute;
  // @ts-expect-error nor a tab's root
  const tab: TabDefinition = { root: ChallengeRoute, title: 'challenges', icon: 'trophy' };
  return void [root, tab];
}

export function servicesObject(): void {
  const { clock: _clock, ...withoutClock } = services;
  // @ts-expect-error the services object lacks the clock
  const noClock: CoreServices = withoutClock;
  const { userFiles: _userFiles, ...withoutUserFiles } = services;
  // @ts-expect-error the services object lacks the user's files
  const noUserFiles: CoreServices = withoutUserFiles;
  return void [noClock, noUserFiles];
}
