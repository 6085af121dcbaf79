/*
 * Pins the arithmetic of the custom challenge rules with fixed tables and one exhaustive sweep.
 * Rest days and day times are combined into a whole 30-day plan, then the interval, the rows of a
 * day and the steppers are checked separately. The functions are called with plain values and
 * share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dayRows, dayTime, intervalText, restDaysFor, stepDown, stepUp } from './challenge-generator';

const R = 'R';
/** The times of all 30 days, with R for the rest days of the choice. */
function plan(from: number, to: number, restChoice: number): (number | string)[] {
  const rest = restDaysFor(restChoice);
  // Days count from 1 while the array index counts from 0. A rest day hides the time dayTime would
  // give it.
  return Array.from({ length: 30 }, (_, i) => (rest.includes(i + 1) ? R : dayTime(i + 1, { from, to })));
}

describe('the day rule', () => {
  it('gives the defaults (15 to 60 s, 3 rest days) the worked example, day by day', () => {
    expect(intervalText(15, 60)).toBe('1.61');
    // prettier-ignore
    expect(plan(15, 60, 3)).toEqual([
      15, 15, 15, 15, 20, 20, 20, R, 25, 25, 30, 30, 30, 35, 35,
      R, 35, 40, 40, 40, 45, 45, 45, R, 50, 50, 55, 55, 55, 60,
    ]);
  });

  it.each([
    // a half goes up: 15 to 50 has the interval 1.25, and days 2, 6 and 10 fall on halves
    [15, 50, '1.25', { 2: 15, 6: 20, 10: 25 }],
    [30, 30, '0.00', { 1: 30, 2: 25, 15: 25, 29: 25, 30: 30 }],
    [5, 5, '0.00', { 1: 5, 2: 0, 29: 0, 30: 5 }],
    [20, 45, '0.89', { 1: 20, 2: 15, 3: 20, 7: 20, 9: 25, 14: 25, 30: 45 }],
  ])('start %i and end %i: interval %s, days %j', (from, to, interval, days) => {
    expect(intervalText(from, to)).toBe(interval);
    for (const [day, seconds] of Object.entries(days)) {
      // With equal times the interval is 0, so k is 0 and days 2 to 29 fall one step below the
      // start: 30 to 30 gives 25.
      expect(dayTime(Number(day), { from, to }), `day ${day}`).toBe(seconds);
    }
  });

  it('never lets a half of the interval slip below by binary rounding, for every reachable pair', () => {
    // k computed from the two-decimal interval in exact decimal arithmetic, as a check
    for (let from = 5; from <= 120; from += 5) {
      for (let to = from; to <= 150; to += 5) {
        // The float division cannot flip this rounding: a whole difference times 100 / 28 never
        // lands exactly on a half.
        const cents = BigInt(Math.round(((to - from) / 28) * 100));
        // Days 1 and 30 return the chosen times directly, so the formula covers only the days
        // between.
        for (let day = 2; day < 30; day++) {
          // BigInt division drops the remainder, so adding 500 first rounds halves up. For 15 to
          // 50 on day 2: 125 × 2 × 2 + 500 = 1000, so k is 1 and the time 15.
          const k = Number((cents * BigInt(day) * 2n + 500n) / 1000n);
          expect(dayTime(day, { from, to })).toBe(from - 5 + 5 * k);
        }
      }
    }
  });
});

describe('the rows of a day', () => {
  it('a rest day is one row; an exercise day one row per exercise in the order of choice', () => {
    expect(dayRows(6, 8, true, [12, 1, 14], { from: 15, to: 60 })).toEqual([
      { id: 0, challenge_id: 6, difficulty: 1, day: 8, exercise_id: 0, worktime: 0, done: 0, rest: 1 },
    ]);
    // Day 14 has 161 × 14 = 2254 hundredths, so k is 5 and each row gets 10 + 25 = 35 seconds.
    expect(
      dayRows(6, 14, false, [12, 1, 14], { from: 15, to: 60 }).map((r) => [r.exercise_id, r.worktime]),
    ).toEqual([
      [12, 35],
      [1, 35],
      [14, 35],
    ]);
  });

  it.each([
    [0, []],
    [1, [15]],
    [2, [10, 20]],
    [3, [8, 16, 24]],
    [4, [6, 12, 18, 24]],
  ])('rest-day choice %i gives the rest days %j', (choice, days) => {
    expect(restDaysFor(choice)).toEqual(days);
  });
});

describe('the steppers', () => {
  it.each([
    // [control, from, to, expected from, expected to]
    ['start up while below end', 'up1', 15, 60, 20, 60],
    ['start up at end', 'up1', 30, 30, 30, 30],
    ['start down', 'down1', 15, 60, 10, 60],
    ['start down reaches 5', 'down1', 10, 60, 5, 60],
    ['start down stops at 5', 'down1', 5, 60, 5, 60],
    ['start down at end', 'down1', 30, 30, 25, 30],
    ['start down at end stops at 5', 'down1', 5, 5, 5, 5],
    ['end up, always', 'up2', 30, 30, 30, 35],
    ['end down', 'down2', 15, 60, 15, 55],
    ['end down to start', 'down2', 25, 30, 25, 25],
    ['end down at start', 'down2', 30, 30, 30, 30],
    ['end down stops at 5', 'down2', 5, 10, 5, 5],
  ])('%s', (_name, control, from, to, expectedFrom, expectedTo) => {
    // The control's prefix picks the direction and its last digit the stepper.
    const step = control.startsWith('up') ? stepUp : stepDown;
    const which = control.endsWith('1') ? 1 : 2;
    expect(step(which, { from, to })).toEqual({ from: expectedFrom, to: expectedTo });
  });
});
