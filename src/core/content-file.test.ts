// Checks the shipped content file itself: start-up seeds the store from it verbatim, and every screen
// relies on its layout (field order, runs of equal values, rest-day rows), so a faulty rebuild must fail here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Both paths are resolved against this module's own URL, so the tests find the files whatever
 * directory they are started from.
 */
const FILE_URL = new URL('../../public/assets/json/sync.json', import.meta.url);
const GENERATOR_URL = new URL('../../scripts/assets/content.mjs', import.meta.url);

/**
 * With `fatal` set, invalid UTF-8 throws here instead of turning into replacement characters that
 * could pass as text. This and the parse below run while the module loads, so a broken file fails
 * the whole suite at once.
 */
const fileText = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(FILE_URL));
const parsed: unknown = JSON.parse(fileText);

/**
 * These shapes help the compiler only and check nothing at run time, since the parsed JSON is cast
 * to them. The run-time check of names, order and types works from TABLES, so a field change has
 * to be made in both places.
 */
interface Exercise {
  id: number;
  name: string;
  image: string;
  image2: string;
  description: string;
  youtube: string;
  both_sides: number;
  level: number;
}
interface Workout {
  id: number;
  name: string;
  image: string;
  description: string;
  level: number;
  type: number;
  intensity: number;
  length: number;
  days: number;
  timed: number;
}
interface WorkoutRow {
  id: number;
  exercise_id: number;
  workout_id: number;
  worktime: number;
  rest: number;
  reps: number;
  sets: number;
  day: number;
  image: string;
  name: string;
}
/**
 * A rest day is a row too: it has exercise_id 0, worktime 0 and rest 1, while training rows have
 * rest 0. In this table `rest` is therefore a flag, not a number of seconds as in the workout
 * rows.
 */
interface ChallengeRow {
  id: number;
  challenge_id: number;
  difficulty: number;
  day: number;
  exercise_id: number;
  worktime: number;
  done: number;
  rest: number;
}
/**
 * The keys are the tables of the file. TABLES is typed by them, so a misspelt table name there
 * does not compile.
 */
interface Content {
  exercises: Exercise[];
  workouts: Workout[];
  workout_exercises: WorkoutRow[];
  achievements: Record<string, unknown>[];
  challenges: Record<string, unknown>[];
  challenge_exercises: ChallengeRow[];
}

/**
 * 'int' is tested with Number.isInteger, so a number in quotes, a fraction or null fails; 'text'
 * accepts any string, including an empty one.
 */
type FieldType = 'int' | 'text';
const int: FieldType = 'int';
const text: FieldType = 'text';

/** Every table in file order, with its record count and its fields in order. */
const TABLES: [keyof Content, number, Record<string, FieldType>][] = [
  [
    'exercises',
    20,
    {
      id: int,
      name: text,
      image: text,
      image2: text,
      description: text,
      youtube: text,
      both_sides: int,
      level: int,
    },
  ],
  [
    'workouts',
    4,
    {
      id: int,
      name: text,
      image: text,
      description: text,
      level: int,
      type: int,
      intensity: int,
      length: int,
      days: int,
      timed: int,
    },
  ],
  [
    'workout_exercises',
    26,
    {
      id: int,
      exercise_id: int,
      workout_id: int,
      worktime: int,
      rest: int,
      reps: int,
      sets: int,
      day: int,
      image: text,
      name: text,
    },
  ],
  [
    'achievements',
    18,
    { id: int, type: int, requirement: int, name: text, image: text, unlocked: int, xp: int },
  ],
  [
    'challenges',
    5,
    { id: int, name: text, image: text, levels: int, premium: int, rest_time: int, custom: int },
  ],
  [
    'challenge_exercises',
    1923,
    {
      id: int,
      challenge_id: int,
      difficulty: int,
      day: int,
      exercise_id: int,
      worktime: int,
      done: int,
      rest: int,
    },
  ],
];

/**
 * Keyed by exercise id. Ids 4 and 20 are gaps in the library, so an id must not be used as a
 * position in the exercise table.
 */
const EXERCISE_NAMES: Record<number, string> = {
  1: 'Wall Squat',
  2: 'Hip Thrust',
  3: 'Ball Crunch',
  5: 'Hamstring Curl',
  6: 'Hip Circles',
  7: 'Forearm Plank',
  8: 'Split Squat',
  9: 'Decline Push-Up',
  10: 'Back Extension',
  11: 'Prone Y-Raise',
  12: 'Knee Tuck',
  13: 'Glute Bridge',
  14: 'Russian Twist',
  15: 'Dead Bug',
  16: 'Side Crunch',
  17: 'Ball Pass',
  18: 'Pike',
  19: 'Kneeling Rollout',
  21: 'Seated March',
  22: 'Bird Dog',
};

/**
 * `total` counts a 15 s rest after each exercise, the last included: workout 2 has 6 × (30 + 15) =
 * 270. The exercise lists hold 6 + 6 + 8 + 6 = 26 entries, which is the row count of
 * workout_exercises, so a longer list changes that count and the row ids as well.
 */
const WORKOUTS = [
  {
    id: 1,
    name: '7-Minute Workout',
    descriptionLength: 88,
    exercises: [1, 14, 7, 12, 10, 9],
    worktime: 45,
    total: 360,
  },
  {
    id: 2,
    name: 'Core Express',
    descriptionLength: 400,
    exercises: [14, 15, 8, 12, 17, 18],
    worktime: 30,
    total: 270,
  },
  {
    id: 3,
    name: 'Full Body Circuit',
    descriptionLength: 0,
    exercises: [12, 16, 1, 9, 3, 14, 7, 10],
    worktime: 45,
    total: 480,
  },
  {
    id: 4,
    name: 'Legs & Glutes',
    descriptionLength: 0,
    exercises: [2, 16, 5, 1, 13, 22],
    worktime: 45,
    total: 360,
  },
];

// id, type, requirement, name, xp
const ACHIEVEMENTS: [number, number, number, string, number][] = [
  [1, 1, 3, 'Three in a row', 100],
  [2, 1, 7, 'Fit in a week', 150],
  [3, 1, 14, 'Two weeks in a row', 250],
  [4, 1, 30, '30 Day Challenge', 500],
  [5, 1, 60, '60 Day Challenge', 750],
  [6, 1, 100, '100 Day Challenge', 1000],
  [7, 2, 2100, '35 minutes', 100],
  [8, 2, 5400, '90 minutes', 150],
  [9, 2, 9000, '150 minutes', 250],
  [10, 2, 18000, '5 hours', 500],
  [11, 2, 36000, '10 hours', 750],
  [12, 2, 86400, 'Full Day Training!', 1000],
  [13, 3, 50, '50 Exercises', 100],
  [14, 3, 150, '150 Exercises', 150],
  [15, 3, 300, '300 Exercises', 250],
  [16, 3, 500, '500 Exercises', 500],
  [17, 3, 1000, '1000 Exercises', 750],
  [18, 3, 2500, '2500 Exercises', 2000],
];

// id, name, levels, premium, rest_time
const CHALLENGES: [number, string, number, number, number][] = [
  [1, 'Lose Belly Fat', 2, 0, 15],
  [2, 'Toned Legs', 2, 0, 15],
  [3, 'Weight Loss', 1, 1, 15],
  [4, 'For Beginners', 1, 1, 15],
  [5, '60-Day Challenge', 2, 1, 15],
];

/**
 * What is expected of one challenge at one difficulty. `rows` follows from the other fields:
 * training days times exercises, plus one row per rest day. For challenge 1 that is 27 × 5 + 3 =
 * 138, for challenge 5 it is 54 × 7 + 6 = 384.
 */
interface Run {
  challenge: number;
  difficulty: number;
  rows: number;
  days: number;
  restDays: number[];
  exercises: number[];
  first: number;
  last: number;
  /** The one exercise with a series of its own: its place in the list and its first, second and last times. */
  own?: { position: number; first: number; second: number; last: number };
}

const MONTH_REST = [8, 16, 24];
const TWO_MONTH_REST = [8, 16, 24, 32, 40, 50];
/**
 * The lists are in play order, and the order matters beyond display: `own.position` indexes into
 * them, so position 4 in C5 is exercise 18.
 */
const C1 = [12, 14, 8, 17, 18];
const C2 = [1, 13, 2, 16, 22, 5];
const C3 = [1, 12, 13, 17, 7, 14, 5];
const C4 = [2, 17, 22, 1, 9, 16];
const C5 = [12, 1, 3, 14, 18, 7, 10];

/**
 * Listed in file order, since the runs found in the file are compared with this array one by one.
 * The `rows` values add up to the 1923 records in TABLES and the rest days to 33, so changing a
 * run means changing those numbers too.
 */
const RUNS: Run[] = [
  {
    challenge: 1,
    difficulty: 1,
    rows: 138,
    days: 30,
    restDays: MONTH_REST,
    exercises: C1,
    first: 30,
    last: 90,
  },
  {
    challenge: 1,
    difficulty: 2,
    rows: 138,
    days: 30,
    restDays: MONTH_REST,
    exercises: C1,
    first: 40,
    last: 120,
  },
  {
    challenge: 2,
    difficulty: 1,
    rows: 165,
    days: 30,
    restDays: MONTH_REST,
    exercises: C2,
    first: 30,
    last: 90,
  },
  {
    challenge: 2,
    difficulty: 2,
    rows: 165,
    days: 30,
    restDays: MONTH_REST,
    exercises: C2,
    first: 40,
    last: 120,
  },
  {
    challenge: 3,
    difficulty: 1,
    rows: 192,
    days: 30,
    restDays: MONTH_REST,
    exercises: C3,
    first: 30,
    last: 90,
  },
  {
    challenge: 3,
    difficulty: 2,
    rows: 192,
    days: 30,
    restDays: MONTH_REST,
    exercises: C3,
    first: 40,
    last: 120,
  },
  {
    challenge: 4,
    difficulty: 1,
    rows: 165,
    days: 30,
    restDays: MONTH_REST,
    exercises: C4,
    first: 30,
    last: 90,
  },
  {
    challenge: 5,
    difficulty: 1,
    rows: 384,
    days: 60,
    restDays: TWO_MONTH_REST,
    exercises: C5,
    first: 30,
    last: 120,
    own: { position: 4, first: 20, second: 15, last: 70 },
  },
  {
    challenge: 5,
    difficulty: 2,
    rows: 384,
    days: 60,
    restDays: TWO_MONTH_REST,
    exercises: C5,
    first: 40,
    last: 150,
    own: { position: 4, first: 30, second: 25, last: 90 },
  },
];

/**
 * Both ends are included: range(1, 30) gives 30 numbers, and range(1605, 3527) gives 1923.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Splits a table into runs of adjacent records with the same key, the way the calendar reads days. */
function runsOf<T>(records: T[], key: (record: T) => string | number): T[][] {
  // Only neighbours are joined, so a key that comes back later starts a second run: keys 1, 1, 2,
  // 1 give three runs. The tests depend on this to notice records that are out of place, which
  // grouping by key would hide.
  const runs: T[][] = [];
  let previous: string | number | undefined;
  for (const record of records) {
    const k = key(record);
    const current = runs[runs.length - 1];
    // `current` is undefined only for the first record, which therefore opens the first run.
    if (current && k === previous) current.push(record);
    else runs.push([record]);
    previous = k;
  }
  return runs;
}

/** Day-to-day changes of a series of work times. */
const changes = (times: number[]): number[] => times.slice(1).map((time, i) => time - (times[i] ?? NaN));

/**
 * The casts trust the layout that the first test below checks. Each call returns the same parsed
 * object, so a test must copy an array before sorting or changing it, or later tests would see the
 * change.
 */
function content(): Content {
  return (parsed as Content[])[0] as Content;
}

describe('content file form', () => {
  it('is a one-element array of an object with the six tables in order', () => {
    expect(Array.isArray(parsed)).toBe(true);
    expect(parsed).toHaveLength(1);
    const [top] = parsed as unknown[];
    // Unlike typeof, which says 'object' for all three, this tells a plain object from an array
    // and from null.
    expect(Object.prototype.toString.call(top)).toBe('[object Object]');
    // JSON.parse keeps such names in the order they stand in the file, so comparing the key lists
    // as arrays checks the table order as well.
    expect(Object.keys(top as object)).toEqual(TABLES.map(([name]) => name));
  });

  it.each(TABLES)(
    '%s holds %i records, each with exactly the listed fields in order and types',
    (name, count, fields) => {
      const records = content()[name] as unknown as Record<string, unknown>[];
      expect(records).toHaveLength(count);
      // Problems are collected rather than asserted one at a time, so that a single failure shows
      // each faulty record with its index.
      const problems: string[] = [];
      records.forEach((record, index) => {
        // Joining the keys compares names, number and order in one step; an object comparison with
        // toEqual would ignore the order.
        if (Object.keys(record).join() !== Object.keys(fields).join()) {
          problems.push(`${index}: fields ${Object.keys(record).join()}`);
          // With the wrong fields the type checks would only add noise, so the record is reported
          // once and left.
          return;
        }
        for (const [field, type] of Object.entries(fields)) {
          const value = record[field];
          const ok = type === 'int' ? Number.isInteger(value) : typeof value === 'string';
          if (!ok) problems.push(`${index}.${field}: ${JSON.stringify(value)}`);
        }
      });
      expect(problems).toEqual([]);
    },
  );

  it('keeps descriptions identical through a JSON round trip of each table', () => {
    const c = content();
    for (const [name] of TABLES) {
      expect(JSON.parse(JSON.stringify(c[name]))).toEqual(c[name]);
    }
    const copied = JSON.parse(JSON.stringify(c.exercises)) as Exercise[];
    copied.forEach((exercise, i) => {
      expect(exercise.description).toBe(c.exercises[i]?.description);
    });
    const copiedText = copied.map((exercise) => exercise.description).join('');
    // Makes sure the descriptions really contain the characters that are easily damaged, CR LF
    // line ends and typographic marks. Without them the comparisons above would prove little.
    expect(copiedText).toContain('<br /><br />\r\n');
    expect(copiedText).toMatch(/[’“”–—]/);
  });
});

describe('exercises', () => {
  const exercises = () => content().exercises;

  it('are the fixed library: ids 1 to 22 without 4 and 20, each with its name', () => {
    const ids = exercises().map((exercise) => exercise.id);
    // Object.fromEntries lets a later duplicate id overwrite an earlier one, so the comparison
    // below could not notice it. The set does.
    expect(new Set(ids).size).toBe(ids.length);
    expect(Object.fromEntries(exercises().map((exercise) => [exercise.id, exercise.name]))).toEqual(
      EXERCISE_NAMES,
    );
  });

  it('are stored sorted by name', () => {
    const names = exercises().map((exercise) => exercise.name);
    // sort() works in place, hence the copies. The names must be in order both by character code
    // and by English collation, so a reader may sort either way and get the file's order.
    expect(names).toEqual([...names].sort());
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('carry their picture names and the shipped constants', () => {
    for (const exercise of exercises()) {
      // toMatchObject looks only at the fields listed here; the name and the description have
      // tests of their own.
      expect(exercise).toMatchObject({
        image: `ex${exercise.id}.jpg`,
        image2: `ex${exercise.id}.jpg`,
        youtube: '',
        both_sides: 0,
        level: 1,
      });
    }
  });

  it('have descriptions of 167 to 618 characters, both bounds reached', () => {
    const lengths = exercises().map((exercise) => exercise.description.length);
    expect(Math.min(...lengths)).toBe(167);
    expect(Math.max(...lengths)).toBe(618);
  });

  it('write descriptions as plain text with "<br />" line breaks and typographic punctuation only', () => {
    const problems: string[] = [];
    for (const { id, description } of exercises()) {
      // Breaks with a line end must go first. Removing the bare ones first would take the tags
      // away from their line ends, and each correct "\r\n" would then be reported as a stray. A
      // doubled break loses its second tag in the first step and its first tag in the second.
      const withoutBreaks = description.replaceAll('<br />\r\n', '').replaceAll('<br />', '');
      if (!description.includes('<br />')) problems.push(`${id}: no line break`);
      if (/[<>&]/.test(withoutBreaks)) problems.push(`${id}: other markup`);
      if (/[\r\n]/.test(withoutBreaks)) problems.push(`${id}: line end not after "<br />"`);
      if (/['"]/.test(description)) problems.push(`${id}: straight quote`);
      // Covers both ends of the text: white space first or last, a leading break, and a trailing
      // break even with white space after it.
      if (/^\s|\s$|^<br \/>|<br \/>\s*$/.test(description)) problems.push(`${id}: break or space at an end`);
    }
    expect(problems).toEqual([]);
    const all = exercises().map((exercise) => exercise.description);
    const doubled = all.filter((description) => description.includes('<br /><br />\r\n'));
    expect(doubled.length).toBeGreaterThan(all.length / 2);
    for (const mark of ['’', '“', '”', '–', '—']) {
      expect(all.some((description) => description.includes(mark))).toBe(true);
    }
  });

  it('leave 6, 11, 19 and 21 as the only exercises no workout or challenge uses', () => {
    const c = content();
    // The set also picks up 0 from the rest-day rows. That does no harm, because it is only asked
    // about ids that are in the exercise table.
    const used = new Set([
      ...c.workout_exercises.map((row) => row.exercise_id),
      ...c.challenge_exercises.map((row) => row.exercise_id),
    ]);
    const unused = c.exercises.map((exercise) => exercise.id).filter((id) => !used.has(id));
    // The comparison function is needed because the default sort compares numbers as strings and
    // would put 6 last.
    expect(unused.sort((a, b) => a - b)).toEqual([6, 11, 19, 21]);
  });
});

describe('references', () => {
  it('name existing exercises, workouts and challenges', () => {
    const c = content();
    const exerciseIds = new Set(c.exercises.map((exercise) => exercise.id));
    const workoutIds = new Set(c.workouts.map((workout) => workout.id));
    const challengeIds = new Set(c.challenges.map((challenge) => challenge.id));
    // Exercise 0 is accepted in challenge rows only, where it marks a rest day. A workout row with
    // 0 counts as dangling. The offending rows themselves are collected, so a failure prints them.
    const dangling = [
      ...c.workout_exercises.filter(
        (row) => !exerciseIds.has(row.exercise_id) || !workoutIds.has(row.workout_id),
      ),
      ...c.challenge_exercises.filter(
        (row) =>
          (row.exercise_id !== 0 && !exerciseIds.has(row.exercise_id)) || !challengeIds.has(row.challenge_id),
      ),
    ];
    expect(dangling).toEqual([]);
  });
});

describe('workouts', () => {
  it('are the four shipped workouts with their constants and description lengths', () => {
    const workouts = content().workouts;
    // The description is taken off here because only its length and its freedom from markup are
    // checked, below.
    expect(workouts.map(({ description: _, ...rest }) => rest)).toEqual(
      WORKOUTS.map(({ id, name }) => ({
        id,
        name,
        image: `workout${id}.jpg`,
        level: 1,
        type: 1,
        intensity: 1,
        length: 10,
        days: 1,
        timed: 1,
      })),
    );
    expect(workouts.map((workout) => workout.description.length)).toEqual(
      WORKOUTS.map((workout) => workout.descriptionLength),
    );
    for (const workout of workouts) expect(workout.description).not.toMatch(/[<>\r\n]/);
  });

  it('list their exercises in play order as rows 1 to 26 with copies of name and picture', () => {
    const c = content();
    const byId = new Map(c.exercises.map((exercise) => [exercise.id, exercise]));
    // The rows are flattened before they are numbered, so ids run on across workouts: workout 1
    // takes 1 to 6 and workout 2 starts at 7. Name and picture come from the exercise table, so
    // renaming an exercise without updating its copies fails here.
    const expected = WORKOUTS.flatMap((workout) =>
      workout.exercises.map((exerciseId) => ({
        exercise_id: exerciseId,
        workout_id: workout.id,
        worktime: workout.worktime,
        rest: 15,
        reps: 0,
        sets: 1,
        day: 1,
        image: byId.get(exerciseId)?.image,
        name: byId.get(exerciseId)?.name,
      })),
    ).map((row, i) => ({ id: i + 1, ...row }));
    expect(c.workout_exercises).toEqual(expected);
  });

  it.each(WORKOUTS)('workout $id sums to $total s of work and rest', ({ id, total }) => {
    const rows = content().workout_exercises.filter((row) => row.workout_id === id);
    // The rest after the last exercise is part of the sum: 6 × (45 + 15) = 360 for workout 1.
    expect(rows.reduce((sum, row) => sum + row.worktime + row.rest, 0)).toBe(total);
  });
});

describe('achievements and challenges', () => {
  it('ship the achievements in file order, all locked, with no date', () => {
    // toEqual also rejects a field that is not listed, so a record with an added date would fail.
    expect(content().achievements).toEqual(
      ACHIEVEMENTS.map(([id, type, requirement, name, xp]) => ({
        id,
        type,
        requirement,
        name,
        image: `ach${id}.png`,
        unlocked: 0,
        xp,
      })),
    );
  });

  it('keep each achievement type as one run', () => {
    // A record moved in among another type would split a run and give more than three entries.
    expect(runsOf(content().achievements, (a) => a.type as number).map((run) => run[0]?.type)).toEqual([
      1, 2, 3,
    ]);
  });

  it('ship the five challenges', () => {
    expect(content().challenges).toEqual(
      CHALLENGES.map(([id, name, levels, premium, restTime]) => ({
        id,
        name,
        image: `challenge${id}.jpg`,
        levels,
        premium,
        rest_time: restTime,
        custom: 0,
      })),
    );
  });
});

describe('challenge rows', () => {
  const rows = () => content().challenge_exercises;
  // Filtering keeps the file order but closes gaps, so rows scattered through the table would look
  // adjacent here. The test of the runs over the whole table is what rules that out.
  const runRows = (run: Run) =>
    rows().filter((row) => row.challenge_id === run.challenge && row.difficulty === run.difficulty);

  it('carry the ids 1605 to 3527 in file order', () => {
    expect(rows().map((row) => row.id)).toEqual(range(1605, 3527));
  });

  it('form one run per challenge and difficulty, in order, with the listed row counts', () => {
    // Runs are taken over the unfiltered table, so a block that is split, swapped or misplaced
    // changes this list even when the total number of rows is right.
    const runs = runsOf(rows(), (row) => `${row.challenge_id}/${row.difficulty}`);
    expect(runs.map((run) => [run[0]?.challenge_id, run[0]?.difficulty, run.length])).toEqual(
      RUNS.map((run) => [run.challenge, run.difficulty, run.rows]),
    );
  });

  it('have exactly 33 rest-day rows, the only ones with exercise_id 0 and the only ones with rest 1', () => {
    const restDays = new Set(
      RUNS.flatMap((run) => run.restDays.map((day) => `${run.challenge}/${run.difficulty}/${day}`)),
    );
    const key = (row: ChallengeRow) => `${row.challenge_id}/${row.difficulty}/${row.day}`;
    const noExercise = rows().filter((row) => row.exercise_id === 0);
    const restFlag = rows().filter((row) => row.rest === 1);
    // The count and the set of keys work together: 33 rows covering 33 different days leave no
    // room for a second row on any rest day.
    expect(noExercise).toHaveLength(33);
    // Both lists are filtered from the same table, so being equal means the two marks fall on the
    // same rows: neither appears without the other.
    expect(restFlag).toEqual(noExercise);
    expect(new Set(noExercise.map(key))).toEqual(restDays);
  });

  it('make challenge 1, difficulty 1, day 8 a rest day and day 9 five exercises of 45 s', () => {
    // Literal values for two neighbouring days, independent of the RUNS table, so a mistake made
    // both there and in the file can still show up here.
    const day = (n: number) =>
      rows().filter((row) => row.challenge_id === 1 && row.difficulty === 1 && row.day === n);
    expect(day(8)).toEqual([expect.objectContaining({ exercise_id: 0, worktime: 0, rest: 1, done: 0 })]);
    expect(day(9).map((row) => row.worktime)).toEqual([45, 45, 45, 45, 45]);
  });

  describe.each(RUNS)('challenge $challenge, difficulty $difficulty', (run) => {
    // These are functions because a describe body runs while tests are being collected; this way
    // the rows are read only once a test is running.
    const days = () => runsOf(runRows(run), (row) => row.day);
    const trainingDays = () => days().filter((day) => !run.restDays.includes(day[0]?.day ?? 0));

    it('runs through its days in order, each day adjacent, rest days as one row', () => {
      // A day whose rows were not adjacent would form two runs and appear twice in this list, so
      // the comparison covers order, completeness and adjacency together.
      expect(days().map((day) => day[0]?.day)).toEqual(range(1, run.days));
      for (const day of days()) {
        if (!run.restDays.includes(day[0]?.day ?? 0)) continue;
        expect(day).toEqual([expect.objectContaining({ exercise_id: 0, worktime: 0, done: 0, rest: 1 })]);
      }
    });

    it('plays the same exercises in the same order on every training day, not yet done', () => {
      for (const day of trainingDays()) {
        expect(day.map((row) => row.exercise_id)).toEqual(run.exercises);
        expect(day.every((row) => row.rest === 0 && row.done === 0)).toBe(true);
      }
    });

    it('shares one work time per day that rises by 0 or 5 s from first to last', () => {
      // Undefined for runs without a series of their own. No index equals undefined, so the filter
      // below then keeps each row.
      const ownPosition = run.own?.position;
      const shared = trainingDays().map((day) =>
        day.filter((_, i) => i !== ownPosition).map((row) => row.worktime),
      );
      // One distinct value per day is what makes it enough to read the first entry of each day in
      // the next step.
      for (const times of shared) expect(new Set(times).size).toBe(1);
      const times = shared.map((day) => day[0] ?? NaN);
      expect([times[0], times[times.length - 1]]).toEqual([run.first, run.last]);
      // Rules out falls and larger jumps. Going from 30 to 90 over 27 training days thus means 12
      // rises of 5 s among the 26 changes.
      expect(changes(times).filter((change) => change !== 0 && change !== 5)).toEqual([]);
    });
  });

  it.each(RUNS.filter((run) => run.own))(
    'challenge $challenge, difficulty $difficulty gives its fifth exercise its own series, dipping 5 s only on day 2',
    (run) => {
      // The table is filtered to runs that have `own`, which the compiler cannot see from here.
      const own = run.own!;
      const trainingDays = runsOf(runRows(run), (row) => row.day).filter((day) => day[0]?.rest === 0);
      const series = trainingDays.map((day) => day[own.position]?.worktime ?? NaN);
      expect(trainingDays.every((day) => day[own.position]?.exercise_id === 18)).toBe(true);
      expect(series.slice(0, 2)).toEqual([own.first, own.second]);
      expect(series[series.length - 1]).toBe(own.last);
      // The first value is left out because the step from day 1 to day 2 is the permitted dip, 20
      // to 15 at difficulty 1. From day 2 on the series may only stay level or rise by 5.
      expect(changes(series.slice(1)).filter((change) => change !== 0 && change !== 5)).toEqual([]);
    },
  );
});

describe('content generator', () => {
  it('rebuilds the shipped file byte for byte, the same on every run', async () => {
    // The address is known only at run time, so Vite cannot analyse this import; the marker in it
    // silences the warning about that.
    const generator = (await import(/* @vite-ignore */ GENERATOR_URL.href)) as {
      buildContent: () => unknown;
      serializeContent: (content: unknown) => string;
    };
    const first = generator.serializeContent(generator.buildContent());
    // A second build in the same process catches output that depends on chance, on the time or on
    // state left behind by the first build.
    expect(generator.serializeContent(generator.buildContent())).toBe(first);
    // Compares text, not parsed data, so spacing, field order and escapes have to match too. A
    // hand edit of the content file fails here unless the generator produces the same change.
    expect(first).toBe(fileText);
  });
});
