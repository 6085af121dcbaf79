/*
 * Follows finished workouts into the statistics and achievements screens, and the badge that
 * announces a new achievement. The tests wait for the app's first seeding, put records into its
 * store, and then play workouts or open the screens to see what is derived from them. The order
 * matters in the first test: the badge must survive the statistics screen and disappear only after
 * the achievements screen was opened. Expected figures are traced back to the stored log, level
 * and XP.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  baseUrl,
  expectAccessible,
  expectFitsPhone,
  newPhone,
  readStore,
  screenshot,
  SIZES,
  useBrowser,
  visibleScreen,
  type Form,
} from './support/app';
import {
  expectTexts,
  goHome,
  OTHER_SIZES,
  playActiveWorkout,
  seedStore,
  texts,
  waitForSeeding,
} from './support/records';

const browser = useBrowser();

/**
 * Month 2 is March, as months count from 0.
 */
const START = new Date(2026, 2, 9, 7, 0, 0);

/** 44 exercises done before: the next six finished make 50, which unlocks "50 Exercises". */
const EARLIER_EXERCISES = JSON.stringify(
  Array.from({ length: 44 }, () => ({ player_workout_id: 0, exercise_id: 1, done: 1 })),
);

/** The badge of new achievements where the form shows it: the menu button or the home tab. */
async function badge(page: Page, form: Form): Promise<string | null> {
  const place =
    form === 'android'
      ? visibleScreen(page).locator('.menu-button .badge')
      : page.locator('.tab-bar [role="tab"]').first().locator('.badge');
  // Counting first gives null at once when there is no badge; asking a missing element for its
  // text would wait until the timeout.
  return (await place.count()) ? place.textContent() : null;
}

/**
 * Leaves the page at the small size whatever it was before, which callers rely on for their later
 * 360x640 screenshots. The accessibility check runs before that, while the large size is still
 * set.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const size of ['small', 'large'] as const) {
    await page.setViewportSize(SIZES[size]);
    // Text measured before the fonts arrive could have other widths and heights than the final
    // layout.
    await page.evaluate(() => document.fonts.ready);
    await expectFitsPhone(page);
    await screenshot(page, `${name}-${SIZES[size].width}x${SIZES[size].height}`);
  }
  await expectAccessible(page);
  await page.setViewportSize(SIZES.small);
}

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('shows two finished workouts in the statistics and the unlocked achievement, then clears the badge', async () => {
    const context = await newPhone(browser(), form);
    const page = await context.newPage();
    // Rethrows an uncaught page error in the test process, so a script failure can't pass
    // unnoticed behind a screen that still looks right. It is attached before the first load to
    // cover the start as well.
    page.on('pageerror', (error) => {
      throw error;
    });
    await page.clock.install({ time: START });
    await page.goto(baseUrl());
    await waitForSeeding(page);
    // Stored before any workout is played, so the first one finds 44 exercises already done. The
    // 44 alone unlock nothing, as the missing badge shows.
    await seedStore(page, { keldaplayer_workout_exercises: EARLIER_EXERCISES });
    expect(await badge(page, form)).toBeNull();

    await playActiveWorkout(page);
    // 44 + 6 = 50 unlocks the achievement with the first workout. The second brings the total to
    // 56 and must not announce it again, so the stored count is still 1.
    await expect.poll(() => badge(page, form)).toBe('1');
    await playActiveWorkout(page);
    const store = await readStore(page);
    expect(store.kelda_new_achievements).toBe(1);
    const log = JSON.parse(String(store.kelda_player_workouts)) as { date: string }[];
    expect(log).toHaveLength(2);

    if (form === 'android') {
      const menu = visibleScreen(page).locator('.menu-button');
      await expect(menu.getAttribute('aria-label')).resolves.toBe('Menu, New achievements: 1');
    }
    await screenshot(page, `home-records-${form}-360x640`);

    await visibleScreen(page).getByRole('button', { name: 'Stats', exact: true }).click();
    // The statistics are drawn in steps, and the busy flag turns false when they are whole;
    // reading sooner could find only some of the rows.
    await visibleScreen(page).locator('.page-stats[aria-busy="false"]').waitFor();
    await expectTexts(page, '.record-figure dd', ['1', '2', '13']);
    expect(await texts(page, '.stats-count')).toEqual(['2 Workouts']);
    expect(await texts(page, '.stats-name')).toEqual(['7-Minute Workout', '7-Minute Workout']);
    // Newest first. Both rows have the same name and figures, so the dates are what shows the
    // order.
    expect(await texts(page, '.stats-date')).toEqual([log[1]!.date, log[0]!.date]);
    expect(await texts(page, '.stats-row-figures')).toEqual([
      '1 Circuit 06:00 120 XP',
      '1 Circuit 06:00 120 XP',
    ]);
    await shoot(page, `stats-${form}`);
    await goHome(page, form);

    // The badge is still there: only the achievements screen marks them as seen.
    expect(await badge(page, form)).toBe('1');
    await visibleScreen(page).getByRole('button', { name: 'Achievements', exact: true }).click();
    await visibleScreen(page).locator('.page-achievements').waitFor();
    const after = await readStore(page);
    const xp = Number(after.kelda_player_xp);
    expect([after.kelda_player_level, xp]).toEqual([1, 240]);
    // Two workouts of 120 XP make 240. Level 1 ends at 500, so 500 - 240 = 260 XP are missing and
    // the bar stands at 240 / 500 = 48 percent.
    await expectTexts(page, '.level-line', [`level 1 ${500 - xp} XP needed for next level`]);
    await expect(visibleScreen(page).locator('.level-bar').getAttribute('aria-valuenow')).resolves.toBe(
      String(Math.round((xp / 500) * 100)),
    );
    expect(await texts(page, '.achievement-group-title')).toEqual([
      'Consecutive days 0/6',
      'Total time 0/6',
      'Total exercises 1/6',
    ]);
    const unlocked = visibleScreen(page).locator('.achievement.unlocked');
    expect(await unlocked.locator('.achievement-name').allTextContents()).toEqual(['50 Exercises']);
    await expect(unlocked.locator('img').getAttribute('src')).resolves.toBe('assets/images/ach13.png');
    // Three groups of six make 18 achievements, and one is unlocked, which leaves 17 with the
    // locked picture.
    await expect(
      visibleScreen(page).locator('.achievement.locked img[src="assets/images/locked.png"]').count(),
    ).resolves.toBe(17);
    // Waits until every picture is decoded, so the screenshots don't show empty places; a picture
    // that fails to load rejects here and fails the test.
    await visibleScreen(page)
      .locator('.achievement img')
      .evaluateAll((imgs) => Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode())));
    // Opening the achievements screen has reset the count. It reads as null here, not as 0.
    expect((await readStore(page)).kelda_new_achievements).toBeNull();
    await shoot(page, `achievements-${form}`);
    await unlocked.scrollIntoViewIfNeeded();
    await screenshot(page, `achievements-unlocked-${form}-360x640`);

    await goHome(page, form);
    expect(await badge(page, form)).toBeNull();
    if (form === 'android') {
      await expect(visibleScreen(page).locator('.menu-button').getAttribute('aria-label')).resolves.toBe(
        'Menu',
      );
    }
    await context.close();
  });

  it('shows the top level with a full bar and the total XP, and a custom workout by its number', async () => {
    const context = await newPhone(browser(), form, { size: 'large' });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await waitForSeeding(page);
    // The seeded value replaces the whole table, so the existing workouts are read first and the
    // custom one is added behind them.
    const workouts = JSON.parse(String((await readStore(page)).kelda_workouts)) as object[];
    await seedStore(page, {
      kelda_player_level: 10,
      kelda_player_xp: 31250,
      kelda_workouts: JSON.stringify([
        ...workouts,
        {
          id: 100,
          name: 'My Workout',
          image: 'workout2.jpg',
          days: 1,
          timed: 1,
          type: 1,
          level: 1,
          length: 1.5,
        },
      ]),
      kelda_player_workouts: JSON.stringify([
        {
          id: 1,
          player_id: 1,
          workout_id: 100,
          xp: 100,
          workout_time: '05:00',
          circuits: 1,
          date: '2026-03-08 07:00',
        },
        {
          id: 2,
          player_id: 1,
          workout_id: 7,
          xp: 100,
          workout_time: '05:00',
          circuits: 1,
          date: '2026-03-09 07:00',
        },
      ]),
    });
    await visibleScreen(page).getByRole('button', { name: 'Achievements', exact: true }).click();
    // At level 10 there is no next level to count towards: the line gives the total XP instead of
    // the missing amount, and the bar is full.
    await expectTexts(page, '.level-line', ['level 10 31250 XP']);
    await expect(visibleScreen(page).locator('.level-bar-fill').getAttribute('style')).resolves.toContain(
      '100%',
    );
    await screenshot(page, `achievements-top-level-${form}-430x932`);
    await goHome(page, form);
    await visibleScreen(page).getByRole('button', { name: 'Stats', exact: true }).click();
    // The row of workout 7, which the table does not hold, is counted but not listed.
    await expectTexts(page, '.stats-count', ['2 Workouts']);
    // Only workout 100 has a row in the workouts table, so it is the one name listed although the
    // count says 2.
    expect(await texts(page, '.stats-name')).toEqual(['My Workout #100']);
    await context.close();
  });
});

describe('records screens on other screens', () => {
  it.each(OTHER_SIZES)('fit %s', async (_case, viewport) => {
    const context = await newPhone(browser(), 'android');
    const page = await context.newPage();
    await page.goto(baseUrl());
    await waitForSeeding(page);
    await page.setViewportSize(viewport);
    // Each screen once it is whole (statistics draws its parts over a few frames).
    for (const [button, selector, name] of [
      ['Stats', '.page-stats[aria-busy="false"]', 'page-stats'],
      ['Achievements', '.page-achievements', 'page-achievements'],
    ]) {
      await visibleScreen(page).getByRole('button', { name: button, exact: true }).click();
      await visibleScreen(page).locator(selector!).waitFor();
      // Compares widths alone: these screens may scroll down, but nothing may stick out sideways.
      const sideways = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(sideways).toBe(0);
      await screenshot(page, `${name!}-${viewport.width}x${viewport.height}`);
      // Back to the home screen, where the button for the next round is.
      await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    }
    await context.close();
  });
});
