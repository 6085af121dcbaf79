// Helpers of the records and preferences browser tests: put values straight into the
// store, play the active workout to its end on Playwright's clock, reach the screens.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { visibleScreen, openMenu, readStore, waitForStore, type Form } from './app';

export type StoreValues = Record<string, string | number | null>;

/** Writes these keys to the app's IndexedDB (null removes one) and reloads, so the app reads them. */
export async function seedStore(page: Page, values: StoreValues): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelda');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          for (const [key, value] of entries) {
            if (value === null) store.delete(key);
            else store.put(value, key);
          }
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
  await page.reload();
  await page.locator('.page-home .active-workout-name').waitFor();
}

/** Opens a fresh app and waits until start-up has seeded every table. */
export async function waitForSeeding(page: Page): Promise<void> {
  await waitForStore(page, 'kelda__challenge__exercises');
  await waitForStore(page, 'kelda_player_cons_days');
  await page.locator('.page-home .active-workout-name').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/** Plays the active workout (workout 1: 10 s preparation, 6 × 45 s, 5 × 15 s rests) to its end. */
export async function playActiveWorkout(page: Page): Promise<void> {
  await page.locator('.page-home .active-workout').click();
  const player = page.locator('.page-training');
  await player.locator('.training-name').waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await page.clock.runFor(10_000 + 6 * 45_000 + 5 * 15_000 + 1000);
  await player.waitFor({ state: 'detached' });
  await page.clock.resume();
}

/** Opens the preferences: the side menu's settings entry, or the More tab. */
export async function openSettings(page: Page, form: Form): Promise<void> {
  if (form === 'android') {
    await openMenu(page);
    await page.locator('.drawer').getByRole('button', { name: 'Settings' }).click();
  } else {
    await page.locator('.tab-bar').getByRole('tab', { name: 'More' }).click();
  }
  await visibleScreen(page).locator('.page-settings').waitFor();
}

/** Back to the home screen's root: the back control, then the menu's home entry or the first tab. */
export async function goHome(page: Page, form: Form): Promise<void> {
  const back = visibleScreen(page).getByRole('button', { name: 'Back' });
  if (await back.count()) await back.click();
  if (form === 'android') {
    if (!(await visibleScreen(page).locator('.page-home').count())) {
      await openMenu(page);
      await page.locator('.drawer').getByRole('button', { name: 'Start' }).click();
    }
  } else {
    await page.locator('.tab-bar').getByRole('tab', { name: 'Start' }).click();
  }
  await visibleScreen(page).locator('.page-home').waitFor();
}

/** The texts of the elements, white space folded. */
export async function texts(page: Page, selector: string): Promise<string[]> {
  const all = await visibleScreen(page).locator(selector).allTextContents();
  return all.map((t) => t.replace(/\s+/g, ' ').trim());
}

/** Waits until the elements show these texts. */
export async function expectTexts(page: Page, selector: string, expected: string[]): Promise<void> {
  await expect.poll(() => texts(page, selector), { timeout: 10_000 }).toEqual(expected);
}

/** The four preferences as stored: sound, vibration, rest time, preparation time. */
export async function storedPreferences(page: Page): Promise<unknown[]> {
  const store = await readStore(page);
  return [store.vesk_qp_setting_1, store.vesk_qp_setting_2, store.vesk_qp_setting_3, store.vesk_qp_setting_4];
}

/** Sizes beyond the two phones: a small phone, a desktop, a landscape phone, a desktop at 200 %. */
export const OTHER_SIZES: [string, { width: number; height: number }][] = [
  ['a small phone', { width: 320, height: 568 }],
  ['a desktop', { width: 1280, height: 800 }],
  ['a landscape phone', { width: 568, height: 320 }],
  ['a desktop at 200 % zoom', { width: 640, height: 400 }],
];
