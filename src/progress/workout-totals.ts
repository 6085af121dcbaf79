// The totals of the workout log that the home and statistics screens show and that the
// time achievements are measured against: one rule, so the figures always agree.
import type { PlayerWorkoutRecord } from '../core/records';

/** Whole minutes of a duration text such as "07:40": the number it starts with, 0 if none. */
export function wholeMinutes(workoutTime: unknown): number {
  const match = typeof workoutTime === 'string' ? /^\s*(\d+)/.exec(workoutTime) : null;
  return match ? Number(match[1]) : 0;
}

/**
 * Minutes are the whole minutes of every entry plus half the number of entries (rounded
 * down); a day is counted for the first entry and for every entry whose finish text
 * differs from the one before it (whole texts, so two finishes minutes apart are two days).
 */
export function workoutTotals(log: readonly PlayerWorkoutRecord[]): { days: number; minutes: number } {
  let minutes = log.length >= 1 ? Math.floor(log.length / 2) : 0;
  let days = 0;
  log.forEach((entry, i) => {
    const m = wholeMinutes(entry.workout_time);
    if (m > 0) minutes += m;
    if (i === 0 || entry.date !== log[i - 1]?.date) days++;
  });
  return { days, minutes };
}
