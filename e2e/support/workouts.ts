// Helpers of the workout and exercise browser tests: reach their screens the way a person
// does, and read what those screens show.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { visibleScreen } from './app';

/** Taps a home picture card ("Workouts" or "Exercises") and waits for its screen. */
export async function openFromHome(page: Page, label: 'Workouts' | 'Exercises'): Promise<void> {
  await page.locator('.page-home .picture-card').filter({ hasText: label }).click();
  const selector = label === 'Workouts' ? '.workout-catalogue' : '.exercise-catalogue';
  await visibleScreen(page).locator(selector).waitFor();
}

/** The titles of the catalogue's active block and of its list, as shown. */
export async function catalogueTitles(page: Page): Promise<{ active: string[]; listed: string[] }> {
  const screen = visibleScreen(page).locator('.workout-catalogue');
  const trim = (xs: string[]) => xs.map((x) => x.trim());
  return {
    active: trim(await screen.locator('.workout-card.active .workout-title').allTextContents()),
    listed: trim(await screen.locator('.workout-list .workout-title').allTextContents()),
  };
}

/** The links of the card or block whose title is this text, in order. */
export async function cardLinks(page: Page, title: string): Promise<string[]> {
  const card = visibleScreen(page)
    .locator('.workout-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  return (await card.locator('.card-link').allTextContents()).map((x) => x.trim());
}

export async function tapCardLink(page: Page, title: string, link: string): Promise<void> {
  const card = visibleScreen(page)
    .locator('.workout-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await card.getByRole('button', { name: link, exact: true }).click();
}

/** In the editor: taps an exercise of the picker. */
export async function pickExercise(page: Page, name: string): Promise<void> {
  await visibleScreen(page).locator('.picker').getByRole('button', { name, exact: true }).click();
}

export async function chooseTime(
  page: Page,
  label: 'Exercise time:' | 'Rest time:',
  seconds: number,
): Promise<void> {
  const group = visibleScreen(page).getByRole('group', { name: label });
  await group.getByRole('button', { name: String(seconds), exact: true }).click();
  await expect
    .poll(async () => (await group.locator('[aria-pressed="true"]').textContent())?.trim())
    .toBe(String(seconds));
}

/** Waits until every picture on the visible screen has loaded, so screenshots show them. */
export async function picturesLoaded(page: Page): Promise<void> {
  await visibleScreen(page).evaluate(async (el) => {
    await Promise.all([...el.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  });
}

/** No text box on the visible screen is cut off: nothing overflows its own box sideways. */
export async function expectNoClippedText(page: Page): Promise<void> {
  const clipped = await visibleScreen(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('h1, h2, p, button, span, figcaption')]
      .filter((el) => el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.trim().slice(0, 40)}`),
  );
  expect(clipped).toEqual([]);
}
