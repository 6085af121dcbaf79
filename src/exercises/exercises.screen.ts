// The exercise library: a grid of the level-1 exercises in stored order; a card opens the
// exercise's detail with the card itself, so the detail needs no further read.
import { CONTENT_KEYS, KEYS, hasValue, parseTable, sameInt } from '../core/records';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import { toExerciseCard, type ExerciseCard } from './exercise-card';
import { ExerciseDetailRoute } from './routes';

export class ExercisesScreen implements Screen {
  exercises: ExerciseCard[] = [];

  constructor(
    private readonly services: Services,
    _params: ScreenParams,
  ) {
    const { store } = services;
    void store.get(KEYS.settings).then((settings) => {
      // Only the record's presence matters: without it the library stays empty.
      if (!hasValue(settings)) return;
      void store.get(CONTENT_KEYS.exercises).then((text) => {
        const table = parseTable<Record<string, unknown>>(text) ?? [];
        this.exercises = table.filter((e) => sameInt(e.level, 1)).map(toExerciseCard);
      });
    });
  }

  toExercise(exercise: ExerciseCard): void {
    this.services.nav.push(ExerciseDetailRoute, { exercise });
  }
}
