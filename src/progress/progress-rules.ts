// What a finished workout does, as pure functions of the stored values: one step for the
// player's figures (the XP it adds, the level the level table then allows, the streak by the
// next-day rule), and the whole finish around it (the log rows, the achievements it unlocks).
// A finish applies them to the stored values; start-up repair folds the same step over the
// workout log to prove what the figures must be, so a rebuilt streak is always the one the
// finishes made.
import {
  CONTENT_KEYS,
  KEYS,
  hasValue,
  sameInt,
  toInt,
  type AchievementRecord,
  type Int,
  type LevelRecord,
  type PlayerWorkoutExerciseRecord,
  type PlayerWorkoutRecord,
} from '../core/records';
import { parseTable } from '../data/schema';
import type { StoreEntry, StoredValue } from '../platform/interfaces';
import { LOG_TOTALS_KEY, LogIndex } from '../data/log-index';

const DAY_MS = 86_400_000;

/** The player's figures, and the finish time the next finish measures its day against. */
export interface Progress {
  level: number;
  xp: number;
  streak: number;
  /** The date text of the last finish; the empty text before the first. */
  lastDate: string;
}

export interface LevelStep {
  id?: unknown;
  xp_needed?: unknown;
}

export const START: Progress = { level: 1, xp: 0, streak: 0, lastDate: '' };

/**
 * Reads a log's date-time text "YYYY-MM-DD HH:MM" as a local time in ms, or null when it is
 * not a real date and time (31 April is no date: it does not roll over into May). Parsed by
 * hand: engines disagree on reading such texts.
 */
export function parseLogDate(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d+)-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59) return null;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, 0, 0);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

/**
 * The distance of two date texts in whole days (a half rounds up), or null when either is no
 * real date and time.
 */
export function dayDistance(first: unknown, second: unknown): number | null {
  const a = parseLogDate(first);
  const b = parseLogDate(second);
  if (a === null || b === null) return null;
  return Math.round(Math.abs(b - a) / DAY_MS);
}

/** The streak's next-day rule: the two finishes lie one day apart (12 to just under 36 hours). */
export function isNextDay(first: unknown, second: unknown): boolean {
  return dayDistance(first, second) === 1;
}

/**
 * The figures after one finish worth `xp` at `date`: the XP added, the level raised by one
 * when the new total reaches the next level's threshold (at the top of the table it stays),
 * the streak started at 1, advanced on the next day, and otherwise kept (a missed day never
 * sets it back).
 */
export function applyFinish(
  before: Progress,
  finish: { xp: unknown; date: unknown },
  levels: readonly LevelStep[],
): Progress {
  const xp = before.xp + Math.max(0, toInt(finish.xp) || 0);
  const next = levels.find((row) => toInt(row.id) === before.level + 1);
  const level = next && xp >= toInt(next.xp_needed) ? before.level + 1 : before.level;
  const streak =
    before.streak === 0 ? 1 : isNextDay(before.lastDate, finish.date) ? before.streak + 1 : before.streak;
  return { level, xp, streak, lastDate: typeof finish.date === 'string' ? finish.date : '' };
}

/** The figures the finishes of a log made, from a fresh start. */
export function replayLog(
  log: readonly { xp?: unknown; date?: unknown }[],
  levels: readonly LevelStep[],
): { level: number; xp: number; streak: number } {
  const { level, xp, streak } = log.reduce<Progress>(
    (progress, row) => applyFinish(progress, { xp: row.xp, date: row.date }, levels),
    START,
  );
  return { level, xp, streak };
}

// ---------------------------------------------------------------------------------------------
// A whole finish: what it writes to the store.

/** What the player hands over for each exercise it held. */
export interface PlayedExercise {
  exercise_id: Int;
  done: number;
}

/** Everything a finish reads, in this order; it writes a subset of them. */
export const FINISH_KEYS = [
  KEYS.playerWorkouts,
  KEYS.playerWorkoutExercises,
  KEYS.playerLevel,
  KEYS.playerXp,
  KEYS.playerConsDays,
  KEYS.levels,
  CONTENT_KEYS.achievements,
];

export interface Finish {
  workoutId: Int;
  xp: number;
  workoutTime: string;
  circuits: number;
  date: string;
  exercises: readonly PlayedExercise[];
}

/** The writes of one finish and the topics they call for. */
export interface FinishOutcome {
  entries: StoreEntry[];
  /** One "player:updated" per player value written (XP and streak, and the level when it rose). */
  playerUpdates: number;
  achievements: boolean;
  unlocked: number;
  /** The whole days since the last finish, for the debug log; null without a readable one. */
  dayDistance: number | null;
}

/** A workout-log row with exactly its seven fields, each in the form it was read. */
function copyWorkoutRow(row: PlayerWorkoutRecord): PlayerWorkoutRecord {
  return {
    id: row.id,
    player_id: row.player_id,
    workout_id: row.workout_id,
    xp: row.xp,
    workout_time: row.workout_time,
    circuits: row.circuits,
    date: row.date,
  };
}

/** An exercise-log row with exactly its three fields, each in the form it was read. */
function copyExerciseRow(row: PlayerWorkoutExerciseRecord): PlayerWorkoutExerciseRecord {
  return { player_workout_id: row.player_workout_id, exercise_id: row.exercise_id, done: row.done };
}

/** A stored player value as a whole number, or the fallback when there is none. */
function storedInt(value: StoredValue, fallback: number): number {
  const n = toInt(value);
  return hasValue(value) && !Number.isNaN(n) ? n : fallback;
}

/** The log rows of one finish as stored: the new workout-log row and its exercise rows. */
function finishRows(
  id: number,
  finish: Finish,
): { workout: PlayerWorkoutRecord; exercises: PlayerWorkoutExerciseRecord[] } {
  return {
    workout: {
      id,
      player_id: 1,
      workout_id: finish.workoutId,
      xp: finish.xp,
      workout_time: finish.workoutTime,
      circuits: finish.circuits,
      date: finish.date,
    },
    exercises: finish.exercises.map((entry) => ({
      player_workout_id: id,
      exercise_id: entry.exercise_id,
      done: entry.done,
    })),
  };
}

/**
 * The two logs after a finish. A log whose rows are all records of its own fields gets the new
 * rows appended to its stored text, so a long log is neither parsed nor written out again
 * row by row; any other log (absent, unreadable, rows with stray fields) is rebuilt from its
 * rows, each copied with exactly its fields. Both give the same rows.
 */
function appendFinish(
  logText: StoredValue,
  exerciseText: StoredValue,
  finish: Finish,
  index: LogIndex,
): { logText: string; exerciseText: string; lastDate: string; minutes: number; exercisesDone: number } {
  const before = index.workouts(logText);
  const lastDate = typeof before.lastDate === 'string' ? before.lastDate : '';
  const rows = finishRows(before.lastId + 1, finish);
  const log =
    typeof logText === 'string' && before.appendable
      ? index.appendWorkouts(logText, [rows.workout]).text
      : JSON.stringify([
          ...(parseTable<PlayerWorkoutRecord>(logText) ?? []).map(copyWorkoutRow),
          rows.workout,
        ]);
  const exercisesBefore = index.exercises(exerciseText);
  const exercises =
    typeof exerciseText === 'string' && exercisesBefore.appendable
      ? index.appendExercises(exerciseText, rows.exercises).text
      : JSON.stringify([
          ...(parseTable<PlayerWorkoutExerciseRecord>(exerciseText) ?? []).map(copyExerciseRow),
          ...rows.exercises,
        ]);
  return {
    logText: log,
    exerciseText: exercises,
    lastDate,
    minutes: index.workouts(log).minutes,
    exercisesDone: index.exercises(exercises).done,
  };
}

/**
 * Every write of one finish, worked out from the values as stored (in `FINISH_KEYS` order):
 * the log rows, the player's figures by `applyFinish`, and the achievements it unlocks.
 * `index` keeps the logs' summaries between finishes (the data layer's, so a finish reads
 * none of a long log that the screens have summed up already).
 */
export function recordFinish(
  values: readonly StoredValue[],
  finish: Finish,
  index: LogIndex = new LogIndex(),
): FinishOutcome {
  const [logText, exerciseText, level, storedXp, storedStreak, levelsText, achievementsText] = values;
  const logs = appendFinish(logText ?? null, exerciseText ?? null, finish, index);
  const lastDate = logs.lastDate;
  const outcome: FinishOutcome = {
    entries: [
      [KEYS.playerWorkouts, logs.logText],
      [KEYS.playerWorkoutExercises, logs.exerciseText],
      // The summary the index holds for the new texts, kept with them for the next start.
      [LOG_TOTALS_KEY, index.keptText(logs.logText, logs.exerciseText)],
    ],
    playerUpdates: 0,
    achievements: false,
    unlocked: 0,
    dayDistance: dayDistance(lastDate, finish.date),
  };

  const stats = playerStats(finish.date, finish.xp, lastDate, {
    level: level ?? null,
    xp: storedXp ?? null,
    streak: storedStreak ?? null,
    levels: levelsText ?? null,
  });
  if (!stats) return outcome;
  outcome.entries.push(...stats);
  outcome.playerUpdates = stats.length;
  const streak = toInt(stats[stats.length - 1]?.[1]);

  const achievements = unlockAchievements(
    finish.date,
    streak,
    logs.minutes,
    logs.exercisesDone,
    achievementsText ?? null,
  );
  if (achievements) {
    outcome.entries.push(...achievements.entries);
    outcome.achievements = true;
    outcome.unlocked = achievements.count;
  }
  return outcome;
}

/**
 * The player's new values after a workout worth `xp`, by `applyFinish`: the XP added, the level raised by one when the new total reaches the
 * next level's threshold, the streak advanced. At the top level (no next row in the level
 * table) only the level stays as it is. Without a level table nothing changes (null). The
 * streak's write comes last.
 */
function playerStats(
  finishTime: string,
  xp: number,
  lastDate: string,
  stored: { level: StoredValue; xp: StoredValue; streak: StoredValue; levels: StoredValue },
): StoreEntry[] | null {
  const levels = parseTable<LevelRecord>(stored.levels);
  if (!levels) return null;
  const before: Progress = {
    level: storedInt(stored.level, 1),
    xp: storedInt(stored.xp, 0),
    streak: storedInt(stored.streak, 0),
    lastDate,
  };
  const after = applyFinish(before, { xp, date: finishTime }, levels);
  const entries: StoreEntry[] = [];
  if (after.level !== before.level) entries.push([KEYS.playerLevel, after.level]);
  entries.push([KEYS.playerXp, after.xp], [KEYS.playerConsDays, after.streak]);
  return entries;
}

/**
 * Unlocks every locked achievement whose condition is now met: type 1 by the streak
 * (exactly its requirement), type 2 by the training minutes (requirement in seconds),
 * type 3 by the number of exercises ever done. The table is written back even when
 * nothing changed (the screens reload on the announcement); null without a table.
 */
function unlockAchievements(
  finishTime: string,
  streak: number,
  minutes: number,
  exercisesDone: number,
  achievementsText: StoredValue,
): { entries: StoreEntry[]; count: number } | null {
  const achievements = parseTable<AchievementRecord>(achievementsText);
  if (!achievements || achievements.length === 0) return null;
  let count = 0;
  for (const achievement of achievements) {
    if (!sameInt(achievement.unlocked, 0)) continue;
    const requirement = toInt(achievement.requirement);
    const type = toInt(achievement.type);
    const met =
      (type === 1 && requirement === streak) ||
      (type === 2 && requirement / 60 <= minutes) ||
      (type === 3 && requirement <= exercisesDone);
    if (!met) continue;
    achievement.unlocked = 1;
    achievement.date = finishTime;
    count++;
  }
  const entries: StoreEntry[] = [[CONTENT_KEYS.achievements, JSON.stringify(achievements)]];
  if (count > 0) entries.push([KEYS.newAchievements, count]);
  return { entries, count };
}
