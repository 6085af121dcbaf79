// Small challenge tables for the challenge tests.
import type { ChallengeExerciseRecord } from '../../core/records';

export interface DaysPlan {
  challenge: number;
  difficulty?: number;
  days: number;
  restDays?: readonly number[];
  exercises?: readonly number[];
  /** Seconds per exercise on a day (default 30). */
  worktime?: (day: number) => number;
  done?: readonly number[];
}

/** The rows of one challenge at one difficulty, day by day, as the content stores them. */
export function challengeDays(plan: DaysPlan): ChallengeExerciseRecord[] {
  const rows: ChallengeExerciseRecord[] = [];
  for (let day = 1; day <= plan.days; day++) {
    const done = plan.done?.includes(day) ? 1 : 0;
    const base = { challenge_id: plan.challenge, difficulty: plan.difficulty ?? 1, day, done };
    if (plan.restDays?.includes(day)) {
      rows.push({ id: 0, ...base, exercise_id: 0, worktime: 0, rest: 1 });
      continue;
    }
    for (const exercise_id of plan.exercises ?? [12, 14, 8, 17, 18]) {
      rows.push({ id: 0, ...base, exercise_id, worktime: plan.worktime?.(day) ?? 30, rest: 0 });
    }
  }
  return rows.map((row, i) => ({ ...row, id: 1000 + i }));
}

export const EXERCISES = [
  { id: 1, name: 'Wall Squat', image: 'ex1.jpg' },
  { id: 8, name: 'Split Squat', image: 'ex8.jpg' },
  { id: 12, name: 'Knee Tuck', image: 'ex12.jpg' },
  { id: 14, name: 'Russian Twist', image: 'ex14.jpg' },
  { id: 17, name: 'Ball Pass', image: 'ex17.jpg' },
  { id: 18, name: 'Pike', image: 'ex18.jpg' },
].map((e) => ({ ...e, image2: e.image, description: '', youtube: '', both_sides: 0, level: 1 }));
