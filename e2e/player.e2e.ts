/*
 * Drives the workout player through whole sessions on a clock that the tests move by hand, then
 * checks the screen, the stored log and the wake lock. Each test starts from openPlayer, which
 * loads the app on an installed clock, opens the active workout and freezes time there. From then
 * on page time passes through runFor, in tap or in the test itself, so a countdown can be compared
 * to the exact second. Resuming the clock ends that control, and comes after the last timed step.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  baseUrl,
  expectAccessible,
  expectFitsPhone,
  useBrowser,
  newPhone,
  readStore,
  screenshot,
  visibleScreen,
  waitForStore,
  type Form,
} from './support/app';

const browser = useBrowser();

/** A screen wake lock that records what the app asks of it. */
function fakeWakeLock(): void {
  // The page and the tests share this one object through window, so a later evaluate reads the
  // current counts. The value of held is requests minus effective releases, and 0 means that no
  // lock was left behind.
  const state = { requests: 0, releases: 0, held: 0 };
  (window as unknown as { __wake: typeof state }).__wake = state;
  const wakeLock = {
    request: async () => {
      state.requests++;
      state.held++;
      const sentinel = {
        released: false,
        type: 'screen',
        onrelease: null,
        addEventListener() {},
        removeEventListener() {},
        release: async () => {
          // A second release of the same sentinel must not count, or held could drop below the
          // number of locks still open.
          if (sentinel.released) return;
          sentinel.released = true;
          state.releases++;
          state.held--;
        },
      };
      return sentinel;
    },
  };
  // The browser offers wakeLock through a getter on the prototype, which a plain assignment would
  // not replace. An own property on navigator shadows it.
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
}

/**
 * Months count from 0, so 2 is March; the expected log date below depends on this moment.
 */
const START = new Date(2026, 2, 9, 7, 0, 0); // local time of the test zone

async function openPlayer(
  form: Form,
  size: 'small' | 'large' = 'small',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser(), form, { size });
  // Must come before the page loads, so that the app finds the fake from its first line. The
  // function is sent to the page as source text and can't use anything declared outside itself.
  await context.addInitScript(fakeWakeLock);
  const page = await context.newPage();
  // Installed before the page loads, so the app's timers belong to this clock from the start. Time
  // still runs by itself here, which lets loading and the splash screen finish.
  await page.clock.install({ time: START });
  await page.goto(baseUrl());
  await waitForStore(page, 'kelda__challenge__exercises');
  await expect
    .poll(() => page.locator('.page-home .active-workout-name').textContent())
    .toBe('7-Minute Workout');
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('.page-home .active-workout').click();
  await page.locator('.page-training .training-name').waitFor();
  // Jumps to 07:01:00 and stops there. The clock can't be paused in its own past, so everything
  // above has to finish within 60 seconds of page time.
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  return { context, page };
}

const player = (page: Page) => page.locator('.page-training');
const seconds = (page: Page) => player(page).locator('.training-seconds').textContent();
const hold = (page: Page) => player(page).locator('.training-hold').textContent();
const name = (page: Page) => player(page).locator('.training-name').textContent();

/**
 * Expects a paused clock: the extra 50 ms let short timers after the click fire, yet stay far
 * below a one-second tick. Every tap therefore puts the page 50 ms ahead of the round seconds the
 * tests count.
 */
async function tap(page: Page, label: string): Promise<void> {
  await player(page).getByRole('button', { name: label, exact: true }).click();
  await page.clock.runFor(50);
}

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('plays workout 1 from the preparation to the end and logs it', async () => {
    const { context, page } = await openPlayer(form);
    await tap(page, 'Play');
    expect((await hold(page))?.trim()).toBe('Prepare!');
    expect(await seconds(page)).toBe('10');
    await page.clock.runFor(1000);
    expect(await seconds(page)).toBe('9');
    await page.clock.runFor(9000);
    expect(await name(page)).toBe('Wall Squat');
    expect(await seconds(page)).toBe('45');
    await page.clock.runFor(45_000);
    expect((await hold(page))?.trim()).toBe('Next exercise is starting in:');
    expect(await seconds(page)).toBe('15');
    expect(await name(page)).toBe('Russian Twist');
    await page.clock.runFor(15_000);
    expect(await seconds(page)).toBe('45');
    // The remaining four exercises with their rests: 4 × 45 + 4 × 15 and the rest of this one.
    await page.clock.runFor(45_000 + 4 * 60_000 - 100);
    // Play to end takes 10 + 6 × 45 + 5 × 15 = 355 s. With the 50 ms of the tap and the 100 ms
    // held back, the page now stands at 354.95 s, so the player must still be open; the next 200
    // ms cross the end.
    expect(await player(page).count()).toBe(1);
    await page.clock.runFor(200);
    await player(page).waitFor({ state: 'detached' });
    await page.clock.resume();

    const figures = page.locator('.page-home .figure dd');
    await expect.poll(() => figures.allTextContents()).toEqual(['1', '1', '6']);
    const store = await readStore(page);
    const log = JSON.parse(String(store.kelda_player_workouts));
    // The workout starts at 07:01:00 and ends 355 s later, at 07:06:55, which gives the minute in
    // the date. Comparing the whole array also proves that the workout was logged once.
    expect(log).toEqual([
      {
        id: 1,
        player_id: 1,
        workout_id: 1,
        xp: 120,
        workout_time: '06:00',
        circuits: 1,
        date: '2026-03-09 07:06',
      },
    ]);
    const exercises = JSON.parse(String(store.keldaplayer_workout_exercises));
    expect(exercises).toEqual(
      [1, 14, 7, 12, 10, 9].map((exercise_id) => ({ player_workout_id: 1, exercise_id, done: 1 })),
    );
    expect(store.kelda_player_xp).toBe(120);
    expect(store.kelda_player_cons_days).toBe(1);
    const wake = await page.evaluate(() => (window as unknown as { __wake: { held: number } }).__wake);
    expect(wake.held).toBe(0);
    await context.close();
  });

  it('carries seconds over on next, gives a full preparation after a pause, and logs nothing when left', async () => {
    const { context, page } = await openPlayer(form);
    await tap(page, 'Play');
    // 10 s of preparation and 25 s of work leave 45 - 25 = 20 s.
    await page.clock.runFor(10_000 + 25_000);
    expect(await seconds(page)).toBe('20');
    await tap(page, 'Next exercise');
    expect((await hold(page))?.trim()).toBe('Prepare!');
    expect(await name(page)).toBe('Russian Twist');
    await page.clock.runFor(10_000);
    // The skipped exercise's 20 s replace the usual 45 s of the new one, and the preparation in
    // between takes nothing from them.
    expect(await seconds(page)).toBe('20');
    // The 20 carried seconds run out, then 5 of the 15 s of rest pass, which leaves 10.
    await page.clock.runFor(20_000 + 5000);
    expect((await hold(page))?.trim()).toBe('Next exercise is starting in:');
    expect(await seconds(page)).toBe('10');
    await tap(page, 'Pause');
    await page.clock.runFor(3000);
    expect(await seconds(page)).toBe('10');
    await tap(page, 'Play');
    expect((await hold(page))?.trim()).toBe('Prepare!');
    expect(await seconds(page)).toBe('10');
    await page.clock.runFor(10_000);
    // The 10 s of rest left at the pause are not resumed: the preparation takes their place and
    // leads straight into a full exercise.
    expect(await seconds(page)).toBe('45');

    // Back in the middle of a workout asks first; "Stay" goes on with the seconds it had.
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Leave the workout?').waitFor();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await page.clock.runFor(2050);
    expect(await seconds(page)).toBe('43');
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await page.clock.runFor(50);
    await player(page).waitFor({ state: 'detached' });
    // A minute more after leaving would expose a timer that still runs and logs the workout or
    // takes the wake lock again.
    await page.clock.runFor(60_000);
    await page.clock.resume();
    const store = await readStore(page);
    expect(store.kelda_player_workouts).toBeUndefined();
    const wake = await page.evaluate(
      () => (window as unknown as { __wake: { held: number; requests: number } }).__wake,
    );
    expect(wake.requests).toBeGreaterThan(0);
    expect(wake.held).toBe(0);
    await context.close();
  });
});

describe('player screen layout', () => {
  it.each([
    ['android', 'small'],
    ['ios', 'small'],
    ['android', 'large'],
  ] as [Form, 'small' | 'large'][])(
    '%s %s: preparation, work and rest fit without scrolling',
    async (form, size) => {
      const { context, page } = await openPlayer(form, size);
      const fits = async (state: string) => {
        // The picture must be decoded before measuring, since one that is still loading may not
        // take up its final height.
        await player(page)
          .locator('.training-picture')
          .evaluate((img: HTMLImageElement) => img.decode());
        const overflow = await player(page).evaluate((el) => {
          const body = el.querySelector('.training-body') as HTMLElement;
          return { page: el.scrollHeight - el.clientHeight, body: body.scrollHeight - body.clientHeight };
        });
        expect(overflow, state).toEqual({ page: 0, body: 0 });
        await expectFitsPhone(page);
        await screenshot(page, `player-${state}-${form}-${size}`);
      };
      await fits('ready');
      await tap(page, 'Play');
      await fits('preparation');
      // 12 s is 2 s past the 10 s preparation, so this is work; 44 s more makes 56 s, 1 s past the
      // end of work at 55 s, so that is rest.
      await page.clock.runFor(12_000);
      await fits('work');
      await page.clock.runFor(44_000);
      await fits('rest');
      await page.clock.resume(); // axe runs on timers of its own
      await expectAccessible(page);
      await context.close();
    },
  );
});
