// Stored record layouts and the helpers that read their values.
//
// Rows written by the workout editor carry their whole-number fields as decimal texts
// ("100", "30"), all other rows carry numbers: every reader compares and counts through
// the helpers below, and tables are written back with each value in the form it was read.

/** A whole-number field as stored: a number, or its decimal text in editor-written rows. */
export type Int = number | string;

export interface ExerciseRecord {
  id: Int;
  name: string;
  image: string;
  image2: string;
  description: string;
  youtube: string;
  both_sides: Int;
  level: Int;
}

export interface WorkoutRecord {
  id: Int;
  name: string;
  image: string;
  description: string;
  level: Int;
  type: Int;
  intensity: Int;
  length: number | string;
  days: Int;
  timed: Int;
}

export interface WorkoutExerciseRecord {
  id: Int;
  exercise_id: Int;
  workout_id: Int;
  worktime: Int;
  rest: Int;
  reps: Int;
  sets: Int;
  day: Int;
  image: string;
  name: string;
}

export interface AchievementRecord {
  id: Int;
  type: Int;
  requirement: Int;
  name: string;
  image: string;
  unlocked: Int;
  xp: Int;
  /** Finish time of the workout that unlocked it; present once unlocked. */
  date?: string;
}

export interface ChallengeRecord {
  id: Int;
  name: string;
  image: string;
  levels: Int;
  premium: Int;
  rest_time: Int;
  custom: Int;
}

export interface ChallengeExerciseRecord {
  id: Int;
  challenge_id: Int;
  difficulty: Int;
  day: Int;
  exercise_id: Int;
  worktime: Int;
  done: Int;
  rest: Int;
}

export interface SettingsRecord {
  circuits: number;
  workout_id: number;
  randomize: number;
  countdown: number;
  exercise: number;
  rest: number;
  pause_time: number;
  double_time: number;
  reps: number;
  exercise_time: number;
  rest_time: number;
}

export interface LevelRecord {
  id: number;
  xp_needed: number;
}

export interface PlayerWorkoutRecord {
  id: number;
  player_id: number;
  workout_id: Int;
  xp: number;
  workout_time: string;
  circuits: number;
  date: string;
}

export interface PlayerWorkoutExerciseRecord {
  player_workout_id: number;
  exercise_id: Int;
  done: number;
}

/** The content file: a one-element array holding the six tables in this order. */
export interface ContentTables {
  exercises: ExerciseRecord[];
  workouts: WorkoutRecord[];
  workout_exercises: WorkoutExerciseRecord[];
  achievements: AchievementRecord[];
  challenges: ChallengeRecord[];
  challenge_exercises: ChallengeExerciseRecord[];
}

/** The store key of each content table. */
export const CONTENT_KEYS: Record<keyof ContentTables, string> = {
  exercises: 'kelda_exercises',
  workouts: 'kelda_workouts',
  workout_exercises: 'keldaworkout_exercises',
  achievements: 'kelda_achievements',
  challenges: 'kelda_challenges',
  challenge_exercises: 'kelda__challenge__exercises',
};

export const CONTENT_ORDER: readonly (keyof ContentTables)[] = [
  'exercises',
  'workouts',
  'workout_exercises',
  'achievements',
  'challenges',
  'challenge_exercises',
];

/** Every other store key the app uses. */
export const KEYS = {
  settings: 'kelda_settings',
  levels: 'kelda_levels',
  playerLevel: 'kelda_player_level',
  playerXp: 'kelda_player_xp',
  playerConsDays: 'kelda_player_cons_days',
  playerWorkouts: 'kelda_player_workouts',
  playerWorkoutExercises: 'keldaplayer_workout_exercises',
  newAchievements: 'kelda_new_achievements',
  currentDifficulty: 'kelda_current_difficulty',
  sound: 'vesk_qp_setting_1',
  vibration: 'vesk_qp_setting_2',
  challengeRest: 'vesk_qp_setting_3',
  challengePreparation: 'vesk_qp_setting_4',
  multiDay: 'brimla_day',
  language: 'language',
  voiceCoach: 'kelda_voice_coach',
} as const;

export const DEFAULT_SETTINGS: SettingsRecord = {
  circuits: 1,
  workout_id: 1,
  randomize: 0,
  countdown: 10,
  exercise: 30,
  rest: 10,
  pause_time: 3,
  double_time: 0,
  reps: 8,
  exercise_time: 30,
  rest_time: 15,
};

export const SETTINGS_FIELDS: readonly (keyof SettingsRecord)[] = [
  'circuits',
  'workout_id',
  'randomize',
  'countdown',
  'exercise',
  'rest',
  'pause_time',
  'double_time',
  'reps',
  'exercise_time',
  'rest_time',
];

export const LEVELS: readonly LevelRecord[] = [
  0, 500, 1500, 3000, 5000, 7500, 11000, 15000, 20000, 30000,
].map((xp_needed, i) => ({ id: i + 1, xp_needed }));

/**
 * The whole number a stored field stands for: numbers as they are (fractions cut),
 * decimal texts converted; anything else gives NaN so that it equals nothing.
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return NaN;
}

/** `toInt`, with 0 for a missing or unreadable value. */
export function intOrZero(value: unknown): number {
  const n = toInt(value);
  return Number.isNaN(n) ? 0 : n;
}

/** A number and its decimal text compare equal ("100" equals 100). */
export function sameInt(a: unknown, b: unknown): boolean {
  const x = toInt(a);
  return !Number.isNaN(x) && x === toInt(b);
}

/** Absent, null, 0 and the empty text all count as no value. */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== 0 && value !== '';
}
