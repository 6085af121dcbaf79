// The rule of every stored key: its form, its range and what it means. Start-up's repair and
// backup import judge the store by it; the readers of the screens, which only read, do not
// need it (start-up's script goes without it).
import { CONTENT_KEYS, CONTENT_ORDER, KEYS, type ContentTables } from '../core/records';
import {
  CHALLENGE,
  CHALLENGE_EXERCISE,
  EXERCISE,
  LEVEL,
  LEVEL_COUNT,
  MAX_SECONDS,
  MAX_WHOLE,
  WORKOUT,
  WORKOUT_EXERCISE,
  ACHIEVEMENT,
  fitsShape,
  isFlag,
  recordsOf,
  referenceProblem,
  wholeIn,
  type Fault,
  type KeyRule,
  type Shape,
  type StoreProblem,
} from './schema';

/** A content table: a non-empty list of rows that all have the table's shape. */
function contentTable(shape: Shape) {
  return (value: unknown): Fault | null => {
    const rows = recordsOf(value);
    if (!rows || !rows.every((row) => fitsShape(row, shape))) return 'wrong_form';
    return rows.length === 0 ? 'empty' : null;
  };
}

const whole =
  (min: number, max = MAX_WHOLE, numberOnly = false) =>
  (value: unknown): Fault | null => {
    if (wholeIn(value, -MAX_WHOLE, MAX_WHOLE, numberOnly))
      return wholeIn(value, min, max) ? null : 'out_of_range';
    // A number too large to count exactly is a number still, only not in range.
    return typeof value === 'number' && Number.isInteger(value) ? 'out_of_range' : 'wrong_form';
  };

export const SETTINGS_SHAPE: Shape = {
  circuits: 'int',
  workout_id: 'int',
  randomize: 'int',
  countdown: 'int',
  exercise: 'int',
  rest: 'int',
  pause_time: 'int',
  double_time: 'int',
  reps: 'int',
  exercise_time: 'int',
  rest_time: 'int',
};

/** The settings record: a one-row list whose every field is a whole number ≥ 0. */
function settingsRecord(value: unknown): Fault | null {
  const rows = recordsOf(value);
  if (!rows || rows.length !== 1 || !fitsShape(rows[0], SETTINGS_SHAPE)) return 'wrong_form';
  const record = rows[0]!;
  return Object.keys(SETTINGS_SHAPE).every((field) => wholeIn(record[field], 0)) ? null : 'out_of_range';
}

/** The level table: levels 1 to 10 in order, their thresholds ascending from 0 up. */
function levelTable(value: unknown): Fault | null {
  const rows = recordsOf(value);
  if (!rows || rows.length !== LEVEL_COUNT) return 'wrong_form';
  if (!rows.every((row, i) => fitsShape(row, LEVEL) && wholeIn(row['id'], i + 1, i + 1))) return 'wrong_form';
  let floor = 0;
  for (const row of rows) {
    const needed = row['xp_needed'];
    if (!wholeIn(needed, floor)) return 'out_of_range';
    floor = Number(needed);
  }
  return null;
}

/** A log: a list whose entries are records (a row with a damaged field still counts as a finish). */
function logList(value: unknown): Fault | null {
  return recordsOf(value) ? null : 'wrong_form';
}

const flag = (value: unknown): Fault | null => (isFlag(value) ? null : 'wrong_form');
const anyText = (value: unknown): Fault | null => (typeof value === 'string' ? null : 'wrong_form');

// Typed by the key tables, so a key added to the app without a rule here does not compile.
const CONTENT_RULES: Readonly<Record<keyof ContentTables, Omit<KeyRule, 'key'>>> = {
  exercises: { meaning: 'the exercises', nullable: false, check: contentTable(EXERCISE) },
  workouts: {
    meaning: 'the workouts, shipped and the user’s own (ids from 100)',
    nullable: false,
    check: contentTable(WORKOUT),
  },
  workout_exercises: {
    meaning: 'the exercises of each workout',
    nullable: false,
    check: contentTable(WORKOUT_EXERCISE),
  },
  achievements: {
    meaning: 'the achievements, with their unlock flags and dates',
    nullable: false,
    check: contentTable(ACHIEVEMENT),
  },
  challenges: {
    meaning: 'the challenges, shipped and the user’s own',
    nullable: false,
    check: contentTable(CHALLENGE),
  },
  challenge_exercises: {
    meaning: 'the days of each challenge, with their done flags',
    nullable: false,
    check: contentTable(CHALLENGE_EXERCISE),
  },
};

const rule = (meaning: string, nullable: boolean, check: KeyRule['check']): Omit<KeyRule, 'key'> => ({
  meaning,
  nullable,
  check,
});

const VALUE_RULES: Readonly<Record<keyof typeof KEYS, Omit<KeyRule, 'key'>>> = {
  settings: rule('the workout settings, with the active workout', false, settingsRecord),
  levels: rule('the XP each level needs', false, levelTable),
  // The app writes the level as a number only: a text there is damage, not a form.
  playerLevel: rule('the player’s level (a number 1–10)', false, whole(1, LEVEL_COUNT, true)),
  // Start-up writes the XP only together with a fresh level, so it may be absent.
  playerXp: rule('the player’s XP', true, whole(0)),
  playerConsDays: rule('the streak of days in a row', false, whole(0)),
  playerWorkouts: rule('the log of finished workouts', true, logList),
  playerWorkoutExercises: rule('the log of the exercises of each finish', true, logList),
  newAchievements: rule('the count of achievements not seen yet', true, whole(0)),
  currentDifficulty: rule('the chosen challenge difficulty (1 or 2)', true, whole(1, 2)),
  sound: rule('sound on or off', true, flag),
  vibration: rule('vibration on or off', true, flag),
  challengeRest: rule('the rest between challenge exercises, in seconds', true, whole(1, MAX_SECONDS)),
  challengePreparation: rule(
    'the time to prepare for a challenge exercise, in seconds',
    true,
    whole(1, MAX_SECONDS),
  ),
  multiDay: rule('the chosen multi-day option (1 or 2)', true, whole(1, 2)),
  language: rule('the language the app speaks', true, anyText),
  voiceCoach: rule('the voice coach on or off', true, flag),
};

/** Every stored key with its rule, in the order the app documents them (the content tables first). */
export const KEY_RULES: readonly KeyRule[] = [
  ...CONTENT_ORDER.map((member) => ({ key: CONTENT_KEYS[member], ...CONTENT_RULES[member] })),
  ...(Object.keys(KEYS) as (keyof typeof KEYS)[]).map((name) => ({ key: KEYS[name], ...VALUE_RULES[name] })),
];

export const RULE_OF: ReadonlyMap<string, KeyRule> = new Map(KEY_RULES.map((r) => [r.key, r]));

/** What is wrong with the value of `key`, or null when it is sound; an absent value is sound only where allowed. */
export function faultOf(key: string, value: unknown): Fault | 'missing' | null {
  const keyRule = RULE_OF.get(key);
  if (!keyRule) return null;
  if (value === null || value === undefined) return keyRule.nullable ? null : 'missing';
  return keyRule.check(value);
}

// ---------------------------------------------------------------------------------------------
// How the tables refer to each other: a workout's rows name a stored workout and exercise, a
// challenge's rows a stored challenge and (except on rest days) an exercise, and the settings
// name the active workout, which has rows. A shipped workout or challenge without rows cannot
// be played.

/**
 * The first problem of a whole set of stored values (`read` gives each key's value, undefined
 * or null when absent), or null when the app can use every one of them.
 */
export function storeProblem(read: (key: string) => unknown): StoreProblem | null {
  for (const keyRule of KEY_RULES) {
    const reason = faultOf(keyRule.key, read(keyRule.key));
    if (reason) return { reason, key: keyRule.key };
  }
  return referenceProblem(read);
}
