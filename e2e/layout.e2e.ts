// Wide, low and zoomed screens, large text, a screen reader's view of the player, the side
// menu by keyboard, and a German start's accessible names. (Every screen in every size and
// both colour schemes: tour-*.e2e.ts.)
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  controlsOutOfView,
  cutTexts,
  newPhone,
  readStore,
  screenshot,
  useBrowser,
  visibleScreen,
  waitForStore,
  type Form,
} from './support/app';
import { fakeWakeLock } from './support/challenges';
import { seedStore } from './support/records';

/**
 * Checks geometry and accessible names by driving the app in a real browser, at window sizes where
 * a layout is likely to break. A test gets to the home screen through open(), on the real clock,
 * or straight into the workout player through playerPage(), on a page clock installed before
 * loading. Once the page clock is paused, time passes there through runFor, so a test steps to a
 * known phase, measures it at leisure and compares the boxes with those of an earlier phase. Each
 * test makes its own context and closes it at the end, so stored data does not pass between tests.
 */
const browser = useBrowser();

interface Size {
  width: number;
  height: number;
}

/**
 * Loads the app at the given size and returns on the home screen, after the exercises are stored
 * and the splash element has left the document. The caller owns the context and has to close it.
 */
async function open(form: Form, size: Size, options: { locale?: string } = {}) {
  const context = await newPhone(browser(), form, { locale: options.locale });
  // The players move on once keep-awake has answered: a real wake lock answers on the real
  // clock, which a run of the paused page clock does not wait for.
  await context.addInitScript(fakeWakeLock);
  const page = await context.newPage();
  // An uncaught error in the app is thrown again in the test process, so it fails the run even
  // when the layout checks would pass.
  page.on('pageerror', (error) => {
    throw error;
  });
  // Set before loading, so the first layout is already made at the size under test.
  await page.setViewportSize(size);
  await page.goto(baseUrl());
  await waitForStore(page, 'kelda__challenge__exercises');
  await page.locator('.page-home .active-workout-name').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  return { context, page };
}

const top = (page: Page) => visibleScreen(page);

/** Whether the element can be brought fully into view and is not covered or clipped there. */
async function reachable(page: Page, selector: string): Promise<boolean> {
  const element = page.locator(selector).first();
  await element.scrollIntoViewIfNeeded();
  return element.evaluate((el) => {
    // Measured after the scroll, as viewport coordinates change with it. The spare pixel absorbs
    // fractional layout: in a window 400 px high, a bottom edge at 400.6 still passes.
    const box = el.getBoundingClientRect();
    const inside = box.top >= 0 && box.bottom <= window.innerHeight + 1 && box.width > 0 && box.height > 0;
    // The hit test at the centre finds what a tap would land on. A child of the element, such as
    // the label in a button, counts as the element; an overlay does not. It also covers the
    // horizontal direction, which the box check leaves out, because a point outside the window
    // gives null.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && !!hit && (el.contains(hit) || hit === el);
  });
}

describe('the home card on wide, low and zoomed screens', () => {
  it.each([
    ['a desktop window', 'android', { width: 1280, height: 800 }],
    ['a Pixel 7 in landscape', 'android', { width: 915, height: 412 }],
    ['an iPhone 14 in landscape', 'ios', { width: 844, height: 390 }],
    ['a desktop window at 200 % zoom', 'android', { width: 640, height: 400 }],
    ['a phone at 200 % zoom', 'ios', { width: 180, height: 320 }],
  ] as [string, Form, Size][])(
    '%s: the workout name and its start button can be reached',
    async (_name, form, size) => {
      const { context, page } = await open(form, size);
      // Polled: a screen just on show lets taps (and hit tests) through to nothing for a moment.
      await expect.poll(() => reachable(page, '.page-home .active-workout-name')).toBe(true);
      await expect.poll(() => reachable(page, '.page-home .start-workout')).toBe(true);
      // Labels break between words, never inside one.
      const broken = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('.page-home .figure dt')].filter((dt) => {
            // A range over the label's contents yields rectangles for each line of text, so the
            // distinct rounded tops count the lines. More lines than words proves that a word was
            // split: a single word on two lines gives 2 > 1 and is reported, while two words on
            // two lines give 2 > 2 and pass.
            const range = document.createRange();
            range.selectNodeContents(dt);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            const words = (dt.textContent ?? '').trim().split(/\s+/).length;
            return lines.size > words;
          }).length,
      );
      expect(broken).toBe(0);
      await context.close();
    },
  );

  it('with a 200 % root font the home screen still scrolls to everything', async () => {
    const { context, page } = await open('android', { width: 360, height: 640 });
    // Added after loading and marked !important, so it wins over the app's own root font size;
    // lengths in rem double with it.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expect.poll(() => reachable(page, '.page-home .start-workout')).toBe(true);
    await expect.poll(() => reachable(page, '.page-home .to-achievements')).toBe(true);
    await screenshot(page, 'home-root-font-200');
    await context.close();
  });
});

/**
 * Goes from home to the workout player and stops the page clock there, without pressing play. The
 * clock must have been installed on the page beforehand.
 */
async function startPlayer(page: Page): Promise<void> {
  await page.locator('.page-home .active-workout').click();
  await page.locator('.page-training .training-name').waitFor();
  // The time is read from the page, because its clock may be set to another date than the test
  // process's. Pausing can only go forward, and the page clock keeps running between the two
  // calls, so the target lies a second ahead.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
}

async function playerPage(form: Form, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser(), form);
  const page = await context.newPage();
  await page.setViewportSize(size);
  // Installed before loading, so the timers the app creates from its start run on this clock.
  // Months count from zero: this is 9 March 2026, 07:00 local time.
  await page.clock.install({ time: new Date(2026, 2, 9, 7, 0, 0) });
  await page.goto(baseUrl());
  await waitForStore(page, 'kelda__challenge__exercises');
  await page.locator('.page-home .active-workout-name').waitFor();
  await startPlayer(page);
  return { context, page };
}

describe('the player', () => {
  it.each([
    ['android', { width: 360, height: 640 }],
    ['ios', { width: 320, height: 568 }],
    ['android', { width: 640, height: 360 }],
    ['ios', { width: 932, height: 430 }],
    ['android', { width: 640, height: 400 }],
  ] as [Form, Size][])(
    '%s %o: fits without scrolling, its controls stay put from work to rest',
    async (form, size) => {
      const { context, page } = await playerPage(form, size);
      const player = page.locator('.page-training');
      const play = player.locator('.training-play');
      // Both the player's body and the whole screen are measured, since either could be the one
      // that overflows. scrollHeight and clientHeight are rounded to whole pixels, hence the
      // allowance of 1.
      const fits = () =>
        player.evaluate((el) => {
          const body = el.querySelector('.training-body') as HTMLElement;
          return body.scrollHeight - body.clientHeight <= 1 && el.scrollHeight - el.clientHeight <= 1;
        });
      await play.click();
      // The preparation lasts 10 s and the first exercise 45 s, so 12 s is 2 s into the work. The
      // 44 s further down lead to 56 s, 1 s into the rest.
      await page.clock.runFor(12_000);
      // Image loading does not follow the page clock, so the picture is awaited before its box is
      // measured. A picture that cannot be decoded rejects here and fails the test.
      await player.locator('.training-picture').evaluate((img: HTMLImageElement) => img.decode());
      const atWork = await play.boundingBox();
      expect(await fits()).toBe(true);
      const picture = await player.locator('.training-picture').boundingBox();
      expect(picture && picture.height).toBeGreaterThan(80);
      await screenshot(page, `player-work-${form}-${size.width}x${size.height}`);
      await page.clock.runFor(44_000);
      expect(await player.locator('.training-hold').textContent()).toContain('Next exercise');
      expect(await fits()).toBe(true);
      expect(await play.boundingBox()).toEqual(atWork);
      await screenshot(page, `player-rest-${form}-${size.width}x${size.height}`);
      await context.close();
    },
  );

  it('keeps focus on the play button through play and pause, and tells the screen reader each phase', async () => {
    const { context, page } = await playerPage('android', { width: 360, height: 640 });
    const player = page.locator('.page-training');
    const status = player.locator('[role="status"]');
    // Focus is set once. The second Enter below pauses the player only if the button kept focus
    // while its label changed; a button replaced by a new one would lose it and the poll would not
    // read Pause.
    await player.getByRole('button', { name: 'Play', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The frame that draws the change waits for the paused clock.
    const focused = async () => {
      await page.clock.runFor(20);
      return page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    };
    await expect.poll(focused, { timeout: 10_000 }).toBe('Pause');
    expect(await status.textContent()).toBe('Prepare!, next: Wall Squat');
    // The polls above have already used some 20 ms steps, so this lands just past 7 s, with a
    // little under 3 s of the preparation left, and the status reads 3. The next 3 s carry it into
    // the work.
    await page.clock.runFor(7_000);
    expect(await status.textContent()).toBe('3');
    await page.clock.runFor(3_000);
    expect(await status.textContent()).toBe('Wall Squat, 45 seconds');
    await page.keyboard.press('Enter');
    await expect.poll(focused, { timeout: 10_000 }).toBe('Play');
    await context.close();
  });
});

/** Every exercise's name made long enough to take three lines on the players. */
async function longNames(page: Page): Promise<void> {
  // The exercise list must already be stored, or the parse throws. The cast names one field, but
  // the rows keep their other fields when they are written back.
  const stored = (await readStore(page)).kelda_exercises;
  const rows = JSON.parse(String(stored)) as { name: string }[];
  for (const row of rows)
    row.name = `${row.name} with a Long Hold, a Slow Reach Across the Ball and a Quiet Return`;
  await seedStore(page, { kelda_exercises: JSON.stringify(rows) });
}

/** Where the player's boxes stand, and what is out of view or cut, in the phase on show. */
async function phase(page: Page, boxes: string[]) {
  // Positions come back in the order of the selectors, so the results of two phases can be
  // compared as they are. With the page clock paused, the phase does not move on between these
  // reads.
  const at = await Promise.all(boxes.map((b) => page.locator(b).first().boundingBox()));
  return { at, out: await controlsOutOfView(page), cut: await cutTexts(page) };
}

/**
 * Shared by both players' tests: three low landscape windows and one narrow portrait one, where a
 * long name leaves the controls the least room.
 */
const PLAYER_SIZES: [Form, Size][] = [
  ['android', { width: 568, height: 320 }],
  ['ios', { width: 640, height: 360 }],
  ['android', { width: 932, height: 430 }],
  ['ios', { width: 320, height: 568 }],
];

describe('both players with names of three lines', () => {
  it.each(PLAYER_SIZES)(
    'the workout player, %s %o: every control in view in the preparation, the work and the rest',
    async (form, size) => {
      const { context, page } = await open(form, size);
      await longNames(page);
      // Comes after the app has loaded on the real clock but before the player opens, so that
      // startPlayer can pause it.
      await page.clock.install();
      await startPlayer(page);
      const player = page.locator('.page-training');
      // Height over line height gives the number of lines, for instance 72 / 24 = 3. This guards
      // the test itself: should the name fit on one or two lines, the checks below would pass
      // without trying the hard case.
      const lines = await player
        .locator('.training-name')
        .evaluate((el) =>
          Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
        );
      expect(lines).toBeGreaterThanOrEqual(3);
      await player.locator('.training-play').click();
      // Counted from the press on play, the stops are at 2 s in the preparation, 22 s in the work
      // (10 to 55 s) and 62 s in the rest.
      await page.clock.runFor(2_000);
      const boxes = ['.page-training .training-play', '.page-training .training-progress'];
      const preparation = await phase(page, boxes);
      await screenshot(page, `player-long-preparation-${form}-${size.width}x${size.height}`);
      await page.clock.runFor(20_000);
      const work = await phase(page, boxes);
      await page.clock.runFor(40_000);
      expect(await player.locator('.training-hold').textContent()).toContain('Next exercise');
      const rest = await phase(page, boxes);
      await screenshot(page, `player-long-rest-${form}-${size.width}x${size.height}`);
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
      await page.clock.runFor(100);
      expect((await player.locator('.training-hold').textContent())?.trim()).toBe('Paused');
      const paused = await phase(page, boxes);
      await screenshot(page, `player-long-paused-${form}-${size.width}x${size.height}`);
      // Checked after all four phases have been visited, so a failure here still leaves the
      // screenshots taken on the way. The comparisons below form a chain, which makes all four
      // positions equal.
      for (const seen of [preparation, work, rest, paused]) expect([seen.out, seen.cut]).toEqual([[], []]);
      expect(work.at).toEqual(preparation.at);
      expect(rest.at).toEqual(work.at);
      expect(paused.at).toEqual(rest.at);
      await context.close();
    },
  );

  // The forms are swapped against the list, so 568×320 runs as ios here and as android above.
  // Together the two tests use each size in both forms.
  it.each(PLAYER_SIZES.map(([form, size]): [Form, Size] => [form === 'ios' ? 'android' : 'ios', size]))(
    'the challenge day player, %s %o: every control in view, and the panel still, from the countdown to the rest',
    async (form, size) => {
      const { context, page } = await open(form, size);
      await longNames(page);
      await page.clock.install();
      await page.locator('.page-home .start-challenges').click();
      await top(page).getByRole('button', { name: 'Lose Belly Fat' }).click();
      await top(page).getByRole('button', { name: '1', exact: true }).click();
      await top(page).locator('.start-day').click();
      await page.locator('.page-do-challenge .day-panel').waitFor();
      const now = await page.evaluate(() => Date.now());
      // The countdown starts without a press on play, so the clock is stopped as soon as the panel
      // is there. A slow start could otherwise run on into the work before the first measurement.
      await page.clock.pauseAt(new Date(now + 1000));
      await page.clock.runFor(1_000);
      const boxes = ['.page-do-challenge .day-panel', '.page-do-challenge .day-strip'];
      const countdown = await phase(page, boxes);
      await screenshot(page, `day-long-countdown-${form}-${size.width}x${size.height}`);
      await page.clock.runFor(12_000);
      const work = await phase(page, boxes);
      // Taken during the work and compared at the very end, after the rest and the pause, to show
      // that the button stayed put throughout.
      const play = await top(page).locator('.day-play').boundingBox();
      await page.clock.runFor(21_000);
      expect(await top(page).locator('.day-heading:not([hidden])').textContent()).toBe('Rest');
      const rest = await phase(page, boxes);
      await screenshot(page, `day-long-rest-${form}-${size.width}x${size.height}`);
      await top(page).getByRole('button', { name: 'Pause' }).click();
      await page.clock.runFor(100);
      const paused = await phase(page, boxes);
      await screenshot(page, `day-long-paused-${form}-${size.width}x${size.height}`);
      expect(await top(page).locator('.day-paused').isVisible()).toBe(true);
      for (const seen of [countdown, work, rest, paused]) expect([seen.out, seen.cut]).toEqual([[], []]);
      expect(work.at).toEqual(countdown.at);
      expect(rest.at).toEqual(work.at);
      expect(paused.at).toEqual(rest.at);
      expect(await top(page).locator('.day-play').boundingBox()).toEqual(play);
      await context.close();
    },
  );
});

describe('the challenge calendar on a phone on its side', () => {
  it.each(['android', 'ios'] as Form[])(
    '%s 640×360: at least three rows of days above the footer',
    async (form) => {
      const { context, page } = await open(form, { width: 640, height: 360 });
      await page.locator('.page-home .start-challenges').click();
      await top(page).getByRole('button', { name: 'Lose Belly Fat' }).click();
      await top(page).locator('.day-cell').first().waitFor();
      // Counts distinct tops among the cells that lie wholly within the scrolling area: cells
      // sharing a top of 120 make one row, and a row cut by the edge counts for nothing. Without a
      // content area the result is 0, which fails the test.
      const rows = await top(page).evaluate((screen) => {
        const view = screen.querySelector('.page-content')?.getBoundingClientRect();
        if (!view) return 0;
        const tops = [...screen.querySelectorAll('.day-cell')]
          .map((cell) => cell.getBoundingClientRect())
          .filter((box) => box.top >= view.top && box.bottom <= view.bottom)
          .map((box) => Math.round(box.top));
        return new Set(tops).size;
      });
      await screenshot(page, `calendar-${form}-640x360`);
      expect(rows).toBeGreaterThanOrEqual(3);
      await context.close();
    },
  );
});

describe('the side menu', () => {
  it('closes on Escape wherever focus is and on back, and gives focus back to its button', async () => {
    const { context, page } = await open('android', { width: 360, height: 640 });
    const button = top(page).locator('.menu-button');
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    await button.click();
    await page.locator('.drawer.open').waitFor();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    // Leaves focus on no control, so Escape has to work without being pressed inside the menu.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await page.locator('.drawer.open').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('menu-button')))
      .toBe(true);

    await button.click();
    await page.locator('.drawer.open').waitFor();
    // Read while the menu is open. Going back must use up a history step that belongs to the menu,
    // so the menu closes while the address and the home screen stay.
    const url = page.url();
    await page.goBack();
    await page.locator('.drawer.open').waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    await expect(top(page).locator('.page-home').isVisible()).resolves.toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('menu-button')))
      .toBe(true);
    await context.close();
  });
});

describe('a German start', () => {
  it.each(['android', 'ios'] as Form[])('%s: the accessible names are German', async (form) => {
    const { context, page } = await open(form, { width: 360, height: 640 }, { locale: 'de-DE' });
    // The two forms navigate differently: android has a menu button, ios a navigation bar of tabs,
    // so each is checked by its own element.
    if (form === 'android') {
      await expect(top(page).getByRole('button', { name: 'Menü' }).count()).resolves.toBe(1);
    } else {
      await expect(page.getByRole('navigation', { name: 'Tabs' }).count()).resolves.toBe(1);
    }
    await page.locator('.page-home .active-workout').click();
    await page.locator('.page-training .training-name').waitFor();
    // count() reads once and does not wait, so the wait for the player's name above has to come
    // first.
    await expect(top(page).getByRole('button', { name: 'Zurück' }).count()).resolves.toBe(1);
    await expect(top(page).getByRole('button', { name: 'Nächste Übung' }).count()).resolves.toBe(1);
    await expect(top(page).getByRole('img', { name: 'Übung 1 von 6' }).count()).resolves.toBe(1);
    await context.close();
  });
});
