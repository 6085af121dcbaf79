/*
 * Pins down the figures drawn from the workout log: weeks, first month, longest streak, records,
 * calendar days and the rows of the list. Most cases are tables that pass a small log to a pure
 * function. The later tests read the log in pieces or through a store, and compare the result with
 * the same log taken in one go. Dates are local times, so the cases around the clock changes
 * depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerWorkoutRecord } from '../core/records';
import { AppData } from '../data/app-data';
import { MemoryStore } from '../platform/testing/memory-store';
import { RowsInPieces } from '../data/log-pieces';
import { FOLD_SLICE, dayId, lastWeeks, logDerived, logFigures, ListRows } from './log-figures';

// Unit tests run in Europe/Berlin: summer time starts 29 March 2026 and ends 25 October 2026.

/** A log row finished at `date` after `time` (mm:ss) of training; other fields as the player writes them. */
const finish = (date: unknown, time: unknown = '10:00', fields: object = {}): PlayerWorkoutRecord =>
  ({
    id: 1,
    player_id: 1,
    workout_id: 1,
    xp: 120,
    circuits: 1,
    workout_time: time,
    date,
    ...fields,
  }) as PlayerWorkoutRecord;

/**
 * Gives one row per week as first day, minutes and workouts, so that a failing table can be read
 * at a glance.
 */
const weekTable = (log: PlayerWorkoutRecord[], today: string, count: number) =>
  lastWeeks(logFigures(log), parseDay(today), count).map((w) => [dayId(w.start), w.seconds / 60, w.workouts]);

/**
 * Months count from 1 here, unlike in Date. The text is not checked, so it has to be a well-formed
 * day.
 */
function parseDay(text: string) {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

describe('minutes and workouts per week (weeks run Monday to Sunday, local time)', () => {
  // Weeks come oldest first and end with the one that contains today. In the first case 28
  // December 2025 is a Sunday and closes its week with 5 minutes; the finishes of 29 December and
  // 4 January share the next one, 10:00 + 20:30 = 30.5 minutes. The finishes at 23:59 and 00:00
  // sit on either side of a boundary, where a shift of an hour would put them in the wrong week.
  it.each([
    [
      'across a year end: 29 Dec 2025 to 4 Jan 2026 is one week',
      [
        finish('2025-12-28 23:59', '05:00'),
        finish('2025-12-29 00:00', '10:00'),
        finish('2026-01-04 23:59', '20:30'),
      ],
      '2026-01-05',
      [
        [20251222, 5, 1],
        [20251229, 30.5, 2],
        [20260105, 0, 0],
      ],
    ],
    [
      'across the start of summer time (the Sunday of 29 March has 23 hours)',
      [
        finish('2026-03-29 01:30', '10:00'),
        finish('2026-03-29 03:30', '10:00'),
        finish('2026-03-30 00:10', '07:00'),
      ],
      '2026-04-01',
      [
        [20260323, 20, 2],
        [20260330, 7, 1],
      ],
    ],
    [
      'across the end of summer time (the Sunday of 25 October has 25 hours)',
      [finish('2026-10-25 23:59', '12:00'), finish('2026-10-26 00:00', '08:00')],
      '2026-10-26',
      [
        [20261019, 12, 1],
        [20261026, 8, 1],
      ],
    ],
    [
      'weeks without training stand in the list with nothing in them',
      [finish('2026-02-02 07:00', '30:00')],
      '2026-02-25',
      [
        [20260202, 30, 1],
        [20260209, 0, 0],
        [20260216, 0, 0],
        [20260223, 0, 0],
      ],
    ],
    ['an empty log gives only empty weeks', [], '2026-03-09', [[20260309, 0, 0]]],
  ])('%s', (_case, log, today, expected) => {
    // The number of weeks asked for is the length of the expected table, so a week without
    // training has to be listed there as well.
    expect(weekTable(log, today, expected.length)).toEqual(expected);
  });
});

describe('the first logged month', () => {
  // 31 February 2024 does not exist. Rolled over into March 2024 it would win as the oldest
  // finish, so it has to be dropped instead.
  it.each([
    ['none for an empty log', [], null],
    [
      'the oldest finish wins, wherever it stands in the log',
      [finish('2026-03-01 07:00'), finish('2025-11-30 23:59'), finish('2026-01-15 07:00')],
      { year: 2025, month: 11 },
    ],
    [
      'rows whose date cannot be read are not a month',
      [finish('2024-02-31 07:00'), finish('yesterday'), finish('2026-02-01 00:00')],
      { year: 2026, month: 2 },
    ],
  ])('%s', (_case, log, month) => {
    expect(logFigures(log).firstMonth).toEqual(month);
  });
});

describe('the longest streak (the next-day rule of the streak)', () => {
  // From 28 March 07:00 to 29 March 07:00 just 23 hours pass, as the clocks go forward that night,
  // and the run must still count 3 days. Dates are given in log order, and the result is the
  // longest run, wherever it stands.
  it.each([
    ['one finish', ['2026-03-09 07:00'], 1],
    [
      'three days in a row, then a gap, then two',
      ['2026-03-01 07:00', '2026-03-02 07:00', '2026-03-03 07:00', '2026-03-06 07:00', '2026-03-07 07:00'],
      3,
    ],
    [
      'a later run beats an earlier one',
      ['2026-03-01 07:00', '2026-03-02 07:00', '2026-03-05 07:00', '2026-03-06 07:00', '2026-03-07 07:00'],
      3,
    ],
    [
      'several finishes on one day neither add nor break the run',
      [
        '2026-03-01 07:00',
        '2026-03-01 08:00',
        '2026-03-02 07:00',
        '2026-03-02 07:30',
        '2026-03-02 09:00',
        '2026-03-03 07:00',
      ],
      3,
    ],
    // 37 hours are two days by the rule: the run starts again.
    ['37 hours apart is a gap', ['2026-03-01 07:00', '2026-03-02 20:00'], 1],
    ['across the start of summer time', ['2026-03-28 07:00', '2026-03-29 07:00', '2026-03-30 07:00'], 3],
    [
      'a damaged date between two days is skipped, not a break',
      ['2026-03-01 07:00', 'garbage', '2026-03-02 07:00'],
      2,
    ],
  ])('%s', (_case, dates, longest) => {
    expect(logFigures(dates.map((d) => finish(d))).records.longestStreak).toBe(longest);
  });
});

describe('the records', () => {
  // The expected values are longest streak, best week in seconds, best week in workouts and
  // longest workout in seconds. In the second case the week of 2 March wins on time with 2400 s
  // against 300 + 300 + 330 = 930 s, while the week of 9 March wins on workouts, 3 to 1. In the
  // damaged log two rows remain, 12:34 + 8:00 = 20:34.
  it.each([
    ['an empty log', [], [0, 0, 0, 0]],
    [
      'best week by minutes and best week by workouts may differ',
      [
        finish('2026-03-02 07:00', '40:00'),
        finish('2026-03-09 07:00', '05:00'),
        finish('2026-03-10 07:00', '05:00'),
        finish('2026-03-11 07:00', '05:30'),
      ],
      [3, 40 * 60, 3, 40 * 60],
    ],
    [
      'damaged rows are skipped: no date, a date that is no day, a row that is no record',
      [
        finish('2026-03-02 07:00', '12:34'),
        finish(undefined, '99:00'),
        finish('2026-13-02 07:00', '99:00'),
        finish(20260302, '99:00'),
        ...([null, 'x', 7] as unknown as PlayerWorkoutRecord[]),
        finish('2026-03-03 07:00', '08:00'),
      ],
      [2, 20 * 60 + 34, 2, 12 * 60 + 34],
    ],
    [
      'a duration that cannot be read counts the finish with no time',
      [
        finish('2026-03-02 07:00', '7 min'),
        finish('2026-03-02 08:00', 300),
        finish('2026-03-02 09:00', '03:75'),
      ],
      [1, 0, 3, 0],
    ],
  ])('%s', (_case, log, [streak, weekSeconds, weekWorkouts, longest]) => {
    // An unreadable duration still counts as a workout of 0 seconds. That covers '7 min', from
    // which wholeMinutes() would take 7, a plain number, and '03:75' with its seconds past 59.
    expect(logFigures(log as PlayerWorkoutRecord[]).records).toEqual({
      longestStreak: streak,
      bestWeekSeconds: weekSeconds,
      bestWeekWorkouts: weekWorkouts,
      longestWorkoutSeconds: longest,
    });
  });

  it('counts the days of the calendar with their workouts and time', () => {
    const days = logFigures([
      finish('2026-03-02 07:00', '10:00'),
      finish('2026-03-02 19:00', '05:30'),
      finish('2026-03-04 07:00', '01:00'),
    ]).days;
    // Two finishes on 2 March add up to 600 + 330 = 930 seconds under one day id. 3 March has no
    // entry at all, not one with zeros.
    expect([...days]).toEqual([
      [20260302, { workouts: 2, seconds: 930 }],
      [20260304, { workouts: 1, seconds: 60 }],
    ]);
  });
});

describe('the list rows', () => {
  const names = [
    { id: 1, name: 'A' },
    { id: 2, name: 'B' },
  ] as never[];

  it('hands out windows newest first, leaving out rows it cannot show', () => {
    // Index 4, which is id 5, points to workout 9. That is not among the names, so 9 of the 10
    // rows remain. Id 1 gets the date 2026-03-00, which is no real day, and is listed all the
    // same.
    const log = Array.from({ length: 10 }, (_, i) =>
      finish(`2026-03-0${Math.min(i, 9)} 07:00`, '05:00', {
        id: i + 1,
        workout_id: i === 4 ? 9 : 1 + (i % 2),
      }),
    );
    const rows = ListRows.of(log, names);
    expect(rows.length).toBe(9);
    expect(rows.slice(0, 3).map((r) => [r.id, r.name])).toEqual([
      [10, 'B'],
      [9, 'A'],
      [8, 'B'],
    ]);
    // Newest first without id 5, the list is 10, 9, 8, 7, 6, 4, 3, 2, 1. Positions 7 and 8 hold
    // ids 2 and 1, and an end past the list is cut off there.
    expect(rows.slice(7, 20).map((r) => r.id)).toEqual([2, 1]);
    // A window that lies wholly before the first row is empty.
    expect(rows.slice(-5, 0)).toEqual([]);
  });

  it('grows at its end as the pieces of the log are read, to the list of the whole log', async () => {
    // Indexes 3, 10, 17, 24, 31 and 38 name an unknown workout, so 34 of the 40 rows can be shown.
    // The gaps are spread out so that leaving rows out is tested in later pieces too.
    const log = Array.from({ length: 40 }, (_, i) =>
      finish('2026-03-02 07:00', '05:00', { id: i + 1, workout_id: i % 7 === 3 ? 9 : 1 }),
    );
    const text = JSON.stringify(log);
    const read = new RowsInPieces<PlayerWorkoutRecord>(text, () => Promise.resolve(), 300);
    const rows = ListRows.of(read, names);
    const whole = ListRows.of(log, names);
    const first = rows.length;
    expect(first).toBeGreaterThan(0);
    // What is shown before the rest is read must already be the start of the final list, otherwise
    // rows would move under the reader.
    expect(rows.slice(0, first)).toEqual(whole.slice(0, first));
    const lengths = [first];
    while (!rows.complete) {
      // False means that rows were at most added at the end; the next test has the case that gives
      // true.
      expect(await rows.grow()).toBe(false);
      lengths.push(rows.length);
    }
    expect(lengths.length).toBeGreaterThan(3);
    // The sort works on a copy because it reorders in place; sorting `lengths` itself would
    // compare the array with itself and pass whatever the order.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(rows.length).toBe(whole.length);
    expect(rows.slice(0, 100)).toEqual(whole.slice(0, 100));
    // This window runs across the seam between the first rows and those that grow() added, where a
    // lost or doubled row would show up.
    expect(rows.slice(first - 2, first + 3)).toEqual(whole.slice(first - 2, first + 3));
  });

  it('takes in the whole log anew when a later piece cannot be read', async () => {
    const log: object[] = Array.from({ length: 30 }, (_, i) =>
      finish('2026-03-02 07:00', '05:00', { id: i + 1 }),
    );
    // The oldest row gets a nested list of objects. The list is read from its newest end, so rows
    // have already been handed out by the time this one is reached.
    log[0] = { ...log[0], parts: Array.from({ length: 20 }, (_, i) => ({ a: i })) };
    const read = new RowsInPieces<PlayerWorkoutRecord>(JSON.stringify(log), () => Promise.resolve(), 60);
    const rows = ListRows.of(read, names);
    let changed = false;
    // grow() stands before the `||` on purpose. With `changed` first, the call would be skipped
    // once it is true, the list would stop growing and the loop would not end.
    while (!rows.complete) changed = (await rows.grow()) || changed;
    expect(changed).toBe(true);
    expect(rows.length).toBe(30);
    // After the fresh start ids 30 down to 1 stand there once each; rows taken in earlier must not
    // remain beside the new ones.
    expect(rows.slice(0, 30).map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
  });
});

const noPause = () => Promise.resolve();

describe('derived once per change of the log', () => {
  it('folds a long log in slices, pausing between them, to the same figures', async () => {
    // Two full slices and five rows more make three slices with two pauses between them, and no
    // pause after the last. The dates are real days but not in order, and the durations run from
    // 00:30 to 09:30.
    const log = Array.from({ length: 2 * FOLD_SLICE + 5 }, (_, i) =>
      finish(
        `20${String(10 + Math.floor(i / 8000)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10} 0${i % 10}:00`,
        `0${i % 10}:30`,
      ),
    );
    let pauses = 0;
    const store = new MemoryStore({ kelda_player_workouts: JSON.stringify(log) });
    const figures = await logDerived(new AppData(store), () => {
      pauses++;
      return Promise.resolve();
    }).figures.get();
    expect(pauses).toBe(2);
    // The log goes through JSON here as it does in the store, so both sides fold the same kind of
    // rows.
    expect(figures).toEqual(logFigures(JSON.parse(JSON.stringify(log)) as PlayerWorkoutRecord[]));
    expect(figures.records.longestWorkoutSeconds).toBe(9 * 60 + 30);
  });

  it('keeps the figures until the stored log changes, then folds the new one', async () => {
    const store = new MemoryStore({ kelda_player_workouts: JSON.stringify([finish('2026-03-02 07:00')]) });
    const data = new AppData(store);
    const derived = logDerived(data, noPause);
    const first = await derived.figures.get();
    // Identity is compared, not content: a second logDerived() on the same AppData must return the
    // very object already computed, not an equal one folded again.
    expect(await logDerived(data, noPause).figures.get()).toBe(first);
    await store.set(
      'kelda_player_workouts',
      JSON.stringify([finish('2026-03-02 07:00'), finish('2026-03-03 07:00')]),
    );
    // The `derived` obtained before the write is used again, so a holder does not have to fetch a
    // new one after a change.
    const second = await derived.figures.get();
    expect(second).not.toBe(first);
    expect(second.records.longestStreak).toBe(2);
    // The same text written again is no change.
    await store.set(
      'kelda_player_workouts',
      JSON.stringify([finish('2026-03-02 07:00'), finish('2026-03-03 07:00')]),
    );
    expect(await derived.figures.get()).toBe(second);
  });

  it('builds the list again when the workouts table changes', async () => {
    const log = JSON.stringify([finish('2026-03-02 07:00')]);
    const store = new MemoryStore({
      kelda_player_workouts: log,
      kelda_workouts: JSON.stringify([{ id: 2, name: 'B' }]),
    });
    const derived = logDerived(new AppData(store), noPause);
    // The one row belongs to workout 1 and the table knows just workout 2, so there is nothing to
    // show yet.
    expect((await derived.list.get()).length).toBe(0);
    // The log text stays the same here. The list has to depend on the workouts table as well, or
    // the row would stay hidden.
    await store.set('kelda_workouts', JSON.stringify([{ id: 1, name: 'A' }]));
    expect((await derived.list.get()).slice(0, 1).map((r) => r.name)).toEqual(['A']);
  });
});
