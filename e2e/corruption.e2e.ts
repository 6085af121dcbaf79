// Every stored key, broken five ways: the app still starts, shows the figures its workout log
// proves, and plays and logs a workout.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { baseUrl, newPhone, readStore, useBrowser } from './support/app';

const browser = useBrowser();

/**
 * Months count from 0 here, so this is 9 March 2026, 07:00 local time, six days after the last row
 * of the log.
 */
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

/**
 * A consistent user: three rows of 120 xp add up to the 360 stored here. These eleven keys are
 * written in each case; the other ten in KEYS keep the app's own value unless they are the one
 * being broken.
 */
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

const KEYS = [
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
  'kelda_exercises',
  'kelda_workouts',
  'keldaworkout_exercises',
  'kelda_achievements',
  'kelda_challenges',
  'kelda__challenge__exercises',
];

const BROKEN: [string, string | number][] = [
  ['unparseable text', '[{"id":1,'],
  ['the wrong JSON shape', '{"rows":[1,2]}'],
  ['the wrong type', 'abc'],
  ['a negative number', -7],
  ['a huge text', 'x'.repeat(2_000_000)],
];

/**
 * Resolves when the transaction completes, not when the puts are queued, so a reload straight
 * after it reads the new data. The entries travel as an argument because the callback runs in the
 * page and can't see this file's variables.
 */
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

describe.each(KEYS)('%s', (key) => {
  // Concurrent tests must use their own `expect` (the file's would not know which test it is in).
  it.concurrent.for(BROKEN)(
    'holding %s: the app starts, shows what the log proves, and logs a workout',
    async ([, value], { expect }) => {
      const context = await newPhone(browser(), 'android');
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        throw error;
      });
      await page.clock.install({ time: START });
      await page.goto(baseUrl());
      // Seeding has to be past this key before the test writes, or the app's own write could land
      // on top of the broken value.
      await expect
        .poll(async () => (await readStore(page)).kelda__challenge__exercises ?? null, { timeout: 15_000 })
        .not.toBeNull();
      // The tested key comes last, so its broken value replaces the good one from USER_VALUES.
      await write(page, { ...USER_VALUES, [key]: value });
      await page.reload();
      const name = page.locator('.page-home .active-workout-name');
      await expect.poll(() => name.textContent(), { timeout: 20_000 }).toBe('7-Minute Workout');
      const logBroken = key === 'kelda_player_workouts';
      // With the log intact, 3 × 06:00 plus 1 gives 19, and the 3 days hold even when
      // kelda_player_cons_days is the broken key. With the log broken, two figures drop to 0 while
      // the stored 3 days stay.
      await expect.poll(() => figures(page)).toEqual(logBroken ? ['3', '0', '0'] : ['3', '3', '19']);

      await page.locator('.page-home .active-workout').click();
      await page.locator('.page-training .training-name').waitFor();
      // Freezing the page's clock before Play leaves runFor alone to move the workout's timers,
      // through 5 minutes 56 seconds without a real wait.
      await page.clock.pauseAt(new Date(START.getTime() + 60_000));
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.clock.runFor(356_000);
      await page.locator('.page-training').waitFor({ state: 'detached' });
      await page.clock.resume();
      await expect
        .poll(async () => {
          // A log not stored yet reads as an empty list, giving [0, undefined], so the poll goes
          // on. The finish makes 3 + 1 = 4 rows, or 1 where the broken log had to start afresh.
          const log = JSON.parse(String((await readStore(page)).kelda_player_workouts ?? '[]')) as {
            xp: number;
          }[];
          return [log.length, log[log.length - 1]?.xp];
        })
        .toEqual([logBroken ? 1 : 4, 120]);
      await context.close();
    },
  );
});
