// Changes of the workout settings record, and the recording of a finished workout with
// all its consequences (log rows, XP, level, streak, achievements).
import type { EventBus } from '../core/event-bus';
import type { Int } from '../core/records';
import type { DebugLog, KeyValueStore } from '../platform/interfaces';

/** What the player hands over for each exercise it held. */
export interface PlayedExercise {
  exercise_id: Int;
  done: number;
}

export class StorageHelper {
  constructor(
    private readonly store: KeyValueStore,
    private readonly bus: EventBus,
    private readonly log: DebugLog,
  ) {}

  updateSettings(_code: number, _value: unknown): void {
    throw new Error('not built yet');
  }

  insertPlayerWorkout(
    _workoutId: Int,
    _xp: number,
    _workoutTime: string,
    _circuits: number,
    _date: string,
    _exercises: readonly PlayedExercise[],
  ): void {
    throw new Error('not built yet');
  }
}
