import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSettings, parseTable } from '../data/schema';
import { faultOf, storeProblem } from '../data/key-rules';
import type { StoredValue } from '../platform/interfaces';
import { BACKUP_KEYS, buildBackup, readBackup } from '../preferences/backup-format';
import { usedStore } from '../preferences/backup-fixture';
import { createTestServices, settle } from '../testing/test-services';
import { AppRoot } from './app-root';
import { LOG_TOTALS_KEY, LogIndex, readKeptTotals } from '../data/log-index';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, LEVELS } from './records';
import {
  REPAIRED_KEYS,
  SHIPPED_ROWS,
  UNREADABLE_SUFFIX,
  isShippedRow,
  planRepairs,
  replayLog,
} from './repair';
import type { Screen } from './screen';

class RootScreen implements Screen {}

const CONTENT_FILE = readFileSync(new URL('../../public/assets/json/sync.json', import.meta.url), 'utf8');

type Row = Record<string, unknown>;
type Member = keyof typeof CONTENT_KEYS;
const SHIPPED = (JSON.parse(CONTENT_FILE) as Record<Member, Row[]>[])[0]!;

/** Three finishes on three days in a row: 360 XP, a streak of 3 (the used store's log). */
const LOG = JSON.parse(usedStore()[KEYS.playerWorkouts] as string) as Row[];

async function startWith(stored: Record<string, StoredValue>) {
  const services = createTestServices({ stored, files: { 'assets/json/sync.json': CONTENT_FILE } });
  const app = new AppRoot(services, { home: RootScreen, pages: [], tabs: [] });
  await app.started;
  await settle(200);
  return services;
}

const rowsOf = (value: StoredValue): Row[] | null => parseTable<Row>(value);

/** Each field of each row turned into another type (numbers into texts, texts into numbers); ids stay. */
function retyped(rows: Row[]): Row[] {
  return rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([field, value]) =>
        field === 'id' || field.endsWith('_id')
          ? [field, value]
          : [field, typeof value === 'number' ? 'n' + value : typeof value === 'string' ? 7 : value],
      ),
    ),
  );
}

/** Each number of each row a number too large to count exactly. */
const huge = (rows: Row[]): Row[] =>
  rows.map((row) =>
    Object.fromEntries(Object.entries(row).map(([f, v]) => [f, typeof v === 'number' ? 1e21 : v])),
  );

/**
 * The ways a stored value breaks: a fixed value, or one made from the sound value (undefined
 * where the kind does not apply to the key).
 */
const CORRUPTIONS: [string, (sound: StoredValue) => StoredValue | undefined][] = [
  ['unparseable text', () => '[{"id":1,'],
  ['the wrong JSON shape', () => '{"rows":[]}'],
  ['the wrong type', () => 'abc'],
  ['a negative number', () => -5],
  ['zero', () => 0],
  ['a huge text', () => 'x'.repeat(1_000_000)],
  ['an empty table', () => '[]'],
  [
    'half the rows',
    (v) => (rowsOf(v) ? JSON.stringify(rowsOf(v)!.slice(0, rowsOf(v)!.length / 2)) : undefined),
  ],
  ['fields of the wrong type', (v) => (rowsOf(v) ? JSON.stringify(retyped(rowsOf(v)!)) : undefined)],
  ['huge numbers', (v) => (rowsOf(v) ? JSON.stringify(huge(rowsOf(v)!)) : 1e21)],
  ['a record for a list', () => JSON.stringify({ id: 1, xp: 120 })],
  ['a boolean', () => 'true'],
  ['a number as its text', (v) => (typeof v === 'number' ? String(v) : undefined)],
];

// Every key the app stores: the language too, which start-up always writes anew.
const ALL_KEYS = [...REPAIRED_KEYS, KEYS.language, ...Object.values(CONTENT_KEYS)];

const CASES = ALL_KEYS.flatMap((key) =>
  CORRUPTIONS.flatMap(([kind, make]) => {
    const value = make(usedStore()[key] ?? null);
    return value === undefined ? [] : [[key, kind, value] as const];
  }),
);

const ids = (value: StoredValue, field = 'id') => (rowsOf(value) ?? []).map((row) => Number(row[field]));

describe('start-up repairs what cannot be used', () => {
  it.each(CASES)(
    '%s holding %s: every value usable, the user’s rows kept, and a backup of it imports',
    async (key, kind, value) => {
      const services = await startWith({ ...usedStore(), [key]: value });
      const { store } = services;
      const stored = new Map(BACKUP_KEYS.map((k) => [k, store.peek(k)]));
      expect(storeProblem((k) => stored.get(k))).toBeNull();
      expect(planRepairs(REPAIRED_KEYS.map((k) => store.peek(k))).entries).toEqual([]);

      // What the repair left, saved and brought back, is exactly what the store holds.
      const reading = readBackup(JSON.stringify(buildBackup(stored, '2026-03-09 07:00')));
      expect(reading.ok && reading.entries).toEqual([...stored]);

      // A value that is one of its forms after all (an XP of 0, an XP as its text) stays as it is.
      // (A content table is judged against the content file too; the language is always written anew.)
      const sound =
        ![...Object.values(CONTENT_KEYS), KEYS.language].includes(key) && faultOf(key, value) === null;
      if (sound) expect(store.peek(key)).toBe(value);
      if (key !== KEYS.playerWorkouts) {
        expect(JSON.parse(store.peek(KEYS.playerWorkouts) as string)).toEqual(LOG);
        if (!sound)
          expect([store.peek(KEYS.playerXp), store.peek(KEYS.playerConsDays)].map(Number)).toEqual([360, 3]);
      }
      // The user's own workout and challenge survive whichever other table broke, and so do
      // their marks: the done challenge day and the unlocked achievement with its date.
      if (key !== CONTENT_KEYS.workout_exercises)
        expect(ids(store.peek(CONTENT_KEYS.workouts))).toContain(100);
      if (key !== CONTENT_KEYS.challenge_exercises) {
        expect(ids(store.peek(CONTENT_KEYS.challenges))).toContain(6);
        const done = rowsOf(store.peek(CONTENT_KEYS.challenge_exercises))!.filter((r) => r['done'] === 1);
        expect(done.map((r) => [r['challenge_id'], r['difficulty'], r['day']])).toContainEqual([1, 1, 1]);
      }
      if (key !== CONTENT_KEYS.achievements) {
        expect(rowsOf(store.peek(CONTENT_KEYS.achievements))![0]).toMatchObject({
          unlocked: 1,
          date: '2026-03-03 07:10',
        });
      }
      // Every shipped row is back (row ids repeat across workouts and challenges: compared with them).
      const member = Object.entries(CONTENT_KEYS).find(([, k]) => k === key)?.[0] as Member | undefined;
      if (member) {
        const keyOf = (row: Row) => `${row['id']}/${row['workout_id']}/${row['challenge_id']}`;
        const now = new Set(rowsOf(store.peek(key))!.map(keyOf));
        expect(SHIPPED[member].filter((row) => !now.has(keyOf(row)))).toEqual([]);
      }
      // A list of the user's rows that was replaced or lost rows is never thrown away.
      const rowsOfTheUser = [
        KEYS.playerWorkouts,
        KEYS.playerWorkoutExercises,
        ...Object.values(CONTENT_KEYS),
      ];
      if (rowsOfTheUser.includes(key) && store.peek(key) !== value) {
        expect(store.peek(key + UNREADABLE_SUFFIX)).toBe(value);
      }
    },
  );

  it('counts the shipped rows of every table as the content file holds them', () => {
    for (const [member, rows] of Object.entries(SHIPPED) as [Member, Row[]][]) {
      expect(
        rows.every((row) => isShippedRow(member, row)),
        member,
      ).toBe(true);
      expect(rows.length, member).toBe(SHIPPED_ROWS[member]);
    }
  });

  it('keeps the active workout of a settings record whose other fields broke', async () => {
    const services = await startWith({
      ...usedStore(),
      [KEYS.settings]: JSON.stringify([{ workout_id: 3, countdown: 'ten', rest: -1 }]),
    });
    expect(parseSettings(services.store.peek(KEYS.settings))).toEqual({ ...DEFAULT_SETTINGS, workout_id: 3 });
    expect(services.log.find('repaired kelda_settings')).toHaveLength(1);
  });

  it('sets an active workout that names no workout to the first one', async () => {
    const services = await startWith({
      ...usedStore(),
      [KEYS.settings]: JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: 999, circuits: 2 }]),
    });
    expect(parseSettings(services.store.peek(KEYS.settings))).toEqual({
      ...DEFAULT_SETTINGS,
      workout_id: 1,
      circuits: 2,
    });
  });

  it.each([
    // level, XP, streak stored → level, XP, streak after the start
    ['words and negatives', 'two', -40, -2, [1, 360, 3]],
    // The app writes the level as a number: "7" is damage, and the log proves level 1.
    ['a level as text', '7', 360, 3, [1, 360, 3]],
    // A damaged level never costs the XP.
    ['a broken level beside a sound XP', 'garbage', 600, 3, [1, 600, 3]],
    ['an absent level beside a sound XP', null, 600, 3, [1, 600, 3]],
    ['a streak too large to show', 1, 360, 1e21, [1, 360, 3]],
    ['figures as their decimal texts', 1, '360', '3', [1, '360', '3']],
  ])('rebuilds from the log what it must: %s', async (_case, level, xp, streak, expected) => {
    const services = await startWith({
      ...usedStore(),
      [KEYS.playerLevel]: level,
      [KEYS.playerXp]: xp,
      [KEYS.playerConsDays]: streak,
    });
    const { store } = services;
    expect([
      store.peek(KEYS.playerLevel),
      store.peek(KEYS.playerXp),
      store.peek(KEYS.playerConsDays),
    ]).toEqual(expected);
  });

  it.each([
    ['a sound store', {}],
    ['no level beside a log', { [KEYS.playerLevel]: null }],
    ['an XP of the wrong type', { [KEYS.playerXp]: 'lots' }],
    ['a streak of the wrong type', { [KEYS.playerConsDays]: -3 }],
  ])('plans the same for %s whether or not the logs are known to be records', (_, change) => {
    const stored: Record<string, StoredValue> = { ...usedStore(), ...change };
    const values = REPAIRED_KEYS.map((k) => stored[k] ?? null);
    const index = new LogIndex();
    index.adopt(
      readKeptTotals(index.keptText(stored[KEYS.playerWorkouts]!, stored[KEYS.playerWorkoutExercises]!)),
      stored[KEYS.playerWorkouts]!,
      stored[KEYS.playerWorkoutExercises]!,
    );
    const known = (key: string, text: StoredValue) => index.knownRecords(key, text);
    expect(known(KEYS.playerWorkouts, stored[KEYS.playerWorkouts]!)).toBe(LOG.length);
    expect(planRepairs(values, known)).toEqual(planRepairs(values));
  });

  it('rebuilds a level stored as text from a log that proves a higher one', async () => {
    const log = [400, 200].map((xp, i) => ({ ...LOG[i], xp }));
    const services = await startWith({
      ...usedStore(),
      [KEYS.playerWorkouts]: JSON.stringify(log),
      [KEYS.playerLevel]: '7',
    });
    expect(services.store.peek(KEYS.playerLevel)).toBe(2);
  });

  it('keeps the records of a log that also holds entries that are none', async () => {
    const services = await startWith({
      ...usedStore(),
      [KEYS.playerWorkouts]: JSON.stringify([LOG[0], 7, null, LOG[1], 'x', LOG[2]]),
    });
    expect(JSON.parse(services.store.peek(KEYS.playerWorkouts) as string)).toEqual(LOG);
  });

  it('puts back the missing and mistyped rows of a half-written table, keeping the user’s rows and marks', async () => {
    const used = usedStore();
    const rows = rowsOf(used[CONTENT_KEYS.challenge_exercises]!)!;
    const custom = rows.filter((r) => r['challenge_id'] === 6);
    // The first rows (with the done day) mistyped, the shipped rows of the later challenges gone.
    const damaged = [
      ...rows.slice(0, 3).map((r) => ({ ...r, worktime: 'thirty' })),
      ...rows.slice(3, 400),
      ...custom,
    ];
    const services = await startWith({
      ...used,
      [CONTENT_KEYS.challenge_exercises]: JSON.stringify(damaged),
    });
    const after = rowsOf(services.store.peek(CONTENT_KEYS.challenge_exercises))!;
    expect(after).toHaveLength(rows.length);
    expect(after).toEqual(expect.arrayContaining(rows));
  });

  it('sets aside the user’s rows that cannot be played, and rebuilds their records from the rows that can', async () => {
    const used = usedStore();
    const lines = rowsOf(used[CONTENT_KEYS.workout_exercises]!)!;
    const challenges = rowsOf(used[CONTENT_KEYS.challenges]!)!;
    const services = await startWith({
      ...used,
      // A row of the custom workout naming an exercise there is none of.
      [CONTENT_KEYS.workout_exercises]: JSON.stringify([...lines, { ...lines.at(-1), exercise_id: '999' }]),
      // The custom challenge's record mistyped.
      [CONTENT_KEYS.challenges]: JSON.stringify(
        challenges.map((c) => (c['id'] === 6 ? { ...c, levels: 'one' } : c)),
      ),
    });
    const { store } = services;
    expect(rowsOf(store.peek(CONTENT_KEYS.workout_exercises))).toEqual(lines);
    expect(rowsOf(store.peek(CONTENT_KEYS.challenges))).toEqual(challenges);
    expect(store.peek(CONTENT_KEYS.workout_exercises + UNREADABLE_SUFFIX)).toContain('"999"');
    expect(store.peek(CONTENT_KEYS.challenges + UNREADABLE_SUFFIX)).toContain('"one"');
  });

  it('keeps a custom workout without rows, and takes another active workout for it', async () => {
    const used = usedStore();
    const workouts = [
      ...rowsOf(used[CONTENT_KEYS.workouts]!)!,
      { ...rowsOf(used[CONTENT_KEYS.workouts]!)!.at(-1), id: 101 },
    ];
    const services = await startWith({
      ...used,
      [CONTENT_KEYS.workouts]: JSON.stringify(workouts),
      [KEYS.settings]: JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id: 101 }]),
    });
    expect(rowsOf(services.store.peek(CONTENT_KEYS.workouts))).toEqual(workouts);
    expect(parseSettings(services.store.peek(KEYS.settings))?.workout_id).toBe(1);
  });

  it('writes nothing and fetches no content file on a start whose values are all sound', async () => {
    const services = await startWith(usedStore());
    // (The store was made without the logs' summary, which is not a repair: it is written once.)
    expect(services.store.writes.map((w) => w.key)).toEqual([KEYS.language, LOG_TOTALS_KEY]);
    expect(services.files.requested).not.toContain('assets/json/sync.json');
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
    [
      // 31 April is no date: it does not roll over into 1 May, the day after 30 April.
      'an impossible date',
      [
        { xp: 10, date: '2026-04-30 07:00' },
        { xp: 10, date: '2026-04-31 07:00' },
      ],
      { level: 1, xp: 20, streak: 1 },
    ],
  ])('%s', (_name, log, expected) => {
    expect(replayLog(log, LEVELS)).toEqual(expected);
  });
});

describe('the small values', () => {
  // key, stored value → whether it is kept as it is (else it is cleared and its default applies)
  it.each([
    [KEYS.multiDay, 1, true],
    [KEYS.multiDay, '2', true],
    [KEYS.multiDay, 0, false],
    [KEYS.multiDay, 3, false],
    [KEYS.currentDifficulty, 2, true],
    [KEYS.currentDifficulty, 0, false],
    [KEYS.sound, 1, true],
    [KEYS.sound, '0', true],
    [KEYS.sound, 'on', false],
    [KEYS.vibration, 2, false],
    [KEYS.challengeRest, '30', true],
    [KEYS.challengeRest, 3600, true],
    [KEYS.challengeRest, 3601, false],
    [KEYS.challengePreparation, 0, false],
    [KEYS.challengePreparation, '10.5', false],
    [KEYS.newAchievements, '2', true],
    [KEYS.newAchievements, 1e21, false],
  ] as const)('%s holding %j is kept: %s', (key, value, kept) => {
    const values = REPAIRED_KEYS.map((k) => (k === key ? value : null));
    expect(planRepairs(values).entries).toEqual(kept ? [] : [[key, null]]);
  });
});
