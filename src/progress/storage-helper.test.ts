/*
 * Drives StorageHelper against a test store and checks what a settings change or a finished
 * workout leaves behind: the stored values, the bus topics in order and the debug log. Tests seed
 * a store through setup, make the call, then await settle, because the helper's two writing
 * methods return nothing to wait on. Where the exact store calls or another tab's timing matter,
 * the store is wrapped and a second helper is built on the same bus and log. The later groups take
 * the consequences of a finish in turn: logs, XP and level, streak, achievements.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../core/event-bus';
import { DEFAULT_SETTINGS, KEYS, LEVELS, type AchievementRecord } from '../core/records';
import { LOG_TOTALS_KEY } from '../data/log-index';
import type { KeyValueStore, StoredValue } from '../platform/interfaces';
import { createTestServices, settle, type TestServices } from '../testing/test-services';
import { StorageHelper, type PlayedExercise } from './storage-helper';

/**
 * Only these topics are recorded by setup, so the exact topic lists checked below say nothing
 * about a topic missing from this array.
 */
const TOPICS: Topic[] = ['settings:updated', 'player:updated', 'achievements:updated', 'achievements:add'];

/**
 * Builds a locked achievement without a date member, so a date found on a row later can only come
 * from unlocking it.
 */
function achievement(id: number, type: number, requirement: number, name: string): AchievementRecord {
  return { id, type, requirement, name, image: `ach${id}.png`, unlocked: 0, xp: 100 };
}

/** A few achievements around the thresholds the tests reach. */
const FIXTURE: AchievementRecord[] = [
  achievement(1, 1, 3, 'Three in a row'),
  achievement(7, 2, 2100, '35 minutes'),
  achievement(13, 3, 50, '50 Exercises'),
];

/** What start-up leaves in a fresh store, with the given overrides. */
function fresh(overrides: Record<string, StoredValue> = {}): Record<string, StoredValue> {
  // The two logs, the log totals and the new-achievements count are left out, so a first finish
  // has to cope with their absence. The overrides are spread last and win over the defaults; a
  // null override stands for an absent record.
  return {
    [KEYS.settings]: JSON.stringify([DEFAULT_SETTINGS]),
    [KEYS.levels]: JSON.stringify(LEVELS),
    [KEYS.playerLevel]: 1,
    [KEYS.playerXp]: 0,
    [KEYS.playerConsDays]: 0,
    kelda_achievements: JSON.stringify(FIXTURE),
    ...overrides,
  };
}

/**
 * Subscribes once per topic before any helper call, so a topic that appears twice in the array was
 * published twice, and the array order is the publishing order.
 */
function setup(stored: Record<string, StoredValue>): { services: TestServices; topics: Topic[] } {
  const services = createTestServices({ stored });
  const topics: Topic[] = [];
  for (const topic of TOPICS) services.bus.subscribe(topic, () => topics.push(topic));
  return { services, topics };
}

/**
 * Gives null when the stored value is not text, so a missing table differs from an empty one. Text
 * that is not JSON throws here and fails the test.
 */
function table(services: TestServices, key: string): Record<string, unknown>[] | null {
  const text = services.store.peek(key);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : null;
}

/**
 * The member order matters: the append test compares serialized text, so reordering these fields
 * would break it even though the values stay equal.
 */
function logRow(id: number, workoutTime: string, date: string): Record<string, unknown> {
  return { id, player_id: 1, workout_id: 1, xp: 120, workout_time: workoutTime, circuits: 1, date };
}

/**
 * All six count as done, so a default finish adds 6 to the done total, far below the 50 that the
 * fixture asks for.
 */
const SIX_DONE: PlayedExercise[] = [11, 12, 13, 14, 15, 16].map((exercise_id) => ({ exercise_id, done: 1 }));

/** Runs one finished workout through the whole chain. */
async function finish(
  services: TestServices,
  { xp = 120, time = '06:00', date = '2018-03-10 07:05', exercises = SIX_DONE } = {},
): Promise<void> {
  // The call returns before its store update has committed, so settle must be awaited before
  // anything is asserted.
  services.storageHelper.insertPlayerWorkout(1, xp, time, 1, date, exercises);
  await settle();
}

describe('updateSettings', () => {
  it.each([
    [1, 'circuits'],
    [2, 'exercise'],
    [3, 'rest'],
    [4, 'countdown'],
    [5, 'randomize'],
    [6, 'pause_time'],
    [7, 'double_time'],
    [8, 'workout_id'],
    [9, 'reps'],
    [10, 'exercise_time'],
    [11, 'rest_time'],
  ] as const)('code %d sets only %s and announces once after the write', async (code, field) => {
    // The same number 77 goes to every field, on/off settings included, because the helper stores
    // the value as given without checking it against the field.
    const { services, topics } = setup(fresh());
    let writtenWhenAnnounced = false;
    // The store is inspected inside the subscriber. After settle both the write and the topic have
    // happened, so checking then could not tell which came first.
    services.bus.subscribe('settings:updated', () => {
      writtenWhenAnnounced = services.store.writes.some((w) => w.key === KEYS.settings);
    });
    services.storageHelper.updateSettings(code, 77);
    await settle();
    expect(table(services, KEYS.settings)).toEqual([{ ...DEFAULT_SETTINGS, [field]: 77 }]);
    expect(topics).toEqual(['settings:updated']);
    expect(writtenWhenAnnounced).toBe(true);
  });

  // The logged value is the whole one-element array that gets stored, not the bare record, and it
  // already carries the new workout_id.
  it('sets the active workout with code 8 and logs the new array', async () => {
    const { services } = setup(fresh());
    services.storageHelper.updateSettings(8, 3);
    await settle();
    const expected = [{ ...DEFAULT_SETTINGS, workout_id: 3 }];
    expect(table(services, KEYS.settings)).toEqual(expected);
    expect(services.log.find('settings = ')).toEqual([['settings = ', expected]]);
  });

  it('rewrites an unknown code unchanged, in stored field order, dropping stray members', async () => {
    // The value 2 for circuits shows that the stored record is kept rather than replaced by
    // defaults. Reversing the entries and putting a foreign member first gives an input whose
    // order and members both differ from the expected output.
    const reversed = Object.entries({ ...DEFAULT_SETTINGS, circuits: 2 }).reverse();
    const shuffled = Object.fromEntries([['foo', 'x'], ...reversed]);
    const { services, topics } = setup(fresh({ [KEYS.settings]: JSON.stringify([shuffled]) }));
    // The codes run from 1 to 11, so 12 selects no field. The record is still rewritten and the
    // topic still published.
    services.storageHelper.updateSettings(12, 5);
    await settle();
    // Compares the raw text because toEqual ignores member order and would accept the shuffled
    // record.
    expect(services.store.peek(KEYS.settings)).toBe(JSON.stringify([{ ...DEFAULT_SETTINGS, circuits: 2 }]));
    expect(topics).toEqual(['settings:updated']);
  });

  it('keeps a change that another tab made while the setting was being changed', async () => {
    const { services } = setup(fresh());
    const inner = services.store;
    // Changes a different field from the one the helper sets, so the expected result needs both:
    // circuits 3 from the other tab and workout_id 3 from this one.
    const otherTab = (): void =>
      inner.receive([[KEYS.settings, JSON.stringify([{ ...DEFAULT_SETTINGS, circuits: 3 }])]]);
    // The other tab's write lands after this tab began its change, however it reads.
    const racing: KeyValueStore = {
      // The old value is read first and the other tab writes afterwards. A helper that used get
      // followed by set would therefore write back the old circuits and lose the 3.
      get: (key) => inner.get(key).then((value) => (otherTab(), value)),
      set: (key, value) => inner.set(key, value),
      setMany: (entries) => inner.setMany(entries),
      // Here the other tab writes just before the inner update reads, so a change computed from
      // the values handed to the callback sees circuits 3 and keeps it.
      update: (keys, change) => (otherTab(), inner.update(keys, change)),
      watch: (listener) => inner.watch(listener),
    };
    // A new helper is needed because the one in services is bound to the plain store. It shares
    // the bus and log, so settle and the assertions work as elsewhere.
    new StorageHelper(racing, services.bus, services.log).updateSettings(8, 3);
    await settle();
    expect(table(services, KEYS.settings)).toEqual([{ ...DEFAULT_SETTINGS, circuits: 3, workout_id: 3 }]);
  });

  it.each([
    ['absent', null],
    ['unparseable', '[{"circuits":'],
  ])('does nothing when the record is %s', async (_name, stored) => {
    const { services, topics } = setup({ [KEYS.settings]: stored });
    services.storageHelper.updateSettings(8, 3);
    await settle();
    // The update still runs in both cases, but its callback returns no entries when the settings
    // cannot be parsed, which must leave no write behind. The topic depends on the callback having
    // produced a record, so it stays silent too.
    expect(services.store.writes).toEqual([]);
    expect(topics).toEqual([]);
    expect(services.log.find('settings = ')).toEqual([]);
  });
});

describe('insertPlayerWorkout: logs', () => {
  it('records the first workout on a fresh store', async () => {
    const { services, topics } = setup(fresh());
    await finish(services);

    expect(table(services, KEYS.playerWorkouts)).toEqual([
      {
        id: 1,
        player_id: 1,
        workout_id: 1,
        xp: 120,
        workout_time: '06:00',
        circuits: 1,
        date: '2018-03-10 07:05',
      },
    ]);
    // The exercise rows point to the workout row through player_workout_id, which must equal the
    // id 1 just given to the new log row.
    expect(table(services, KEYS.playerWorkoutExercises)).toEqual(
      SIX_DONE.map((e) => ({ player_workout_id: 1, exercise_id: e.exercise_id, done: 1 })),
    );
    expect(services.store.peek(KEYS.playerXp)).toBe(120);
    expect(services.store.peek(KEYS.playerLevel)).toBe(1);
    expect(services.store.peek(KEYS.playerConsDays)).toBe(1);
    // Nothing unlocks: the streak becomes 1 against 3, six minutes are 360 seconds against 2100,
    // and 6 exercises stand against 50.
    expect(table(services, 'kelda_achievements')).toEqual(FIXTURE);
    expect(services.store.peek(KEYS.newAchievements)).toBeNull();
    // The two player topics stand for the XP and the streak; a level rise would add a third. The
    // achievements topic follows because the table was written, even with no unlock.
    expect(topics).toEqual(['player:updated', 'player:updated', 'achievements:updated']);
    // No earlier finish: nothing to measure a day against.
    expect(services.log.find('diffDays = ')).toEqual([]);
  });

  it('appends after the last row, copying old rows with exactly their fields as read', async () => {
    // The last id is the text '7', so the new row must get the number 8, which takes a conversion
    // before adding one; joining texts would give '71'. The extra member on the first row must
    // vanish in the copy.
    const oldLog = [
      { ...logRow(4, '05:00', '2018-03-08 07:00'), extra: true },
      {
        id: '7',
        player_id: 1,
        workout_id: '100',
        xp: 40,
        workout_time: '02:10',
        circuits: 1,
        date: '2018-03-09 07:05',
      },
    ];
    // Mixed numbers and texts check that old rows keep the types they were stored with, while the
    // stray note is dropped.
    const oldExercises = [
      { player_workout_id: 4, exercise_id: 3, done: 1, note: 'x' },
      { player_workout_id: '7', exercise_id: '30', done: '0' },
    ];
    const { services } = setup(
      fresh({
        [KEYS.playerWorkouts]: JSON.stringify(oldLog),
        [KEYS.playerWorkoutExercises]: JSON.stringify(oldExercises),
      }),
    );
    // The name member belongs to the caller's objects and must not reach the exercise log;
    // exercise_id keeps its type, text or number.
    const played = [
      { exercise_id: '31', done: 0, name: 'Ball squat' },
      { exercise_id: 32, done: 1, name: 'Plank' },
    ];
    services.storageHelper.insertPlayerWorkout('100', 20, '01:30', 1, '2018-03-10 08:00', played);
    await settle();

    const log = services.store.peek(KEYS.playerWorkouts);
    // Text comparison pins both the member order and the types, so '7' and '100' must stay quoted
    // while the new id 8 is a number.
    expect(log).toBe(
      JSON.stringify([
        logRow(4, '05:00', '2018-03-08 07:00'),
        oldLog[1],
        {
          id: 8,
          player_id: 1,
          workout_id: '100',
          xp: 20,
          workout_time: '01:30',
          circuits: 1,
          date: '2018-03-10 08:00',
        },
      ]),
    );
    expect(table(services, KEYS.playerWorkoutExercises)).toEqual([
      { player_workout_id: 4, exercise_id: 3, done: 1 },
      { player_workout_id: '7', exercise_id: '30', done: '0' },
      { player_workout_id: 8, exercise_id: '31', done: 0 },
      { player_workout_id: 8, exercise_id: 32, done: 1 },
    ]);
    // The last finish was the day before: the streak of the fresh store goes 0 → 1 anyway.
    expect(services.log.find('diffDays = ')).toEqual([['diffDays = ', 1]]);
  });

  it('treats an unparseable workout log as absent', async () => {
    // With no readable rows there is no last id to continue from, so numbering starts again at 1
    // and the finish is still recorded.
    const { services } = setup(fresh({ [KEYS.playerWorkouts]: 'not json' }));
    await finish(services);
    expect(table(services, KEYS.playerWorkouts)?.map((r) => r.id)).toEqual([1]);
  });

  it('commits the whole finish as one change, then announces it in the order of its writes', async () => {
    // Stored XP 400 + 120 reaches level 2, and the streak 2 → 3 unlocks "Three in a row".
    const { services, topics } = setup(
      fresh({
        [KEYS.playerXp]: 400,
        [KEYS.playerConsDays]: 2,
        [KEYS.playerWorkouts]: JSON.stringify([logRow(1, '06:00', '2018-03-09 07:05')]),
        [KEYS.newAchievements]: 3,
      }),
    );
    const calls: string[] = [];
    const inner = services.store;
    // All five store methods are wrapped, so a stray get or set outside the single update would
    // show up as an additional call and fail the comparison.
    const recording: KeyValueStore = {
      get: (key) => (calls.push('get ' + key), inner.get(key)),
      set: (key, value) => (calls.push('set ' + key), inner.set(key, value)),
      setMany: (entries) => (calls.push('set ' + entries.map(([k]) => k).join('+')), inner.setMany(entries)),
      update: (keys, change) =>
        inner.update(keys, (values) => {
          // The keys are taken from what the callback returns, which makes the order of the
          // entries visible, not just the set of keys.
          const entries = change(values);
          calls.push('update ' + entries.map(([k]) => k).join('+'));
          return entries;
        }),
      watch: (listener) => inner.watch(listener),
    };
    new StorageHelper(recording, services.bus, services.log).insertPlayerWorkout(
      1,
      120,
      '06:00',
      1,
      '2018-03-10 07:05',
      SIX_DONE,
    );
    await settle();

    // One element means one commit. Splitting the finish into several updates, or reordering its
    // entries, breaks this check.
    expect(calls).toEqual([
      'update ' +
        [
          'kelda_player_workouts',
          'keldaplayer_workout_exercises',
          'kelda_log_totals',
          'kelda_player_level',
          'kelda_player_xp',
          'kelda_player_cons_days',
          'kelda_achievements',
          'kelda_new_achievements',
        ].join('+'),
    ]);
    // The stored 3 becomes 1, not 4: the count covers the unlocks of this finish alone.
    expect(inner.peek(KEYS.newAchievements)).toBe(1);
    expect(topics).toEqual([
      'player:updated',
      'player:updated',
      'player:updated',
      'achievements:updated',
      'achievements:add',
    ]);
  });

  it('keeps nothing of a finish whose write fails, and announces nothing', async () => {
    const { services, topics } = setup(fresh());
    const failed: string[][] = [];
    services.store.onWriteFailed = (keys) => failed.push([...keys]);
    // Set after the store has been seeded, so the starting values exist and only the finish fails.
    services.store.failWrites = true;
    await finish(services);
    expect(services.store.peek(KEYS.playerWorkouts)).toBeNull();
    expect(services.store.peek(KEYS.playerXp)).toBe(0);
    expect(topics).toEqual([]);
    // One failure report for the whole finish shows that its entries were attempted together;
    // separate writes would have reported several.
    expect(failed).toHaveLength(1);
  });
});

describe('insertPlayerWorkout: XP and level', () => {
  // A level is reached when the total equals its threshold: 380 + 120 = 500 gives level 2, while
  // 300 + 120 = 420 does not. The last column is 2 for XP and streak, plus 1 when the level rises.
  it.each([
    // stored level, stored XP, this workout's XP → level, XP, "player:updated" count
    [1, 0, 120, 1, 120, 2],
    [1, 300, 120, 1, 420, 2],
    [1, 380, 120, 2, 500, 3],
    [1, 400, 120, 2, 520, 3],
    // A big jump still rises by one level only.
    [1, 0, 2000, 2, 2000, 3],
    [9, 29900, 120, 10, 30020, 3],
    // The top of the table: XP and streak still move, only the level stays.
    [10, 30000, 120, 10, 30120, 2],
  ])('level %d with %d XP + %d → level %d, %d XP', async (level, storedXp, xp, newLevel, total, updates) => {
    const { services, topics } = setup(fresh({ [KEYS.playerLevel]: level, [KEYS.playerXp]: storedXp }));
    await finish(services, { xp });
    expect(services.store.peek(KEYS.playerLevel)).toBe(newLevel);
    expect(services.store.peek(KEYS.playerXp)).toBe(total);
    // The workout log is empty in these rows, so the streak goes from 0 to 1 whatever the XP does
    // and always accounts for one of the counted topics.
    expect(services.store.peek(KEYS.playerConsDays)).toBe(1);
    expect(topics.filter((t) => t === 'player:updated')).toHaveLength(updates);
  });

  it('still tests the achievements at level 10', async () => {
    const { services, topics } = setup(
      fresh({
        [KEYS.playerLevel]: 10,
        [KEYS.playerXp]: 30000,
        [KEYS.playerConsDays]: 2,
        [KEYS.playerWorkouts]: JSON.stringify([logRow(1, '06:00', '2018-03-09 07:05')]),
      }),
    );
    await finish(services);
    // The last finish was exactly 24 hours earlier, so the streak goes from 2 to 3 and meets the
    // requirement of "Three in a row". Skipping the later steps at the top level would leave both
    // unchanged.
    expect(services.store.peek(KEYS.playerConsDays)).toBe(3);
    expect(table(services, 'kelda_achievements')?.[0]).toMatchObject({
      unlocked: 1,
      date: '2018-03-10 07:05',
    });
    expect(topics).toEqual(['player:updated', 'player:updated', 'achievements:updated', 'achievements:add']);
  });

  it('stops after the logs when the level table is absent', async () => {
    const { services, topics } = setup(fresh({ [KEYS.levels]: null }));
    await finish(services);
    expect(table(services, KEYS.playerWorkouts)).toHaveLength(1);
    // The two logs and their totals are written before the level table is needed, so the workout
    // itself is kept. XP, streak and achievements stay untouched, and with no player change there
    // is nothing to announce.
    expect(services.store.writes.map((w) => w.key)).toEqual([
      KEYS.playerWorkouts,
      KEYS.playerWorkoutExercises,
      LOG_TOTALS_KEY,
    ]);
    expect(topics).toEqual([]);
  });
});

describe('insertPlayerWorkout: streak', () => {
  // A stored streak above 0 grows only when the distance rounds to one day: 11 hours are 0.46 days
  // and give 0, 12 hours are 0.5 and give 1, 37 hours are 1.54 and give 2. The row from 01:30 to
  // 13:30 needs a time zone whose clocks go forward on 25 March 2018; without the change it would
  // be 12 real hours and the streak would rise.
  it.each([
    // last finish, this finish, stored streak → new streak
    ['2018-03-09 07:05', '2018-03-10 07:05', 2, 3],
    ['2018-03-09 20:00', '2018-03-10 07:00', 2, 2], // 11 hours
    ['2018-03-09 07:00', '2018-03-10 20:00', 2, 2], // 37 hours
    ['2018-03-09 07:00', '2018-03-09 19:00', 2, 3], // 12 hours: the half rounds up
    ['2018-03-09 07:00', '2018-03-10 18:59', 2, 3], // 35 h 59 min
    ['2018-03-09 07:00', '2018-03-10 19:00', 2, 2], // 36 hours
    ['2018-03-10 06:00', '2018-03-10 07:05', 2, 2], // same day
    ['2018-03-03 07:05', '2018-03-10 07:05', 5, 5], // a week: never set back
    ['2018-03-03 07:05', '2018-03-10 07:05', 0, 1], // the first streak day needs no yesterday
    ['2018-03-24 12:00', '2018-03-25 12:00', 2, 3], // 23 hours across the spring clock change
    ['2018-03-25 01:30', '2018-03-25 13:30', 2, 2], // 11 real hours, 12 on the wall clock
    ['2018-03-10 07:05', '2018-03-09 07:05', 2, 3], // order does not matter
  ])('last %s, now %s, streak %d → %d', async (last, now, stored, expected) => {
    const { services } = setup(
      fresh({
        [KEYS.playerConsDays]: stored,
        [KEYS.playerWorkouts]: JSON.stringify([logRow(1, '06:00', last)]),
      }),
    );
    await finish(services, { date: now });
    expect(services.store.peek(KEYS.playerConsDays)).toBe(expected);
  });

  // These cover empty text, free text, a wrong separator, missing zero padding, a day that does
  // not exist and hour 24. JavaScript's Date can roll 30 February over into March, so parsing has
  // to reject such a day itself.
  it.each(['', 'garbage', '2018-03-09T07:05', '2018-3-9 7:05', '2018-02-30 10:00', '2018-03-09 24:00'])(
    'daysBetween reads %j as no time',
    (text) => {
      const { services } = setup({});
      // The bad text is tried in both positions, since either one alone must make the distance
      // unknown. The method then returns before logging, which keeps the log empty.
      expect(services.storageHelper.daysBetween(text, '2018-03-10 07:05')).toBe(false);
      expect(services.storageHelper.daysBetween('2018-03-10 07:05', text)).toBe(false);
      expect(services.log.find('diffDays = ')).toEqual([]);
    },
  );

  it('daysBetween logs the rounded day distance', () => {
    const { services } = setup({});
    // From 1 March 07:00 to 10 March 20:00 is 9 days and 13 hours, about 9.54 days, which rounds
    // to 10. The distance is logged before it is compared with 1, so it appears although the
    // answer is false.
    expect(services.storageHelper.daysBetween('2018-03-01 07:00', '2018-03-10 20:00')).toBe(false);
    expect(services.log.find('diffDays = ')).toEqual([['diffDays = ', 10]]);
  });
});

describe('insertPlayerWorkout: achievements', () => {
  // Type 1 compares for equality: a streak of 5 is past the requirement of 3 and still does not
  // unlock it. A streak that starts beyond a requirement therefore does not earn it on the way up.
  it.each([
    // stored streak → new streak, whether "Three in a row" unlocks
    [2, 3, true],
    [4, 5, false],
    [1, 2, false],
  ])('streak %d → %d: type 1 unlocks only on its exact requirement', async (stored, streak, unlocks) => {
    const { services } = setup(
      fresh({
        [KEYS.playerConsDays]: stored,
        [KEYS.playerWorkouts]: JSON.stringify([logRow(1, '06:00', '2018-03-09 07:05')]),
      }),
    );
    await finish(services);
    expect(services.store.peek(KEYS.playerConsDays)).toBe(streak);
    const first = table(services, 'kelda_achievements')?.[0];
    expect(first?.unlocked).toBe(unlocks ? 1 : 0);
    // A locked row must have no date at all, so the date doubles as a sign that this finish did
    // the unlocking.
    expect(first?.date).toBe(unlocks ? '2018-03-10 07:05' : undefined);
  });

  // The expected minutes are not always the plain sum of the durations: seven workouts of 05:00
  // add up to 35 but must give 38. Replacing the calculation with a simple sum would break that
  // row.
  it.each([
    // stored durations + this one → training minutes (pinned between two requirements)
    [['06:00', '04:30'], '08:00', 19],
    [['05:00', '05:00', '05:00', '05:00', '05:00', '05:00'], '05:00', 38],
    [[], '00:40', 0],
    [['00:59'], '00:30', 1],
  ])('logged %j then %s give %d minutes', async (stored, time, minutes) => {
    // Type 2 requirements are in seconds. The two generated rows enclose the result: for 19
    // minutes, 1140 must unlock and 1141 must not, so the total compared is exactly 19 whole
    // minutes. With 0 minutes, a requirement of 0 is already met.
    const achievements = [
      achievement(7, 2, 2100, '35 minutes'),
      achievement(20, 2, minutes * 60, 'reached'),
      achievement(21, 2, minutes * 60 + 1, 'just missed'),
    ];
    const log = stored.map((t, i) => logRow(i + 1, t, '2018-03-01 07:00'));
    const { services } = setup(
      fresh({ kelda_achievements: JSON.stringify(achievements), [KEYS.playerWorkouts]: JSON.stringify(log) }),
    );
    await finish(services, { time });
    const unlocked = table(services, 'kelda_achievements')?.map((a) => a.unlocked);
    // The first row has a fixed requirement of 2100 seconds, so among these cases only the
    // 38-minute one unlocks it.
    expect(unlocked).toEqual([minutes >= 35 ? 1 : 0, 1, 0]);
  });

  it.each([
    [2, 1],
    [1, 0],
  ])(
    'counts done exercises from the exercise log flags (%d done now → %d unlocked)',
    async (doneNow, unlocked) => {
      // 48 done before: 40 as numbers, 8 as texts, among skipped rows that do not count.
      const before = [
        ...Array.from({ length: 40 }, (_, i) => ({ player_workout_id: 1, exercise_id: i, done: 1 })),
        ...Array.from({ length: 8 }, (_, i) => ({
          player_workout_id: '2',
          exercise_id: String(i),
          done: '1',
        })),
        ...Array.from({ length: 30 }, (_, i) => ({
          player_workout_id: 2,
          exercise_id: i,
          done: i % 2 ? 0 : '0',
        })),
      ];
      // The 48 done rows leave the outcome to this finish: 48 + 2 = 50 unlocks, 48 + 1 = 49 does
      // not. The text '0' is truthy in JavaScript, so testing the flags without converting them
      // would count 15 skipped rows and unlock in both cases.
      const { services } = setup(
        fresh({
          kelda_achievements: JSON.stringify([achievement(13, 3, 50, '50 Exercises')]),
          [KEYS.playerWorkouts]: JSON.stringify([logRow(1, '00:10', '2018-03-01 07:00')]),
          [KEYS.playerWorkoutExercises]: JSON.stringify(before),
        }),
      );
      // Three exercises are always passed and only the first doneNow of them are flagged done, so
      // counting rows instead of flags would give 51 both times.
      const exercises = [1, 2, 3].map((exercise_id, i) => ({ exercise_id, done: i < doneNow ? 1 : 0 }));
      await finish(services, { exercises });
      expect(table(services, 'kelda_achievements')?.[0]?.unlocked).toBe(unlocked);
    },
  );

  it('counts two unlocks at once, replacing the stored count, and keeps earlier unlocks', async () => {
    // The unlocked flag is the text '1' and the date is older, so the test shows whether an
    // already unlocked row is recognised in text form and left exactly as it was.
    const earlier = { ...achievement(13, 3, 1, 'One exercise'), unlocked: '1', date: '2018-01-01 10:00' };
    const achievements = [achievement(1, 1, 1, 'First day'), achievement(7, 2, 300, 'Five minutes'), earlier];
    const { services, topics } = setup(
      fresh({ kelda_achievements: JSON.stringify(achievements), [KEYS.newAchievements]: 5 }),
    );
    await finish(services);
    // The streak goes from 0 to 1 and meets the first requirement; 06:00 is 360 seconds and passes
    // 300. The third row is also satisfied but must keep its old date.
    expect(table(services, 'kelda_achievements')).toEqual([
      { ...achievements[0], unlocked: 1, date: '2018-03-10 07:05' },
      { ...achievements[1], unlocked: 1, date: '2018-03-10 07:05' },
      earlier,
    ]);
    // The stored 5 is replaced by 2, the unlocks of this finish; the earlier unlock is not counted
    // again.
    expect(services.store.peek(KEYS.newAchievements)).toBe(2);
    expect(topics.slice(-2)).toEqual(['achievements:updated', 'achievements:add']);
  });

  it('leaves the stored count alone when nothing unlocks', async () => {
    const { services, topics } = setup(fresh({ [KEYS.newAchievements]: 4 }));
    await finish(services);
    // The table is rewritten even when no row changes, which is why "achievements:updated" is
    // still published while "achievements:add" is not.
    expect(services.store.writes.map((w) => w.key)).toContain('kelda_achievements');
    expect(services.store.peek(KEYS.newAchievements)).toBe(4);
    expect(topics.filter((t) => t.startsWith('achievements:'))).toEqual(['achievements:updated']);
  });

  it.each([
    ['empty', '[]'],
    ['absent', null],
    ['unparseable', '{'],
  ])('neither writes nor announces an %s achievements table', async (_name, stored) => {
    const { services, topics } = setup(fresh({ kelda_achievements: stored }));
    await finish(services);
    // Unlike a missing level table, an unusable achievements table does not stop the finish: the
    // XP is still added and both player topics are published.
    expect(services.store.peek(KEYS.playerXp)).toBe(120);
    expect(services.store.writes.map((w) => w.key)).not.toContain('kelda_achievements');
    // The stored value must survive as it was, so even the unparseable text is neither replaced by
    // an empty table nor removed.
    expect(services.store.peek('kelda_achievements')).toBe(stored);
    expect(topics).toEqual(['player:updated', 'player:updated']);
  });
});
