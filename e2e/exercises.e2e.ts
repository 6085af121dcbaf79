/*
 * Checks the exercise guide as a user meets it: the same text whichever way it is reached, stored
 * markup shown as plain characters, and a video handed to a new window. The first group reads
 * seeded data in both forms and compares two routes to one exercise. The second rewrites an
 * exercise in IndexedDB, restarts the app and inspects what the page then shows and does. Its
 * window.open recorder has to be installed before the app opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectAccessible,
  expectFitsPhone,
  newPhone,
  openApp,
  screenshot,
  useBrowser,
  visibleScreen,
  waitForStore,
  type Form,
} from './support/app';
import { openFromHome, tapCardLink } from './support/workouts';

const browser = useBrowser();

/** The guide as shown: its text with the line breaks, and how many breaks it has. */
async function shownGuide(page: Page): Promise<{ title: string; text: string; breaks: number }> {
  const screen = visibleScreen(page).locator('.exercise-detail');
  await screen.locator('.guide-text').waitFor();
  // innerText turns a rendered br into a line break, which textContent would drop; the separate
  // count of br elements shows that the breaks are real elements.
  return {
    title: (await screen.locator('.title-bar h1').textContent()) ?? '',
    text: await screen.locator('.guide-text').innerText(),
    breaks: await screen.locator('.guide-text br').count(),
  };
}

/** Changes fields of stored exercises straight in the device's store, then restarts the app. */
async function storeExercises(page: Page, changes: Record<number, Record<string, unknown>>): Promise<void> {
  await waitForStore(page, 'kelda__challenge__exercises');
  await page.evaluate(
    (byId) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelda');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const kv = tx.objectStore('kv');
          const get = kv.get('kelda_exercises');
          // The put is issued inside the get's callback, while the transaction is still active, so
          // reading and writing back happen as one unit.
          get.onsuccess = () => {
            const rows = JSON.parse(String(get.result)) as Record<string, unknown>[];
            // Fields are merged, not replaced: a change keyed 1 overwrites just the named fields
            // of the row with id 1. Rows without a change get an empty object and stay as they
            // were.
            for (const row of rows) Object.assign(row, byId[Number(row.id)] ?? {});
            kv.put(JSON.stringify(rows), 'kelda_exercises');
          };
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    changes,
  );
  await page.reload();
  await page.locator('.page-home').first().waitFor();
}

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('shows the same guide, empty lines included, from the grid and from a workout detail', async () => {
    const context = await newPhone(browser(), form);
    const page = await openApp(context);
    await openFromHome(page, 'Exercises');
    await visibleScreen(page).getByRole('button', { name: 'Wall Squat', exact: true }).click();
    const fromGrid = await shownGuide(page);
    expect(fromGrid.title).toBe('Wall Squat');
    // One empty line between paragraphs takes two breaks in a row, so two is the least a guide
    // with such a line can have.
    expect(fromGrid.breaks).toBeGreaterThanOrEqual(2);
    // "<br /><br />" leaves an empty line between two paragraphs.
    expect(fromGrid.text).toMatch(/\S\n\n\S/);
    expect(fromGrid.text).not.toContain('<br');
    expect(await visibleScreen(page).locator('.exercise-figure figcaption').innerText()).toBe('Wall Squat');
    expect(await visibleScreen(page).locator('.play-video').count()).toBe(0);
    // The first Back leaves the guide for the grid, the second leaves the grid for home, where
    // openFromHome starts.
    await visibleScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await visibleScreen(page).getByRole('button', { name: 'Back', exact: true }).click();

    await openFromHome(page, 'Workouts');
    await tapCardLink(page, '7-Minute Workout', 'View');
    await visibleScreen(page).locator('.detail-row').first().click();
    expect(await shownGuide(page)).toEqual(fromGrid);
    await context.close();
  });
});

describe('stored text and videos', () => {
  it('shows stored markup as text and opens a video in a new browsing context, never in place', async () => {
    const context = await newPhone(browser(), 'android');
    // The phone's browser may refuse the new window; record the request and refuse it.
    await context.addInitScript(() => {
      // Init scripts run again on each page load, so the list is empty once more after
      // storeExercises reloads. Returning null is what window.open gives when a popup is blocked.
      const w = window as unknown as { __opened: unknown[][] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args);
        return null;
      };
    });
    const page = await openApp(context);
    // The br is the one tag expected to act as markup. If the img were built as an element, its
    // failing load would set the title to 1, which the last check looks for.
    await storeExercises(page, {
      1: {
        description: 'Stand tall.<br /><img src=x onerror="document.title=1"><b>bold</b>',
        youtube: 'a b&c',
      },
    });
    await openFromHome(page, 'Exercises');
    await visibleScreen(page).getByRole('button', { name: 'Wall Squat', exact: true }).click();
    const guide = visibleScreen(page).locator('.guide-text');
    await guide.waitFor();
    expect(await guide.innerText()).toBe('Stand tall.\n<img src=x onerror="document.title=1"><b>bold</b>');
    expect(await guide.locator('img, b').count()).toBe(0);
    await screenshot(page, 'exercise-detail-video-android-360x640');
    await expectFitsPhone(page);
    await expectAccessible(page);
    const url = page.url();
    await visibleScreen(page).getByRole('button', { name: 'Play video' }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    // The id is encoded: in 'a b&c' the space becomes %20 and the ampersand %26, which would
    // otherwise start a second query parameter.
    expect(opened).toEqual([['https://www.youtube.com/watch?v=a%20b%26c', '_blank', 'noopener']]);
    expect(page.url()).toBe(url);
    expect(await visibleScreen(page).locator('.exercise-detail').isVisible()).toBe(true);
    expect(await page.title()).not.toBe('1');
    await context.close();
  });
});
