// Storage that is kept and a store that comes back: the browser is asked to keep the data
// once there is progress, the preferences say whether it does, a weekly reminder where it
// does not (never over a workout), and a finish whose write failed on a closed connection
// is saved by the retry once the disk has room again.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  newPhone,
  readStore,
  screenshot,
  useBrowser,
  visibleScreen,
  type Form,
} from './support/app';
import { goHome, openSettings, playActiveWorkout, seedStore, waitForSeeding } from './support/records';

const browser = useBrowser();

const START = new Date(2026, 2, 9, 7, 0, 0);
const DAY = 86_400_000;
const LOG =
  '[{"id":1,"player_id":1,"workout_id":1,"xp":120,"workout_time":"06:00","circuits":1,"date":"2026-03-08 07:05"}]';

/** What the test double of the browser's storage was asked, kept across reloads of the tab. */
interface StorageAsks {
  persist: number;
  persisted: number;
}

/**
 * The browser's persistent storage as a double: persist() answers `grant`, persisted() what
 * was granted; every call is counted in the tab's session storage.
 */
async function doubleStorage(context: BrowserContext, grant: boolean): Promise<void> {
  await context.addInitScript((granted: boolean) => {
    const count = (what: string): void => {
      const asks = JSON.parse(
        sessionStorage.getItem('test-storage-asks') ?? '{"persist":0,"persisted":0}',
      ) as Record<string, number>;
      asks[what] = (asks[what] ?? 0) + 1;
      sessionStorage.setItem('test-storage-asks', JSON.stringify(asks));
    };
    const storage = navigator.storage;
    storage.persist = () => {
      count('persist');
      sessionStorage.setItem('test-storage-kept', String(granted));
      return Promise.resolve(granted);
    };
    storage.persisted = () => {
      count('persisted');
      return Promise.resolve(sessionStorage.getItem('test-storage-kept') === 'true');
    };
  }, grant);
}

const asks = (page: Page): Promise<StorageAsks> =>
  page.evaluate(
    () =>
      JSON.parse(sessionStorage.getItem('test-storage-asks') ?? '{"persist":0,"persisted":0}') as StorageAsks,
  );

async function appPage(form: Form, grant: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser(), form);
  await doubleStorage(context, grant);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.clock.install({ time: START });
  await page.goto(baseUrl());
  await waitForSeeding(page);
  return { context, page };
}

const reminder = (page: Page) => page.locator('.storage-reminder');
const storageState = (page: Page) => visibleScreen(page).locator('.storage-state');

describe.each(['android', 'ios'] as const)('persistent storage (%s)', (form) => {
  it('is asked once, after the first finish, and the preferences show that it is kept', async () => {
    const { context, page } = await appPage(form, true);
    // A first visit has nothing to keep yet: no question.
    expect((await asks(page)).persist).toBe(0);
    await openSettings(page, form);
    await expect.poll(() => storageState(page).textContent()).toContain('may delete your progress');
    await goHome(page, form);

    await playActiveWorkout(page);
    await expect.poll(async () => (await asks(page)).persist).toBe(1);
    await openSettings(page, form);
    await expect.poll(() => storageState(page).textContent()).toContain('Your progress is kept');
    await screenshot(page, `storage-kept-${form}`);
    await goHome(page, form);

    await playActiveWorkout(page);
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    await expect.poll(async () => (await readStore(page)).kelda_player_workouts).toContain('"id":2');
    expect((await asks(page)).persist).toBe(1);
    expect(await reminder(page).count()).toBe(0);
    await context.close();
  });
});

describe('the reminder where progress is not kept', () => {
  it('shows at most once a week, never over a workout, and the preferences say why', async () => {
    const { context, page } = await appPage('android', false);
    await seedStore(page, { kelda_player_workouts: LOG });
    // There is progress: the browser is asked (and says no), and the reminder is due.
    await expect.poll(() => reminder(page).count()).toBe(1);
    expect((await asks(page)).persist).toBe(1);
    await expect.poll(() => reminder(page).textContent()).toContain('Install the app');
    await screenshot(page, 'storage-reminder-android');

    // Not over a workout: the player covers the home screen, and the reminder waits.
    await page.locator('.page-home .active-workout').click();
    await page.locator('.page-training .training-name').waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.clock.runFor(3000);
    expect(await reminder(page).count()).toBe(0);
    await page.clock.runFor(10_000 + 6 * 45_000 + 5 * 15_000);
    await page.locator('.page-training').waitFor({ state: 'detached' });
    await expect.poll(() => reminder(page).count()).toBe(1);
    await reminder(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => reminder(page).count()).toBe(0);

    // Six days later it stays away; a week after it was shown it comes once more.
    await page.clock.setSystemTime(new Date(START.getTime() + 6 * DAY));
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    await page.clock.runFor(500);
    expect(await reminder(page).count()).toBe(0);
    await openSettings(page, 'android');
    await expect.poll(() => storageState(page).textContent()).toContain('may delete your progress');
    await page.clock.setSystemTime(new Date(START.getTime() + 7 * DAY + 60_000));
    await page.reload();
    await expect.poll(() => reminder(page).count()).toBe(1);
    expect((await asks(page)).persist).toBe(1);
    await context.close();
  });
});

/**
 * IndexedDB as a double of a full disk that closes the connection: `closeDatabase()` closes
 * every open connection (with its close event) and makes opening fail until `freeDisk()`.
 */
async function doubleClosing(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const connections: IDBDatabase[] = [];
    const state = window as unknown as {
      diskFull?: boolean;
      closeDatabase?: () => void;
      freeDisk?: () => void;
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
      if (state.diskFull) {
        const failed = { error: new DOMException('The quota has been exceeded.', 'QuotaExceededError') } as {
          error: DOMException;
          onerror?: () => void;
        };
        setTimeout(() => failed.onerror?.(), 0);
        return failed as unknown as IDBOpenDBRequest;
      }
      const request = open.apply(this, args);
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    };
    state.closeDatabase = () => {
      state.diskFull = true;
      for (const db of connections.splice(0)) {
        db.close();
        db.dispatchEvent(new Event('close'));
      }
    };
    state.freeDisk = () => (state.diskFull = false);
  });
}

describe('a store whose connection the browser closed', () => {
  it('keeps the finish whose write failed and saves it when the user retries once the disk has room', async () => {
    const context = await newPhone(browser(), 'android');
    await doubleClosing(context);
    const page = await context.newPage();
    await page.clock.install({ time: START });
    await page.goto(baseUrl());
    await waitForSeeding(page);
    await page.evaluate(() => (window as unknown as { closeDatabase: () => void }).closeDatabase());

    await playActiveWorkout(page);
    const notice = page.locator('.live-notice');
    await expect.poll(() => notice.textContent()).toContain('could not be saved');
    const figures = () => page.locator('.page-home .figure dd').allTextContents();
    expect(await figures()).toEqual(['0', '0', '0']);
    await screenshot(page, 'storage-save-failed-android');

    // Still full: the retry fails again, and the finish stays kept.
    await notice.getByRole('button', { name: 'Try again' }).click();
    await page.clock.runFor(500);
    await expect.poll(() => notice.textContent()).toContain('could not be saved');

    await page.evaluate(() => (window as unknown as { freeDisk: () => void }).freeDisk());
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => notice.textContent()).not.toContain('could not be saved');
    await expect.poll(figures).toEqual(['1', '1', '6']);
    const stored = await readStore(page);
    expect(JSON.parse(String(stored.kelda_player_workouts))).toHaveLength(1);
    expect(stored.kelda_player_xp).toBeGreaterThan(0);
    await context.close();
  });
});
