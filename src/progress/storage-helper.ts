// Changes of the workout settings record, and the recording of a finished workout with
// all its consequences (log rows, XP, level, streak, achievements: progress-rules.ts).
//
// A finish is one change of the store: every write it makes commits together or not at all.
import type { EventBus } from '../core/event-bus';
import { KEYS, SETTINGS_FIELDS, toInt, type Int, type SettingsRecord } from '../core/records';
import { parseSettings } from '../data/schema';
import { LogIndex } from '../data/log-index';
import type { DebugLog, KeyValueStore } from '../platform/interfaces';
import {
  FINISH_KEYS,
  dayDistance,
  recordFinish,
  type FinishOutcome,
  type PlayedExercise,
} from './progress-rules';

export type { PlayedExercise } from './progress-rules';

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

export class StorageHelper {
  constructor(
    private readonly store: KeyValueStore,
    private readonly bus: EventBus,
    private readonly log: DebugLog,
    /** The logs' summaries; the data layer's, so that finishes and screens share them. */
    private readonly logIndex: LogIndex = new LogIndex(),
  ) {}

  /**
   * Sets the settings field that `code` selects to `value` (stored unchanged) and announces
   * "settings:updated" once the write has completed. An unknown code rewrites the record
   * as it was; without a stored record nothing happens.
   */
  updateSettings(code: number, value: unknown): void {
    let written = false;
    // Read at commit time: a change another tab made meanwhile is kept.
    void this.store
      .update([KEYS.settings], ([text]) => {
        const old = parseSettings(text);
        if (!old) return [];
        const record: Record<string, unknown> = {};
        for (const field of SETTINGS_FIELDS) record[field] = old[field];
        const field = SETTINGS_CODES[toInt(code)];
        if (field) record[field] = value;
        // Rebuilt from the known fields only, in their stored order: stray members are dropped.
        const settings = [record];
        this.log.log('settings = ', settings);
        written = true;
        return [[KEYS.settings, JSON.stringify(settings)]];
      })
      .then(() => {
        if (written) this.bus.publish('settings:updated');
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
    let outcome: FinishOutcome = {
      entries: [],
      playerUpdates: 0,
      achievements: false,
      unlocked: 0,
      dayDistance: null,
    };
    void this.store
      .update(FINISH_KEYS, (values) => {
        outcome = recordFinish(
          values,
          { workoutId, xp, workoutTime, circuits, date, exercises },
          this.logIndex,
        );
        if (outcome.dayDistance !== null) this.log.log('diffDays = ', outcome.dayDistance);
        return outcome.entries;
      })
      .then(() => {
        for (let i = 0; i < outcome.playerUpdates; i++) this.bus.publish('player:updated');
        if (outcome.achievements) this.bus.publish('achievements:updated');
        if (outcome.unlocked > 0) this.bus.publish('achievements:add');
      });
  }

  /**
   * Whether two date-time texts lie one day apart: their distance, rounded to whole days
   * (a half rounds up), is exactly 1, so 12 to just under 36 hours. Empty or unreadable
   * texts give false.
   */
  daysBetween(first: string, second: string): boolean {
    const d = dayDistance(first, second);
    if (d === null) return false;
    this.log.log('diffDays = ', d);
    return d === 1;
  }
}
