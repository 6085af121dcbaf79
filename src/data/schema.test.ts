/*
 * Pins down how stored values are judged, from single values up to a whole store. Whole numbers
 * and field kinds come first, then rows against a shape, then the rules per key, where faultOf
 * judges one value and storeProblem reads a store through a lookup function.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, KEYS } from '../core/records';
import { usedStore } from '../preferences/backup-fixture';
import { WORKOUT, fitsShape, isKind, wholeIn } from './schema';
import { KEY_RULES, faultOf, storeProblem } from './key-rules';

describe('whole numbers', () => {
  // Each entry is value, min, max and the expected answer. An Infinity maximum is still capped at
  // MAX_WHOLE, which is why 1e21 fails although Number.isInteger accepts it.
  it.each([
    [30, 1, 3600, true],
    ['30', 1, 3600, true],
    ['-3', -5, 5, true],
    [3600, 1, 3600, true],
    [3601, 1, 3600, false],
    [0, 1, 3600, false],
    [12.5, 0, Infinity, false],
    ['12.5', 0, Infinity, false],
    [' 30', 0, Infinity, false],
    ['1e3', 0, Infinity, false],
    ['', 0, Infinity, false],
    [Number.MAX_SAFE_INTEGER, 0, Infinity, true],
    [1e21, 0, Infinity, false],
    ['1000000000000000000000', 0, Infinity, false],
    [Infinity, 0, Infinity, false],
    [NaN, 0, Infinity, false],
    [true, 0, Infinity, false],
    [null, 0, Infinity, false],
  ])('%j in [%d, %d]: %s', (value, min, max, whole) => {
    expect(wholeIn(value, min, max)).toBe(whole);
  });

  it('takes a number only where the app writes numbers only', () => {
    expect([wholeIn(7, 1, 10, true), wholeIn('7', 1, 10, true)]).toEqual([true, false]);
  });

  it('counts a field too large to count exactly as of no whole-number kind', () => {
    expect([isKind(100, 'int'), isKind('100', 'int'), isKind(1e21, 'int'), isKind(1.5, 'int')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('row shapes', () => {
  const custom = {
    id: 100,
    name: 'My Workout',
    image: 'w.jpg',
    days: 1,
    timed: 1,
    type: 1,
    level: 1,
    length: 1.5,
  };
  // Spreading undefined over a field leaves its key in place, yet fitsShape reads the value and so
  // treats it as absent.
  it.each([
    ['a custom workout without its optional fields', custom, true],
    ['its numbers as texts', { ...custom, id: '100', length: '1.5' }, true],
    ['a required field missing', { ...custom, image: undefined }, false],
    ['a text field holding a number', { ...custom, name: 5 }, false],
    ['an optional field of the wrong kind', { ...custom, intensity: 'high' }, false],
    ['a list', [custom], false],
  ])('%s fits: %s', (_case, row, fits) => {
    expect(fitsShape(row, WORKOUT)).toBe(fits);
  });
});

describe('the rules of the stored keys', () => {
  it('name every key the app stores, once, in the documented order', () => {
    // Comparing whole arrays catches a missing rule, a duplicate and a changed order alike, so a
    // key added to either object needs its rule at the same position.
    expect(KEY_RULES.map((rule) => rule.key)).toEqual([
      ...Object.values(CONTENT_KEYS),
      ...Object.values(KEYS),
    ]);
  });

  it('tell an absent value the app needs from one it may lack', () => {
    expect([
      faultOf(KEYS.playerLevel, null),
      faultOf(KEYS.playerXp, null),
      faultOf('someone_elses', 5),
    ]).toEqual(['missing', null, null]);
  });

  it('find nothing wrong with a store in use, and the first fault of a broken one', () => {
    const used = usedStore();
    expect(storeProblem((key) => used[key])).toBeNull();
    // Both values are faulty, but the workouts key is reported because content keys come first in
    // the rules; the order of this object plays no part. The text '[]' is a readable list, so its
    // fault is 'empty'.
    const broken = { ...used, [KEYS.playerXp]: -1, [CONTENT_KEYS.workouts]: '[]' };
    expect(storeProblem((key) => broken[key])).toEqual({ reason: 'empty', key: CONTENT_KEYS.workouts });
  });
});
