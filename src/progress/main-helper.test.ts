/*
 * Checks the duration texts of MainHelper, including minutes beyond two digits, decimal texts as
 * input and workouts of no length.
 */
import { describe, expect, it } from 'vitest';
import { MainHelper } from './main-helper';

const helper = new MainHelper();

describe('secondsToTime', () => {
  it.each([
    [360, '06:00'],
    [45, '00:45'],
    [0, '00:00'],
    [599, '09:59'],
    [600, '10:00'],
    [6000, '100:00'],
    [59999, '999:59'],
    ['360', '06:00'],
    ['65', '01:05'],
  ] as const)('%j seconds → %s', (seconds, text) => {
    expect(helper.secondsToTime(seconds)).toBe(text);
  });
});

describe('workoutTime', () => {
  // The second row works out as (45 + 15) * 6 * 2 = 720 seconds, less the last rest of 15, which
  // is 705 seconds or 11:45.
  it.each([
    [30, 10, 6, 1, '03:50'],
    [45, 15, 6, 2, '11:45'],
    [20, 0, 1, 1, '00:20'],
    // No exercises: the subtraction of the last rest would go below zero.
    [30, 10, 0, 1, '00:00'],
    [30, 10, 6, 0, '00:00'],
  ])('%d s work, %d s rest, %d exercises, %d circuits → %s', (exercise, rest, count, circuits, text) => {
    expect(helper.workoutTime(exercise, rest, count, circuits)).toBe(text);
  });
});
