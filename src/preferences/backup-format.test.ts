/*
 * Checks that a backup reads back without loss, and that a file the app could not work with is
 * refused with a reason. Apart from a few handwritten files, the cases start from usedStore:
 * fileOf turns it into the text of a good file, fileWith replaces or removes one key, and rowsWith
 * prepares a changed table for it. readBackup judges the text, and problem folds its answer into a
 * short string to compare.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, LEVELS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { BACKUP_KEYS, buildBackup, readBackup, type BackupReading } from './backup-format';
import { usedStore } from './backup-fixture';

function fileOf(values: Record<string, StoredValue>): string {
  return JSON.stringify(buildBackup(new Map(Object.entries(values)), '2026-03-09 07:00'));
}

/** The file of the used store with one value replaced (undefined: the key left out). */
function fileWith(key: string, value: StoredValue | undefined | object): string {
  // The store is built and parsed anew on each call, so a change made for one case cannot reach
  // the next.
  const file = JSON.parse(fileOf(usedStore()));
  // Null is not undefined here: null stays in the file as the key's value, while undefined takes
  // the key out.
  if (value === undefined) delete file.data[key];
  else file.data[key] = value;
  return JSON.stringify(file);
}

/**
 * Some refusals carry no key, so its presence is tested first: a truncated file gives just
 * 'damaged', a bad value gives 'wrong_form' followed by its key.
 */
function problem(reading: BackupReading) {
  return reading.ok ? 'ok' : 'key' in reading ? `${reading.reason} ${reading.key}` : reading.reason;
}

describe('the backup file', () => {
  it('holds every key of the app, and reads back to exactly the stored values in the documented order', () => {
    const stored = usedStore();
    const file = JSON.parse(fileOf(stored));
    expect([file.format, file.version, file.exported]).toEqual(['kelda-backup', 1, '2026-03-09 07:00']);
    expect(Object.keys(file.data)).toEqual(BACKUP_KEYS);
    expect(BACKUP_KEYS).toEqual([...Object.values(CONTENT_KEYS), ...Object.values(KEYS)]);
    const reading = readBackup(JSON.stringify(file));
    // A refused reading makes the left side false, which cannot equal the list, so a refusal fails
    // here too. Comparing arrays of pairs checks the order along with the values.
    expect(reading.ok && reading.entries).toEqual(BACKUP_KEYS.map((key) => [key, stored[key] ?? null]));
  });

  it('names an absent key as null, and reads a key the file leaves out as absent', () => {
    const stored = usedStore();
    delete stored[KEYS.playerWorkouts];
    expect(JSON.parse(fileOf(stored)).data[KEYS.playerWorkouts]).toBeNull();
    const reading = readBackup(fileWith(KEYS.sound, undefined));
    // Map.get gives undefined for a key without an entry, and toBeNull does not accept that: the
    // reading must list the key, with null as its value.
    expect(reading.ok && new Map(reading.entries).get(KEYS.sound)).toBeNull();
  });

  it('leaves out keys the app does not know', () => {
    const reading = readBackup(fileWith('someone_elses_key', 'x'));
    expect(reading.ok && reading.entries.map(([key]) => key)).toEqual(BACKUP_KEYS);
  });
});

describe('a file that cannot be imported', () => {
  const whole = fileOf(usedStore());
  // Text that does not parse is 'damaged'; JSON that parses but lacks the expected shape is
  // 'not_backup'. The version 2 case has empty data and still expects 'newer', so the version has
  // to be judged before missing keys are.
  it.each([
    ['a truncated file', whole.slice(0, whole.length / 2), 'damaged'],
    ['an empty file', '', 'damaged'],
    ['some other JSON', '[1, 2, 3]', 'not_backup'],
    ['another format', JSON.stringify({ format: 'other', version: 1, data: {} }), 'not_backup'],
    ['no version', JSON.stringify({ format: 'kelda-backup', data: {} }), 'not_backup'],
    ['a later version', JSON.stringify({ format: 'kelda-backup', version: 2, data: {} }), 'newer'],
    ['no data', JSON.stringify({ format: 'kelda-backup', version: 1 }), 'not_backup'],
  ])('%s', (_case, text, reason) => {
    expect(problem(readBackup(text))).toBe(reason);
  });

  const table = (rows: unknown[]) => JSON.stringify(rows);
  // These values fail on form, before their range matters. The workout row lacks the length that
  // the custom workout in usedStore has. ' 30' is refused although Number would read it as 30, so
  // a plain conversion is not a sufficient check.
  it.each([
    // The content tables and their row shapes.
    [CONTENT_KEYS.exercises, 'not json'],
    [CONTENT_KEYS.exercises, JSON.stringify({ id: 1 })],
    [
      CONTENT_KEYS.workouts,
      table([{ id: 1, name: 'W', image: 'w.jpg', level: 1, type: 1, days: 1, timed: 1 }]),
    ],
    [CONTENT_KEYS.workout_exercises, table([{ id: 1, exercise_id: '1.5', workout_id: 1 }])],
    [
      CONTENT_KEYS.achievements,
      table([{ id: 1, type: 1, requirement: 3, name: 'A', image: 'a', unlocked: true, xp: 1 }]),
    ],
    [
      CONTENT_KEYS.challenges,
      table([{ id: 1, image: 'c', levels: 1, premium: 0, rest_time: 15, custom: null }]),
    ],
    [CONTENT_KEYS.challenge_exercises, table([[1, 1, 1, 1, 1, 30, 0, 0]])],
    [CONTENT_KEYS.challenge_exercises, 1923],
    // The records of the app itself.
    [KEYS.settings, table([])],
    [KEYS.settings, table([{ circuits: 1 }])],
    [KEYS.levels, table([{ id: 1 }])],
    [KEYS.levels, table(LEVELS.slice(0, 9))],
    // The app writes the level as a number only.
    [KEYS.playerLevel, '2'],
    [KEYS.playerLevel, 2.5],
    [KEYS.playerXp, 12.5],
    [KEYS.playerXp, '360 XP'],
    [KEYS.playerXp, '1e21'],
    [KEYS.playerWorkouts, table([{ id: 1 }, 7])],
    [KEYS.playerWorkoutExercises, JSON.stringify({ player_workout_id: 1 })],
    [KEYS.newAchievements, '2.5'],
    [KEYS.sound, 'off'],
    [KEYS.vibration, 'yes'],
    [KEYS.challengeRest, ' 30'],
    [KEYS.multiDay, 'x'],
    [KEYS.language, 5],
    [KEYS.language, { code: 'en' }],
  ])('%s holding %j is a value of the wrong form', (key, value) => {
    expect(problem(readBackup(fileWith(key, value)))).toBe('wrong_form ' + key);
  });

  it.each([
    ...Object.values(CONTENT_KEYS),
    KEYS.settings,
    KEYS.levels,
    KEYS.playerLevel,
    KEYS.playerConsDays,
  ])('%s, which the app always holds, may not be missing', (key) => {
    expect(problem(readBackup(fileWith(key, null)))).toBe('missing ' + key);
    expect(problem(readBackup(fileWith(key, undefined)))).toBe('missing ' + key);
  });

  // Each key is set to null alone. Without playerWorkouts, the rows of playerWorkoutExercises
  // still name logs 1 to 3, and the file must pass all the same: the logs are not checked against
  // each other.
  it.each([
    KEYS.playerXp,
    KEYS.playerWorkouts,
    KEYS.playerWorkoutExercises,
    KEYS.newAchievements,
    KEYS.currentDifficulty,
    KEYS.sound,
    KEYS.vibration,
    KEYS.challengeRest,
    KEYS.challengePreparation,
    KEYS.multiDay,
    KEYS.language,
  ])('%s may be absent', (key) => {
    expect(problem(readBackup(fileWith(key, null)))).toBe('ok');
  });
});

/** The used store's rows of a table, changed. */
function rowsWith(key: string, change: (rows: Record<string, unknown>[]) => unknown[]): string {
  // Works only for a key stored as the JSON text of a table; the result is text again, ready to be
  // passed to fileWith.
  return JSON.stringify(change(JSON.parse(usedStore()[key] as string) as Record<string, unknown>[]));
}

describe('a file that would leave the app unable to play', () => {
  // The values here have a readable form but cannot be used. An optional fifth column names the
  // key the refusal must report when it is not the changed one: taking the rows of workout 2 out
  // of workout_exercises is reported on workouts, because the workout is what has nothing left to
  // play.
  it.each([
    ['no workouts', CONTENT_KEYS.workouts, '[]', 'empty'],
    ['no exercises', CONTENT_KEYS.exercises, '[]', 'empty'],
    ['no challenge days', CONTENT_KEYS.challenge_exercises, '[]', 'empty'],
    ['level 11', KEYS.playerLevel, 11, 'out_of_range'],
    ['level 0', KEYS.playerLevel, 0, 'out_of_range'],
    ['a negative streak', KEYS.playerConsDays, -1, 'out_of_range'],
    ['a streak too large to count', KEYS.playerConsDays, 1e21, 'out_of_range'],
    ['difficulty 3', KEYS.currentDifficulty, 3, 'out_of_range'],
    ['multi-day 0', KEYS.multiDay, 0, 'out_of_range'],
    ['a preparation of 0 s', KEYS.challengePreparation, 0, 'out_of_range'],
    ['a rest of over an hour', KEYS.challengeRest, '3601', 'out_of_range'],
    [
      'a level table with a negative threshold',
      KEYS.levels,
      JSON.stringify(LEVELS.map((l, i) => (i === 0 ? { ...l, xp_needed: -100 } : l))),
      'out_of_range',
    ],
    [
      'a level table whose thresholds fall',
      KEYS.levels,
      JSON.stringify(LEVELS.map((l, i) => (i === 3 ? { ...l, xp_needed: 100 } : l))),
      'out_of_range',
    ],
    [
      'a negative settings field',
      KEYS.settings,
      JSON.stringify([{ ...DEFAULT_SETTINGS, rest: -1 }]),
      'out_of_range',
    ],
    [
      'an active workout that names no workout',
      KEYS.settings,
      JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: 999 }]),
      'no_workout',
    ],
    [
      'a workout row naming no exercise',
      CONTENT_KEYS.workout_exercises,
      rowsWith(CONTENT_KEYS.workout_exercises, (rows) =>
        rows.map((r, i) => (i === 0 ? { ...r, exercise_id: 4 } : r)),
      ),
      'dangling',
    ],
    [
      'a challenge day naming no challenge',
      CONTENT_KEYS.challenge_exercises,
      rowsWith(CONTENT_KEYS.challenge_exercises, (rows) => [...rows, { ...rows[0], challenge_id: 77 }]),
      'dangling',
    ],
    [
      'a workout without exercises',
      CONTENT_KEYS.workout_exercises,
      rowsWith(CONTENT_KEYS.workout_exercises, (rows) => rows.filter((r) => Number(r['workout_id']) !== 2)),
      'no_rows',
      CONTENT_KEYS.workouts,
    ],
    [
      'a challenge without days',
      CONTENT_KEYS.challenge_exercises,
      rowsWith(CONTENT_KEYS.challenge_exercises, (rows) => rows.filter((r) => r['challenge_id'] !== 3)),
      'no_rows',
      CONTENT_KEYS.challenges,
    ],
  ] as [string, string, StoredValue, string, string?][])(
    '%s is refused',
    (_case, key, value, reason, at = key) => {
      expect(problem(readBackup(fileWith(key, value)))).toBe(`${reason} ${at}`);
    },
  );

  it('refuses exercises that the workouts need, without a row naming them', () => {
    // Half the exercises: the shipped workouts' rows name the missing ones.
    const half = rowsWith(CONTENT_KEYS.exercises, (rows) => rows.slice(0, 10));
    // The refusal names the table whose rows point nowhere, not the exercises table that was
    // shortened.
    expect(problem(readBackup(fileWith(CONTENT_KEYS.exercises, half)))).toBe(
      'dangling ' + CONTENT_KEYS.workout_exercises,
    );
  });
});

describe('what start-up repair keeps, the import takes', () => {
  it('takes a custom workout without rows, while it is not the active one', () => {
    const file = JSON.parse(
      fileWith(
        CONTENT_KEYS.workout_exercises,
        rowsWith(CONTENT_KEYS.workout_exercises, (rows) => rows.filter((r) => r['workout_id'] !== '100')),
      ),
    );
    // The used store's settings have workout 100 active, and its rows were just filtered out, so
    // the refusal falls on the settings. The filter compares with the text '100' because the
    // fixture writes that id as text.
    expect(problem(readBackup(JSON.stringify(file)))).toBe('no_workout ' + KEYS.settings);
    // With the default settings, workout 100 is no longer active, and its lack of rows is
    // tolerated, unlike that of the shipped workout 2 above.
    file.data[KEYS.settings] = JSON.stringify([DEFAULT_SETTINGS]);
    expect(problem(readBackup(JSON.stringify(file)))).toBe('ok');
  });

  // The forms start-up repair keeps: a backup of such a store imports.
  it.each([
    [KEYS.sound, 1],
    [KEYS.sound, '1'],
    [KEYS.vibration, 0],
    [KEYS.challengeRest, '30'],
    [KEYS.challengePreparation, '10'],
    [KEYS.playerXp, '360'],
    [KEYS.playerConsDays, '3'],
    [KEYS.newAchievements, '2'],
    [KEYS.currentDifficulty, '1'],
    [KEYS.multiDay, '2'],
    [KEYS.settings, JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: '100', circuits: '2' }])],
    // The user's own challenge without rows plays nothing, and stops nothing.
    [
      CONTENT_KEYS.challenge_exercises,
      rowsWith(CONTENT_KEYS.challenge_exercises, (rows) => rows.filter((r) => r['challenge_id'] !== 6)),
    ],
    // The logs keep every row that is a record, even one with a damaged field.
    [KEYS.playerWorkouts, JSON.stringify([{ id: 1, xp: 'lots', date: 'yesterday' }])],
    [KEYS.playerWorkoutExercises, JSON.stringify([{ player_workout_id: 1 }])],
  ])('%s holding %j is imported as it is', (key, value) => {
    const reading = readBackup(fileWith(key, value));
    // toBe also compares the type: a rest stored as '30' must come back as that text, not as the
    // number 30.
    expect(reading.ok && new Map(reading.entries).get(key)).toBe(value);
  });
});
