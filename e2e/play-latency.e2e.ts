// After Play the countdown must show in the frame after the tap (once keep-awake has
// answered), never only when something else happens to redraw the page, such as the
// player's first tick a second later. The page runs on its real clock and the browser's own
// wake lock, and the moments are taken inside the page: the tap's click event and the first
// DOM change that shows the countdown. 100 ms is several frames, and a tenth of a tick.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, openApp, useBrowser, visibleScreen } from './support/app';

const browser = useBrowser();

const TRIES = 20;
const WITHIN_MS = 100;

/**
 * Watches the page for the next tap on the play control; `__shownAfter` resolves with the
 * milliseconds from that tap to the first change that shows the preparation countdown.
 */
function watchNextPlay(): void {
  const shown = (): boolean => {
    const player = document.querySelector('.page-training');
    const hold = player?.querySelector('.training-hold');
    const seconds = player?.querySelector('.training-seconds')?.textContent?.trim() ?? '';
    return (
      !!hold &&
      !hold.hasAttribute('hidden') &&
      hold.textContent?.trim() === 'Prepare!' &&
      /^\d+$/.test(seconds)
    );
  };
  (window as unknown as { __shownAfter: Promise<number> }).__shownAfter = new Promise((resolve) => {
    let tappedAt: number | undefined;
    const observer = new MutationObserver(() => {
      if (tappedAt === undefined || !shown()) return;
      observer.disconnect();
      resolve(performance.now() - tappedAt);
    });
    const onClick = (event: Event): void => {
      if (!(event.target instanceof Element) || !event.target.closest('.training-play')) return;
      document.removeEventListener('click', onClick, true);
      tappedAt = performance.now();
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    };
    document.addEventListener('click', onClick, true);
  });
}

async function playOnce(page: Page): Promise<number> {
  await page.locator('.page-home .active-workout').click();
  const player = page.locator('.page-training');
  await player.locator('.training-name').waitFor();
  await expect.poll(() => player.locator('.training-seconds').textContent()).toBe('');
  await page.evaluate(watchNextPlay);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  const ms = await page.evaluate(() => (window as unknown as { __shownAfter: Promise<number> }).__shownAfter);
  // Leave the workout under way: back asks, and "Leave" closes the player.
  await visibleScreen(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
  await player.waitFor({ state: 'detached' });
  return ms;
}

describe('the workout player on the real clock', () => {
  it(`shows the countdown within ${WITHIN_MS} ms of every tap on Play, ${TRIES} times`, async () => {
    const context = await newPhone(browser(), 'android');
    const page = await openApp(context, { seeded: true });
    const times: number[] = [];
    for (let i = 0; i < TRIES; i++) times.push(await playOnce(page));
    const late = times.filter((ms) => ms > WITHIN_MS);
    expect(late, 'ms from tap to countdown: ' + times.map((ms) => ms.toFixed(1)).join(', ')).toEqual([]);
    await context.close();
  }, 120_000);
});
