// Changes of the workout settings record, and the recording of a finished workout with
// all its consequences (log rows, XP, level, streak, achievements).
//
// Every step is a continuation of a store request. The store completes requests in issue
// order and never settles one that failed, so a failed request simply ends the chain there
// and whatever was written before it stays.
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
import type { DebugLog, KeyValueStore, StoredValue } from '../platform/interfaces';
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
   * exercise log, then goes on to the XP, level, streak and achievements. The caller does
   * not wait; the screens hear of the outcome through the bus.
   */
  insertPlayerWorkout(
    workoutId: Int,
    xp: number,
    workoutTime: string,
    circuits: number,
    date: string,
    exercises: readonly PlayedExercise[],
  ): void {
    void this.store.get(KEYS.playerWorkouts).then((text) => {
      const log = (parseTable<PlayerWorkoutRecord>(text) ?? []).map(copyWorkoutRow);
      const last = log[log.length - 1];
      const lastId = last ? toInt(last.id) || 0 : 0;
      const lastDate = last && typeof last.date === 'string' ? last.date : '';
      const id = lastId + 1;
      log.push({ id, player_id: 1, workout_id: workoutId, xp, workout_time: workoutTime, circuits, date });
      // Not waited for: the read below is issued after it and so completes after it.
      void this.store.set(KEYS.playerWorkouts, JSON.stringify(log));

      void this.store.get(KEYS.playerWorkoutExercises).then((exerciseText) => {
        const rows = (parseTable<PlayerWorkoutExerciseRecord>(exerciseText) ?? []).map(copyExerciseRow);
        for (const entry of exercises) {
          rows.push({ player_workout_id: id, exercise_id: entry.exercise_id, done: entry.done });
        }
        void this.store.set(KEYS.playerWorkoutExercises, JSON.stringify(rows)).then(() => {
          this.updatePlayerStats(date, xp, lastDate);
        });
      });
    });
  }

  /**
   * Adds the workout's XP, raises the level by one when the new total reaches the next
   * level's threshold, advances the streak, then tests the achievements. At the top level
   * (no next row in the level table) only the level stays as it is.
   */
  updatePlayerStats(finishTime: string, xp: number, lastDate: string): void {
    const nextDay = this.daysBetween(lastDate, finishTime);
    // Four reads issued together; the store completes them in order, so when the level
    // table arrives the other three have arrived too, unless one of them failed.
    let level: StoredValue | undefined;
    let storedXp: StoredValue | undefined;
    let storedStreak: StoredValue | undefined;
    void this.store.get(KEYS.playerLevel).then((v) => (level = v));
    void this.store.get(KEYS.playerXp).then((v) => (storedXp = v));
    void this.store.get(KEYS.playerConsDays).then((v) => (storedStreak = v));
    void this.store.get(KEYS.levels).then((levelsText) => {
      if (level === undefined || storedXp === undefined || storedStreak === undefined) return;
      const levels = parseTable<LevelRecord>(levelsText);
      if (!levels) return;

      const currentLevel = storedInt(level, 1);
      const nextLevel = levels.find((row) => sameInt(row.id, currentLevel + 1));
      const total = storedInt(storedXp, 0) + (toInt(xp) || 0);
      const before = storedInt(storedStreak, 0);
      // The streak only ever grows: a missed day leaves it as it was.
      const streak = before === 0 ? 1 : nextDay ? before + 1 : before;

      const announce = (): void => this.bus.publish('player:updated');
      if (nextLevel && total >= toInt(nextLevel.xp_needed)) {
        void this.store.set(KEYS.playerLevel, currentLevel + 1).then(announce);
      }
      void this.store.set(KEYS.playerXp, total).then(announce);
      void this.store.set(KEYS.playerConsDays, streak).then(announce);

      this.checkForNewAchievement(finishTime, streak);
    });
  }

  /**
   * Unlocks every locked achievement whose condition is now met: type 1 by the streak
   * (exactly its requirement), type 2 by the training minutes (requirement in seconds),
   * type 3 by the number of exercises ever done.
   */
  checkForNewAchievement(finishTime: string, streak: number): void {
    // Reads in this order: the workout log, the exercise log, the achievements table.
    void this.store.get(KEYS.playerWorkouts).then((logText) => {
      const log = parseTable<PlayerWorkoutRecord>(logText);
      if (!log) return;
      const minutes = workoutTotals(log).minutes;

      void this.store.get(KEYS.playerWorkoutExercises).then((exerciseText) => {
        const exercisesDone = (parseTable<PlayerWorkoutExerciseRecord>(exerciseText) ?? []).filter((row) =>
          sameInt(row.done, 1),
        ).length;

        void this.store.get(CONTENT_KEYS.achievements).then((achievementsText) => {
          const achievements = parseTable<AchievementRecord>(achievementsText);
          if (!achievements || achievements.length === 0) return;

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

          // Written back even when nothing changed: the screens reload on the announcement.
          void this.store.set(CONTENT_KEYS.achievements, JSON.stringify(achievements)).then(() => {
            this.bus.publish('achievements:updated');
            if (count > 0) {
              void this.store.set(KEYS.newAchievements, count).then(() => {
                this.bus.publish('achievements:add');
              });
            }
          });
        });
      });
    });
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
