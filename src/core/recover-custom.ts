// When the workouts or challenges table cannot be read and is seeded again, the user's own
// workouts and challenges need not be lost: their rows in the other tables still tell
// their ids, and every custom record has one fixed form.
import type { StoredValue } from '../platform/interfaces';
import { parseTable, sameInt, toInt, type ContentTables } from './records';

type Tables = Record<keyof ContentTables, StoredValue>;

/** The custom records that `member`'s other table still tells of, beyond the shipped `rows`. */
export function recoverCustomRecords(
  member: keyof ContentTables,
  rows: readonly unknown[],
  stored: Tables,
): object[] {
  const shipped = new Set(rows.map((row) => toInt((row as { id?: unknown }).id)));
  if (member === 'workouts') {
    const lines =
      parseTable<{ workout_id?: unknown; worktime?: unknown; rest?: unknown }>(stored.workout_exercises) ??
      [];
    const ids = uniqueIds(
      lines.map((r) => toInt(r.workout_id)).filter((id) => id >= 100 && !shipped.has(id)),
    );
    return ids.map((id) => {
      const own = lines.filter((r) => sameInt(r.workout_id, id));
      const first = own[0];
      const length = (((toInt(first?.worktime) || 0) + (toInt(first?.rest) || 0)) * own.length) / 60;
      return { id, name: 'My Workout', image: 'workout2.jpg', days: 1, timed: 1, type: 1, level: 1, length };
    });
  }
  if (member === 'challenges') {
    const lines = parseTable<{ challenge_id?: unknown }>(stored.challenge_exercises) ?? [];
    const highest = Math.max(0, ...shipped);
    const ids = uniqueIds(lines.map((r) => toInt(r.challenge_id)).filter((id) => id > highest));
    return ids.map((id) => ({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 }));
  }
  return [];
}

function uniqueIds(ids: number[]): number[] {
  return [...new Set(ids.filter((id) => !Number.isNaN(id)))].sort((a, b) => a - b);
}
