/*
 * Checks that recording a finish gives the same logs and totals as parsing everything anew would.
 * The slow way, parsing and copying each row, is kept here as the yardstick, and the texts and
 * summaries that come from recordFinish and LogIndex are compared with it. A LogIndex keeps
 * summaries between calls, so some tests share one across several steps to exercise that memory,
 * while others take a fresh one as the reference. The cases mix well-formed logs with damaged,
 * oddly spaced and unreadable texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTENT_KEYS, KEYS, LEVELS } from '../core/records';
import type { PlayerWorkoutExerciseRecord, PlayerWorkoutRecord } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { recordFinish, type Finish } from '../progress/progress-rules';
import { workoutTotals } from '../progress/workout-totals';
import { LogIndex } from './log-index';
import { parseTable } from './schema';

/**
 * One exercise has a number id and is done, the other has a text id and is not, so both forms must
 * reach the log unchanged.
 */
const finish: Finish = {
  workoutId: 3,
  xp: 120,
  workoutTime: '06:30',
  circuits: 1,
  date: '2026-03-10 07:05',
  exercises: [
    { exercise_id: 4, done: 1 },
    { exercise_id: '7', done: 0 },
  ],
};

const row = (id: unknown, date = '2026-03-09 07:00', time = '05:10') =>
  ({
    id,
    player_id: 1,
    workout_id: 1,
    xp: 100,
    workout_time: time,
    circuits: 1,
    date,
  }) as PlayerWorkoutRecord;

/** The logs as a finish wrote them before appending: every row parsed, copied and written back. */
function rebuilt(logText: StoredValue, exerciseText: StoredValue): [unknown, unknown] {
  // Naming the fields drops stray ones such as "note". A missing field becomes undefined, which
  // toEqual treats like the absent field of the parsed JSON.
  const log = (parseTable<PlayerWorkoutRecord>(logText) ?? []).map((r) => ({
    id: r.id,
    player_id: r.player_id,
    workout_id: r.workout_id,
    xp: r.xp,
    workout_time: r.workout_time,
    circuits: r.circuits,
    date: r.date,
  }));
  const last = log[log.length - 1];
  // The next id follows the last row, not the highest id: "2" gives 3, while "x" turns into NaN,
  // then 0, and gives 1. An empty log starts at 1 too.
  const id = (last ? Math.trunc(Number(last.id)) || 0 : 0) + 1;
  // The 3 and 120 repeat the workout and XP of `finish`, and its circuits equal the default of
  // `row`; change them together.
  log.push({ ...row(id, finish.date, finish.workoutTime), workout_id: 3, xp: 120 });
  const rows = (parseTable<PlayerWorkoutExerciseRecord>(exerciseText) ?? []).map((r) => ({
    player_workout_id: r.player_workout_id,
    exercise_id: r.exercise_id,
    done: r.done,
  }));
  // An exercise that was not done gets a row as well, with done 0.
  for (const e of finish.exercises)
    rows.push({ player_workout_id: id, exercise_id: e.exercise_id, done: e.done });
  return [log, rows];
}

/**
 * The list is read by position, so its order must stay the one recordFinish expects, with the two
 * logs first.
 */
const values = (logText: StoredValue, exerciseText: StoredValue): StoredValue[] => [
  logText,
  exerciseText,
  1,
  100,
  1,
  JSON.stringify(LEVELS),
  JSON.stringify([{ id: 1, type: 3, requirement: 3, unlocked: 0, date: '' }]),
];

const twoRows = JSON.stringify([row(1), row(2, '2026-03-09 18:00')]);
const exerciseRows = '[{"player_workout_id":1,"exercise_id":4,"done":1}]';

describe('a finish appends its rows to the stored logs', () => {
  // Each case gives a label, the workout log and the exercise log. The date "a]" puts a bracket
  // inside a string, so the end of the list cannot be taken from the first "]".
  it.each([
    ['a log of records', twoRows, exerciseRows],
    ['blanks and line breaks around the rows', ' [\n {"id": 1, "date": "a]"} ,\n {"id": "2"}\n ]\n', ' [ ] '],
    ['an empty list', '[]', '[]'],
    ['absent logs', null, null],
    ['unreadable text', '[{"id":1},', 'not json'],
    ['a list that is not of records', '[{"id":1},3]', '[null]'],
    ['rows with stray fields', '[{"id":1,"note":"x"},{"id":2}]', '[{"player_workout_id":1,"extra":true}]'],
    ['rows missing fields and an id that is no number', '[{"date":"2026-03-09 07:00"},{"id":"x"}]', '[{}]'],
    ['a row with a "__proto__" member', '[{"id":1,"__proto__":{"id":9}}]', exerciseRows],
    ['a number as the log', 42, 7],
  ])('%s: the new texts parse to exactly the rebuilt rows', (_case, logText, exerciseText) => {
    const outcome = recordFinish(values(logText, exerciseText), finish, new LogIndex());
    const written = new Map(outcome.entries);
    const [log, rows] = rebuilt(logText, exerciseText);
    expect(JSON.parse(written.get(KEYS.playerWorkouts) as string)).toEqual(log);
    expect(JSON.parse(written.get(KEYS.playerWorkoutExercises) as string)).toEqual(rows);
  });

  it('extends the stored text itself, so a long log is not written out again row by row', () => {
    const outcome = recordFinish(values(twoRows, exerciseRows), finish, new LogIndex());
    const text = new Map(outcome.entries).get(KEYS.playerWorkouts) as string;
    // Without its closing bracket the old text must be an exact prefix of the new one; the last
    // stored id is 2, so the added row has id 3.
    expect(text.startsWith(twoRows.slice(0, -1) + ',{"id":3,')).toBe(true);
  });

  it('unlocks by the totals of the log with the new rows, read from the kept summary', () => {
    const index = new LogIndex();
    // Two stored workouts and this finish make 3, and so do the done exercises: 1, the text "1"
    // and the first of the finish. Either way the requirement of 3 is met only with the new rows
    // counted.
    const stored = values(twoRows, '[{"player_workout_id":1,"exercise_id":4,"done":1},{"done":"1"}]');
    // Asking first makes the index keep a summary of the old log, which the finish then has to
    // extend.
    index.workouts(twoRows);
    const outcome = recordFinish(stored, finish, index);
    expect(new Map(outcome.entries).get(CONTENT_KEYS.achievements)).toContain('"unlocked":1');
    expect(outcome.unlocked).toBe(1);
  });
});

describe('the kept summary of the workout log', () => {
  const totalsOf = (text: string) => {
    const rows = parseTable<PlayerWorkoutRecord>(text) ?? [];
    return { count: rows.length, ...workoutTotals(rows) };
  };
  // Narrows the summary to the fields that totalsOf gives, so anything else the index keeps does
  // not upset toEqual.
  const picked = ({ count, days, minutes }: { count: number; days: number; minutes: number }) => ({
    count,
    days,
    minutes,
  });

  it('follows finishes, texts extended elsewhere (another tab) and texts replaced (an import)', () => {
    const index = new LogIndex();
    let text = twoRows;
    expect(picked(index.workouts(text))).toEqual(totalsOf(text));
    for (let i = 0; i < 5; i++) {
      // The dates run from 2026-03-10 to 2026-03-14, so each round adds a new day. The same index
      // is used throughout, and each round starts from the text the last one wrote.
      const outcome = recordFinish(values(text, '[]'), { ...finish, date: `2026-03-1${i} 07:05` }, index);
      text = new Map(outcome.entries).get(KEYS.playerWorkouts) as string;
      expect(picked(index.workouts(text))).toEqual(totalsOf(text));
    }
    // Another tab appended two rows, one of them on the same finish time as the last.
    const elsewhere =
      text.slice(0, -1) + ',' + JSON.stringify(row(8, '2026-03-14 07:05', '12:59')) + ',{"id":9}]';
    expect(picked(index.workouts(elsewhere))).toEqual(totalsOf(elsewhere));
    const imported = JSON.stringify([row(1, 'd', '01:00')]);
    expect(picked(index.workouts(imported))).toEqual(totalsOf(imported));
    // A text that only looks extended (the old rows changed) is summed up anew.
    const changed = imported.replace('01:00', '02:00').slice(0, -1) + ',{"id":2}]';
    // Going from 01:00 to 02:00 leaves the old part equally long, so comparing lengths alone would
    // miss the change.
    expect(picked(index.workouts(changed))).toEqual(totalsOf(changed));
    // Unreadable text counts as an empty log, even though the index still held totals from the
    // text before.
    expect(picked(index.workouts('[{"id":1},'))).toEqual({ count: 0, days: 0, minutes: 0 });
  });
});

describe('the exercise log summed up ahead of a finish', () => {
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Ids and done flags may be text, and escapes must be decoded: the last id reads a"1 once
  // parsed.
  it.each([
    [
      'rows as the app writes them',
      exerciseRows.slice(0, -1) + ',{"player_workout_id":"2","exercise_id":"7","done":"1"}]',
    ],
    ['an empty list', '[]'],
    ['a text with escapes', '[{"player_workout_id":1,"exercise_id":"a\\"\\u0031","done":0}]'],
  ])('%s: the same summary as parsing it', async (_case, text) => {
    const ahead = new LogIndex();
    // The spy is set only after this has finished, so any parsing done while preparing is not
    // counted.
    await ahead.prepareExercises(text, nextTask);
    // The summary is kept: asking for it parses nothing.
    const parse = vi.spyOn(JSON, 'parse');
    const kept = ahead.exercises(text);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(kept).toEqual(new LogIndex().exercises(text));
  });

  // The first two texts are valid JSON in an unusual form, the last two are not JSON at all. Only
  // the result is checked: it must equal that of an index that prepared nothing.
  it.each([
    [
      'blanks between rows',
      '[{"player_workout_id":1,"exercise_id":4,"done":1}, {"player_workout_id":1,"exercise_id":4,"done":1}]',
    ],
    ['a stray field', '[{"player_workout_id":1,"exercise_id":4,"done":1,"x":1}]'],
    ['a leading zero', '[{"player_workout_id":01,"exercise_id":4,"done":1}]'],
    ['text after the list', exerciseRows + 'x'],
  ])('%s: left for the finish to parse', async (_case, text) => {
    const ahead = new LogIndex();
    await ahead.prepareExercises(text, nextTask);
    expect(ahead.exercises(text)).toEqual(new LogIndex().exercises(text));
  });
});
