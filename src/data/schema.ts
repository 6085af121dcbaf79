// The forms of the stored records: each table's fields with their kinds. Readers, start-up
// repair and backup import all judge a row by these shapes.
//
// Rows written by the workout editor carry their whole numbers as decimal texts ("100"), all
// other rows carry numbers: an `int` field is either.

export type Kind = 'int' | 'number' | 'text';
/** A record's fields with their kinds; a `?` after the kind marks a field some writers leave out. */
export type Shape = Readonly<Record<string, `${Kind}` | `${Kind}?`>>;

export const EXERCISE: Shape = {
  id: 'int',
  name: 'text',
  image: 'text',
  image2: 'text',
  description: 'text',
  youtube: 'text',
  both_sides: 'int',
  level: 'int',
};
// Custom workouts carry no description and no intensity.
export const WORKOUT: Shape = {
  id: 'int',
  name: 'text',
  image: 'text',
  description: 'text?',
  level: 'int',
  type: 'int',
  intensity: 'int?',
  length: 'number',
  days: 'int',
  timed: 'int',
};
export const WORKOUT_EXERCISE: Shape = {
  id: 'int',
  exercise_id: 'int',
  workout_id: 'int',
  worktime: 'int',
  rest: 'int',
  reps: 'int',
  sets: 'int',
  day: 'int',
  image: 'text',
  name: 'text',
};
export const ACHIEVEMENT: Shape = {
  id: 'int',
  type: 'int',
  requirement: 'int',
  name: 'text',
  image: 'text',
  unlocked: 'int',
  xp: 'int',
  date: 'text?',
};
// Custom challenges carry no name.
export const CHALLENGE: Shape = {
  id: 'int',
  name: 'text?',
  image: 'text',
  levels: 'int',
  premium: 'int',
  rest_time: 'int',
  custom: 'int',
};
export const CHALLENGE_EXERCISE: Shape = {
  id: 'int',
  challenge_id: 'int',
  difficulty: 'int',
  day: 'int',
  exercise_id: 'int',
  worktime: 'int',
  done: 'int',
  rest: 'int',
};
export const LEVEL: Shape = { id: 'int', xp_needed: 'int' };
export const PLAYER_WORKOUT: Shape = {
  id: 'int',
  player_id: 'int',
  workout_id: 'int',
  xp: 'int',
  workout_time: 'text',
  circuits: 'int',
  date: 'text',
};
export const PLAYER_WORKOUT_EXERCISE: Shape = { player_workout_id: 'int', exercise_id: 'int', done: 'int' };

export function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return (
        (typeof value === 'number' && Number.isInteger(value)) ||
        (typeof value === 'string' && /^-?\d+$/.test(value))
      );
    case 'number':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value))
      );
  }
}

/** Whether a row is a record whose every field has its kind (optional fields may be absent). */
export function fitsShape(row: unknown, shape: Shape): boolean {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
  const fields = row as Record<string, unknown>;
  return Object.entries(shape).every(([field, form]) => {
    const optional = form.endsWith('?');
    const kind = (optional ? form.slice(0, -1) : form) as Kind;
    const value = fields[field];
    return value === undefined ? optional : isKind(value, kind);
  });
}
