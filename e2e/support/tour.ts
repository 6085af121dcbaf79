// A tour of every screen, as a person taps their way there from the home screen, for the
// layout and accessibility checks in every size and colour scheme.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  controlsOutOfView,
  cutTexts,
  expectAccessible,
  expectFitsPhone,
  newPhone,
  openMenu,
  readStore,
  screenshot,
  visibleScreen,
  type Form,
} from './app';

export interface Size {
  width: number;
  height: number;
}

/**
 * The tour's sizes in two halves of about equal work, each a file of its own per form and
 * scheme, so that the files run side by side: phones held upright, and phones on their side
 * with a desktop window.
 */
export const TOUR_SIZES = {
  upright: [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 375, height: 667 },
    { width: 430, height: 932 },
  ],
  wide: [
    { width: 568, height: 320 },
    { width: 932, height: 430 },
    { width: 1280, height: 800 },
  ],
} satisfies Record<string, Size[]>;

export type TourHalf = keyof typeof TOUR_SIZES;

/** The players: every control in view without scrolling, whatever the size. */
const PLAYERS = ['player', 'challenge-day-running'];

const top = (page: Page) => visibleScreen(page);

/** From the home screen to each screen. Features add theirs here. */
export const SCREENS: [string, (page: Page, form: Form) => Promise<void>][] = [
  ['home', async () => undefined],
  [
    'player',
    async (page) => {
      await page.locator('.page-home .active-workout').click();
      await page.locator('.page-training .training-name').waitFor();
    },
  ],
  [
    'workouts',
    async (page) => {
      await page.locator('.page-home .picture-card').first().click();
      await top(page).locator('.workout-catalogue .create-workout').waitFor();
    },
  ],
  [
    'workout-detail',
    async (page) => {
      await page.locator('.page-home .picture-card').first().click();
      await top(page).getByRole('button', { name: 'View' }).first().click();
      await top(page).locator('.workout-detail').waitFor();
    },
  ],
  [
    'workout-editor',
    async (page) => {
      await page.locator('.page-home .picture-card').first().click();
      await top(page).locator('.create-workout').click();
      await top(page).locator('.workout-editor .picker .exercise-card').first().waitFor();
    },
  ],
  [
    'exercises',
    async (page) => {
      await page.locator('.page-home .picture-card').nth(1).click();
      await top(page).locator('.exercise-tile').first().waitFor();
    },
  ],
  [
    'exercise-detail',
    async (page) => {
      await page.locator('.page-home .picture-card').nth(1).click();
      await top(page).locator('.exercise-tile').first().click();
      await top(page).locator('.exercise-detail').waitFor();
    },
  ],
  [
    'stats',
    async (page) => {
      await page.locator('.page-home .to-stats').click();
      await top(page).locator('.page-stats[aria-busy="false"]').waitFor();
    },
  ],
  [
    'achievements',
    async (page) => {
      await page.locator('.page-home .to-achievements').click();
      await top(page).locator('.page-achievements').waitFor();
    },
  ],
  [
    'challenges',
    async (page) => {
      await page.locator('.page-home .start-challenges').click();
      await top(page).locator('.page-challenges .create-card').waitFor();
    },
  ],
  [
    'challenge',
    async (page) => {
      await page.locator('.page-home .start-challenges').click();
      await top(page).getByRole('button', { name: 'Lose Belly Fat' }).click();
      await top(page).locator('.page-challenge .day-cell').first().waitFor();
    },
  ],
  [
    'challenge-day',
    async (page) => {
      await page.locator('.page-home .start-challenges').click();
      await top(page).getByRole('button', { name: 'Lose Belly Fat' }).click();
      await top(page).getByRole('button', { name: '1', exact: true }).click();
      await top(page).locator('.page-do-challenge .start-day').waitFor();
    },
  ],
  [
    'challenge-day-running',
    async (page) => {
      await page.locator('.page-home .start-challenges').click();
      await top(page).getByRole('button', { name: 'Lose Belly Fat' }).click();
      await top(page).getByRole('button', { name: '1', exact: true }).click();
      await top(page).locator('.page-do-challenge .start-day').click();
      await top(page).locator('.page-do-challenge .day-panel').waitFor();
    },
  ],
  [
    'challenge-creator',
    async (page) => {
      await page.locator('.page-home .start-challenges').click();
      await top(page).locator('.page-challenges .create-card').click();
      await top(page).locator('.page-createc .exercise-tile').first().waitFor();
    },
  ],
  [
    'settings',
    async (page, form) => {
      if (form === 'android') {
        await openMenu(page);
        await page.locator('.drawer').getByRole('button', { name: 'Settings' }).click();
      } else {
        await page.locator('.tab-bar').getByRole('tab', { name: 'More' }).click();
      }
      await top(page).locator('.page-settings').waitFor();
    },
  ],
];

async function picturesLoaded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLImageElement>('.stack-entry:not([hidden]) img')].map((img) =>
        img.decode().catch(() => undefined),
      ),
    ),
  );
}

/** Buttons and headings of the screen in view that cannot be brought into view uncovered. */
async function clippedOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const selector = ['button', 'h1', 'h2'].map((tag) => `.stack-entry:not([hidden]) ${tag}`).join(', ');
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility()) continue;
      el.scrollIntoView({ block: 'nearest' });
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 12), 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el)))
        out.push(el.textContent?.trim().slice(0, 30) ?? '?');
    }
    return out;
  });
}

/**
 * Every screen at every tour size in one colour scheme: fits, scrolls rather than clips,
 * passes axe. Each size seeds one profile on its first page and opens every screen in a page
 * of its own on that profile, from the home screen.
 */
export function tourTests(
  form: Form,
  scheme: 'light' | 'dark',
  half: TourHalf,
  browser: () => Browser,
): void {
  describe(scheme, () => {
    it.each(TOUR_SIZES[half])(
      'every screen at $width×$height fits, clips nothing and passes axe',
      async (size) => {
        const context = await newPhone(browser(), form);
        for (const [name, go] of SCREENS) {
          const page = await context.newPage();
          await page.setViewportSize(size);
          await page.emulateMedia({ colorScheme: scheme });
          await page.goto(baseUrl());
          await expect
            .poll(async () => (await readStore(page)).kelda__challenge__exercises ?? null)
            .not.toBeNull();
          await page.locator('.page-home .active-workout-name').waitFor();
          await page.locator('#splash').waitFor({ state: 'detached' });
          await go(page, form);
          await picturesLoaded(page);
          await screenshot(page, `tour-${name}-${form}-${size.width}x${size.height}-${scheme}`);
          await expectFitsPhone(page);
          await expectAccessible(page);
          expect(await clippedOnScreen(page), name).toEqual([]);
          expect(await cutTexts(page), name).toEqual([]);
          if (PLAYERS.includes(name)) expect(await controlsOutOfView(page), name).toEqual([]);
          await page.close();
        }
        await context.close();
      },
      180_000,
    );
  });
}
