// The custom challenge generator's rules: the rest days by choice, the steppers of the start
// and end times, the daily interval and the time of each day, and the rows of a new 30-day
// challenge.
import type { ChallengeExerciseRecord, ChallengeRecord } from '../core/records';

export const CHALLENGE_DAYS = 30;
export const STEP_SECONDS = 5;
/** The lowest start and end time the steppers reach. */
export const MIN_SECONDS = 5;

/** The rest days of each choice of 0 to 4. */
export const REST_DAYS: readonly (readonly number[])[] = [[], [15], [10, 20], [8, 16, 24], [6, 12, 18, 24]];

export function restDaysFor(choice: number): readonly number[] {
  return REST_DAYS[choice] ?? [];
}

export interface Times {
  /** Seconds per exercise on day 1. */
  from: number;
  /** Seconds per exercise on day 30. */
  to: number;
}

/**
 * The up arrows: start rises while it is below end (so it can reach end but never pass it),
 * end always rises. 1 is the start stepper, 2 the end stepper.
 */
export function stepUp(which: 1 | 2, times: Times): Times {
  if (which === 1) return times.from < times.to ? { ...times, from: times.from + STEP_SECONDS } : times;
  return { ...times, to: times.to + STEP_SECONDS };
}

/**
 * The down arrows: while start is below end each goes down to 5; end never goes below start.
 * With start equal to end only start goes down, and it too stops at 5, so no day of the
 * challenge is planned shorter than the steppers otherwise allow.
 */
export function stepDown(which: 1 | 2, times: Times): Times {
  const { from, to } = times;
  if (which === 1) {
    if (from < to && from > 9) return { ...times, from: from - STEP_SECONDS };
    if (from === to && from - STEP_SECONDS >= MIN_SECONDS) return { ...times, from: from - STEP_SECONDS };
    return times;
  }
  return from < to && to > 9 ? { ...times, to: to - STEP_SECONDS } : times;
}

/** (end − start) / 28 in whole hundredths, a half going up. */
export function intervalHundredths(from: number, to: number): number {
  return Math.floor(((to - from) * 100 + 14) / 28);
}

/** The interval as the debug log shows it, two decimals ("1.61"). */
export function intervalText(from: number, to: number): string {
  return (intervalHundredths(from, to) / 100).toFixed(2);
}

/**
 * Seconds per exercise on a day: the start time on day 1, the end time on day 30, and in
 * between (start − 5) + 5 × k with k the whole number nearest to interval × day / 5, a half
 * going up. Worked in whole hundredths, so no rounding of binary fractions can move a half.
 */
export function dayTime(day: number, times: Times): number {
  if (day === 1) return times.from;
  if (day === CHALLENGE_DAYS) return times.to;
  const hundredths = intervalHundredths(times.from, times.to) * day;
  const k = Math.floor((hundredths + 250) / 500);
  return times.from - STEP_SECONDS + STEP_SECONDS * k;
}

/** The new challenge's record, appended after the stored ones. */
export function customChallengeRecord(id: number): Omit<ChallengeRecord, 'name'> {
  return { id, image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 };
}

/**
 * The rows of one day: a rest day is one row; any other day has one row per chosen
 * exercise, in the order of choice.
 */
export function dayRows(
  challengeId: number,
  day: number,
  rest: boolean,
  exerciseIds: readonly number[],
  times: Times,
): ChallengeExerciseRecord[] {
  const row = (exercise_id: number, worktime: number, restFlag: number): ChallengeExerciseRecord => ({
    id: 0,
    challenge_id: challengeId,
    difficulty: 1,
    day,
    exercise_id,
    worktime,
    done: 0,
    rest: restFlag,
  });
  if (rest) return [row(0, 0, 1)];
  const seconds = dayTime(day, times);
  return exerciseIds.map((id) => row(id, seconds, 0));
}
