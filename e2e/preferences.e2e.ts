/*
 * Checks that preferences survive a change of form, that the settings screen fits, and that
 * progress can move to another phone through a file. A browser context stands for one phone:
 * reloading inside it keeps the store, while a new context begins empty. The tests change values
 * on the screen or seed them, then compare what the screen shows with what readStore returns.
 * Writes may land after the click, so those checks poll, and a reload waits until the last change
 * has been stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import {
  baseUrl,
  expectAccessible,
  expectFitsPhone,
  newPhone,
  openApp,
  readStore,
  screenshot,
  SIZES,
  useBrowser,
  visibleScreen,
  type Form,
} from './support/app';
import {
  expectTexts,
  goHome,
  openSettings,
  OTHER_SIZES,
  seedStore,
  storedPreferences,
  texts,
  waitForSeeding,
} from './support/records';

const browser = useBrowser();

/**
 * Limited to the visible screen, so that a settings page kept elsewhere in the document can't
 * match.
 */
const settings = (page: Page) => visibleScreen(page).locator('.page-settings');

/** What the screen shows: the two switches, then the highlighted box of each row. */
async function shows(page: Page): Promise<[boolean, boolean, string[]]> {
  // The switches are read by position: the first is sound and the second vibration. The pressed
  // choices follow in page order, rest before preparation, so a fresh phone gives [true, false,
  // ['15', '5']].
  const switches = settings(page).getByRole('switch');
  return [
    await switches.nth(0).isChecked(),
    await switches.nth(1).isChecked(),
    await texts(page, '.choice[aria-pressed="true"]'),
  ];
}

/**
 * The exact match matters because names otherwise match by substring: 5 would also find 15 and 45.
 * The group keeps a number offered in both rows from being ambiguous.
 */
async function choose(page: Page, row: 'Rest time between exercises' | 'Time to prepare', n: number) {
  await settings(page)
    .getByRole('group', { name: row })
    .getByRole('button', { name: String(n), exact: true })
    .click();
}

const otherForm = (form: Form): Form => (form === 'android' ? 'ios' : 'android');

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('stores every preference in its form, and the other place shows what was chosen', async () => {
    const context = await newPhone(browser(), form);
    const page = await openApp(context, { query: 'platform=' + form });
    await waitForSeeding(page);
    await openSettings(page, form);
    await expect.poll(() => shows(page)).toEqual([true, false, ['15', '5']]);
    if (form === 'android') {
      // The menu's root screen keeps the way back into the menu.
      await expect(settings(page).getByRole('button', { name: 'Menu' }).count()).resolves.toBe(1);
    }
    const before = await readStore(page);
    // The screen already shows its defaults while none of the four keys exists, so opening it must
    // not write them.
    expect(
      ['vesk_qp_setting_1', 'vesk_qp_setting_2', 'vesk_qp_setting_3', 'vesk_qp_setting_4'].map(
        (k) => before[k],
      ),
    ).toEqual([undefined, undefined, undefined, undefined]);

    await settings(page).getByRole('switch', { name: 'Play sound' }).click();
    await settings(page).getByRole('switch', { name: 'Turn on vibrate mode' }).click();
    await choose(page, 'Rest time between exercises', 30);
    await choose(page, 'Time to prepare', 10);
    await expect.poll(() => shows(page)).toEqual([false, true, ['30', '10']]);
    // Switches are stored as the strings '0' and '1', but the two times as numbers, and the
    // comparison is strict about the type.
    await expect.poll(() => storedPreferences(page)).toEqual(['0', '1', 30, 10]);

    // The same profile in the other form: the settings entry of the menu, or the More tab.
    const other = otherForm(form);
    // Navigating within the same context keeps the stored data, so only the form changes.
    await page.goto(baseUrl() + '?platform=' + other);
    await page.locator('.page-home .active-workout-name').waitFor();
    await openSettings(page, other);
    await expect.poll(() => shows(page)).toEqual([false, true, ['30', '10']]);
    await settings(page).getByRole('switch', { name: 'Play sound' }).click();
    await choose(page, 'Rest time between exercises', 45);
    // This was the last change made, and it must be in the store before the next navigation, which
    // could otherwise cut off a write still under way.
    await expect.poll(async () => (await readStore(page)).vesk_qp_setting_3).toBe(45);
    await page.goto(baseUrl() + '?platform=' + form);
    await page.locator('.page-home .active-workout-name').waitFor();
    await openSettings(page, form);
    // Sound was switched off in the first form and on again in the other, and rest went from 30 to
    // 45. Vibration and the 10 s of preparation were left alone there and must come back
    // unchanged.
    await expect.poll(() => shows(page)).toEqual([true, true, ['45', '10']]);
    const store = await readStore(page);
    expect([store.vesk_qp_setting_1, store.vesk_qp_setting_3]).toEqual(['1', 45]);
    await context.close();
  });

  it('fits both phones and passes axe', async () => {
    const context = await newPhone(browser(), form);
    const page = await openApp(context);
    await openSettings(page, form);
    for (const size of ['small', 'large'] as const) {
      await page.setViewportSize(SIZES[size]);
      await expectFitsPhone(page);
      await screenshot(page, `settings-${form}-${SIZES[size].width}x${SIZES[size].height}`);
    }
    await expectAccessible(page);
    if (form === 'android') {
      await page.setViewportSize(SIZES.small);
      await expectFitsPhone(page);
      // The first screenshots show the top of the screen; scrolling the content to its end
      // captures what the small phone hides below.
      await page.locator('.page-settings .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await screenshot(page, 'settings-android-360x640-end');
    }
    await context.close();
  });

  it('exports the progress, and imports it into a cleared phone after saying what it replaces', async () => {
    const context = await newPhone(browser(), form);
    const page = await openApp(context);
    // The tables read next are written by the app on its first start, so reading them sooner could
    // find them absent.
    await waitForSeeding(page);
    const seeded = await readStore(page);
    const workouts = JSON.parse(String(seeded.kelda_workouts)) as object[];
    const rows = JSON.parse(String(seeded.keldaworkout_exercises)) as object[];
    const days = JSON.parse(String(seeded.kelda__challenge__exercises)) as {
      challenge_id: number;
      difficulty: number;
      day: number;
      done: number;
    }[];
    // Two workouts on consecutive days, the second being custom workout 100. Their 2 × 300 XP
    // agree with the 600 XP seeded below.
    const log = [1, 2].map((id) => ({
      id,
      player_id: 1,
      workout_id: id === 2 ? 100 : 1,
      xp: 300,
      workout_time: '06:00',
      circuits: 1,
      date: `2026-03-0${id} 07:10`,
    }));
    // Every kind of progress gets a value that a fresh phone doesn't have: a custom workout with
    // two exercises, two finished challenge days, a log, a level and one preference. Tables are
    // replaced as a whole, so the app's own rows are spread in first.
    await seedStore(page, {
      kelda_workouts: JSON.stringify([
        ...workouts,
        {
          id: 100,
          name: 'My Workout',
          image: 'workout2.jpg',
          days: 1,
          timed: 1,
          type: 1,
          level: 1,
          length: 1.5,
        },
      ]),
      keldaworkout_exercises: JSON.stringify([
        ...rows,
        ...['12', '1'].map((exercise_id) => ({
          id: '1',
          workout_id: '100',
          exercise_id,
          worktime: '30',
          rest: '15',
          image: `ex${exercise_id}.jpg`,
          sets: '1',
          name: 'Exercise ' + exercise_id,
          reps: '0',
          day: '1',
        })),
      ]),
      kelda__challenge__exercises: JSON.stringify(
        days.map((d) => (d.challenge_id === 1 && d.difficulty === 1 && d.day <= 2 ? { ...d, done: 1 } : d)),
      ),
      kelda_player_workouts: JSON.stringify(log),
      kelda_player_level: 2,
      kelda_player_xp: 600,
      kelda_player_cons_days: 2,
      vesk_qp_setting_3: 20,
    });
    // Taken after seeding and before the export, this is the reference that the imported store is
    // compared with at the end.
    const progress = await readStore(page);
    await openSettings(page, form);
    // Waiting has to begin before the click, or a quick download could start unnoticed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      settings(page).getByRole('button', { name: 'Export progress' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^kelda-progress-\d{4}-\d{2}-\d{2}\.json$/);
    // Read before the context closes, because Playwright deletes a context's downloads along with
    // it.
    const file = readFileSync((await download.path())!, 'utf8');
    await expectTexts(page, '.backup-message', ['Progress saved as ' + download.suggestedFilename()]);
    await context.close();

    // A phone whose data was cleared: a fresh profile.
    const cleared = await newPhone(browser(), form);
    const fresh = await openApp(cleared);
    await waitForSeeding(fresh);
    await openSettings(fresh, form);
    const importFile = async (text: string) => {
      const [chooser] = await Promise.all([
        fresh.waitForEvent('filechooser'),
        settings(fresh).getByRole('button', { name: 'Import progress' }).click(),
      ]);
      // The content is handed over from memory, so the same helper can offer the cut file and the
      // whole one.
      await chooser.setFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
    };

    // A broken file first: nothing changes and the screen says why.
    const untouched = await readStore(fresh);
    // Cutting the text at 4000 characters leaves JSON without its end. The import must refuse it
    // before asking for confirmation, hence no dialog and a store equal to the earlier copy.
    await importFile(file.slice(0, 4000));
    await expectTexts(fresh, '.backup-message', ['The file is damaged or incomplete.']);
    expect(await fresh.locator('.kelda-dialog').count()).toBe(0);
    expect(await readStore(fresh)).toEqual(untouched);

    await importFile(file);
    const dialog = fresh.getByRole('alertdialog');
    await dialog.waitFor();
    // The first two lines of the message are skipped; the rest set this phone's value against the
    // file's. The new values follow from the seed: two log rows, level 2, 600 XP, workout 100 and
    // days 1 and 2 of a challenge.
    expect((await dialog.locator('.dialog-message').textContent())?.split('\n').slice(2)).toEqual([
      'Workouts logged: 0 → 2',
      'Level: 1 → 2',
      'XP: 0 → 600',
      'Custom workouts: 0 → 1',
      'Custom challenges: 0 → 0',
      'Challenge days done: 0 → 2',
    ]);
    await expectAccessible(fresh);
    await screenshot(fresh, `import-confirm-${form}-360x640`);
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await expectTexts(fresh, '.backup-message', ['Progress imported.']);
    const restored = await readStore(fresh);
    // What a phone keeps about its own storage (asked, reminded) is no progress and stays behind.
    const carried = Object.keys(progress).filter((key) => !key.startsWith('kelda_storage_'));
    // Checked from the exported side only, so the fresh phone may hold further keys of its own.
    for (const key of carried) expect(restored[key], key).toEqual(progress[key]);
    // The screen on show and every other one show the restored values without a restart.
    expect(await texts(fresh, '.choice[aria-pressed="true"]')).toEqual(['20', '5']);
    await screenshot(fresh, `settings-imported-${form}-360x640`);

    await goHome(fresh, form);
    await expectTexts(fresh, '.page-home .figure dd', ['2', '2', '13']);
    await visibleScreen(fresh).getByRole('button', { name: 'Stats', exact: true }).click();
    await expectTexts(fresh, '.stats-count', ['2 Workouts']);
    // The newest workout comes first: log row 2 is the custom one, listed with its number.
    expect(await texts(fresh, '.stats-name')).toEqual(['My Workout #100', '7-Minute Workout']);
    await goHome(fresh, form);
    await visibleScreen(fresh).getByRole('button', { name: 'Achievements', exact: true }).click();
    // With 600 XP and 900 still needed, the next level begins at 1500.
    await expectTexts(fresh, '.level-line', ['level 2 900 XP needed for next level']);
    await cleared.close();
  });
});

describe('the preferences screen on other screens', () => {
  it.each(OTHER_SIZES)('fits %s', async (_case, viewport) => {
    const context = await newPhone(browser(), 'ios');
    const page = await openApp(context);
    await openSettings(page, 'ios');
    // The size changes while the screen is already open, so the layout has to adapt without a
    // reload.
    await page.setViewportSize(viewport);
    await expectFitsPhone(page);
    await screenshot(page, `settings-ios-${viewport.width}x${viewport.height}`);
    await context.close();
  });
});
