// The calendar's figures, from the stored challenge exercises table: the list of days of one
// challenge at one difficulty, how much of it is done and which day is next.
import { sameInt, toInt, type ChallengeExerciseRecord } from '../core/records';

export interface DayEntry {
  day: number;
  rest: number;
  done: number;
}

export interface ChallengeProgress {
  days: DayEntry[];
  /** Done days as a percentage of the days in the grid, with "%": the bar's width. */
  progress: string;
  currentDay: number;
}

/**
 * A row opens a day when it belongs to the challenge at the difficulty and its `day`
 * differs from the row stored just before it in the whole table (whichever challenge that
 * row is of); the day takes its `rest` and `done` from that first row.
 *
 * Done days count against the challenge's own number of days, so a finished 60-day
 * challenge is at 100 % on its day 60. The current day is one past the last done day in
 * stored order, except that a done last day does not move it.
 */
export function challengeProgress(
  rows: readonly ChallengeExerciseRecord[],
  challengeId: number,
  difficulty: number,
): ChallengeProgress {
  const days: DayEntry[] = [];
  rows.forEach((row, i) => {
    if (!sameInt(row.difficulty, difficulty) || !sameInt(row.challenge_id, challengeId)) return;
    const before = rows[i - 1];
    if (i > 0 && before && sameInt(row.day, before.day)) return;
    days.push({ day: toInt(row.day), rest: toInt(row.rest), done: toInt(row.done) });
  });
  const total = days.length;
  let doneCount = 0;
  let currentDay = 1;
  for (const entry of days) {
    if (entry.done !== 1) continue;
    doneCount++;
    if (entry.day < total) currentDay = entry.day + 1;
  }
  const progress = total > 0 ? (doneCount / total) * 100 + '%' : '0%';
  return { days, progress, currentDay };
}
