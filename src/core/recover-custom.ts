// When the workouts or challenges table lost records, the user's own workouts and challenges
// need not be lost: their rows in the other table still tell their ids, and every custom
// record has one fixed form.
import { FIRST_CUSTOM_WORKOUT } from '../data/schema';
import { sameInt, toInt } from './records';

type Row = Readonly<Record<string, unknown>>;

/**
 * The custom records that the rows of `member`'s other table still tell of and `present` lacks.
 * `shipped` is the content file's table: a custom challenge's id lies above all of its ids.
 */
export function recoverCustomRecords(
  member: 'workouts' | 'challenges',
  present: readonly Row[],
  shipped: readonly Row[],
  lines: readonly Row[],
): object[] {
  const known = new Set(present.map((row) => toInt(row['id'])));
  if (member === 'workouts') {
    const ids = uniqueIds(
      lines.map((r) => toInt(r['workout_id'])).filter((id) => id >= FIRST_CUSTOM_WORKOUT && !known.has(id)),
    );
    return ids.map((id) => {
      const own = lines.filter((r) => sameInt(r['workout_id'], id));
      const first = own[0];
      const length = (((toInt(first?.['worktime']) || 0) + (toInt(first?.['rest']) || 0)) * own.length) / 60;
      return { id, name: 'My Workout', image: 'workout2.jpg', days: 1, timed: 1, type: 1, level: 1, length };
    });
  }
  const highest = Math.max(0, ...shipped.map((row) => toInt(row['id'])).filter((id) => !Number.isNaN(id)));
  const ids = uniqueIds(
    lines.map((r) => toInt(r['challenge_id'])).filter((id) => id > highest && !known.has(id)),
  );
  return ids.map((id) => ({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 }));
}

function uniqueIds(ids: number[]): number[] {
  return [...new Set(ids.filter((id) => !Number.isNaN(id)))].sort((a, b) => a - b);
}
