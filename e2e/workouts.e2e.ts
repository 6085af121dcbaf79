/*
 * Drives the app in a real browser through its workout and exercise screens and checks both what
 * is on screen and what reaches the store. Each test opens its own phone context, walks there from
 * the home screen, the drawer or the tab bar, and closes the context at the end, so tests do not
 * share stored workouts. Queries go mainly through visibleScreen, which keeps them on the screen
 * in front. Values that change after a tap are polled, since the page updates on its own schedule.
 * The later blocks repeat the walk per size, language and viewport to check layout, text fit and
 * accessibility.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  baseUrl,
  expectAccessible,
  expectFitsPhone,
  newPhone,
  openApp,
  openMenu,
  readStore,
  screenshot,
  SIZES,
  useBrowser,
  visibleScreen,
  waitForStore,
  type Form,
} from './support/app';
import {
  cardLinks,
  catalogueTitles,
  chooseTime,
  expectNoClippedText,
  openFromHome,
  picturesLoaded,
  pickExercise,
  tapCardLink,
} from './support/workouts';

/**
 * A function, not a browser: the tests call browser() in their bodies, so the handle is read when
 * a test runs and not while the file loads.
 */
const browser = useBrowser();

// By its place, not its name: the German pass of these tests hears "Zurück".
const back = (page: Page) => visibleScreen(page).locator('.title-bar .back-button').click();
/**
 * Compared untrimmed by the callers, who poll it because the name changes some time after a
 * selection or a load.
 */
const homeName = (page: Page) => page.locator('.page-home .active-workout-name').first().textContent();

/**
 * Expects the catalogue in front and ends when the editor has left the DOM. It fits just the first
 * custom workout of a fresh context, because it insists on the name "My Workout #100".
 */
async function createWorkout(page: Page, exercises: string[], work: number, rest: number): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'Create a workout' }).click();
  const editor = visibleScreen(page).locator('.workout-editor');
  await editor.waitFor();
  // The text is trimmed and polled, so the editor may fill in the default name after it has
  // appeared.
  await expect
    .poll(async () => (await editor.locator('.editor-name').textContent())?.trim())
    .toBe('My Workout #100');
  await editor.locator('.picker .exercise-card').first().waitFor();
  // One pick at a time, in array order: the order of picking becomes the order of the stored rows,
  // which the caller compares.
  for (const name of exercises) await pickExercise(page, name);
  await chooseTime(page, 'Exercise time:', work);
  await chooseTime(page, 'Rest time:', rest);
  await editor.getByRole('button', { name: 'Save workout' }).click();
  // Waiting for the editor to go keeps the caller's next visibleScreen query from landing on it.
  await editor.waitFor({ state: 'detached' });
}

/**
 * Returns the whole exercise table beside the rows of one workout, both in stored order, so a
 * caller can also check where the rows sit. Ids in this table are strings ('100'), while
 * kelda_workouts holds numbers. A missing key becomes the text "undefined", on which JSON.parse
 * throws.
 */
function rowsOf(store: Record<string, unknown>, workoutId: string) {
  const rows = JSON.parse(String(store.keldaworkout_exercises)) as Record<string, string>[];
  return { rows, own: rows.filter((r) => r.workout_id === workoutId) };
}

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('selects workout 3 in the catalogue and shows it on home and in the active block', async () => {
    const context = await newPhone(browser(), form);
    const page = await openApp(context);
    await expect.poll(() => homeName(page)).toBe('7-Minute Workout');
    await openFromHome(page, 'Workouts');
    // The active workout stands in its own block and is left out of the list; after the switch
    // below, the former active one is back in the list.
    await expect
      .poll(() => catalogueTitles(page))
      .toEqual({
        active: ['7-Minute Workout'],
        listed: ['Core Express', 'Full Body Circuit', 'Legs & Glutes'],
      });
    // The active workout offers no Select, as it is already selected.
    expect(await cardLinks(page, '7-Minute Workout')).toEqual(['View']);
    expect(await cardLinks(page, 'Core Express')).toEqual(['View', 'Select']);
    await tapCardLink(page, 'Full Body Circuit', 'Select');
    await expect
      .poll(() => catalogueTitles(page))
      .toEqual({
        active: ['Full Body Circuit'],
        listed: ['7-Minute Workout', 'Core Express', 'Legs & Glutes'],
      });
    await back(page);
    await expect.poll(() => homeName(page)).toBe('Full Body Circuit');
    await context.close();
  });

  it('creates a workout, plays it to its log row from home, then adds a third exercise', async () => {
    const context = await newPhone(browser(), form);
    // Opened by hand instead of through openApp, because the fake clock has to be installed
    // between creating the page and loading the app.
    const page = await context.newPage();
    // Throwing in the handler turns an uncaught error in the page into a failure of the test run
    // instead of letting it pass unseen.
    page.on('pageerror', (error) => {
      throw error;
    });
    // Must come before goto, so that the app's first timers and dates already use the fake clock.
    // Months count from zero, so 2 is March.
    await page.clock.install({ time: new Date(2026, 2, 9, 7, 0, 0) });
    await page.goto(baseUrl());
    await waitForStore(page, 'kelda__challenge__exercises');
    await expect.poll(() => homeName(page)).toBe('7-Minute Workout');
    await page.locator('#splash').waitFor({ state: 'detached' });

    await openFromHome(page, 'Workouts');
    await createWorkout(page, ['Wall Squat', 'Russian Twist'], 30, 15);
    await expect.poll(async () => (await catalogueTitles(page)).listed.at(-1)).toBe('My Workout #100');
    // A custom workout also offers Update, which the built-in ones checked in the test above do
    // not.
    expect(await cardLinks(page, 'My Workout #100')).toEqual(['View', 'Update', 'Select']);

    await tapCardLink(page, 'My Workout #100', 'View');
    const detail = visibleScreen(page).locator('.workout-detail');
    await detail.waitFor();
    // Two rows of 30 s work; the 15 s rest is not part of the row time.
    await expect.poll(() => detail.locator('.row-time').allInnerTexts()).toEqual(['00:30', '00:30']);
    expect(await detail.locator('.exercise-count').innerText()).toBe('2 Exercises');
    expect(await detail.locator('.title-bar h1').innerText()).toBe('My Workout #100');
    expect(await detail.locator('img.hero').getAttribute('src')).toBe('assets/images/workout2.jpg');
    await detail.getByRole('button', { name: 'Select as active workout' }).click();
    // The button disappearing is the sign that the selection took effect, so going back waits for
    // it.
    await detail.locator('.select-active').waitFor({ state: 'detached' });
    await back(page);
    await expect.poll(async () => (await catalogueTitles(page)).active).toEqual(['My Workout #100']);
    await back(page);
    await expect.poll(() => homeName(page)).toBe('My Workout #100');

    // Play it: 10 s preparation, 30 s, 15 s rest, 30 s.
    await page.locator('.page-home .active-workout').click();
    await page.locator('.page-training .training-name').waitFor();
    const now = await page.evaluate(() => Date.now());
    // The time comes from the page's own fake clock. pauseAt can only move forward, and the extra
    // second covers the time that passes between reading the clock and pausing it.
    await page.clock.pauseAt(now + 1000);
    await page.locator('.page-training').getByRole('button', { name: 'Play', exact: true }).click();
    // The workout lasts 85 s, with no rest after the last exercise. This stops at 84.8 s, where
    // the training page must still be there; the next 400 ms reach 85.2 s, where it must close by
    // itself.
    await page.clock.runFor(10_000 + 30_000 + 15_000 + 30_000 - 200);
    expect(await page.locator('.page-training').count()).toBe(1);
    await page.clock.runFor(400);
    await page.locator('.page-training').waitFor({ state: 'detached' });
    // Lets time flow again, since a paused clock would hold back any page timer the following
    // steps depend on.
    await page.clock.resume();
    // An absent key reads as undefined, which would pass not.toBeNull at once; turning it into
    // null keeps the poll waiting for the log.
    await expect.poll(async () => (await readStore(page)).kelda_player_workouts ?? null).not.toBeNull();
    const log = JSON.parse(String((await readStore(page)).kelda_player_workouts));
    // Exactly one log row. The logged 01:30 equals 2 × (30 + 15) s, so it is not the 85 s that
    // playing took, preparation included.
    expect(log).toEqual([
      expect.objectContaining({ id: 1, workout_id: 100, xp: 40, workout_time: '01:30', circuits: 1 }),
    ]);

    // Update it: the block of the active custom workout offers Update.
    await openFromHome(page, 'Workouts');
    // The active block puts Update first, whereas the list showed View, Update, Select for the
    // same workout.
    expect(await cardLinks(page, 'My Workout #100')).toEqual(['Update', 'View']);
    await tapCardLink(page, 'My Workout #100', 'Update');
    const editor = visibleScreen(page).locator('.workout-editor');
    await editor.waitFor();
    await expect
      .poll(() => editor.locator('.chosen .card-name').allInnerTexts())
      .toEqual(['Wall Squat', 'Russian Twist']);
    // Exactly two buttons are pressed, exercise time before rest time, which shows that the editor
    // restored the saved choices.
    expect(await editor.locator('[aria-pressed="true"]').allTextContents()).toEqual([
      expect.stringContaining('30'),
      expect.stringContaining('15'),
    ]);
    await pickExercise(page, 'Knee Tuck');
    await editor.getByRole('button', { name: 'Save workout' }).click();
    await editor.waitFor({ state: 'detached' });
    const { rows, own } = rowsOf(await readStore(page), '100');
    // The last three rows of the table must be the workout's complete set. Had the update left its
    // two old rows behind, own would hold five and the comparison would fail.
    expect(rows.slice(-3)).toEqual(own);
    // Rows follow the order of picking, not the exercise id: 1, 14, then the new 12. The added
    // exercise takes over the workout's 30 s and 15 s.
    expect(own.map((r) => [r.exercise_id, r.worktime, r.rest])).toEqual([
      ['1', '30', '15'],
      ['14', '30', '15'],
      ['12', '30', '15'],
    ]);
    const workouts = JSON.parse(String((await readStore(page)).kelda_workouts)) as { id: number }[];
    // Updating keeps id 100 and adds no further workout.
    expect(workouts.map((w) => w.id)).toEqual([1, 2, 3, 4, 100]);
    await context.close();
  });
});

describe('the editor as the root screen', () => {
  it('android menu "H": saving makes the catalogue the root, with the new workout listed once', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context);
    await waitForStore(page, 'kelda__challenge__exercises');
    await openMenu(page);
    const entry = page.locator('.drawer').getByRole('button', { name: 'Create a workout' });
    expect(await entry.getAttribute('class')).toContain('highlight');
    await entry.click();
    const editor = visibleScreen(page).locator('.workout-editor');
    await editor.waitFor();
    // No Back button but a Menu button is how these tests recognise a root screen.
    expect(await visibleScreen(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    expect(await visibleScreen(page).getByRole('button', { name: 'Menu' }).count()).toBe(1);
    await pickExercise(page, 'Pike');
    const save = editor.getByRole('button', { name: 'Save workout' });
    // A double tap must save once: the checks below expect a single workout 100 with a single
    // exercise row.
    await save.dblclick();
    await visibleScreen(page).locator('.workout-catalogue').waitFor();
    await expect.poll(async () => (await catalogueTitles(page)).listed.at(-1)).toBe('My Workout #100');
    expect(await visibleScreen(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    expect(await visibleScreen(page).getByRole('button', { name: 'Menu' }).count()).toBe(1);
    const store = await readStore(page);
    const workouts = JSON.parse(String(store.kelda_workouts)) as { id: number }[];
    expect(workouts.map((w) => w.id)).toEqual([1, 2, 3, 4, 100]);
    expect(rowsOf(store, '100').own.map((r) => r.exercise_id)).toEqual(['18']);
    await openMenu(page);
    // The drawer marks Workouts as current, although the editor was opened through "Create a
    // workout", because saving replaced the root.
    expect(await page.locator('.drawer [aria-current="page"]').textContent()).toContain('Workouts');
    await context.close();
  });

  it('android menu "B" and "C" make the catalogue and the grid the root; a View pushes the detail', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context);
    await openMenu(page);
    await page.locator('.drawer').getByRole('button', { name: 'Workouts' }).click();
    await visibleScreen(page).locator('.workout-catalogue').waitFor();
    expect(await visibleScreen(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    await tapCardLink(page, 'Core Express', 'View');
    await visibleScreen(page).locator('.workout-detail').waitFor();
    // The detail is pushed on top of the catalogue, so here a Back button does appear.
    expect(await visibleScreen(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
    await openMenuFromRoot(page);
    await page.locator('.drawer').getByRole('button', { name: 'Exercises' }).click();
    await visibleScreen(page).locator('.exercise-catalogue').waitFor();
    expect(await visibleScreen(page).getByRole('button', { name: 'Menu' }).count()).toBe(1);
    await context.close();
  });
});

/** From a pushed screen: back to the root, then the menu. */
async function openMenuFromRoot(page: Page): Promise<void> {
  await back(page);
  await openMenu(page);
}

describe('ios tabs', () => {
  it('tab 2 is the catalogue and tab 3 the grid; a pushed screen hides the tab bar', async () => {
    const context = await newPhone(browser(), 'ios');
    const page = await openApp(context);
    const tabs = page.getByRole('tab');
    expect((await tabs.allTextContents()).map((x) => x.trim())).toEqual([
      'Start',
      'Workouts',
      'Exercises',
      'Challenges',
      'More',
    ]);
    // nth counts from zero, so nth(1) is the second tab, Workouts.
    await tabs.nth(1).click();
    await visibleScreen(page).locator('.workout-catalogue').waitFor();
    await tapCardLink(page, '7-Minute Workout', 'View');
    await visibleScreen(page).locator('.workout-detail').waitFor();
    // isVisible answers at once without waiting, hence the poll. It is false for a hidden bar as
    // well as for one that is gone.
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(false);
    await back(page);
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
    await tabs.nth(2).click();
    await visibleScreen(page).locator('.exercise-catalogue').waitFor();
    expect(await visibleScreen(page).locator('.exercise-tile').count()).toBe(20);
    await context.close();
  });
});

type Size = 'small' | 'large';

/** Looks at the visible screen: its picture, its fit on the phone, its texts and axe. */
async function check(page: Page, name: string): Promise<void> {
  // Scrolling to the top first gives screenshots a fixed starting point. The screenshot is taken
  // before the three expectations, so a screen that fails one of them still leaves its picture.
  await visibleScreen(page)
    .locator('.page-content')
    .evaluate((el) => el.scrollTo(0, 0));
  await picturesLoaded(page);
  await screenshot(page, name);
  await expectFitsPhone(page);
  await expectNoClippedText(page);
  await expectAccessible(page);
}

describe.each([
  ['android', 'small'],
  ['android', 'large'],
  ['ios', 'small'],
  ['ios', 'large'],
] as [Form, Size][])('%s %s phone', (form, size) => {
  it('every workout and exercise screen fits, shows whole texts and passes axe', async () => {
    const context = await newPhone(browser(), form, { size });
    const page = await openApp(context);
    await waitForStore(page, 'kelda__challenge__exercises');
    await expect.poll(() => homeName(page)).toBe('7-Minute Workout');
    // Form and pixel size go into the file names, so the four runs do not overwrite each other's
    // screenshots.
    const tag = `${form}-${SIZES[size].width}x${SIZES[size].height}`;
    await check(page, `home-cards-${tag}`);

    await openFromHome(page, 'Workouts');
    await check(page, `workouts-${tag}`);
    await tapCardLink(page, '7-Minute Workout', 'View');
    await visibleScreen(page).locator('.detail-row').first().waitFor();
    await check(page, `workout-detail-${tag}`);
    await back(page);

    await visibleScreen(page).getByRole('button', { name: 'Create a workout' }).click();
    await visibleScreen(page).locator('.picker .exercise-card').first().waitFor();
    await pickExercise(page, 'Decline Push-Up');
    await pickExercise(page, 'Kneeling Rollout');
    await check(page, `workout-editor-${tag}`);
    await visibleScreen(page).locator('.chosen .exercise-card').first().click();
    await page.locator('dialog.kelda-dialog').waitFor();
    // The open dialog gets a picture and the accessibility check, without the scrolling and fit
    // checks of check().
    await screenshot(page, `workout-editor-sheet-${tag}`);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Two steps, editor to catalogue and catalogue to home, leaving the picked exercises unsaved.
    await back(page);
    await back(page);

    await openFromHome(page, 'Exercises');
    await check(page, `exercises-${tag}`);
    await visibleScreen(page).locator('.exercise-tile').first().click();
    await visibleScreen(page).locator('.guide-text').waitFor();
    await check(page, `exercise-detail-${tag}`);
    await context.close();
  });
});

describe('German texts', () => {
  it.each(['android', 'ios'] as Form[])(
    '%s: the editor and the grid wrap long words without overflow',
    async (form) => {
      const context = await newPhone(browser(), form, { locale: 'de-DE' });
      const page = await openApp(context);
      await waitForStore(page, 'kelda__challenge__exercises');
      // The German label proves that the language is in place. From here cards and buttons are
      // found by class and position, since their English names no longer match.
      await expect
        .poll(() => page.locator('.page-home .picture-card-label').first().textContent())
        .toBe('Trainings');
      await page.locator('.page-home .picture-card').first().click();
      await visibleScreen(page).locator('.workout-catalogue').waitFor();
      await check(page, `workouts-de-${form}`);
      await visibleScreen(page).locator('.create-workout').click();
      await visibleScreen(page).locator('.picker .exercise-card').first().waitFor();
      await pickExercise(page, 'Hamstring Curl');
      await check(page, `workout-editor-de-${form}`);
      await back(page);
      await back(page);
      await page.locator('.page-home .picture-card').nth(1).click();
      await visibleScreen(page).locator('.exercise-tile').first().waitFor();
      await check(page, `exercises-de-${form}`);
      await context.close();
    },
  );
});

// Width alone does not decide the number of columns: 430×932 gives three, yet the wider but low
// 640×360 gives two.
describe('the exercise grid', () => {
  it.each([
    [360, 640, 2],
    [320, 568, 2],
    [430, 932, 3],
    [700, 900, 3],
    [800, 1000, 4],
    [1280, 800, 4],
    [640, 360, 2],
  ])('at %i×%i has %i columns', async (width, height, columns) => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context);
    // The size changes after the app has opened, so the layout has to follow a resize.
    await page.setViewportSize({ width, height });
    await openFromHome(page, 'Exercises');
    const tiles = visibleScreen(page).locator('.exercise-tile');
    await tiles.first().waitFor();
    // Tiles of one row share their top edge; rounding evens out fractions of a pixel. The columns
    // are then the tiles level with the first one, for instance three at 430×932.
    const tops = await tiles.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    expect(tops.filter((top) => top === tops[0]).length).toBe(columns);
    await expectFitsPhone(page);
    // Pictures are kept just for the narrowest and the widest case.
    if (width === 320 || width === 1280) await screenshot(page, `exercises-${width}x${height}`);
    await context.close();
  });
});
