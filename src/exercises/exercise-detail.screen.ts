// One exercise: picture and name, the guide, and a play control when it has a video. Opened
// by the exercise's id; an id no stored exercise has (a stale one a reload kept) shows an
// empty page. Shows another tab's change of the table at once.
import type { Screen } from '../core/screen';
import type { Exercise } from '../data/app-data';
import type { Services } from '../services';
import type { ExerciseDetailParams } from './routes';

export class ExerciseDetailScreen implements Screen {
  readonly exerciseId: number;
  /** The stored exercise; null until it is read, or when none has this id. */
  exercise: Exercise | null = null;
  private readonly stopWatching: () => void;

  constructor(
    private readonly services: Services,
    params: ExerciseDetailParams,
  ) {
    this.exerciseId = params.exercise;
    this.stopWatching = services.data.exercises.watch(() => this.reload());
    this.reload();
  }

  get name(): string {
    return this.exercise?.name ?? '';
  }

  get image(): string {
    return this.exercise?.image ?? '';
  }

  get youtube(): string {
    return this.exercise?.youtube ?? '';
  }

  /** The exercise's description: text with "<br />" marks for line breaks. */
  get guide(): string {
    return this.exercise?.description ?? '';
  }

  reload(): void {
    void this.services.data.exercises.get().then((exercises) => {
      // Ids are unique; were they not, the last match would be the one shown.
      this.exercise = exercises?.filter((e) => e.id === this.exerciseId).pop() ?? null;
    });
  }

  viewVideo(): void {
    if (this.youtube) this.services.video.openVideo(this.youtube);
  }

  dispose(): void {
    this.stopWatching();
  }
}
