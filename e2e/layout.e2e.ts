// Wide, low and zoomed screens, large text, a screen reader's view of the player, the side
// menu by keyboard, and a German start's accessible names. (Every screen in every size and
// both colour schemes: tour-*.e2e.ts.)
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  newPhone,
  screenshot,
  useBrowser,
  visibleScreen,
  waitForStore,
  type Form,
} from './support/app';

const browser = useBrowser();

interface Size {
  width: number;
  height: number;
}

async function open(form: Form, size: Size, options: { locale?: string } = {}) {
  const context = await newPhone(browser(), form, { locale: options.locale });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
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
    const box = el.getBoundingClientRect();
    const inside = box.top >= 0 && box.bottom <= window.innerHeight + 1 && box.width > 0 && box.height > 0;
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
      expect(await reachable(page, '.page-home .active-workout-name')).toBe(true);
      expect(await reachable(page, '.page-home .start-workout')).toBe(true);
      // Labels break between words, never inside one.
      const broken = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('.page-home .figure dt')].filter((dt) => {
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
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    expect(await reachable(page, '.page-home .start-workout')).toBe(true);
    expect(await reachable(page, '.page-home .to-achievements')).toBe(true);
    await screenshot(page, 'home-root-font-200');
    await context.close();
  });
});

async function startPlayer(page: Page): Promise<void> {
  await page.locator('.page-home .active-workout').click();
  await page.locator('.page-training .training-name').waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
}

async function playerPage(form: Form, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser(), form);
  const page = await context.newPage();
  await page.setViewportSize(size);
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
      const fits = () =>
        player.evaluate((el) => {
          const body = el.querySelector('.training-body') as HTMLElement;
          return body.scrollHeight - body.clientHeight <= 1 && el.scrollHeight - el.clientHeight <= 1;
        });
      await play.click();
      await page.clock.runFor(12_000);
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
    await player.getByRole('button', { name: 'Play', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The frame that draws the change waits for the paused clock.
    const focused = async () => {
      await page.clock.runFor(20);
      return page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    };
    await expect.poll(focused, { timeout: 10_000 }).toBe('Pause');
    expect(await status.textContent()).toBe('Prepare!, next: Wall Squat');
    await page.clock.runFor(7_000);
    expect(await status.textContent()).toBe('3');
    await page.clock.runFor(3_000);
    expect(await status.textContent()).toBe('Wall Squat, 45 seconds');
    await page.keyboard.press('Enter');
    await expect.poll(focused, { timeout: 10_000 }).toBe('Play');
    await context.close();
  });
});

describe('the side menu', () => {
  it('closes on Escape wherever focus is and on back, and gives focus back to its button', async () => {
    const { context, page } = await open('android', { width: 360, height: 640 });
    const button = top(page).locator('.menu-button');
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    await button.click();
    await page.locator('.drawer.open').waitFor();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await page.locator('.drawer.open').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('menu-button')))
      .toBe(true);

    await button.click();
    await page.locator('.drawer.open').waitFor();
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
    if (form === 'android') {
      await expect(top(page).getByRole('button', { name: 'Menü' }).count()).resolves.toBe(1);
    } else {
      await expect(page.getByRole('navigation', { name: 'Tabs' }).count()).resolves.toBe(1);
    }
    await page.locator('.page-home .active-workout').click();
    await page.locator('.page-training .training-name').waitFor();
    await expect(top(page).getByRole('button', { name: 'Zurück' }).count()).resolves.toBe(1);
    await expect(top(page).getByRole('button', { name: 'Nächste Übung' }).count()).resolves.toBe(1);
    await expect(top(page).getByRole('img', { name: 'Übung 1 von 6' }).count()).resolves.toBe(1);
    await context.close();
  });
});
