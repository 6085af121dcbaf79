/*
 * Runs `AppData` over a store held in memory and checks both sides of it: what the readers make of
 * stored text, and what the writers leave in the store. Reading tests seed raw values under their
 * keys and compare typed results. Writing tests parse the stored text themselves, so a wrong write
 * cannot hide behind the readers. A change from another tab is played in with `store.receive`. The
 * last group follows the logs' stored summary through start-up, where the answer depends on
 * whether `prepareLogs` has run yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTENT_KEYS, KEYS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { MemoryStore } from '../platform/testing/memory-store';
import { AppData, type Collection } from './app-data';
import { LOG_TOTALS_KEY, LogIndex, readKeptTotals } from './log-index';

function open(stored: Record<string, StoredValue> = {}) {
  const store = new MemoryStore(stored);
  return { store, data: new AppData(store) };
}

/**
 * The id can be 0 where a test adds rows, because `addChallenge` stores the built rows without
 * numbering them.
 */
const row = (id: number, challenge: number, day: number, done = 0) => ({
  id,
  challenge_id: challenge,
  difficulty: 1,
  day,
  exercise_id: 1,
  worktime: 30,
  done,
  rest: 0,
});
/**
 * Reads the raw text and not `data.challengeExercises`, whose coercion would turn a mark stored as
 * "1" into 1.
 */
const rowsOf = (store: MemoryStore) =>
  JSON.parse(String(store.peek(CONTENT_KEYS.challenge_exercises))) as ReturnType<typeof row>[];
/**
 * Days come in table order, and the strict comparison with 1 also checks that marks are stored as
 * numbers.
 */
const doneDays = (store: MemoryStore, challenge: number) =>
  rowsOf(store)
    .filter((r) => r.challenge_id === challenge && r.done === 1)
    .map((r) => r.day);

describe('reading a table', () => {
  it('coerces the fields to their kinds, leaves out rows without a readable id, and keeps a missing date absent', async () => {
    const { data } = open({
      [CONTENT_KEYS.workouts]: JSON.stringify([
        { id: '100', name: 'Mine', image: 'w.jpg', level: '1', type: 1, length: '1.5' },
        { id: 'x', name: 'no id', image: '', level: 1, type: 1, length: 1 },
        { id: 2, name: 7, image: null, level: 'high', type: 1, length: 'long' },
      ]),
      [CONTENT_KEYS.achievements]: JSON.stringify([
        { id: 1, name: 'a', unlocked: 1, date: '2026-01-02' },
        { id: 2 },
      ]),
    });
    // The row with id "x" is gone because `id` is a required field. In row 2 the name 7 is no text
    // and becomes empty, while "high" and "long" are no numbers and become 0; fields missing from
    // the stored rows take the same fallbacks.
    expect(await data.workouts.get()).toEqual([
      {
        id: 100,
        name: 'Mine',
        image: 'w.jpg',
        description: '',
        level: 1,
        type: 1,
        intensity: 0,
        length: 1.5,
        days: 0,
        timed: 0,
      },
      {
        id: 2,
        name: '',
        image: '',
        description: '',
        level: 0,
        type: 1,
        intensity: 0,
        length: 0,
        days: 0,
        timed: 0,
      },
    ]);
    const achievements = await data.achievements.get();
    expect(achievements?.[0]).toMatchObject({ id: 1, unlocked: 1, date: '2026-01-02' });
    // `date` is the one field without a fallback, so the key itself must be missing, not hold an
    // empty text.
    expect(achievements?.[1]).not.toHaveProperty('date');
  });

  // Null means unreadable, which differs from an empty list: the writers refuse to change a table
  // that reads as null. One entry that is no record spoils the whole list, whereas a record with a
  // bad id costs just its own row.
  it.each([
    ['absent', null],
    ['unparseable', '[{"id":'],
    ['not a list', '{"id":1}'],
    ['a number', 5],
    ['a list with a non-record', '[{"id":1},2]'],
  ])('an %s table reads as null', async (_case, value) => {
    const { data } = open({ [CONTENT_KEYS.exercises]: value });
    expect(await data.exercises.get()).toBeNull();
  });

  it('parses a stored text once, and again only once it changed', async () => {
    const { store, data } = open({ [CONTENT_KEYS.challenges]: JSON.stringify([{ id: 1, levels: 2 }]) });
    // Identity is compared, not content: the same array must come back while the stored text is
    // unchanged, even though each `get` still asks the store.
    const first = await data.challenges.get();
    expect(await data.challenges.get()).toBe(first);
    await store.set(CONTENT_KEYS.challenges, JSON.stringify([{ id: 1, levels: 1 }]));
    const next = await data.challenges.get();
    expect(next).not.toBe(first);
    expect(next?.[0]?.levels).toBe(1);
  });
});

describe('reading a value', () => {
  // Each case picks its collection through a function, since the stored key is known only from an
  // `AppData`. Sound is compared strictly with the text "0", so the number 0 leaves it on;
  // vibration accepts 1 in either form. A rest of 0 is not above zero and falls back to 15.
  const cases: [string, (data: AppData) => Collection<unknown>, StoredValue, unknown][] = [
    ['level as text', (d) => d.playerLevel, '7', 7],
    ['level absent', (d) => d.playerLevel, null, null],
    ['level not a number', (d) => d.playerLevel, 'seven', null],
    ['XP zero', (d) => d.playerXp, 0, 0],
    ['difficulty 2 as text', (d) => d.currentDifficulty, '2', 2],
    ['difficulty out of range', (d) => d.currentDifficulty, 3, null],
    ['sound absent', (d) => d.sound, null, true],
    ['sound "0"', (d) => d.sound, '0', false],
    ['sound anything else', (d) => d.sound, 0, true],
    ['vibration as the number 1', (d) => d.vibration, 1, true],
    ['vibration absent', (d) => d.vibration, null, false],
    ['rest as text', (d) => d.challengeRest, '30', 30],
    ['rest zero keeps the default', (d) => d.challengeRest, 0, 15],
    ['preparation unreadable keeps the default', (d) => d.challengePreparation, 'soon', 5],
    ['language empty', (d) => d.language, '', null],
  ];
  it.each(cases)('%s', async (_case, collection, stored, expected) => {
    // This instance serves just to look up the key; the value is read through a second one built
    // on the seeded store.
    const data = new AppData(new MemoryStore());
    const store = new MemoryStore({ [collection(data).key]: stored });
    expect(await collection(new AppData(store)).get()).toEqual(expected);
  });

  it('settings: each field a whole number, its default where it cannot be read', async () => {
    const { data } = open({ [KEYS.settings]: JSON.stringify([{ workout_id: '3', level: 'x' }]) });
    expect(await data.settings.get()).toMatchObject({ workout_id: 3 });
    // An empty list is a readable table, but it has no first record to take settings from.
    expect(await open({ [KEYS.settings]: '[]' }).data.settings.get()).toBeNull();
  });
});

describe('watching', () => {
  it('tells the watchers of a value of changes in this tab and in others, and stops when asked', async () => {
    const { store, data } = open();
    const heard: string[] = [];
    const stopSound = data.sound.watch(() => heard.push('sound'));
    const stopBoth = data.watch([data.sound, data.vibration], () => heard.push('either'));
    // Two keys change in one commit, so the watcher of both is called once, not twice.
    await store.setMany([
      [KEYS.sound, '0'],
      [KEYS.vibration, '1'],
    ]);
    // Neither watcher covers this key, so it must add nothing to `heard`.
    await store.set(KEYS.playerXp, 10);
    store.receive([[KEYS.vibration, '0']]);
    expect(heard).toEqual(['sound', 'either', 'either']);
    stopSound();
    stopBoth();
    await store.set(KEYS.sound, '1');
    expect(heard).toHaveLength(3);
  });
});

describe('changing challenge days', () => {
  const TABLE = JSON.stringify([row(1, 1, 1), row(2, 1, 2), row(3, 1, 8), row(4, 2, 1), row(5, 2, 2)]);

  it("marks on the table as it is when the change commits: another tab's marks survive", async () => {
    const { store, data } = open({ [CONTENT_KEYS.challenge_exercises]: TABLE });
    // Fills the reader's kept value, so that it is out of date once the other tab's change
    // arrives; a mark worked out from it would lose their days.
    await data.challengeExercises.get(); // what a screen showed
    // The other tab marks day 2 of challenge 1 and both days of challenge 2. Marking day 8 here
    // must then give days 2 and 8 for challenge 1.
    const theirs = rowsOf(store).map((r) => (r.challenge_id === 2 || r.day === 2 ? { ...r, done: 1 } : r));
    store.receive([[CONTENT_KEYS.challenge_exercises, JSON.stringify(theirs)]]);
    expect(await data.markChallengeDays(1, 1, [8], 1)).toBe(true);
    expect([doneDays(store, 1), doneDays(store, 2)]).toEqual([
      [2, 8],
      [1, 2],
    ]);
    // Null stands for every day of the challenge, and challenge 2 must keep its marks.
    expect(await data.markChallengeDays(1, 1, null, 0)).toBe(true);
    expect([doneDays(store, 1), doneDays(store, 2)]).toEqual([[], [1, 2]]);
  });

  it('writes nothing when the table cannot be read', async () => {
    const { store, data } = open({ [CONTENT_KEYS.challenge_exercises]: '[{"id": 1' });
    expect(await data.markChallengeDays(1, 1, [1], 1)).toBe(false);
    expect(store.writes).toEqual([]);
  });

  it('two challenges added at once take two ids, each with its rows', async () => {
    const { store, data } = open({
      [CONTENT_KEYS.challenges]: JSON.stringify([{ id: 1 }, { id: 5 }]),
      [CONTENT_KEYS.challenge_exercises]: TABLE,
    });
    const build = (id: number) => ({ challenge: { id, custom: 1 }, rows: [row(0, id, 1), row(0, id, 2)] });
    // Both calls start before either commits. The first takes max(1, 5) + 1 = 6, and the second
    // finds 6 in the table and takes 7.
    const ids = await Promise.all([data.addChallenge(build), data.addChallenge(build)]);
    expect(ids).toEqual([6, 7]);
    const challenges = JSON.parse(String(store.peek(CONTENT_KEYS.challenges))) as { id: number }[];
    expect(challenges.map((c) => c.id)).toEqual([1, 5, 6, 7]);
    expect(rowsOf(store).map((r) => r.challenge_id)).toEqual([1, 1, 1, 2, 2, 6, 6, 7, 7]);
  });

  it('adds no challenge when either table cannot be read', async () => {
    // The challenges are readable but their rows are absent, so adding the challenge alone would
    // leave the two tables out of step.
    const { store, data } = open({ [CONTENT_KEYS.challenges]: JSON.stringify([{ id: 1 }]) });
    expect(await data.addChallenge((id) => ({ challenge: { id }, rows: [] }))).toBeNull();
    expect(store.writes).toEqual([]);
  });
});

describe('the logs’ stored summary', () => {
  // Each row falls on its own day, so the summary's day count equals the row count: 5 rows use
  // days 10 to 14.
  const log = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        player_id: 1,
        workout_id: 1,
        xp: 40,
        workout_time: '07:00',
        circuits: 1,
        date: `2026-03-${String(10 + i).padStart(2, '0')} 07:00`,
      })),
    );
  const exercises = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({ player_workout_id: i + 1, exercise_id: 1, done: 1 })),
    );

  /** A store whose reads of the logs are counted. */
  function counted(stored: Record<string, StoredValue>) {
    const { store, data } = open(stored);
    const reads: string[] = [];
    // Replacing `get` after `AppData` was built still works, because the collections look it up on
    // the store at each call.
    const get = store.get.bind(store);
    store.get = (key) => (reads.push(key), get(key));
    return { store, data, logReads: () => reads.filter((k) => k === KEYS.playerWorkouts).length };
  }

  it('stands in for the log until start-up has read it, and is written again when it no longer matches', async () => {
    // A summary made for three rows, beside a log that has four (written by something else).
    const summary = new LogIndex().keptText(log(3), exercises(3));
    const { store, data, logReads } = counted({
      [KEYS.playerWorkouts]: log(4),
      [KEYS.playerWorkoutExercises]: exercises(4),
      [LOG_TOTALS_KEY]: summary,
    });
    // Before the check, the stored summary is believed without a look at the log: 3, although the
    // log holds 4 rows.
    expect((await data.logTotals.get()).count).toBe(3);
    expect(logReads()).toBe(0);
    let told = 0;
    data.watch([data.logTotals], () => told++);
    await data.prepareLogs();
    // The log itself did not change; the notice comes from the summary's own key, which
    // `logTotals` also watches.
    expect(told).toBe(1);
    expect((await data.logTotals.get()).count).toBe(4);
    // A fresh index must produce the same text, so what is stored depends on the two logs and not
    // on what this index read before.
    expect(store.peek(LOG_TOTALS_KEY)).toBe(new LogIndex().keptText(log(4), exercises(4)));
  });

  it('is taken as it is when it matches both logs: nothing is written', async () => {
    const summary = new LogIndex().keptText(log(5), exercises(5));
    const { store, data } = counted({
      [KEYS.playerWorkouts]: log(5),
      [KEYS.playerWorkoutExercises]: exercises(5),
      [LOG_TOTALS_KEY]: summary,
    });
    await data.prepareLogs();
    // With a match, `prepareLogs` returns before `keepTotals`, so a normal start costs no write.
    expect(store.writes).toEqual([]);
    expect(data.logIndex.knownRecords(KEYS.playerWorkouts, log(5))).toBe(5);
    expect((await data.logTotals.get()).days).toBe(5);
  });

  // The last two cases damage a genuine summary in its text. The tail pattern steps over escaped
  // characters, so it replaces the whole string even where that holds escaped quotes.
  it.each([
    ['unparseable', '{"workouts":'],
    ['not a record', '[1,2]'],
    ['a count of the wrong type', JSON.stringify({ workouts: { count: '3' }, exercises: null })],
    ['a negative count', new LogIndex().keptText(log(2), exercises(2)).replace('"count":2', '"count":-2')],
    [
      'no tail',
      new LogIndex().keptText(log(2), exercises(2)).replace(/"tail":"(?:[^"\\]|\\.)*"/, '"tail":1'),
    ],
  ])('holding %s is as absent: the log itself is read', async (_, text) => {
    const { data, logReads } = counted({
      [KEYS.playerWorkouts]: log(2),
      [KEYS.playerWorkoutExercises]: exercises(2),
      [LOG_TOTALS_KEY]: text,
    });
    expect(readKeptTotals(text)).toBeNull();
    expect((await data.logTotals.get()).count).toBe(2);
    expect(logReads()).toBe(1);
  });

  it('follows a log written by anything but a finish once start-up has checked it', async () => {
    const { store, data } = open({ [KEYS.playerWorkouts]: log(1) });
    // Needed first: until the totals are marked as checked, a change of the log does not cause a
    // new summary.
    await data.prepareLogs();
    await store.set(KEYS.playerWorkouts, log(6));
    // The store's watcher starts the rewrite without anyone awaiting it, so the test polls for it.
    // The exercise log is absent here, hence the null.
    await vi.waitFor(() => expect(store.peek(LOG_TOTALS_KEY)).toBe(new LogIndex().keptText(log(6), null)));
    expect((await data.logTotals.get()).count).toBe(6);
  });
});
