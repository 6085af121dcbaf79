/*
 * Checks what the rest of the app stands on: seeding and keeping stored data, the device language,
 * the layout, navigation in both forms, start-up and offline use. A test opens its own phone
 * context, drives the app from outside and closes the context at the end, so stored data and
 * caches don't leak between tests. The service worker tests share one order: open the app, wait
 * until the worker is ready, then reload, since the first load is made without it. What the page
 * holds is read through evaluate, whose callbacks run in the page and see just the arguments
 * passed to them.
 */
import { describe, expect, it } from 'vitest';
import {
  expectAccessible,
  expectFitsPhone,
  useBrowser,
  newPhone,
  openApp,
  openMenu,
  readStore,
  screenshot,
  SIZES,
  visibleScreen,
  waitForStore,
  type Form,
} from './support/app';

const browser = useBrowser();

const SEEDED: [string, number][] = [
  ['kelda_exercises', 20],
  ['kelda_workouts', 4],
  ['keldaworkout_exercises', 26],
  ['kelda_achievements', 18],
  ['kelda_challenges', 5],
  ['kelda__challenge__exercises', 1923],
];

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('seeds a fresh profile once, and a reload keeps what the user changed', async () => {
    const context = await newPhone(browser(), form);
    const page = await openApp(context);
    await waitForStore(page, 'kelda__challenge__exercises');
    // Waiting for one key doesn't prove that another is written, so this value is polled too
    // before the snapshot is taken. The snapshot serves again below as the baseline for the
    // reload.
    await expect.poll(async () => (await readStore(page)).kelda_player_cons_days).toBe(0);
    const store = await readStore(page);
    const settings = JSON.parse(String(store.kelda_settings));
    expect(settings).toHaveLength(1);
    // Comparing entries instead of objects checks the order of the fields as well as their values.
    expect(Object.entries(settings[0])).toEqual([
      ['circuits', 1],
      ['workout_id', 1],
      ['randomize', 0],
      ['countdown', 10],
      ['exercise', 30],
      ['rest', 10],
      ['pause_time', 3],
      ['double_time', 0],
      ['reps', 8],
      ['exercise_time', 30],
      ['rest_time', 15],
    ]);
    expect(JSON.parse(String(store.kelda_levels))).toHaveLength(10);
    expect([store.kelda_player_level, store.kelda_player_xp, store.kelda_player_cons_days]).toEqual([
      1, 0, 0,
    ]);
    expect(store.language).toBe('en');
    // The second argument of expect puts the key into the failure message, so a wrong count tells
    // which table it belongs to.
    for (const [key, count] of SEEDED) expect(JSON.parse(String(store[key])), key).toHaveLength(count);
    // The home screen shows the seeded active workout on the very first start.
    await expect
      .poll(() => page.locator('.page-home .active-workout-name').textContent())
      .toBe('7-Minute Workout');

    // The user's own values survive a reload; nothing else is rewritten.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('kelda');
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(740, 'kelda_player_xp');
            tx.objectStore('kv').put(3, 'kelda_player_cons_days');
            // Resolving on completion makes sure both values are committed before the page reloads
            // and reads them.
            tx.oncomplete = () => (open.result.close(), resolve());
          };
        }),
    );
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    await expect.poll(() => page.locator('.page-home .figure dd').first().textContent()).toBe('3');
    const after = await readStore(page);
    // The whole store is compared, not just the two changed keys: a reload that seeded again,
    // added a key or reset a value would fail here.
    expect(after).toEqual({ ...store, kelda_player_xp: 740, kelda_player_cons_days: 3 });
    await context.close();
  });

  // The second row covers a language whose texts aren't on offer: a Finnish device gets the
  // English ones.
  it.each([
    ['de-DE', 'Training starten', 'Tage in Folge'],
    ['fi-FI', 'Start Workout', 'Consecutive days'],
  ])('device language %s shows its texts on the home screen', async (locale, start, days) => {
    const context = await newPhone(browser(), form, { locale });
    const page = await openApp(context);
    await expect.poll(() => page.locator('.page-home .start-workout').textContent()).toBe(start);
    await expect.poll(() => page.locator('.page-home .figure dt').first().textContent()).toBe(days);
    await context.close();
  });

  for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
    it(`home screen fits a ${SIZES[size].width}×${SIZES[size].height} phone and passes axe`, async () => {
      const context = await newPhone(browser(), form, { size });
      const page = await openApp(context);
      await expect
        .poll(() => page.locator('.page-home .active-workout-name').textContent())
        .toBe('7-Minute Workout');
      // decode waits until the picture can be painted, so the screenshot doesn't catch an empty
      // frame; it rejects if the picture can't be loaded, which fails the test.
      await page.locator('.page-home .active-workout img').evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, `home-${form}-${SIZES[size].width}x${SIZES[size].height}`);
      await expectFitsPhone(page);
      await expectAccessible(page);
      await context.close();
    });
  }
});

describe('shells', () => {
  it('android: the side menu lists its entries and replaces the root without a back control', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context);
    await expect(page.locator('.tab-bar').count()).resolves.toBe(0);
    await openMenu(page);
    const drawer = page.locator('.drawer');
    await expect(drawer.locator('.app-title').textContent()).resolves.toBe('Kelda');
    await expect(drawer.locator('.app-version').textContent()).resolves.toBe('1.0');
    const entries = await drawer.locator('nav button').allTextContents();
    expect(entries.map((e) => e.trim())).toEqual([
      'Start',
      'Workouts',
      'Exercises',
      'Challenges',
      'Settings',
      'Create a workout',
    ]);
    await expectAccessible(page);
    await screenshot(page, 'menu-android-360x640');
    await drawer.getByRole('button', { name: 'Start' }).click();
    // The wait is for a drawer without the open class to be in the document. Asking for 'attached'
    // keeps it from depending on whether a closed drawer counts as visible.
    await page.locator('.drawer:not(.open)').waitFor({ state: 'attached' });
    await expect(visibleScreen(page).getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    await expect(visibleScreen(page).getByRole('button', { name: 'Menu' }).count()).resolves.toBe(1);
    await context.close();
  });

  it.each(['android', 'ios'] as Form[])(
    '%s: pushing the player hides the tab bar, back and the browser back pop it',
    async (form) => {
      const context = await newPhone(browser(), form);
      const page = await openApp(context);
      await page.locator('.page-home .active-workout-name').waitFor();
      const tabBar = page.locator('.tab-bar');
      // isVisible answers at once without waiting, so the tab bar is read after the wait for the
      // page change that should affect it.
      if (form === 'ios') await expect(tabBar.isVisible()).resolves.toBe(true);
      await page.locator('.page-home .active-workout').click();
      await page.locator('.page-training').waitFor();
      if (form === 'ios') await expect(tabBar.isVisible()).resolves.toBe(false);
      await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
      await page.locator('.page-training').waitFor({ state: 'detached' });
      if (form === 'ios') await expect(tabBar.isVisible()).resolves.toBe(true);
      await page.locator('.page-home .active-workout').click();
      await page.locator('.page-training').waitFor();
      // The player is opened a second time because the in-app Back has already popped it; the
      // browser's own history must lead to the same place.
      await page.goBack();
      await page.locator('.page-training').waitFor({ state: 'detached' });
      await expect(page.locator('.page-home').isVisible()).resolves.toBe(true);
      await context.close();
    },
  );
});

describe('a browser mode without IndexedDB', () => {
  it('runs on a memory store and says once that progress will not be kept', async () => {
    const context = await newPhone(browser(), 'android');
    // window.indexedDB has a getter and no setter, so a plain assignment would change nothing; the
    // property itself must be redefined, and before the app's code looks for it.
    await context.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    const page = await openApp(context);
    await expect
      .poll(() => page.locator('.page-home .active-workout-name').textContent())
      .toBe('7-Minute Workout');
    const notice = page.getByRole('status').filter({ hasText: 'progress will be lost' });
    await expect(notice.count()).resolves.toBe(1);
    await expectFitsPhone(page);
    await screenshot(page, 'home-android-no-indexeddb');
    await context.close();
  });
});

describe('the first frame', () => {
  /** Installed before the app: what the page held when home first appeared. */
  function recordFirstHome() {
    // Playwright sends this function to the page as source text, so it can use nothing from the
    // file around it.
    const w = window as unknown as { firstHome?: unknown };
    const observer = new MutationObserver(() => {
      // Mutations before home exists are passed over, and once a record is made later ones can't
      // replace it.
      if (w.firstHome || !document.querySelector('.page-home')) return;
      const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
      // Observer callbacks run before the browser paints again, so the record holds home as it was
      // inserted. Text filled in later, or a splash still in the document, shows up as a
      // difference from the expected object.
      w.firstHome = {
        name: text('.page-home .active-workout-name'),
        start: text('.page-home .start-workout'),
        stats: text('.page-home .to-stats'),
        splash: !!document.getElementById('splash'),
      };
      observer.disconnect();
    });
    // Observing the document itself works even this early, before the app has put any elements
    // into it.
    observer.observe(document, { childList: true, subtree: true });
  }

  it.each(['android', 'ios'] as Form[])(
    '%s: home is whole, in the device language and uncovered, at a first visit and a second start',
    async (form) => {
      const context = await newPhone(browser(), form, { serviceWorkers: 'allow', locale: 'de-DE' });
      await context.addInitScript(recordFirstHome);
      const page = await openApp(context);
      const whole = {
        name: '7-Minute Workout',
        start: 'Training starten',
        stats: 'Statistik',
        splash: false,
      };
      const first = () => page.evaluate(() => (window as unknown as { firstHome?: unknown }).firstHome);
      await expect(first()).resolves.toEqual(whole);
      // The worker must be active before the reload for the second start to go through it.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A reload makes a new window, so firstHome is gone and the init script records afresh; the
      // check below can't pass on the first visit's record.
      await page.reload();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await expect(first()).resolves.toEqual(whole);
      await context.close();
    },
  );
});

describe('start pages', () => {
  it('a first visit runs start-up’s code from its page, as one app with the screens loaded later; the offline copy’s page runs it from its classic script, as one app too', async () => {
    const context = await newPhone(browser(), 'android', { serviceWorkers: 'allow' });
    const page = await openApp(context);
    // Resource timing starts empty with each page load, so the calls after the reload list just
    // that start's files. Paths are cut to the file name.
    const loaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
      );
    // The first part of the name can't contain a dot: index-ab12.js and index-ab12.start.js match,
    // while index-ab12.shared.js doesn't.
    const entryFiles = (files: string[]) => files.filter((f) => /^index-[^.]+\.(start\.)?js$/.test(f));
    // An empty list means that no entry script was fetched as a file of its own on the first
    // visit.
    expect(entryFiles(await loaded())).toEqual([]);
    // A screen that comes later imports start-up's exports: from this same app, not a second one.
    await page.locator('.page-home .to-stats').click();
    await page.locator('.page-stats').waitFor();
    expect((await loaded()).filter((f) => f.endsWith('.shared.js'))).toHaveLength(1);
    // A second copy of the app would show up as a second timing entry of this name, or as a second
    // statistics screen in the check that follows.
    await expect(page.evaluate(() => performance.getEntriesByName('kelda:script').length)).resolves.toBe(1);
    await expect(page.locator('#app .page-stats').count()).resolves.toBe(1);

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    // No click is needed here: the reload comes back to the statistics screen, which therefore
    // loads as part of this start.
    await page.locator('.page-stats').waitFor();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const files = await loaded();
    expect(entryFiles(files)).toEqual([expect.stringMatching(/\.start\.js$/)]);
    // Statistics, shown again, imported start-up's exports through the map.
    expect(files.filter((f) => f.endsWith('.shared.js'))).toHaveLength(1);
    await expect(page.evaluate(() => performance.getEntriesByName('kelda:script').length)).resolves.toBe(1);
    await expect(page.locator('#app .page-stats').count()).resolves.toBe(1);
    await context.close();
  });
});

describe('offline', () => {
  it('a second start with the network off shows the home screen with its pictures', async () => {
    const context = await newPhone(browser(), 'android', { serviceWorkers: 'allow' });
    const page = await openApp(context);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.locator('.page-home').waitFor();
    // Ready means that a worker is active, not that it handles this page; the controller check
    // proves the second. Going offline before that would test the network's failure and not the
    // offline copy.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect
      .poll(() => page.locator('.page-home .active-workout-name').textContent())
      .toBe('7-Minute Workout');
    const image = page.locator('.page-home .active-workout img');
    await image.evaluate((img: HTMLImageElement) => img.decode());
    // A broken picture has a natural width of 0, so this tells a picture that was really delivered
    // from an empty img element.
    await expect(image.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBeGreaterThan(0);
    // The tab's vector icon is added once home shows; it and the page's own small picture come
    // from the offline copy too.
    await page.locator('head link[rel="icon"][type="image/svg+xml"]').waitFor({ state: 'attached' });
    // The href property is the resolved absolute address, whatever form the attribute has, so it
    // can be parsed and fetched again below.
    const icons = await page
      .locator('head link[rel="icon"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    expect(icons.map((path) => path.split('/').pop())).toEqual(['icon-192.png', 'favicon.svg']);
    // Still offline: a file absent from the offline copy would make fetch reject, and the test
    // fail.
    for (const path of icons)
      await expect(page.evaluate((url) => fetch(url).then((r) => r.ok), path)).resolves.toBe(true);
    await context.close();
  });

  it('keeps one picture size and the device’s string tables, and the others once fetched', async () => {
    const context = await newPhone(browser(), 'android', { serviceWorkers: 'allow' });
    const page = await openApp(context);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Only caches with 'precache' in their name are read, which leaves out anything kept under
    // another name. The leading slash is removed so that the paths compare with relative ones.
    const kept = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => n.includes('precache'));
      const urls: string[] = [];
      for (const name of names)
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname.replace(/^\//, ''));
      return urls;
    });
    const tables = kept.filter((u) => u.startsWith('assets/i18n/')).sort();
    expect(tables).toEqual(['assets/i18n/en.json']);
    const sizes = kept.filter((u) => /^assets\/images\/(small_)?workout1\.jpg$/.test(u));
    // Either size may be the one kept, depending on the phone, but not both and not neither.
    expect(sizes).toHaveLength(1);
    const small = sizes[0]!.includes('small_');
    // Names the size that wasn't kept: if small_workout1.jpg is in the cache, this gives
    // workout1.jpg, and the other way round.
    const otherOf = (name: string) => 'assets/images/' + (small ? '' : 'small_') + name;
    const other = otherOf('workout1.jpg');

    // A failed request becomes 0 instead of a rejection, so one missing file doesn't hide the
    // results of the others. The answers keep the order of the paths.
    const fetched = (paths: string[]) =>
      page.evaluate(
        (list) =>
          Promise.all(
            list.map((path) =>
              fetch('./' + path).then(
                (r) => r.status,
                () => 0,
              ),
            ),
          ),
        paths,
      );
    // Asked for once online (another language chosen, the other size shown) ...
    expect(await fetched(['assets/i18n/de.json', other])).toEqual([200, 200]);
    // The network goes off after the first two files were fetched, so from here a 200 can come
    // just from what was kept. The expected 0 is fr.json, never asked for; the last 200 is a
    // picture answered in its kept size.
    await context.setOffline(true);
    // ... and kept: offline they still come, while a table never asked for does not; a picture
    // never asked for in its other size comes in the size kept.
    expect(
      await fetched(['assets/i18n/de.json', other, 'assets/i18n/fr.json', otherOf('challenge4.jpg')]),
    ).toEqual([200, 200, 0, 200]);
    await context.close();
  });
});
