// The tab bar, home, statistics and the player of the iPhone form in all ten languages on the
// narrowest phone (320×568): every label whole, no word broken, every control in reach.
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  controlsOutOfView,
  cutTexts,
  expectFitsPhone,
  newPhone,
  screenshot,
  useBrowser,
  visibleScreen,
  waitForStore,
} from './support/app';

const browser = useBrowser();

const LOCALES = ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'nl-NL', 'pt-BR', 'it-IT', 'no-NO', 'da-DK', 'sv-SE'];

describe('all ten languages at 320×568', () => {
  it.each(LOCALES)('%s: tab bar, home, statistics and the player show every word whole', async (locale) => {
    const context = await newPhone(browser(), 'ios', { locale });
    const page = await context.newPage();
    // Attached before the page is opened, so that script errors during start-up count too; a
    // layout check alone could pass in spite of them.
    page.on('pageerror', (error) => {
      throw error;
    });
    // Set before loading, so the first layout is already made at the narrow width.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(baseUrl());
    await waitForStore(page, 'kelda__challenge__exercises');
    await page.locator('.page-home .active-workout-name').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    // `pt-BR` becomes `pt`. Waiting for the document to carry this language keeps the checks below
    // from measuring the texts of another one.
    const lang = locale.slice(0, 2);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);

    // Each tab whole: its label inside the tab, and the tab a target of 44 px at least.
    const tabs = await page.locator('.tab-bar [role="tab"]').evaluateAll((els) =>
      els.map((el) => {
        const label = el.querySelector('.label') as HTMLElement;
        const box = el.getBoundingClientRect();
        // Label and tab are compared by their edges with half a pixel of tolerance for fractional
        // layout: in a tab ending at 64, a label ending at 64.4 passes and one ending at 65 does
        // not.
        const text = label.getBoundingClientRect();
        return {
          label: label.textContent,
          inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
          target: box.width >= 44 && box.height >= 44,
        };
      }),
    );
    // Comparing the offenders with an empty list makes a failure print the labels concerned.
    expect(tabs.filter((tab) => !tab.inside || !tab.target)).toEqual([]);
    await screenshot(page, `languages-home-${lang}-320x568`);
    await expectFitsPhone(page);
    expect(await cutTexts(page), 'home').toEqual([]);

    await page.locator('.page-home .to-stats').click();
    await visibleScreen(page).locator('.page-stats[aria-busy="false"]').waitFor();
    await screenshot(page, `languages-stats-${lang}-320x568`);
    await expectFitsPhone(page);
    expect(await cutTexts(page), 'statistics').toEqual([]);
    // The player is opened from the home screen, so statistics has to be left first.
    await visibleScreen(page).locator('.back-button').click();

    await page.locator('.page-home .active-workout').click();
    await page.locator('.page-training .training-name').waitFor();
    await screenshot(page, `languages-player-${lang}-320x568`);
    await expectFitsPhone(page);
    expect(await cutTexts(page), 'player').toEqual([]);
    // Whole words are not enough for the player: its controls must also be in view without
    // scrolling.
    expect(await controlsOutOfView(page), 'player').toEqual([]);
    await context.close();
  });
});
