// Every stored key, broken in every way we know of: the app still starts, shows the figures
// its workout log proves, plays and logs a workout, and plays a challenge day. The keys are
// shared out among a few test files, so that they run side by side.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, newPhone, readStore } from './app';
import { openCatalogue, openChallenge, pauseClock, stepUntil, tapAndRun } from './challenges';

const START = new Date(2026, 2, 9, 7, 0, 0);

/** Three finishes on three days in a row: 18 whole minutes and one for the three workouts. */
const LOG = [1, 2, 3].map((id) => ({
  id,
  player_id: 1,
  workout_id: 1,
  xp: 120,
  workout_time: '06:00',
  circuits: 1,
  date: `2026-03-0${id} 07:00`,
}));

const USER_VALUES: Record<string, string | number> = {
  kelda_player_workouts: JSON.stringify(LOG),
  keldaplayer_workout_exercises: JSON.stringify(
    LOG.flatMap((row) =>
      [1, 14, 7, 12, 10, 9].map((exercise_id) => ({ player_workout_id: row.id, exercise_id, done: 1 })),
    ),
  ),
  kelda_player_xp: 360,
  kelda_player_cons_days: 3,
  kelda_new_achievements: 1,
  kelda_current_difficulty: 2,
  vesk_qp_setting_1: '0',
  vesk_qp_setting_2: '1',
  vesk_qp_setting_3: 30,
  vesk_qp_setting_4: 10,
  brimla_day: 1,
};

/** The content tables, in the order start-up seeds them. */
const CONTENT = [
  'kelda_exercises',
  'kelda_workouts',
  'keldaworkout_exercises',
  'kelda_achievements',
  'kelda_challenges',
  'kelda__challenge__exercises',
];

export const CORRUPTED_KEYS = [
  'kelda_settings',
  'kelda_levels',
  'kelda_player_level',
  'kelda_player_xp',
  'kelda_player_cons_days',
  'kelda_player_workouts',
  'keldaplayer_workout_exercises',
  'kelda_new_achievements',
  'kelda_current_difficulty',
  'vesk_qp_setting_1',
  'vesk_qp_setting_2',
  'vesk_qp_setting_3',
  'vesk_qp_setting_4',
  'brimla_day',
  'language',
  ...CONTENT,
];

/** The keys that hold lists of rows. */
const LISTS = new Set([
  'kelda_settings',
  'kelda_levels',
  'kelda_player_workouts',
  'keldaplayer_workout_exercises',
  ...CONTENT,
]);

type Row = Record<string, unknown>;
type Sound = string | number | null | undefined;

const rowsOf = (value: Sound): Row[] => JSON.parse(String(value)) as Row[];

/** Each field of each row another type (numbers into texts, texts into numbers); ids stay. */
const retyped = (value: Sound): string =>
  JSON.stringify(
    rowsOf(value).map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([field, v]) =>
          field === 'id' || field.endsWith('_id')
            ? [field, v]
            : [field, typeof v === 'number' ? 'n' + v : typeof v === 'string' ? 7 : v],
        ),
      ),
    ),
  );

/** Each number of each row too large to count exactly. */
const huge = (value: Sound): string =>
  JSON.stringify(
    rowsOf(value).map((row) =>
      Object.fromEntries(Object.entries(row).map(([f, v]) => [f, typeof v === 'number' ? 1e21 : v])),
    ),
  );

/** A broken value: fixed, or made from the sound one; `lists` when it only breaks a list. */
type Breaking = [kind: string, value: string | number | ((sound: Sound) => string | number), lists?: boolean];

const BROKEN: Breaking[] = [
  ['unparseable text', '[{"id":1,'],
  ['the wrong JSON shape', '{"rows":[1,2]}'],
  ['the wrong type', 'abc'],
  ['a negative number', -7],
  ['a huge text', 'x'.repeat(2_000_000)],
  ['a boolean', 'true'],
  ['an empty table', '[]'],
  [
    'half the rows',
    (sound) => JSON.stringify(rowsOf(sound).slice(0, Math.floor(rowsOf(sound).length / 2))),
    true,
  ],
  ['fields of the wrong type', retyped, true],
  ['huge numbers', (sound) => (typeof sound === 'string' && sound.startsWith('[') ? huge(sound) : 1e21)],
];

/**
 * When the log itself broke: the figures home shows (streak, days, minutes) and the log's length
 * after one more finish. The streak is stored apart and stays; a log that is no list is set aside.
 */
const LOG_BROKEN: Record<string, [figures: string[], length: number]> = {
  'half the rows': [['3', '1', '6'], 2],
  // Dates and durations that are numbers: all one day, and no minutes but the half per entry.
  'fields of the wrong type': [['3', '1', '1'], 4],
  'huge numbers': [['3', '3', '19'], 4],
};

async function write(page: Page, values: Record<string, string | number>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelda');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onabort = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

const figures = (page: Page) => page.locator('.page-home .figure dd').allTextContents();

/** The corruption cases of these keys. */
export function corruptionTests(keys: readonly string[], browser: () => Browser): void {
  describe.each(keys)('%s', (key) => {
    // Concurrent tests must use their own `expect` (the file's would not know which test it is in).
    it.concurrent.for(BROKEN.filter(([, , lists]) => !lists || LISTS.has(key)))(
      'holding %s: the app starts, shows what the log proves, logs a workout and plays a challenge day',
      async ([kind, breaking], { expect }) => {
        const context = await newPhone(browser(), 'android');
        const page = await context.newPage();
        page.on('pageerror', (error) => {
          throw error;
        });
        await page.clock.install({ time: START });
        await page.goto(baseUrl());
        await expect
          .poll(async () => (await readStore(page)).kelda__challenge__exercises ?? null, { timeout: 15_000 })
          .not.toBeNull();
        const sound = { ...(await readStore(page)), ...USER_VALUES }[key];
        const value = typeof breaking === 'function' ? breaking(sound) : breaking;
        await write(page, { ...USER_VALUES, [key]: value });
        await page.reload();
        const name = page.locator('.page-home .active-workout-name');
        await expect.poll(() => name.textContent(), { timeout: 20_000 }).toBe('7-Minute Workout');
        const [shown, logged] =
          key === 'kelda_player_workouts'
            ? (LOG_BROKEN[kind] ?? [['3', '0', '0'], 1])
            : [['3', '3', '19'], 4];
        await expect.poll(() => figures(page)).toEqual(shown);

        await page.locator('.page-home .active-workout').click();
        await page.locator('.page-training .training-name').waitFor();
        await page.clock.pauseAt(new Date(START.getTime() + 60_000));
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await page.clock.runFor(356_000);
        await page.locator('.page-training').waitFor({ state: 'detached' });
        await page.clock.resume();
        await expect
          .poll(async () => {
            const log = JSON.parse(String((await readStore(page)).kelda_player_workouts ?? '[]')) as {
              xp: number;
            }[];
            return [log.length, log[log.length - 1]?.xp];
          })
          .toEqual([logged, 120]);

        // Day 1 of a shipped challenge, at whatever difficulty and times the store now holds.
        await page.goto(baseUrl());
        await openCatalogue(page);
        await openChallenge(page, 'Lose Belly Fat');
        await pauseClock(page);
        await tapAndRun(page, '1');
        await stepUntil(page, '.page-do-challenge .start-day');
        await page.locator('.page-do-challenge .start-day').click();
        // Long clock steps: the day's minutes pass in a few calls, not a hundred round trips.
        await stepUntil(page, '.page-challenge .day-cell.done', 10_000);
        await page.clock.resume();
        await expect
          .poll(async () => {
            const rows = JSON.parse(
              String((await readStore(page)).kelda__challenge__exercises ?? '[]'),
            ) as Row[];
            return rows.some((r) => r['challenge_id'] === 1 && r['day'] === 1 && r['done'] === 1);
          })
          .toBe(true);
        await context.close();
      },
    );
  });
}
