// One exercise: picture and name, the guide, and a play control when it has a video.
// Opened with the grid's card as it is, or with an id that is looked up in the store.
import { CONTENT_KEYS, parseTable, sameInt, toInt } from '../core/records';
import type { Screen, ScreenParams } from '../core/screen';
import type { Services } from '../services';
import { toExerciseCard } from './exercise-card';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ExerciseDetailScreen implements Screen {
  name = '';
  image = '';
  youtube = '';
  guide = '';

  constructor(
    private readonly services: Services,
    params: ScreenParams,
  ) {
    const { exercise } = params;
    if (typeof exercise === 'object' && exercise !== null) {
      const card = exercise as Record<string, unknown>;
      this.name = text(card.name);
      this.image = text(card.image);
      this.youtube = text(card.youtube);
      this.guide = text(card.guide);
      return;
    }
    const id = toInt(params.id);
    if (Number.isNaN(id) || id === 0) return;
    void services.store.get(CONTENT_KEYS.exercises).then((tableText) => {
      for (const record of parseTable<Record<string, unknown>>(tableText) ?? []) {
        if (!sameInt(record.id, id)) continue;
        // Ids are unique; were they not, the last match would be the one shown.
        const card = toExerciseCard(record);
        this.name = card.name;
        this.image = card.image;
        this.youtube = card.youtube;
        this.guide = card.guide;
      }
    });
  }

  viewVideo(): void {
    if (this.youtube) this.services.video.openVideo(this.youtube);
  }
}
