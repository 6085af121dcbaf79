/*
 * Checks the calculation that turns stored challenge rows into a day list, a percentage and a
 * current day. Cases build their rows with `challengeDays`, ask for one challenge at one
 * difficulty and compare the returned figures. No screen, store or waiting is involved, so a case
 * depends only on the rows it passes in and on their order.
 */
import { describe, expect, it } from 'vitest';
import type { ChallengeExerciseRecord } from '../core/records';
import { challengeProgress } from './challenge-progress';
import { challengeDays } from './testing/fixtures';

const THIRTY = { challenge: 1, days: 30, restDays: [8, 16, 24] };
const SIXTY = { challenge: 5, days: 60, restDays: [8, 16, 24, 32, 40, 50] };
/**
 * Both ends are included: `range(1, 7)` has length 7 - 1 + 1 = 7 and runs from 1 to 7.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the calendar figures', () => {
  it('lists one entry per day with its rest flag, in stored order', () => {
    const { days, progress, currentDay } = challengeProgress(challengeDays(THIRTY), 1, 1);
    expect(days).toHaveLength(30);
    expect(days.filter((d) => d.rest === 1).map((d) => d.day)).toEqual([8, 16, 24]);
    expect([progress, currentDay]).toEqual(['0%', 1]);
  });

  // The last two columns are the expected percentage and current day. Days 1, 2 and 5 give 3 / 30
  // = 10 % and day 6, although 3 and 4 are still open. With only day 30 done, 30 < 30 fails and
  // the current day keeps its starting value of 1.
  it.each([
    ['days 1–7', THIRTY, range(1, 7), (7 / 30) * 100, 8],
    ['days 1–8 (a done rest day counts)', THIRTY, range(1, 8), (8 / 30) * 100, 9],
    ['days 1, 2 and 5', THIRTY, [1, 2, 5], 10, 6],
    ['all 30 days', THIRTY, range(1, 30), 100, 30],
    ['only day 30', THIRTY, [30], (1 / 30) * 100, 1],
    [
      'days 1–7 and 30: the done last day does not move the current day',
      THIRTY,
      [...range(1, 7), 30],
      80 / 3,
      8,
    ],
    ['60 days, 1–30 done', SIXTY, range(1, 30), 50, 31],
    ['60 days, all done', SIXTY, range(1, 60), 100, 60],
  ])('%s', (_name, plan, done, percent, day) => {
    const figures = challengeProgress(challengeDays({ ...plan, done }), plan.challenge, 1);
    // `parseFloat` stops at the "%", so the sign needs its own check. The numbers are compared
    // closely rather than exactly because 80 / 3 and (8 / 30) * 100 may differ in their last bits.
    expect(parseFloat(figures.progress)).toBeCloseTo(percent, 10);
    expect(figures.progress).toMatch(/%$/);
    expect(figures.currentDay).toBe(day);
  });

  it('keeps the fraction of the percentage', () => {
    // The expected text repeats the same operations in the same order, so it matches digit for
    // digit; a rounded "23%" would fail.
    expect(challengeProgress(challengeDays({ ...THIRTY, done: range(1, 7) }), 1, 1).progress).toBe(
      (7 / 30) * 100 + '%',
    );
  });

  it('takes only the challenge and difficulty asked for, accepting decimal texts', () => {
    // The difficulty-2 block ends on day 3, so day 1 of the wanted block still differs from the
    // row before it and opens.
    const table: ChallengeExerciseRecord[] = [
      ...challengeDays({ challenge: 1, difficulty: 2, days: 3, done: [1, 2, 3] }),
      ...challengeDays({ challenge: 1, days: 3, done: [1] }).map((r) => ({
        ...r,
        challenge_id: '1',
        difficulty: '1',
        day: String(r.day),
        done: String(r.done),
      })),
      ...challengeDays({ challenge: 2, days: 3, done: [1, 2] }),
    ];
    const figures = challengeProgress(table, 1, 1);
    expect(figures.days.map((d) => [d.day, d.done])).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
    ]);
    expect(figures.currentDay).toBe(2);
  });

  it('opens a day only where the day differs from the row stored just before it in the whole table', () => {
    // Challenge 2's day 3 follows challenge 1's day 3, so it opens no day of its own.
    const table = [
      ...challengeDays({ challenge: 1, days: 3, exercises: [1] }),
      ...challengeDays({ challenge: 2, days: 4, exercises: [1, 8] }).filter((r) => Number(r.day) >= 3),
    ];
    expect(challengeProgress(table, 2, 1).days.map((d) => d.day)).toEqual([4]);
  });

  it('a day takes its rest and done flags from its first row', () => {
    // Two exercises a day make four rows: indexes 0 and 1 are day 1, 2 and 3 are day 2.
    const table = challengeDays({ challenge: 1, days: 2, exercises: [1, 8] });
    table[1]!.done = 1; // the second row of day 1
    table[2]!.done = 1; // the first row of day 2
    expect(challengeProgress(table, 1, 1).days.map((d) => d.done)).toEqual([0, 1]);
  });

  it('an empty table gives an empty grid, an empty bar and day 1', () => {
    // Without the guard for zero days the division 0 / 0 would give "NaN%".
    expect(challengeProgress([], 1, 1)).toEqual({ days: [], progress: '0%', currentDay: 1 });
  });
});
