import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectAccessible,
  expectFitsPhone,
  screenshot,
  SIZES,
  useBrowser,
  visibleScreen,
  type Form,
} from './support/app';
import {
  expectCatalogueFits,
  openCatalogue,
  openChallenge,
  openSeeded,
  pauseClock,
  stepUntil,
} from './support/challenges';

const browser = useBrowser();

async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  if (name.startsWith('challenges-')) await expectCatalogueFits(page);
  else await expectFitsPhone(page);
  await screenshot(page, name);
}

describe('every challenge screen fits the phone and passes axe', () => {
  for (const form of ['android', 'ios'] as Form[]) {
    for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
      const tag = `${form}-${SIZES[size].width}x${SIZES[size].height}`;
      it(tag, async () => {
        const { context, page } = await openSeeded(browser(), form, size);
        await openCatalogue(page);
        await look(page, `challenges-${tag}`);
        await page.clock.resume();
        await expectAccessible(page);

        await openChallenge(page, 'Lose Belly Fat');
        await look(page, `challenge-${tag}`);
        await expectAccessible(page);

        await pauseClock(page);
        await visibleScreen(page).getByRole('button', { name: '1', exact: true }).click();
        await page.clock.runFor(50);
        await stepUntil(page, '.page-do-challenge .start-day');
        await look(page, `day-overview-${tag}`);
        await page.locator('.page-do-challenge .start-day').click();
        await page.clock.runFor(1500);
        await look(page, `day-preparation-${tag}`);
        await page.clock.runFor(3500 + 12_000);
        await look(page, `day-work-${tag}`);
        await page.clock.runFor(18_000 + 3000);
        await look(page, `day-rest-${tag}`);
        await visibleScreen(page).getByRole('button', { name: 'Pause' }).click();
        await page.clock.runFor(2000);
        await look(page, `day-paused-${tag}`);
        await page.clock.resume();
        await expectAccessible(page);
        await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
        await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
        await page.locator('.page-challenges .create-card').waitFor();

        await page.locator('.page-challenges .create-card').click();
        await page.locator('.page-createc .exercise-tile').first().waitFor();
        await page.locator('.page-createc .exercise-tile').nth(1).click();
        await page.locator('.page-createc .exercise-tile').nth(4).click();
        await look(page, `createc-${tag}`);
        await expectAccessible(page);
        await context.close();
      });
    }
  }
});
