// The exercise library: a grid of the level-1 exercises in stored order; a card opens the
// exercise's detail by its id. Shows another tab's change of the table at once.
import type { NoParams, Screen } from '../core/screen';
import type { Exercise } from '../data/app-data';
import type { Services } from '../services';
import { ExerciseDetailRoute } from './routes';

export class ExercisesScreen implements Screen {
  exercises: readonly Exercise[] = [];
  private readonly stopWatching: () => void;
  /** Reloads can overlap: the latest one wins. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    _params: NoParams,
  ) {
    const { data } = services;
    this.stopWatching = data.watch([data.settings, data.exercises], () => this.reload());
    this.reload();
  }

  reload(): void {
    const { data } = this.services;
    const load = ++this.loads;
    void Promise.all([data.settings.get(), data.exercises.get()]).then(([settings, exercises]) => {
      if (load !== this.loads) return;
      // Without the settings record the library stays empty, as at the very first start.
      this.exercises = settings ? (exercises ?? []).filter((e) => e.level === 1) : [];
    });
  }

  toExercise(exercise: Exercise): void {
    this.services.nav.push(ExerciseDetailRoute, { exercise: exercise.id });
  }

  dispose(): void {
    this.stopWatching();
  }
}
