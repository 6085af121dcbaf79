// Helpers for the challenge browser tests: open the app on a paused clock, reach the
// challenges from home, and read the challenge tables from the store.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, newPhone, readStore, visibleScreen, waitForStore, type Form, SIZES } from './app';

export interface ChallengeRow {
  id: number;
  challenge_id: number;
  difficulty: number;
  day: number;
  exercise_id: number;
  worktime: number;
  done: number;
  rest: number;
}

/** A screen wake lock that counts the locks the app holds. */
export function fakeWakeLock(): void {
  const state = { requests: 0, held: 0 };
  (window as unknown as { __wake: typeof state }).__wake = state;
  const wakeLock = {
    request: async () => {
      state.requests++;
      state.held++;
      const sentinel = {
        released: false,
        type: 'screen',
        addEventListener() {},
        removeEventListener() {},
        release: async () => {
          if (sentinel.released) return;
          sentinel.released = true;
          state.held--;
        },
      };
      return sentinel;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
}

export const START = new Date(2026, 2, 9, 7, 0, 0);

/** A fresh phone with the app seeded and Playwright's clock installed (still running). */
export async function openSeeded(
  browser: Browser,
  form: Form,
  size: keyof typeof SIZES = 'small',
  more: { locale?: string; prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, form, { size, locale: more.locale });
  await context.addInitScript(fakeWakeLock);
  await more.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.clock.install({ time: START });
  await page.goto(baseUrl());
  await waitForStore(page, 'kelda__challenge__exercises');
  await page.locator('.page-home .active-workout-name').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  return { context, page };
}

export async function wakeLocksHeld(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __wake: { held: number } }).__wake.held);
}

/** From home's "Start Challenges" to the catalogue. */
export async function openCatalogue(page: Page): Promise<void> {
  await page.locator('.page-home').getByRole('button', { name: 'Start Challenges' }).click();
  await page.locator('.page-challenges .challenge-card').first().waitFor();
}

export async function openChallenge(page: Page, title: string): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: title, exact: true }).click();
  await page.locator('.page-challenge .day-cell').first().waitFor();
}

export async function challengeRows(page: Page): Promise<ChallengeRow[]> {
  return JSON.parse(String((await readStore(page)).kelda__challenge__exercises)) as ChallengeRow[];
}

/** Marks days done straight in IndexedDB; the app reads it at its next start, so reload after. */
export async function markDone(
  page: Page,
  challengeId: number,
  difficulty: number,
  days: readonly number[],
): Promise<void> {
  // Start-up seeds the challenge days once home shows: mark them once they are there.
  await waitForStore(page, 'kelda__challenge__exercises');
  await page.evaluate(
    ({ challengeId, difficulty, days }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelda');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          const kv = tx.objectStore('kv');
          const get = kv.get('kelda__challenge__exercises');
          get.onsuccess = () => {
            const rows = JSON.parse(String(get.result)) as {
              challenge_id: number;
              difficulty: number;
              day: number;
              done: number;
            }[];
            for (const row of rows) {
              if (row.challenge_id === challengeId && row.difficulty === difficulty && days.includes(row.day))
                row.done = 1;
            }
            kv.put(JSON.stringify(rows), 'kelda__challenge__exercises');
          };
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { challengeId, difficulty, days },
  );
}

/** The rows of one challenge at one difficulty that are marked done, as [day, exercise]. */
export function doneRows(rows: ChallengeRow[], challengeId: number, difficulty: number): number[][] {
  return rows
    .filter((r) => r.challenge_id === challengeId && r.difficulty === difficulty && r.done === 1)
    .map((r) => [r.day, r.exercise_id]);
}

export async function progressWidth(page: Page): Promise<string> {
  return (await page.locator('.page-challenge .progress-fill').getAttribute('style')) ?? '';
}

export async function currentDay(page: Page): Promise<string> {
  return ((await page.locator('.page-challenge .current-day').textContent()) ?? '').trim();
}

export async function expectDoneCells(page: Page, days: number[]): Promise<void> {
  await expect
    .poll(async () =>
      (await page.locator('.page-challenge .day-cell.done .day-number').allTextContents()).map(Number),
    )
    .toEqual(days);
}

/** Stops the page's clock a moment from now (page time), so runFor moves it exactly. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** A tap on a paused clock, then time for the redraw (animation frames follow the clock too). */
export async function tapAndRun(page: Page, name: string, ms = 50): Promise<void> {
  await visibleScreen(page).getByRole('button', { name, exact: true }).click();
  await page.clock.runFor(ms);
}

/**
 * Waits for an element while the clock is paused: store requests complete in real time, but
 * the redraw after them waits for an animation frame, which only a clock step delivers.
 */
export async function stepUntil(page: Page, selector: string, stepMs = 20): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await page.locator(selector).first().isVisible()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('never showed: ' + selector);
}
