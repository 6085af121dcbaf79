import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../platform/interfaces';
import { createTestServices, settle } from '../testing/test-services';
import { AppRoot } from './app-root';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, LEVELS, parseSettings, parseTable } from './records';
import { REPAIRED_KEYS, planRepairs, replayLog } from './repair';
import type { Screen } from './screen';

class RootScreen implements Screen {}

const content = {
  exercises: [{ id: 1, name: 'Wall Squat' }],
  workouts: [{ id: 1, name: 'W', days: 1, level: 1 }],
  workout_exercises: [{ id: 1, exercise_id: 1, workout_id: 1, worktime: 45, rest: 15, sets: 1, day: 1 }],
  achievements: [{ id: 1, type: 1, requirement: 3, unlocked: 0 }],
  challenges: [{ id: 1, custom: 0 }],
  challenge_exercises: [{ id: 1605, challenge_id: 1, difficulty: 1, day: 1 }],
};

/** Three finishes on three days in a row: 360 XP, a streak of 3. */
const LOG = [1, 2, 3].map((id) => ({
  id,
  player_id: 1,
  workout_id: 1,
  xp: 120,
  workout_time: '06:00',
  circuits: 1,
  date: `2026-03-0${id} 07:00`,
}));

/** A store as a user of some weeks has it. */
function healthy(): Record<string, StoredValue> {
  return {
    [KEYS.settings]: JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: 100 }]),
    [KEYS.levels]: JSON.stringify(LEVELS),
    [KEYS.playerLevel]: 1,
    [KEYS.playerXp]: 360,
    [KEYS.playerConsDays]: 3,
    [KEYS.playerWorkouts]: JSON.stringify(LOG),
    [KEYS.playerWorkoutExercises]: JSON.stringify([{ player_workout_id: 1, exercise_id: 1, done: 1 }]),
    [KEYS.newAchievements]: 1,
    [KEYS.currentDifficulty]: 2,
    [KEYS.sound]: '0',
    [KEYS.vibration]: '1',
    [KEYS.challengeRest]: 30,
    [KEYS.challengePreparation]: 10,
    [KEYS.multiDay]: 1,
    [CONTENT_KEYS.exercises]: JSON.stringify(content.exercises),
    [CONTENT_KEYS.workouts]: JSON.stringify([...content.workouts, { id: 100, name: 'My Workout', level: 1 }]),
    [CONTENT_KEYS.workout_exercises]: JSON.stringify([
      ...content.workout_exercises,
      { id: '1', workout_id: '100', exercise_id: '1', worktime: '30', rest: '15', sets: '1', day: '1' },
    ]),
    [CONTENT_KEYS.achievements]: JSON.stringify(content.achievements),
    [CONTENT_KEYS.challenges]: JSON.stringify([...content.challenges, { id: 6, custom: 1 }]),
    [CONTENT_KEYS.challenge_exercises]: JSON.stringify([
      ...content.challenge_exercises,
      { id: 0, challenge_id: 6, difficulty: 1, day: 1, done: 1 },
    ]),
  };
}

async function startWith(stored: Record<string, StoredValue>) {
  const services = createTestServices({
    stored,
    files: { 'assets/json/sync.json': JSON.stringify([content]) },
  });
  const app = new AppRoot(services, { home: RootScreen, pages: [], tabs: [] });
  await app.started;
  await settle(200);
  return services;
}

const CORRUPTIONS: [string, StoredValue][] = [
  ['unparseable text', '[{"id":1,'],
  ['the wrong JSON shape', '{"rows":[]}'],
  ['the wrong type', 'abc'],
  ['a negative number', -5],
  ['a huge text', 'x'.repeat(1_000_000)],
];

const ALL_KEYS = [...REPAIRED_KEYS, ...Object.values(CONTENT_KEYS)];

describe('start-up repairs what cannot be read', () => {
  it.each(ALL_KEYS.flatMap((key) => CORRUPTIONS.map(([kind, value]) => [key, kind, value] as const)))(
    '%s holding %s: every value readable again, the log kept, the figures the log proves',
    async (key, _kind, value) => {
      const services = await startWith({ ...healthy(), [key]: value });
      const { store } = services;
      const now = REPAIRED_KEYS.map((k) => store.peek(k));
      expect(planRepairs(now).entries).toEqual([]);
      for (const table of Object.values(CONTENT_KEYS))
        expect(parseTable(store.peek(table)), table).not.toBeNull();
      expect(parseSettings(store.peek(KEYS.settings))).not.toBeNull();
      if (key !== KEYS.playerWorkouts) {
        expect(JSON.parse(store.peek(KEYS.playerWorkouts) as string)).toEqual(LOG);
        expect([store.peek(KEYS.playerXp), store.peek(KEYS.playerConsDays)]).toEqual([360, 3]);
      }
      // The user's own workout and challenge survive whichever table broke.
      if (key !== CONTENT_KEYS.workout_exercises) {
        const workouts = parseTable<{ id: number }>(store.peek(CONTENT_KEYS.workouts)) ?? [];
        expect(workouts.map((w) => w.id)).toContain(100);
      }
      if (key !== CONTENT_KEYS.challenge_exercises) {
        const challenges = parseTable<{ id: number }>(store.peek(CONTENT_KEYS.challenges)) ?? [];
        expect(challenges.map((c) => c.id)).toContain(6);
      }
      // An unreadable list of the user's rows is never thrown away.
      const rowsOfTheUser = [
        KEYS.playerWorkouts,
        KEYS.playerWorkoutExercises,
        ...Object.values(CONTENT_KEYS),
      ];
      if (rowsOfTheUser.includes(key) && store.peek(key) !== value) {
        expect(store.peek(key + '_unreadable')).toBe(value);
      }
    },
  );

  it('keeps the active workout of a settings record whose other fields broke', async () => {
    const services = await startWith({
      ...healthy(),
      [KEYS.settings]: JSON.stringify([{ workout_id: 3, countdown: 'ten', rest: -1 }]),
    });
    expect(parseSettings(services.store.peek(KEYS.settings))).toEqual({ ...DEFAULT_SETTINGS, workout_id: 3 });
    expect(services.log.find('repaired kelda_settings')).toHaveLength(1);
  });

  it('rebuilds the level, XP and streak from the log', async () => {
    const services = await startWith({
      ...healthy(),
      [KEYS.playerLevel]: 'two',
      [KEYS.playerXp]: -40,
      [KEYS.playerConsDays]: -2,
    });
    const { store } = services;
    expect([
      store.peek(KEYS.playerLevel),
      store.peek(KEYS.playerXp),
      store.peek(KEYS.playerConsDays),
    ]).toEqual([1, 360, 3]);
  });

  it('keeps the records of a log that also holds entries that are none', async () => {
    const services = await startWith({
      ...healthy(),
      [KEYS.playerWorkouts]: JSON.stringify([LOG[0], 7, null, LOG[1], 'x', LOG[2]]),
    });
    expect(JSON.parse(services.store.peek(KEYS.playerWorkouts) as string)).toEqual(LOG);
  });

  it('writes nothing on a start whose values are all readable', async () => {
    const services = await startWith(healthy());
    expect(services.store.writes.map((w) => w.key)).toEqual([KEYS.language]);
  });
});

describe('replaying the log', () => {
  it.each([
    ['an empty log', [], { level: 1, xp: 0, streak: 0 }],
    ['three days in a row', LOG, { level: 1, xp: 360, streak: 3 }],
    [
      'a level reached and a gap of a week',
      [
        { xp: 400, date: '2026-03-01 07:00' },
        { xp: 120, date: '2026-03-02 07:00' },
        { xp: 120, date: '2026-03-09 07:00' },
      ],
      { level: 2, xp: 640, streak: 2 },
    ],
  ])('%s', (_name, log, expected) => {
    expect(replayLog(log, LEVELS)).toEqual(expected);
  });
});
