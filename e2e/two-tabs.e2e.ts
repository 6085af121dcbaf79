// Two tabs of one profile (the installed app and a browser tab, say) change the same data:
// neither loses the other's change, and each shows what is stored without a reload.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, readStore, useBrowser, visibleScreen, waitForStore, type Form } from './support/app';
import {
  challengeRows,
  doneRows,
  expectDoneCells,
  openCatalogue,
  openChallenge,
  openSeeded,
  pauseClock,
  stepUntil,
  tapAndRun,
  wakeLocksHeld,
} from './support/challenges';
import { openSettings } from './support/records';

const browser = useBrowser();

/** A second tab of the same profile, once the first has stored the content. */
async function secondTab(context: BrowserContext, first: Page): Promise<Page> {
  await waitForStore(first, 'kelda__challenge__exercises');
  // Pages of one context share their storage, which is what makes these two tabs of one profile.
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(baseUrl());
  await page.locator('.page-home .active-workout-name').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  return page;
}

async function twoTabs(form: Form = 'android'): Promise<{ context: BrowserContext; a: Page; b: Page }> {
  const { context, page } = await openSeeded(browser(), form);
  return { context, a: page, b: await secondTab(context, page) };
}

/**
 * The `^` keeps day 8 from matching the cell of day 18, and `\W+` accepts whatever spaces or
 * punctuation stand between number and words.
 */
const restDay = (page: Page, day: number) =>
  visibleScreen(page).getByRole('button', { name: new RegExp(`^${day}\\W+rest day$`) });

/** The generator with these exercises chosen, from home (or from the catalogue already shown). */
async function openGenerator(
  page: Page,
  exercises: string[],
  from: 'home' | 'catalogue' = 'home',
): Promise<void> {
  // With `catalogue` the caller already has the list of challenges on show, so the step from home
  // is left out.
  if (from === 'home') await openCatalogue(page);
  await page.locator('.page-challenges .create-card').click();
  await page.locator('.page-createc .exercise-tile').first().waitFor();
  for (const name of exercises) await visibleScreen(page).getByRole('button', { name, exact: true }).click();
}

/**
 * The generator leaving the document is the sign that the tap was acted on; the tests read the
 * store right after this returns.
 */
async function create(page: Page): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'Create', exact: true }).click();
  await page.locator('.page-createc').waitFor({ state: 'detached' });
}

/**
 * Ids come back in stored order, so comparing them with a list checks order and duplicates as
 * well.
 */
async function storedChallenges(page: Page): Promise<number[]> {
  const challenges = JSON.parse(String((await readStore(page)).kelda_challenges)) as { id: number }[];
  return challenges.map((c) => c.id);
}

/**
 * Reads the cards at once without waiting, so callers poll it. The card that opens the generator
 * is among them, which is why expected lists end with its text.
 */
const customCards = (page: Page) =>
  page.locator('.page-challenges .challenge-row.custom .challenge-card').allTextContents();

describe('two tabs of one profile', () => {
  it('a day finished in one tab keeps the rest day the other marked meanwhile; both calendars show both', async () => {
    const { context, a, b } = await twoTabs();
    // Both calendars are opened before either tab changes anything, so each tab starts from data
    // that the other is about to outdate.
    await openCatalogue(a);
    await openChallenge(a, 'Lose Belly Fat');
    await openCatalogue(b);
    await openChallenge(b, 'Lose Belly Fat');

    // The clock is the profile's: both tabs run on it.
    await pauseClock(a);
    await tapAndRun(a, '1');
    await stepUntil(a, '.page-do-challenge .start-day');
    await a.locator('.page-do-challenge .start-day').click();
    // Brings the day a minute in, so that the other tab's change falls in the middle of it.
    await a.clock.runFor(60_000);

    await restDay(b, 8).click();
    // Time stands still unless stepped, in the second tab too, so its tap is given 50 ms to take
    // effect.
    await a.clock.runFor(50);
    await expect.poll(async () => doneRows(await challengeRows(b), 1, 1).map(([day]) => day)).toEqual([8]);

    // The day lasts 5 + 150 + 60 = 215 s. A minute has been run, which leaves 155 s, and the extra
    // 500 ms carries the clock past the end.
    await a.clock.runFor((5 + 5 * 30 + 4 * 15) * 1000 - 60_000 + 500);
    await stepUntil(a, '.page-challenge .day-cell.done');
    await a.clock.resume();
    await expect(wakeLocksHeld(a)).resolves.toBe(0);

    const days = [...new Set(doneRows(await challengeRows(a), 1, 1).map(([day]) => day))];
    // The first tab saves day 1 after the second stored day 8. Writing back the rows it had when
    // its calendar opened would lose the 8.
    expect(days).toEqual([1, 8]);
    await expectDoneCells(a, [1, 8]);
    await expectDoneCells(b, [1, 8]);
    await context.close();
  });

  it('Create keeps the rest day and the challenge the other tab made while the generator was open', async () => {
    const { context, a, b } = await twoTabs();
    await a.clock.resume();
    await openGenerator(a, ['Knee Tuck', 'Wall Squat']);

    await openCatalogue(b);
    await openChallenge(b, 'Lose Belly Fat');
    await restDay(b, 8).click();
    await expectDoneCells(b, [8]);
    await visibleScreen(b).getByRole('button', { name: 'Back' }).click();
    await visibleScreen(b).locator('.page-challenges .create-card').waitFor();
    await openGenerator(b, ['Russian Twist'], 'catalogue');
    await create(b);

    // The first tab creates last, from a generator opened before the other's changes, so it must
    // take id 7 and leave 6 to the second tab.
    await create(a);
    expect(await storedChallenges(a)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const rows = await challengeRows(a);
    // There are 27 rows for each chosen exercise and 3 more however many are chosen: 30 for the
    // single exercise of id 6, 57 for the two of id 7.
    expect([6, 7].map((id) => rows.filter((r) => r.challenge_id === id).length)).toEqual([
      27 + 3,
      27 * 2 + 3,
    ]);
    expect(doneRows(rows, 1, 1).map(([day]) => day)).toEqual([8]);
    for (const page of [a, b]) {
      await expect
        .poll(async () => (await customCards(page)).map((text) => text.trim()))
        .toEqual(['Custom Challenge #1', 'Custom Challenge #2', 'Create Custom Challenge']);
    }
    await context.close();
  });

  it('two generators creating at the same moment make two challenges with their own ids and rows', async () => {
    const { context, a, b } = await twoTabs();
    await a.clock.resume();
    await openGenerator(a, ['Knee Tuck']);
    await openGenerator(b, ['Wall Squat', 'Russian Twist']);
    // Neither creation waits for the other, so both may read the stored list before either has
    // written to it.
    await Promise.all([create(a), create(b)]);
    expect(await storedChallenges(b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const rows = await challengeRows(b);
    // Either tab may get id 6, so both lists are sorted and only the pair of sizes, 30 and 57, is
    // compared.
    const counts = [6, 7].map((id) => rows.filter((r) => r.challenge_id === id).length).sort();
    expect(counts).toEqual([27 + 3, 27 * 2 + 3].sort());
    await context.close();
  });

  for (const form of ['android', 'ios'] as Form[]) {
    it(`${form}: a preference changed in one tab shows at once in the other's preferences`, async () => {
      const { context, a, b } = await twoTabs(form);
      await a.clock.resume();
      await openSettings(a, form);
      await openSettings(b, form);
      await visibleScreen(b).getByRole('switch', { name: 'Play sound' }).click();
      await visibleScreen(b)
        .getByRole('group', { name: /rest/i })
        .getByRole('button', { name: '30' })
        .click();
      const sound = visibleScreen(a).getByRole('switch', { name: 'Play sound' });
      // Polled, because the change reaches this tab by itself some time after the tap in the
      // other; nothing here reloads the page.
      await expect.poll(() => sound.isChecked()).toBe(false);
      const thirty = visibleScreen(a)
        .getByRole('group', { name: /rest/i })
        .getByRole('button', { name: '30' });
      await expect.poll(() => thirty.getAttribute('aria-pressed')).toBe('true');
      const store = await readStore(a);
      // `toEqual` tells text from numbers: the switch is stored as the string '0', the rest time
      // as the number 30.
      expect([store.vesk_qp_setting_1, store.vesk_qp_setting_3]).toEqual(['0', 30]);
      await context.close();
    });
  }
});
