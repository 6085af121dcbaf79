// The pictures as a person sees them: every drawing whole, at its own shape, at every size in
// both orientations; the dark scheme's drawings, bar colour and offline copy; and contrast in
// both schemes on the states the tour does not reach (done days on the 60-day grid, the
// generator's error, unlocked badges).
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  expectAccessible,
  newPhone,
  openApp,
  readStore,
  screenshot,
  useBrowser,
  visibleScreen,
  waitForStore,
  type Form,
} from './support/app';
import { markDone, openCatalogue, openChallenge } from './support/challenges';
import { seedStore } from './support/records';
import { SCREENS } from './support/tour';

/**
 * Checks pictures and colours as the browser renders them, from boxes, natural image sizes and
 * computed styles. For each case of size, scheme and form, a tour step leads to a screen,
 * shownPictures reports its images, and their shape and file are compared with what the scheme
 * calls for. The other tests start from openApp and look at the bar colour, the offline copy and,
 * with seeded records, the contrast of states that a fresh start does not show. Several checks are
 * paired with a guard that there was something to check, since a loop over an empty list would
 * pass.
 */
const browser = useBrowser();

type Scheme = 'light' | 'dark';

/** Every screen that shows pictures, but the players (their picture gives way to the controls). */
const PICTURE_SCREENS = SCREENS.filter(
  ([name]) => !['player', 'challenge-day-running', 'settings'].includes(name),
);

/** Portrait and landscape from the smallest phone to a desktop window, both schemes and forms. */
const CASES: { width: number; height: number; scheme: Scheme; form: Form }[] = [
  { width: 320, height: 568, scheme: 'light', form: 'android' },
  { width: 375, height: 667, scheme: 'dark', form: 'ios' },
  { width: 430, height: 932, scheme: 'light', form: 'ios' },
  { width: 568, height: 320, scheme: 'dark', form: 'android' },
  { width: 640, height: 360, scheme: 'light', form: 'android' },
  { width: 932, height: 430, scheme: 'dark', form: 'ios' },
  { width: 1280, height: 800, scheme: 'light', form: 'android' },
  { width: 1280, height: 800, scheme: 'dark', form: 'android' },
];

interface Shown {
  /**
   * The path below assets/images, so a dark drawing starts with dark/, as in dark/workout1.jpg.
   */
  file: string;
  width: number;
  height: number;
  /** The box's aspect ratio over the image's own: 1 when nothing is cut off or padded. */
  shape: number;
}

/** Every picture of the screen in view, once loaded: its file and how its box fits its image. */
async function shownPictures(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>('.stack-entry:not([hidden]) img')];
    // Natural sizes are known only after loading. A failed decode is swallowed so that one broken
    // image does not hide the results for the others; it shows up in its shape instead.
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return images
      .filter((img) => img.checkVisibility())
      .map((img) => {
        const box = img.getBoundingClientRect();
        return {
          file: new URL(img.currentSrc || img.src).pathname.replace(/^.*\/assets\/images\//, ''),
          width: Math.round(box.width),
          height: Math.round(box.height),
          shape: box.width / box.height / (img.naturalWidth / img.naturalHeight || NaN),
        };
      });
  });
}

async function openFresh(page: Page, size: { width: number; height: number }, scheme: Scheme): Promise<void> {
  await page.setViewportSize(size);
  // Size and scheme are set before loading, so the first pictures requested already suit them.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(baseUrl());
  // A missing key reads as undefined, which would pass not.toBeNull at once; turning it into null
  // keeps the poll waiting until the exercises are stored.
  await expect.poll(async () => (await readStore(page)).kelda__challenge__exercises ?? null).not.toBeNull();
  await page.locator('.page-home .active-workout-name').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

describe('pictures', () => {
  it.each(CASES)(
    'are shown whole at their own shape, in the scheme’s drawing, at $width×$height ($scheme, $form)',
    { timeout: 120_000 },
    async ({ width, height, scheme, form }) => {
      const context = await newPhone(browser(), form);
      const seen = new Set<string>();
      for (const [name, go] of PICTURE_SCREENS) {
        // Each screen gets a fresh page that starts from home, as the tour steps expect, but the
        // context and so the stored data are shared across the case. Loading the app once per
        // screen is why the timeout is long.
        const page = await context.newPage();
        await openFresh(page, { width, height }, scheme);
        await go(page, form);
        const pictures = await shownPictures(page);
        await screenshot(page, `pictures-${name}-${form}-${width}x${height}-${scheme}`);
        for (const p of pictures) {
          const where = `${name}: ${p.file} in ${p.width}×${p.height}`;
          // A few per cent for the rounding of small boxes (a 72 × 48 card picture).
          expect(Math.abs(p.shape - 1), where).toBeLessThan(0.03);
          // Works in both directions: a jpg must come from dark/ in the dark scheme and must not
          // in the light one. Other file types are exempt.
          if (p.file.endsWith('.jpg')) expect(p.file.startsWith('dark/'), where).toBe(scheme === 'dark');
          seen.add(name);
        }
        await page.close();
      }
      // The screens the checks are about did show pictures.
      for (const name of ['exercises', 'workout-editor', 'workout-detail', 'challenge', 'challenge-creator'])
        expect(seen, name).toContain(name);
      await context.close();
    },
  );

  it('give the bar the theme colour of the scheme', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context);
    for (const [scheme, colour] of [
      ['light', '#6c7bcc'],
      ['dark', '#3d4a99'],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Takes the first tag whose media query matches or that has none, which is how a browser
      // picks among several theme-color tags. The scheme changes on the loaded page, without a
      // reload.
      const applied = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
            (m) => !m.media || matchMedia(m.media).matches,
          )?.content,
      );
      expect(applied, scheme).toBe(colour);
    }
    await context.close();
  });

  it('keep the dark drawings in the offline copy and show them with the network off', async () => {
    const context = await newPhone(browser(), 'android', { serviceWorkers: 'allow' });
    const page = await openApp(context);
    await page.evaluate(async () => {
      // Resolves once a worker is active, so its install step is over and the files cached there
      // can be listed.
      await navigator.serviceWorker.ready;
    });
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    const darkFiles = readdirSync('public/assets/images/dark');
    // Guards the loop below, which would check nothing if the folder were empty.
    expect(darkFiles.length).toBeGreaterThan(40);
    for (const file of darkFiles) expect(cached, file).toContain(`/assets/images/dark/${file}`);

    // A page loaded before the worker was active may not be under its control. This reload, still
    // online, makes sure it is; with the network cut earlier, the second reload could not be
    // answered from the cache.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    const shown = await shownPictures(page);
    expect(shown.map((p) => p.file)).toEqual([
      'dark/workout1.jpg',
      'dark/challenge3.jpg',
      'dark/challenge2.jpg',
    ]);
    // The file names alone do not prove that the pictures arrived, because shownPictures ignores
    // failed decodes. A natural width above 0 does.
    await expect(
      page
        .locator('.page-home img')
        .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.naturalWidth > 0)),
    ).resolves.toEqual([true, true, true]);
    await context.close();
  });
});

/** Contrast of two CSS colours (rgb or rgba on an opaque ground), as WCAG counts it. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. An alpha value is dropped, and a missing
  // channel counts as 0.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      // Undoes the sRGB curve: 128 becomes about 0.502 and then about 0.216, while very dark
      // values take the straight part of the curve.
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe.each(['light', 'dark'] as const)('contrast in the %s scheme', (scheme) => {
  it('the 60-day grid with done days passes axe, and each rest-day mark stands out by 3 : 1', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context);
    await page.emulateMedia({ colorScheme: scheme });
    // Ten days done, rest days among them, at the default difficulty.
    await markDone(page, 5, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    await openCatalogue(page);
    await openChallenge(page, '60-Day Challenge');
    const grid = visibleScreen(page);
    await expect.poll(() => grid.locator('.day-cell').count()).toBe(60);
    await expect.poll(() => grid.locator('.day-cell.done').count()).toBe(10);
    await screenshot(page, `pictures-sixty-days-done-${scheme}`);
    await expectAccessible(page);

    const marks = await grid.locator('.rest-dot').evaluateAll((dots) =>
      dots.map((dot) => {
        // The ground is the nearest box with a background colour of its own.
        let ground = dot.parentElement;
        // A computed background of rgba(0, 0, 0, 0) means fully transparent, so the walk goes on
        // to the parent. If it runs out of ancestors, the body's colour is used.
        while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)')
          ground = ground.parentElement;
        return {
          where: (dot.closest('.day-cell')?.className ?? 'legend').replace(/\s+/g, ' ').trim(),
          mark: getComputedStyle(dot).backgroundColor,
          ground: getComputedStyle(ground ?? document.body).backgroundColor,
        };
      }),
    );
    // Makes sure that both kinds of mark are in the list, one on a done day and one in the legend,
    // before their contrast is judged.
    expect(marks.some((m) => m.where.includes('done'))).toBe(true);
    expect(marks.some((m) => m.where === 'legend')).toBe(true);
    for (const m of marks) expect(contrast(m.mark, m.ground), m.where).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  it('the generator’s error and the unlocked badges with their words pass axe', async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context);
    await page.emulateMedia({ colorScheme: scheme });
    // The content tables are seeded once home shows: wait for the achievements.
    await waitForStore(page, 'kelda_achievements');
    const stored = JSON.parse(String((await readStore(page)).kelda_achievements)) as {
      id: number;
      unlocked: number;
    }[];
    await seedStore(page, {
      kelda_achievements: JSON.stringify(
        stored.map((a) => ({ ...a, unlocked: [1, 2, 6, 7, 13].includes(a.id) ? 1 : 0 })),
      ),
    });

    await page.locator('.page-home .to-achievements').click();
    const badges = visibleScreen(page).locator('.page-achievements .achievement-badge');
    await expect.poll(() => badges.count()).toBe(3);
    await expect(badges.locator('.badge-word').allTextContents()).resolves.toEqual(['days', 'days', 'days']);
    // Called for its wait: the images are decoded before the screenshot and the axe run, and the
    // result is not needed.
    await shownPictures(page);
    await screenshot(page, `pictures-badges-${scheme}`);
    await expectAccessible(page);
    await visibleScreen(page).getByRole('button', { name: 'Back' }).click();

    await page.locator('.page-home .start-challenges').click();
    await visibleScreen(page).locator('.page-challenges .create-card').click();
    const creator = visibleScreen(page);
    await creator.locator('.exercise-tile').first().waitFor();
    // Pressed without choosing an exercise, which is what brings up the error. The wait for the
    // tiles comes first, so that the screen is filled by then.
    await creator.getByRole('button', { name: 'Create', exact: true }).click();
    await creator.locator('.creator-error').waitFor();
    await creator.locator('.creator-error').scrollIntoViewIfNeeded();
    await screenshot(page, `pictures-generator-error-${scheme}`);
    await expectAccessible(page);
    await context.close();
  });
});
