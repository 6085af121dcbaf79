import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, KEYS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { BACKUP_KEYS, buildBackup, readBackup, type BackupReading } from './backup-format';
import { usedStore } from './backup-fixture';

function fileOf(values: Record<string, StoredValue>): string {
  return JSON.stringify(buildBackup(new Map(Object.entries(values)), '2026-03-09 07:00'));
}

/** The file of the used store with one value replaced (undefined: the key left out). */
function fileWith(key: string, value: StoredValue | undefined | object): string {
  const file = JSON.parse(fileOf(usedStore()));
  if (value === undefined) delete file.data[key];
  else file.data[key] = value;
  return JSON.stringify(file);
}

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
    expect(reading.ok && reading.entries).toEqual(BACKUP_KEYS.map((key) => [key, stored[key] ?? null]));
  });

  it('names an absent key as null, and reads a key the file leaves out as absent', () => {
    const stored = usedStore();
    delete stored[KEYS.playerWorkouts];
    expect(JSON.parse(fileOf(stored)).data[KEYS.playerWorkouts]).toBeNull();
    const reading = readBackup(fileWith(KEYS.sound, undefined));
    expect(reading.ok && new Map(reading.entries).get(KEYS.sound)).toBeNull();
  });

  it('leaves out keys the app does not know', () => {
    const reading = readBackup(fileWith('someone_elses_key', 'x'));
    expect(reading.ok && reading.entries.map(([key]) => key)).toEqual(BACKUP_KEYS);
  });
});

describe('a file that cannot be imported', () => {
  const whole = fileOf(usedStore());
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
    [KEYS.playerLevel, '2'],
    [KEYS.playerLevel, 0],
    [KEYS.playerXp, 12.5],
    [KEYS.playerConsDays, -1],
    [
      KEYS.playerWorkouts,
      table([{ id: 1, player_id: 1, workout_id: 1, xp: 120, workout_time: 360, circuits: 1, date: 'd' }]),
    ],
    [KEYS.playerWorkoutExercises, table([{ player_workout_id: 1, exercise_id: 1 }])],
    [KEYS.newAchievements, '2'],
    [KEYS.currentDifficulty, 3],
    [KEYS.sound, 'off'],
    [KEYS.vibration, 1],
    [KEYS.challengeRest, '30'],
    [KEYS.challengePreparation, 0],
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
