// Taps land where they were meant: the second tap of a hurried double tap does nothing on the
// screen or dialog the first one brought up, nor on the screen a closing dialog uncovers; the
// phone's back pressed again and again during a challenge day asks once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, openApp, readStore, useBrowser, visibleScreen, type Form } from './support/app';

/**
 * `useBrowser` is called once while the file loads and gives back a function; the browser itself
 * is asked for inside each test, by `browser()`.
 */
const browser = useBrowser();

/** Between the two taps of a hurried double tap. */
const DOUBLE_TAP_GAP_MS = 120;

/**
 * Gives each test a phone context of its own, so nothing stored by one test reaches the next. The
 * caller gets the context as well as the page because it has to close it at the end.
 */
async function open(form: Form) {
  const context = await newPhone(browser(), form);
  const page = await openApp(context, { seeded: true });
  return { context, page };
}

/**
 * Must start from the home screen. It returns once a day cell is on show, so a caller may measure
 * the cells straight away.
 */
async function openCalendar(page: Page): Promise<void> {
  await page.locator('.page-home .start-challenges').click();
  await visibleScreen(page).getByRole('button', { name: 'Lose Belly Fat' }).click();
  await page.locator('.page-challenge .day-cell').first().waitFor();
}

/**
 * Works out the middle of the first match on the visible screen, in viewport pixels: a box at x 20
 * with width 100 gives x 70. An element without a box throws here, naming its selector, instead of
 * failing later at a meaningless point.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await visibleScreen(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on show`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps at one point, the second `DOUBLE_TAP_GAP_MS` after the first. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  // Raw mouse clicks, not locator clicks: a locator would look its element up again and wait for
  // it, while the second tap has to strike whatever has arrived at that point by then.
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.mouse.click(at.x, at.y);
}

/** What a tap at the point reaches now (its class). */
function classAt(page: Page, at: { x: number; y: number }, inside: string): Promise<string | null> {
  // Takes the topmost element at the point and climbs to the nearest ancestor matching `inside`,
  // so a hit on text within a button still reports the button; null if there is none. The tests
  // use it to prove that the second tap had a real target, without which "nothing happened" would
  // prove nothing.
  return page.evaluate(
    ([x, y, selector]) => {
      const hit = document.elementFromPoint(x, y)?.closest(selector);
      return hit ? hit.className : null;
    },
    [at.x, at.y, inside] as const,
  );
}

const doneDays = async (page: Page): Promise<number[]> => {
  const rows = JSON.parse(String((await readStore(page)).kelda__challenge__exercises)) as {
    challenge_id: number;
    day: number;
    done: number;
  }[];
  // A day can have several rows, one done row being enough to list it; the set folds them, so done
  // rows for days 1, 1 and 2 give [1, 2].
  return [...new Set(rows.filter((r) => r.challenge_id === 1 && r.done === 1).map((r) => r.day))];
};

/** Long enough for a tap to have had any effect, and for every guard to have settled. */
const settle = (page: Page) => page.waitForTimeout(600);

describe.each(['android', 'ios'] as Form[])('%s: a double tap', (form) => {
  it('on a day cell opens the day and does not start it', async () => {
    const { context, page } = await open(form);
    await openCalendar(page);
    // Where the day's Start button stands, and a training day's cell at that height.
    await visibleScreen(page).getByRole('button', { name: '1', exact: true }).click();
    // The Start button can be measured only while the day's screen is open, hence this first visit
    // and the way back before the real double tap.
    const start = await centre(page, '.page-do-challenge .start-day');
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    await page.locator('.page-challenge .day-cell').first().waitFor();
    // Only the height comes from Start; x is the middle of the cell found. With y at 500, a cell
    // reaching from 480 to 530 matches. That the point also lies within Start sideways is
    // confirmed after the taps, by `classAt`.
    const cell = await page.evaluate((y) => {
      const cells = [...document.querySelectorAll<HTMLElement>('.stack-entry:not([hidden]) .day-cell')];
      const hit = cells.find((c) => {
        const box = c.getBoundingClientRect();
        return !c.classList.contains('rest') && box.top <= y && box.bottom >= y;
      });
      if (!hit) return null;
      const box = hit.getBoundingClientRect();
      return { x: box.left + box.width / 2, y };
    }, start.y);
    expect(cell, 'a training day under the Start button').not.toBeNull();
    // The expectation above has already failed the test on null; this return only narrows the type
    // for the lines below.
    if (!cell) return;
    // Keeps the pair well apart from the tap on Back, so that its first tap is not itself a
    // hurried one.
    await page.waitForTimeout(400);

    await doubleTap(page, cell);
    await page.locator('.page-do-challenge .start-day').waitFor();
    await settle(page);
    // The second tap was aimed right at Start.
    expect(await classAt(page, cell, 'button')).toContain('start-day');
    // `count()` reads at once and does not wait, so `settle` has to come first or a day that
    // started late would go unnoticed.
    expect(await page.locator('.page-do-challenge .day-panel').count()).toBe(0);
    await expect(visibleScreen(page).locator('.start-day').isVisible()).resolves.toBe(true);
    await context.close();
  });

  it.each(['Yes', 'No'])(
    'on the restart question’s %s answers it once and taps nothing under it',
    async (answer) => {
      const { context, page } = await open(form);
      await openCalendar(page);
      // The boxes are measured before the dialog opens and copied into plain objects, since only
      // serialisable data comes back from the page.
      const cells = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.stack-entry:not([hidden]) .day-cell')].map((c) => {
          const box = c.getBoundingClientRect();
          return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
        }),
      );
      await visibleScreen(page).getByRole('button', { name: 'Restart challenge' }).click();
      const dialog = page.locator('dialog.kelda-dialog');
      await dialog.waitFor();
      await page.waitForTimeout(400);
      const button = await dialog.getByRole('button', { name: answer, exact: true }).boundingBox();
      if (!button) throw new Error('no answer button');
      // A point of the answer with a day of the calendar under it.
      const under = cells.find(
        (c) =>
          Math.max(c.left, button.x) + 4 < Math.min(c.right, button.x + button.width) &&
          Math.max(c.top, button.y) + 4 < Math.min(c.bottom, button.y + button.height),
      );
      expect(under, 'a day under the answer').toBeDefined();
      if (!under) return;
      // The middle of the area shared by cell and answer. A cell spanning 100 to 150 and a button
      // spanning 140 to 240 share 140 to 150, so x is 145. The search above asks for more than 4
      // px of overlap each way, which keeps the point over 2 px from every edge.
      const at = {
        x: (Math.max(under.left, button.x) + Math.min(under.right, button.x + button.width)) / 2,
        y: (Math.max(under.top, button.y) + Math.min(under.bottom, button.y + button.height)) / 2,
      };

      await doubleTap(page, at);
      await dialog.waitFor({ state: 'detached' });
      await settle(page);
      // The second tap was aimed at that day.
      expect(await classAt(page, at, 'button')).toContain('day-cell');
      expect(await page.locator('dialog.kelda-dialog').count()).toBe(0);
      // Holds for Yes and No alike. A tap that got through to a rest day would mark it done and
      // show up here; one that reached a training day would leave the calendar, which the next
      // check catches.
      expect(await doneDays(page)).toEqual([]);
      await expect(visibleScreen(page).locator('.day-grid').isVisible()).resolves.toBe(true);
      await context.close();
    },
  );

  it('on the create card opens the generator with nothing chosen', async () => {
    const { context, page } = await open(form);
    await page.locator('.page-home .start-challenges').click();
    await page.locator('.page-challenges .create-card').waitFor();
    await page.waitForTimeout(400);
    const at = await centre(page, '.page-challenges .create-card');

    await doubleTap(page, at);
    await page.locator('.page-createc .exercise-tile').first().waitFor();
    await settle(page);
    expect(await classAt(page, at, 'button')).toContain('exercise-tile');
    // The tile under the pointer would be pressed had the second tap counted.
    expect(await page.locator('.page-createc .exercise-tile[aria-pressed="true"]').count()).toBe(0);
    await context.close();
  });
});

describe.each(['android', 'ios'] as Form[])('%s: the phone’s back during a challenge day', (form) => {
  it('pressed three times asks once, and Leave leaves nothing over the calendar', async () => {
    const { context, page } = await open(form);
    await openCalendar(page);
    await visibleScreen(page).getByRole('button', { name: '1', exact: true }).click();
    await visibleScreen(page).locator('.start-day').click();
    await page.locator('.page-do-challenge .day-panel').waitFor();

    // The presses come 20 ms apart without waiting for the question, so the later ones can arrive
    // before it is up.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => history.back());
      await page.waitForTimeout(20);
    }
    // `first()` lets this wait pass even with several dialogs open, leaving the count below to
    // report them.
    await page.locator('dialog.kelda-dialog').first().waitFor();
    await settle(page);
    expect(await page.locator('dialog.kelda-dialog').count()).toBe(1);

    await page.locator('dialog.kelda-dialog').getByRole('button', { name: 'Leave' }).click();
    await page.locator('.page-challenge .day-grid').waitFor();
    await settle(page);
    expect(await page.locator('dialog.kelda-dialog').count()).toBe(0);
    // The day's screen has to be gone from the document, not merely hidden in the stack.
    expect(await page.locator('.page-do-challenge').count()).toBe(0);
    await expect(visibleScreen(page).locator('.day-grid').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
