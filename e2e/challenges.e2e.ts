/*
 * Drives the challenge screens in a browser, from the catalogue through the calendar, the day
 * player and the creator to the rows kept in the store. A test opens its own seeded context and
 * closes it at the end. Days play on a paused clock that is moved by exact amounts and resumed
 * once the day is over or a check needs time to flow. look takes the pictures, playDay carries a
 * day to its end, and the preferences test records vibrations and cues inside the page itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectAccessible,
  expectFitsPhone,
  openMenu,
  readStore,
  screenshot,
  SIZES,
  useBrowser,
  visibleScreen,
  type Form,
} from './support/app';
import {
  challengeRows,
  currentDay,
  doneRows,
  expectDoneCells,
  markDone,
  progressWidth,
  tapAndRun,
  wakeLocksHeld,
  type ChallengeRow,
  openCatalogue,
  openChallenge,
  openSeeded,
  pauseClock,
  stepUntil,
} from './support/challenges';
import { storedPreferences } from './support/records';

const browser = useBrowser();

/**
 * Decodes the images first, so that a half-loaded one does not end up in the picture. One that
 * fails to decode is let through by the catch. The fit is checked before the screenshot, so a
 * screen that fails it leaves no picture.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await expectFitsPhone(page);
  await screenshot(page, name);
}

describe('every challenge screen fits the phone and passes axe', () => {
  for (const form of ['android', 'ios'] as Form[]) {
    for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
      const tag = `${form}-${SIZES[size].width}x${SIZES[size].height}`;
      it(tag, async () => {
        const { context, page } = await openSeeded(browser(), form, size);
        await openCatalogue(page);
        await look(page, `challenges-${tag}`);
        await page.clock.resume();
        await expectAccessible(page);

        await openChallenge(page, 'Lose Belly Fat');
        await look(page, `challenge-${tag}`);
        await expectAccessible(page);

        await pauseClock(page);
        // Without `exact` the name '1' would also match 10, 21 and others, and a click on several
        // matches fails.
        await visibleScreen(page).getByRole('button', { name: '1', exact: true }).click();
        await page.clock.runFor(50);
        await stepUntil(page, '.page-do-challenge .start-day');
        await look(page, `day-overview-${tag}`);
        await page.locator('.page-do-challenge .start-day').click();
        await page.clock.runFor(1500);
        await look(page, `day-preparation-${tag}`);
        // Counted from the start, 1.5 + 3.5 + 12 = 17 s: 12 s into the first work time, which
        // lasts from 5 to 35 s.
        await page.clock.runFor(3500 + 12_000);
        await look(page, `day-work-${tag}`);
        // 17 + 18 + 3 = 38 s, so 3 s into the first rest. The pause below therefore stops a rest,
        // not an exercise.
        await page.clock.runFor(18_000 + 3000);
        await look(page, `day-rest-${tag}`);
        await visibleScreen(page).getByRole('button', { name: 'Pause' }).click();
        await page.clock.runFor(2000);
        await look(page, `day-paused-${tag}`);
        // Time flows again for the axe check, while the day itself stands paused and its screen
        // holds still.
        await page.clock.resume();
        await expectAccessible(page);
        // Back in the middle of a day asks first; "Leave" leaves it, storing nothing.
        await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
        await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
        await visibleScreen(page).locator('.page-challenge').waitFor();
        await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
        await page.locator('.page-challenges .create-card').waitFor();

        await page.locator('.page-challenges .create-card').click();
        await page.locator('.page-createc .exercise-tile').first().waitFor();
        await page.locator('.page-createc .exercise-tile').nth(1).click();
        await page.locator('.page-createc .exercise-tile').nth(4).click();
        await look(page, `createc-${tag}`);
        await expectAccessible(page);
        await context.close();
      });
    }
  }
});

const player = (page: Page) => page.locator('.page-do-challenge');

/** Opens a day from the calendar, starts it on the paused clock and lets it run to its end. */
async function playDay(page: Page, day: string, seconds: number): Promise<void> {
  // `seconds` is the length of the whole day: preparation, work times and the rests between them,
  // with none after the last exercise.
  await pauseClock(page);
  await tapAndRun(page, day);
  await stepUntil(page, '.page-do-challenge .start-day');
  await player(page).locator('.start-day').click();
  await page.clock.runFor(1000);
  // Read 1 s in, during the preparation: the screen must already be held awake, by one lock and
  // not several.
  await expect(wakeLocksHeld(page)).resolves.toBe(1);
  // Stops 200 ms short of the end, the first second being spent already. A day of 215 s must still
  // show its player at 214.8 s, so one that ends too early fails on the next line.
  await page.clock.runFor(seconds * 1000 - 1000 - 200);
  expect(await player(page).count()).toBe(1);
  // Now 200 ms past the end; stepUntil takes up whatever time the closing still needs.
  await page.clock.runFor(400);
  await stepUntil(page, '.page-challenge .day-cell.done');
  await page.clock.resume();
  await player(page).waitFor({ state: 'detached' });
  await expect(wakeLocksHeld(page)).resolves.toBe(0);
}

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('plays day 1 of "Lose Belly Fat" from home to the end and marks exactly its rows', async () => {
    const { context, page } = await openSeeded(browser(), form);
    await openCatalogue(page);
    await openChallenge(page, 'Lose Belly Fat');
    const before = await challengeRows(page);
    // 5 s preparation, five work times of 30 s and the four rests between them: 215 s.
    await playDay(page, '1', 5 + 5 * 30 + 4 * 15);
    await expectDoneCells(page, [1]);
    expect(await currentDay(page)).toBe('Day 2');
    const after = await challengeRows(page);
    expect(doneRows(after, 1, 1)).toEqual([12, 14, 8, 17, 18].map((exercise) => [1, exercise]));
    // Rows are compared by position, which needs the store to keep their number and order. Five
    // changed rows, one for each exercise of the day, mean that no other day, difficulty or
    // challenge was touched.
    const changed = after.filter((row, i) => JSON.stringify(row) !== JSON.stringify(before[i]));
    expect(changed).toHaveLength(5);
    expect(after).toHaveLength(before.length);
    await context.close();
  });

  it('marks a rest day, keeps one difficulty for all challenges, and restarts only that difficulty', async () => {
    const { context, page } = await openSeeded(browser(), form);
    // Challenge 1, difficulty 1, then the days. Difficulty 2 gets fewer days, so the calendar
    // shows which of the two is open. Both are marked before the reload, so that the app starts
    // with them.
    await markDone(page, 1, 1, [1, 2, 3, 4, 5, 6, 7]);
    await markDone(page, 1, 2, [1, 2]);
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    await openCatalogue(page);
    await openChallenge(page, 'Lose Belly Fat');
    await expectDoneCells(page, [1, 2, 3, 4, 5, 6, 7]);
    expect(await currentDay(page)).toBe('Day 8');
    // The pattern wants the words after the 8, so an ordinary day 8 would not match. One tap marks
    // the rest day done without opening the player, hence the count of 0 below.
    await visibleScreen(page)
      .getByRole('button', { name: /^8\W+rest day$/ })
      .click();
    await expectDoneCells(page, [1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await currentDay(page)).toBe('Day 9');
    // Compared as text, so the app must not round: 8 of 30 days is 26.66 and so on, and a width of
    // 27% would fail.
    expect(await progressWidth(page)).toBe('width: ' + (8 / 30) * 100 + '%');
    expect(await player(page).count()).toBe(0);
    expect(doneRows(await challengeRows(page), 1, 1).map(([day]) => day)).toContain(8);

    await visibleScreen(page).getByRole('button', { name: 'Intermediate' }).click();
    await expectDoneCells(page, [1, 2]);
    // Polled, because the store may be written a little after the screen changes. The difficulty
    // sits under one key for all challenges, which is why another challenge opens with it below.
    await expect.poll(async () => (await readStore(page)).kelda_current_difficulty).toBe(2);
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    await openChallenge(page, 'Toned Legs');
    const active = visibleScreen(page).locator('.difficulty-choice[aria-pressed="true"]');
    await expect.poll(() => active.textContent()).toMatch(/Intermediate/);
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    await openChallenge(page, 'Lose Belly Fat');
    await expectDoneCells(page, [1, 2]);

    // Both answers are measured against this state: "No" must leave it equal, "Yes" may change one
    // difficulty of it.
    const stored = await challengeRows(page);
    const dialog = page.locator('dialog.kelda-dialog');
    await visibleScreen(page).getByRole('button', { name: 'Restart challenge' }).click();
    await expect(dialog.locator('.dialog-message').textContent()).resolves.toBe(
      'Are you sure you want to START OVER? This cannot be undone.',
    );
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await challengeRows(page)).toEqual(stored);
    await expectDoneCells(page, [1, 2]);

    await visibleScreen(page).getByRole('button', { name: 'Restart challenge' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expectDoneCells(page, []);
    // An empty calendar does not prove that the store has followed, so the rows are polled before
    // they are read for the comparison.
    await expect.poll(async () => doneRows(await challengeRows(page), 1, 2)).toEqual([]);
    const after = await challengeRows(page);
    // Sets, since a day has a row for each of its exercises and would appear several times.
    expect(new Set(doneRows(after, 1, 1).map(([day]) => day))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    // A row beyond the old length counts as changed too, because stored[i]?.done is undefined
    // there.
    expect(
      after
        .filter((r, i) => r.done !== stored[i]?.done)
        .every((r) => r.challenge_id === 1 && r.difficulty === 2),
    ).toBe(true);
    await visibleScreen(page).getByRole('button', { name: 'Easy' }).click();
    await expectDoneCells(page, [1, 2, 3, 4, 5, 6, 7, 8]);
    await context.close();
  });

  it('creates a custom challenge of exercises 12, 1 and 14 with the defaults and plays its day 1', async () => {
    const { context, page } = await openSeeded(browser(), form);
    await openCatalogue(page);
    await page.locator('.page-challenges .create-card').click();
    await page.locator('.page-createc .exercise-tile').first().waitFor();
    await visibleScreen(page).getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.locator('.page-createc .creator-error').textContent()).resolves.toMatch(
      /select an exercise/,
    );
    // The order of the taps is the order of the day: exercises 12, 1 and 14, sorted neither by id
    // nor by name.
    for (const name of ['Knee Tuck', 'Wall Squat', 'Russian Twist']) {
      await visibleScreen(page).getByRole('button', { name, exact: true }).click();
    }
    await visibleScreen(page).getByRole('button', { name: 'Create', exact: true }).click();
    await page.locator('.page-createc').waitFor({ state: 'detached' });
    const customRow = page.locator('.page-challenges .challenge-row.custom .challenge-card');
    await expect
      .poll(async () => (await customRow.allTextContents()).map((text) => text.trim()))
      .toEqual(['Custom Challenge #1', 'Create Custom Challenge']);

    const store = await readStore(page);
    const challenges = JSON.parse(String(store.kelda_challenges)) as { id: number; custom: number }[];
    expect(challenges.at(-1)).toEqual({
      id: 6,
      image: 'custom.jpg',
      levels: 1,
      premium: 0,
      rest_time: 15,
      custom: 1,
    });
    const rows = (JSON.parse(String(store.kelda__challenge__exercises)) as ChallengeRow[]).filter(
      (r) => r.challenge_id === 6,
    );
    // 27 training days of three rows, plus one row for each of the rest days 8, 16 and 24: 81 + 3.
    expect(rows).toHaveLength(84);
    // prettier-ignore
    const plan = [15, 15, 15, 15, 20, 20, 20, 0, 25, 25, 30, 30, 30, 35, 35, 0, 35, 40, 40, 40, 45, 45, 45, 0, 50, 50, 55, 55, 55, 60];
    // The plan holds the seconds per exercise, 0 for a rest day. Day 5 expects 12, 1 and 14 with
    // 20 s each; day 8 expects the single row [0, 0, 1], which has no exercise and carries the
    // rest mark.
    for (let day = 1; day <= 30; day++) {
      const dayRows = rows.filter((r) => r.day === day);
      const expected = plan[day - 1] === 0 ? [[0, 0, 1]] : [12, 1, 14].map((id) => [id, plan[day - 1], 0]);
      expect(
        dayRows.map((r) => [r.exercise_id, r.worktime, r.rest]),
        `day ${day}`,
      ).toEqual(expected);
    }

    await openChallenge(page, 'Custom Challenge #1');
    expect(await page.locator('.page-challenge .challenge-name').textContent()).toBe('Custom Challenge #1');
    expect(await page.locator('.page-challenge .difficulty-footer').count()).toBe(0);
    await pauseClock(page);
    await tapAndRun(page, '1');
    await stepUntil(page, '.page-do-challenge .start-day');
    // 01:30 is 90 s, three times 15 s of work and 15 s of rest. Playing takes 80 s, as below: two
    // rests, and 5 s of preparation in front.
    expect(await player(page).locator('.day-total-time').textContent()).toBe('01:30');
    expect(await player(page).locator('.challenge-picture').getAttribute('src')).toBe(
      'assets/images/small_custom.jpg',
    );
    // The day has not been started, so Back leaves without the question a running day asks.
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(50);
    await playDay(page, '1', 5 + 3 * 15 + 2 * 15);
    await expectDoneCells(page, [1]);
    expect(doneRows(await challengeRows(page), 6, 1)).toEqual([
      [1, 12],
      [1, 1],
      [1, 14],
    ]);
    await context.close();
  });
});

describe('the shells lead to the challenges', () => {
  it('android: the menu entry makes the catalogue the root, with the menu button and no back', async () => {
    const { context, page } = await openSeeded(browser(), 'android');
    await openMenu(page);
    await page.locator('.drawer').getByRole('button', { name: 'Challenges' }).click();
    await page.locator('.page-challenges .challenge-card').first().waitFor();
    await expect(visibleScreen(page).getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    await expect(visibleScreen(page).getByRole('button', { name: 'Menu' }).count()).resolves.toBe(1);
    await context.close();
  });

  it('ios: the fourth tab holds the catalogue; a calendar pushed in it hides the tab bar', async () => {
    const { context, page } = await openSeeded(browser(), 'ios');
    const tab = page.locator('.tab-bar [role="tab"]').nth(3);
    await expect(tab.textContent()).resolves.toMatch(/Challenges/);
    await tab.click();
    await page.locator('.page-challenges .challenge-card').first().waitFor();
    await openChallenge(page, 'Toned Legs');
    // isVisible answers at once and is false for a missing element too, so the bar may be hidden
    // or removed.
    await expect(page.locator('.tab-bar').isVisible()).resolves.toBe(false);
    await context.close();
  });
});

/** Records every vibration and every cue the page starts on its audio graph. */
function recordCuesAndVibrations(): void {
  // Runs in the page, not in the test, so it can use nothing from this module but types.
  const record = { vibrations: [] as unknown[], cues: 0 };
  (window as unknown as { __record: typeof record }).__record = record;
  // Defined on the navigator object itself, where it hides the built-in method. The comma
  // expression records the pattern and returns true, the answer for an accepted vibration.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => (record.vibrations.push(pattern), true),
  });
  // The original is kept and called with the same `this`, so sounds still start while they are
  // counted.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    // Real cues only, not the one-sample silence that unlocks audio on a first tap.
    if ((this.buffer?.length ?? 0) > 100) record.cues++;
    return start.apply(this, args);
  };
}

describe('the preferences rule a challenge day', () => {
  it.each([
    ['sound off, vibration on', false, true],
    ['sound on, vibration off', true, false],
  ])('%s: the day plays what they say at its moments', async (_name, sound, vibration) => {
    const { context, page } = await openSeeded(browser(), 'android');
    // An init script takes effect with the next load, hence the reload before anything is
    // recorded.
    await context.addInitScript(recordCuesAndVibrations);
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    // On the preferences screen: the two switches, a rest of 10 s and a preparation of 3 s.
    await openMenu(page);
    await page.locator('.drawer').getByRole('button', { name: 'Settings' }).click();
    const settings = visibleScreen(page).locator('.page-settings');
    await settings.waitFor();
    const soundSwitch = settings.getByRole('switch', { name: 'Play sound' });
    const vibeSwitch = settings.getByRole('switch', { name: 'Turn on vibrate mode' });
    // A click toggles, so a switch already in the wanted state is left alone.
    if ((await soundSwitch.isChecked()) !== sound) await soundSwitch.click();
    if ((await vibeSwitch.isChecked()) !== vibration) await vibeSwitch.click();
    // '10' can match more than one button, so the first is taken; '3' has to match a single one,
    // or the click fails.
    await settings.getByRole('button', { name: '10', exact: true }).first().click();
    await settings.getByRole('button', { name: '3', exact: true }).click();
    // The first case expects ['0', '1', 10, 3], the second [undefined, undefined, 10, 3]. Polling
    // also makes sure the values are stored before the day is opened.
    await expect
      .poll(() => storedPreferences(page))
      // Switches left at their defaults (sound on, vibration off) are never written.
      .toEqual([sound ? undefined : '0', vibration ? '1' : undefined, 10, 3]);
    await openMenu(page);
    await page.locator('.drawer').getByRole('button', { name: 'Challenges' }).click();
    await page.locator('.page-challenges .challenge-card').first().waitFor();
    await openChallenge(page, 'Lose Belly Fat');
    await pauseClock(page);
    await tapAndRun(page, '1');
    await stepUntil(page, '.page-do-challenge .start-day');
    await player(page).locator('.start-day').click();
    // 3 s preparation, five exercises of 30 s, four rests of 10 s.
    await page.clock.runFor((3 + 5 * 30 + 4 * 10) * 1000 + 500);
    await stepUntil(page, '.page-challenge .day-cell.done');
    await page.clock.resume();
    const record = await page.evaluate(
      () => (window as unknown as { __record: { vibrations: unknown[]; cues: number } }).__record,
    );
    // Vibration at the end of the preparation and of every work time; sound at every cue.
    expect(record.vibrations).toEqual(vibration ? Array(6).fill(1000) : []);
    // Ten cues for five exercises, two for each. With the sound off the count is 0 while the
    // vibrations go on, so neither setting depends on the other.
    expect(record.cues).toBe(sound ? 10 : 0);
    await context.close();
  });
});
