// Changes of the workout settings record, and the recording of a finished workout with
// all its consequences (log rows, XP, level, streak, achievements).
//
// A finish is one change of the store: every write it makes commits together or not at all.
import type { EventBus } from '../core/event-bus';
import {
  CONTENT_KEYS,
  KEYS,
  SETTINGS_FIELDS,
  hasValue,
  parseSettings,
  parseTable,
  sameInt,
  toInt,
  type AchievementRecord,
  type Int,
  type LevelRecord,
  type PlayerWorkoutExerciseRecord,
  type PlayerWorkoutRecord,
  type SettingsRecord,
} from '../core/records';
import type { DebugLog, KeyValueStore, StoreEntry, StoredValue } from '../platform/interfaces';
import { workoutTotals } from './workout-totals';

/** What the player hands over for each exercise it held. */
export interface PlayedExercise {
  exercise_id: Int;
  done: number;
}

/** The settings field that each `updateSettings` code changes. */
const SETTINGS_CODES: Readonly<Record<number, keyof SettingsRecord>> = {
  1: 'circuits',
  2: 'exercise',
  3: 'rest',
  4: 'countdown',
  5: 'randomize',
  6: 'pause_time',
  7: 'double_time',
  8: 'workout_id',
  9: 'reps',
  10: 'exercise_time',
  11: 'rest_time',
};

const DAY_MS = 86_400_000;

/** Everything a finish reads, in this order; it writes a subset of them. */
const FINISH_KEYS = [
  KEYS.playerWorkouts,
  KEYS.playerWorkoutExercises,
  KEYS.playerLevel,
  KEYS.playerXp,
  KEYS.playerConsDays,
  KEYS.levels,
  CONTENT_KEYS.achievements,
];

interface Finish {
  workoutId: Int;
  xp: number;
  workoutTime: string;
  circuits: number;
  date: string;
  exercises: readonly PlayedExercise[];
}

/** The writes of one finish and the topics they call for. */
interface FinishOutcome {
  entries: StoreEntry[];
  /** One "player:updated" per player value written (XP and streak, and the level when it rose). */
  playerUpdates: number;
  achievements: boolean;
  unlocked: number;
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

/**
 * Reads a date-time text "YYYY-MM-DD HH:MM" as a local time in ms, or null when it is empty
 * or not a real date and time. Parsed by hand: engines disagree on reading such texts.
 */
function parseLocalDateTime(text: string): number | null {
  const match = /^(\d+)-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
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
  // A day past the month's end (31 April) rolls over into the next month: not a real date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

export class StorageHelper {
  constructor(
    private readonly store: KeyValueStore,
    private readonly bus: EventBus,
    private readonly log: DebugLog,
  ) {}

  /**
   * Sets the settings field that `code` selects to `value` (stored unchanged) and announces
   * "settings:updated" once the write has completed. An unknown code rewrites the record
   * as it was; without a stored record nothing happens.
   */
  updateSettings(code: number, value: unknown): void {
    void this.store.get(KEYS.settings).then((text) => {
      const old = parseSettings(text);
      if (!old) return;
      const record: Record<string, unknown> = {};
      for (const field of SETTINGS_FIELDS) record[field] = old[field];
      const field = SETTINGS_CODES[toInt(code)];
      if (field) record[field] = value;
      // Rebuilt from the known fields only, in their stored order: stray members are dropped.
      const settings = [record];
      this.log.log('settings = ', settings);
      void this.store.set(KEYS.settings, JSON.stringify(settings)).then(() => {
        this.bus.publish('settings:updated');
      });
    });
  }

  /**
   * Records a finished workout: appends it to the workout log and its exercises to the
   * exercise log, adds the XP, raises the level, advances the streak and unlocks the
   * achievements, all in one change of the store that no other tab can interleave with, so
   * a finish is kept whole or not at all. The topics follow once it has committed. The
   * caller does not wait; the screens hear of the outcome through the bus.
   */
  insertPlayerWorkout(
    workoutId: Int,
    xp: number,
    workoutTime: string,
    circuits: number,
    date: string,
    exercises: readonly PlayedExercise[],
  ): void {
    let outcome: FinishOutcome = { entries: [], playerUpdates: 0, achievements: false, unlocked: 0 };
    void this.store
      .update(FINISH_KEYS, (values) => {
        outcome = this.recordFinish(values, { workoutId, xp, workoutTime, circuits, date, exercises });
        return outcome.entries;
      })
      .then(() => {
        for (let i = 0; i < outcome.playerUpdates; i++) this.bus.publish('player:updated');
        if (outcome.achievements) this.bus.publish('achievements:updated');
        if (outcome.unlocked > 0) this.bus.publish('achievements:add');
      });
  }

  /** Works out every write of a finish from the values as stored (in `FINISH_KEYS` order). */
  private recordFinish(values: StoredValue[], finish: Finish): FinishOutcome {
    const [logText, exerciseText, level, storedXp, storedStreak, levelsText, achievementsText] = values;
    const log = (parseTable<PlayerWorkoutRecord>(logText) ?? []).map(copyWorkoutRow);
    const last = log[log.length - 1];
    const lastId = last ? toInt(last.id) || 0 : 0;
    const lastDate = last && typeof last.date === 'string' ? last.date : '';
    const id = lastId + 1;
    log.push({
      id,
      player_id: 1,
      workout_id: finish.workoutId,
      xp: finish.xp,
      workout_time: finish.workoutTime,
      circuits: finish.circuits,
      date: finish.date,
    });
    const rows = (parseTable<PlayerWorkoutExerciseRecord>(exerciseText) ?? []).map(copyExerciseRow);
    for (const entry of finish.exercises) {
      rows.push({ player_workout_id: id, exercise_id: entry.exercise_id, done: entry.done });
    }
    const outcome: FinishOutcome = {
      entries: [
        [KEYS.playerWorkouts, JSON.stringify(log)],
        [KEYS.playerWorkoutExercises, JSON.stringify(rows)],
      ],
      playerUpdates: 0,
      achievements: false,
      unlocked: 0,
    };

    const stats = this.updatePlayerStats(finish.date, finish.xp, lastDate, {
      level: level ?? null,
      xp: storedXp ?? null,
      streak: storedStreak ?? null,
      levels: levelsText ?? null,
    });
    if (!stats) return outcome;
    outcome.entries.push(...stats);
    outcome.playerUpdates = stats.length;
    const streak = toInt(stats[stats.length - 1]?.[1]);

    const achievements = this.checkForNewAchievement(
      finish.date,
      streak,
      log,
      rows,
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
   * The player's new values after a workout worth `xp`: the XP added, the level raised by one
   * when the new total reaches the next level's threshold, the streak advanced. At the top level (no next row in the level table) only the level stays as it
   * is. Without a level table nothing changes (null). The streak's write comes last.
   */
  updatePlayerStats(
    finishTime: string,
    xp: number,
    lastDate: string,
    stored: { level: StoredValue; xp: StoredValue; streak: StoredValue; levels: StoredValue },
  ): StoreEntry[] | null {
    const nextDay = this.daysBetween(lastDate, finishTime);
    const levels = parseTable<LevelRecord>(stored.levels);
    if (!levels) return null;
    const currentLevel = storedInt(stored.level, 1);
    const nextLevel = levels.find((row) => sameInt(row.id, currentLevel + 1));
    const gained = toInt(xp) || 0;
    const total = storedInt(stored.xp, 0) + gained;
    const before = storedInt(stored.streak, 0);
    // The streak only ever grows: a missed day leaves it as it was.
    const streak = before === 0 ? 1 : nextDay ? before + 1 : before;
    const entries: StoreEntry[] = [];
    if (nextLevel && total >= toInt(nextLevel.xp_needed)) {
      entries.push([KEYS.playerLevel, currentLevel + 1]);
    }
    entries.push([KEYS.playerXp, total], [KEYS.playerConsDays, streak]);
    return entries;
  }

  /**
   * Unlocks every locked achievement whose condition is now met: type 1 by the streak
   * (exactly its requirement), type 2 by the training minutes (requirement in seconds),
   * type 3 by the number of exercises ever done. The table is written back even when
   * nothing changed (the screens reload on the announcement); null without a table.
   */
  checkForNewAchievement(
    finishTime: string,
    streak: number,
    log: readonly PlayerWorkoutRecord[],
    exerciseLog: readonly PlayerWorkoutExerciseRecord[],
    achievementsText: StoredValue,
  ): { entries: StoreEntry[]; count: number } | null {
    const achievements = parseTable<AchievementRecord>(achievementsText);
    if (!achievements || achievements.length === 0) return null;
    const minutes = workoutTotals(log).minutes;
    const exercisesDone = exerciseLog.filter((row) => sameInt(row.done, 1)).length;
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

  /**
   * Whether two date-time texts lie one day apart: their distance, rounded to whole days
   * (a half rounds up), is exactly 1, so 12 to just under 36 hours. Empty or unreadable
   * texts give false.
   */
  daysBetween(first: string, second: string): boolean {
    const a = parseLocalDateTime(first);
    const b = parseLocalDateTime(second);
    if (a === null || b === null) return false;
    const d = Math.round(Math.abs(b - a) / DAY_MS);
    this.log.log('diffDays = ', d);
    return d === 1;
  }
}
