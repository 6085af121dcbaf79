// Progress is never lost: two tabs that agree, a full disk that is told, updates offered at
// the right moment, reloads and deep paths that land somewhere sensible.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  newPhone,
  openApp,
  readStore,
  useBrowser,
  visibleScreen,
  waitForStore,
} from './support/app';

const browser = useBrowser();

const START = new Date(2026, 2, 9, 7, 0, 0);
const home = (page: Page) => page.locator('.page-home');
/** The home figures as drawn now (a paused clock is moved on a frame first). */
const figures = async (page: Page) => {
  await page.clock.runFor(20).catch(() => undefined);
  return home(page).locator('.figure dd').allTextContents();
};

/** Opens the player on workout 1 with the page's clock paused, ready for `runFor`. */
async function openPlayer(page: Page): Promise<void> {
  // A tab in the background draws nothing until the user looks at it again.
  await page.bringToFront();
  await expect.poll(() => home(page).locator('.active-workout-name').textContent()).toBe('7-Minute Workout');
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
  await home(page).locator('.active-workout').click();
  // The player's code arrives in real time; its drawing waits for the paused clock's frames.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return page.locator('.page-training .training-name').count();
    })
    .toBe(1);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.clock.runFor(50);
}

/** Plays the open player to its end (workout 1 lasts 355 s). */
async function playToTheEnd(page: Page): Promise<void> {
  await page.clock.runFor(356_000);
  await page.locator('.page-training').waitFor({ state: 'detached' });
}

async function appPage(context: Awaited<ReturnType<typeof newPhone>>, url = baseUrl()): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: START });
  await page.goto(url);
  await home(page).waitFor();
  await waitForStore(page, 'kelda__challenge__exercises');
  return page;
}

describe('two tabs of the app', () => {
  it.each(['one after the other', 'at the same moment'])(
    'finishing a workout in each, %s, keeps both; the other tab shows the new figures',
    async (when) => {
      const context = await newPhone(browser(), 'android');
      const first = await appPage(context);
      const second = await appPage(context);
      if (when === 'one after the other') {
        await openPlayer(first);
        await playToTheEnd(first);
        await second.bringToFront();
        await expect.poll(() => figures(second)).toEqual(['1', '1', '6']);
        await openPlayer(second);
        await playToTheEnd(second);
      } else {
        await openPlayer(first);
        await openPlayer(second);
        await Promise.all([playToTheEnd(first), playToTheEnd(second)]);
      }
      const store = await readStore(first);
      const log = JSON.parse(String(store.kelda_player_workouts)) as { id: number }[];
      expect(log.map((row) => row.id)).toEqual([1, 2]);
      expect(store.kelda_player_xp).toBe(240);
      expect(JSON.parse(String(store.keldaplayer_workout_exercises))).toHaveLength(12);
      // 6 + 6 minutes and one for the two workouts; one day, or two when they ended in different minutes.
      const days = new Set((log as unknown as { date: string }[]).map((row) => row.date)).size;
      for (const page of [first, second]) {
        await page.bringToFront();
        await expect.poll(() => figures(page)).toEqual(['1', String(days), '13']);
      }
      await context.close();
    },
  );
});

describe('a full disk', () => {
  it('tells the user the workout could not be saved, and keeps it for the tab: a reload with room saves it', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await appPage(context);
    // Chromium's quota override does not stop IndexedDB writes in a test browser, so the full
    // disk is the one IndexedDB gives: every write from now on fails with QuotaExceededError.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if ((window as unknown as { diskFull?: boolean }).diskFull) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
      (window as unknown as { diskFull?: boolean }).diskFull = true;
    });
    await openPlayer(page);
    await playToTheEnd(page);
    await page.clock.resume();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'storage is full' }).count()).toBe(1);
    expect(await figures(page)).toEqual(['0', '0', '0']);
    expect((await readStore(page)).kelda_player_workouts).toBeUndefined();
    // The reload leaves the full disk behind (the double goes with the page): the finish the
    // tab kept is written with start-up's first write.
    await page.reload();
    await home(page).locator('.active-workout-name').waitFor();
    await expect.poll(() => figures(page)).toEqual(['1', '1', '6']);
    expect(JSON.parse(String((await readStore(page)).kelda_player_workouts))).toHaveLength(1);
    await context.close();
  });
});

describe('a reload in the middle of a workout', () => {
  it('offers to go on, paused where it was; declining goes home and back works at once', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await appPage(context);
    await openPlayer(page);
    await page.clock.runFor(10_000 + 19_500);
    await page.clock.resume();
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Continue your workout?').waitFor();
    await expect
      .poll(() => page.locator('.page-training .training-seconds').textContent(), { timeout: 15_000 })
      .toBe('26');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

    await page.reload();
    await page.getByRole('alertdialog').getByRole('button', { name: 'End workout' }).click();
    await page.locator('.page-training').waitFor({ state: 'detached' });
    await home(page).waitFor();
    // The history holds nothing stale: one back leaves the app's first page.
    const before = page.url();
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(before);
    await context.close();
  });

  it('a reload elsewhere opens the same screen again', async () => {
    const context = await newPhone(browser(), 'ios');
    const page = await openApp(context);
    await home(page).locator('.active-workout').click();
    await page.locator('.page-training').waitFor();
    await page.reload();
    await page.locator('.page-training').waitFor();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    await home(page).waitFor();
    await context.close();
  });
});

describe('every way in', () => {
  it('a deep path starts the app, and a double tap on the home card opens one player', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context, { query: '' });
    await page.goto(baseUrl() + 'a/b/c');
    await home(page).locator('.active-workout-name').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await home(page).locator('.active-workout').dblclick();
    await page.locator('.page-training').waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('.page-training').count()).toBe(1);
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
    await home(page).waitFor();
    await context.close();
  });
});

describe('a page that cannot start', () => {
  it('shows a message with a reload button instead of the splash for ever', async () => {
    const context = await newPhone(browser(), 'android', { locale: 'de-DE' });
    // A browser without import maps loads start-up's script from its file (the page's own
    // copy could not hand the later screens its exports), here a file that fails to come.
    await context.addInitScript(() => {
      HTMLScriptElement.supports = (type: string) => type !== 'importmap';
    });
    const page = await context.newPage();
    await page.route(/\/bundle\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto(baseUrl());
    const splash = page.locator('#splash[data-failed]');
    await splash.getByText('Kelda konnte nicht starten.').waitFor();
    await page.unroute(/\/bundle\/index-[^/]*\.js$/);
    await splash.getByRole('button', { name: 'Neu laden' }).click();
    await home(page).locator('.active-workout-name').waitFor();
    await context.close();
  });
});

describe('a new version', () => {
  it('is offered within the hour, not during a workout, and its reload shows the new text', async () => {
    // A copy of the build that can be changed under the running app.
    const root = mkdtempSync(path.join(tmpdir(), 'kelda-update-'));
    cpSync(process.env.KELDA_OUT_DIR ?? 'dist', root, { recursive: true });
    const server = await preview({
      build: { outDir: root },
      preview: { port: 0, host: '127.0.0.1' },
      logLevel: 'silent',
      configFile: false,
    });
    const address = server.httpServer.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    try {
      const context = await newPhone(browser(), 'android', { serviceWorkers: 'allow' });
      const page = await context.newPage();
      await page.clock.install({ time: START });
      await page.goto(url);
      await home(page).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

      // The new version: another text for the start button, and a service worker that knows it.
      const table = path.join(root, 'assets/i18n/en.json');
      const texts = JSON.parse(readFileSync(table, 'utf8')) as Record<string, string>;
      const oldRevision = createHash('md5').update(readFileSync(table)).digest('hex');
      texts.start_workout = 'Begin Workout';
      writeFileSync(table, JSON.stringify(texts, null, 2) + '\n');
      const newRevision = createHash('md5').update(readFileSync(table)).digest('hex');
      const worker = path.join(root, 'sw.js');
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(oldRevision, newRevision));

      await openPlayer(page);
      await page.clock.runFor(20_000);
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.clock.runFor(61 * 60_000); // the hourly look finds it while the workout is under way
      const offer = page.getByRole('button', { name: 'A new version is ready — reload' });
      await page.clock.resume();
      await page.waitForTimeout(1500);
      await expect.poll(() => offer.count()).toBe(0);
      await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
      await offer.waitFor({ timeout: 15_000 });
      await offer.click();
      await expect
        .poll(() => home(page).locator('.start-workout').textContent(), { timeout: 15_000 })
        .toBe('Begin Workout');
      await context.close();
    } finally {
      await new Promise((resolve) => server.httpServer.close(resolve));
    }
  });
});
