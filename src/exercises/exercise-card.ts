// An exercise as the library passes it around: the grid's card, which the detail takes as
// it is. Damaged stored fields read as empty text.
import { toInt, type Int } from '../core/records';

export interface ExerciseCard {
  id: number;
  name: string;
  image: string;
  youtube: string;
  level: Int;
  /** The exercise's description: text with "<br />" marks for line breaks. */
  guide: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The card of a stored exercise record (its `description` becomes the guide). */
export function toExerciseCard(record: Record<string, unknown>): ExerciseCard {
  return {
    id: toInt(record.id),
    name: text(record.name),
    image: text(record.image),
    youtube: text(record.youtube),
    level: record.level as Int,
    guide: text(record.description),
  };
}
