// The statistics screen's pictures and the training reminder, in Chromium, both forms: a
// seeded log of 40 finishes over 10 weeks drawn as 12 week bars, a calendar of the seeded
// days and the records; the reminder's calendar file read back by a calendar parser; a log
// of 200,000 finishes opened and scrolled to its end.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  baseUrl,
  expectAccessible,
  expectFitsPhone,
  newPhone,
  screenshot,
  useBrowser,
  visibleScreen,
  type Form,
} from './support/app';
import { openSettings, seedStore, texts, waitForSeeding } from './support/records';
import { localDateTime, parseCalendar, prop, readRule, zoneOffset } from './support/calendar-file';

const browser = useBrowser();

/** Sunday 15 March 2026, 20:00 local time: the seeded weeks end with this one. */
const NOW = new Date(2026, 2, 15, 20, 0, 0);

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * Ten weeks back from this one (w = 0 this week): Monday, Tuesday, Wednesday and Friday at
 * 07:00, each of (w + 3) minutes and 30 seconds; the week w = 5 also trains on Thursday,
 * which makes its run of days, Monday to Friday, the longest (5) and its count of workouts the highest (5).
 * 40 finishes without Thursday's, 41 with it.
 */
function seededLog() {
  const rows: { date: Date; seconds: number }[] = [];
  for (let w = 9; w >= 0; w--) {
    const monday = new Date(2026, 2, 9 - 7 * w, 7, 0);
    for (const offset of w === 5 ? [0, 1, 2, 3, 4] : [0, 1, 2, 4]) {
      const date = new Date(monday);
      date.setDate(monday.getDate() + offset);
      rows.push({ date, seconds: (w + 3) * 60 + 30 });
    }
  }
  return rows;
}

const LOG = seededLog();
const STORED_LOG = JSON.stringify(
  LOG.map((row, i) => ({
    id: i + 1,
    player_id: 1,
    workout_id: 1,
    xp: 120,
    workout_time: `${pad(Math.floor(row.seconds / 60))}:${pad(row.seconds % 60)}`,
    circuits: 1,
    date: dateText(row.date),
  })),
);

/** The seeded minutes of each of the 12 weeks, oldest first, rounded as the chart shows them. */
const WEEK_MINUTES = Array.from({ length: 12 }, (_, i) => {
  const w = 11 - i;
  const count = w > 9 ? 0 : w === 5 ? 5 : 4;
  return Math.round((count * ((w + 3) * 60 + 30)) / 60);
});

const seededDays = (month: number) =>
  [...new Set(LOG.filter((r) => r.date.getMonth() === month - 1).map((r) => r.date.getDate()))].sort(
    (a, b) => a - b,
  );

async function openStats(page: Page): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'Stats', exact: true }).click();
  await visibleScreen(page).locator('.page-stats[aria-busy="false"]').waitFor();
}

async function markedDays(page: Page): Promise<number[]> {
  return (await texts(page, '.calendar-day.trained')).map(Number);
}

/** Pictures at the smallest phone and a desktop, in both schemes, with axe on each. */
async function shootBoth(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of [
      { width: 320, height: 568 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await page.evaluate(() => document.fonts.ready);
      await expectFitsPhone(page);
      await screenshot(page, `${name}-${size.width}x${size.height}-${scheme}`);
    }
    await expectAccessible(page);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 360, height: 640 });
}

describe.each(['android', 'ios'] as Form[])('%s form', (form) => {
  it('draws the week chart, the calendar of the seeded days and the records', async () => {
    const context = await newPhone(browser(), form);
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      throw error;
    });
    await page.clock.install({ time: NOW });
    await page.goto(baseUrl());
    await waitForSeeding(page);
    await seedStore(page, { kelda_player_workouts: STORED_LOG });
    await openStats(page);

    const bars = visibleScreen(page).locator('.chart-bar');
    await expect.poll(() => bars.count()).toBe(12);
    const drawn = await bars.evaluateAll((rects) =>
      rects.map((r) => [Number(r.getAttribute('data-minutes')), r.getBoundingClientRect().height]),
    );
    expect(drawn.map(([minutes]) => minutes)).toEqual(WEEK_MINUTES);
    // Heights follow the minutes: the same ratio for every trained week, and the two
    // weeks without training are empty bars.
    const perMinute = drawn[11]![1]! / drawn[11]![0]!;
    for (const [minutes, height] of drawn.slice(2)) expect(height).toBeCloseTo(minutes! * perMinute, 0);
    expect(await visibleScreen(page).locator('.chart-bar.empty').count()).toBe(2);
    const description = await visibleScreen(page).locator('.week-chart desc').textContent();
    expect(description).toContain(`Week of 3/9: ${WEEK_MINUTES[11]} minutes`);
    expect(description).toContain('Week of 12/22: 0 minutes');

    expect(await visibleScreen(page).locator('.calendar-month').textContent()).toBe('March 2026');
    expect(await markedDays(page)).toEqual(seededDays(3));
    const today = visibleScreen(page).locator('.calendar-day.today');
    expect(await today.textContent()).toContain('15');
    expect(await today.getAttribute('aria-current')).toBe('date');
    await expect(
      visibleScreen(page)
        .getByRole('button', { name: 'Monday, March 9, 2026: 1 workout, 4 minutes' })
        .count(),
    ).resolves.toBe(1);
    expect(await visibleScreen(page).locator('.calendar-later').getAttribute('aria-disabled')).toBe('true');

    const records = await texts(page, '.best-figure');
    expect(records).toEqual([
      'Longest streak 5 days',
      `Most minutes in a week ${Math.max(...WEEK_MINUTES)} min`,
      'Most workouts in a week 5',
      'Longest workout 12:30',
    ]);
    await shootBoth(page, `stats-charts-${form}`);

    // Back to February: its seeded days, then a day's button says what was done.
    await visibleScreen(page).locator('.calendar-earlier').click();
    await expect
      .poll(() => visibleScreen(page).locator('.calendar-month').textContent())
      .toBe('February 2026');
    expect(await markedDays(page)).toEqual(seededDays(2));
    await visibleScreen(page)
      .getByRole('button', { name: 'Thursday, February 5, 2026: 1 workout, 9 minutes' })
      .click();
    await expect
      .poll(() => visibleScreen(page).locator('.calendar-chosen').textContent())
      .toBe('Thursday, February 5, 2026: 1 workout, 9 minutes');
    // Back to the first logged month (January) and no further.
    await visibleScreen(page).locator('.calendar-earlier').click();
    await expect
      .poll(() => visibleScreen(page).locator('.calendar-month').textContent())
      .toBe('January 2026');
    expect(await markedDays(page)).toEqual(seededDays(1));
    expect(await visibleScreen(page).locator('.calendar-earlier').getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, `stats-calendar-january-${form}-360x640`);
    await context.close();
  });

  it('saves the reminder for Monday and Thursday at 07:30 as two weekly events a calendar accepts', async () => {
    const context = await newPhone(browser(), form);
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await page.goto(baseUrl());
    await waitForSeeding(page);
    await openSettings(page, form);
    const section = visibleScreen(page).locator('.settings-reminder');
    await section.scrollIntoViewIfNeeded();
    expect(await section.locator('h2').textContent()).toBe('Remind me to train');
    await section.getByRole('button', { name: 'Monday', exact: true }).click();
    await section.getByRole('button', { name: 'Thursday', exact: true }).click();
    await section.getByLabel('Time').fill('07:30');
    const download = page.waitForEvent('download');
    await section.getByRole('button', { name: 'Save calendar file' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kelda-reminder.ics');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const calendar = parseCalendar(Buffer.concat(chunks).toString('utf8'));
    const events = calendar.children.filter((c) => c.name === 'VEVENT');
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(
      events.map((event) => {
        const start = prop(event, 'DTSTART')!;
        const local = localDateTime(start.value);
        return [
          readRule(prop(event, 'RRULE')!.value),
          start.params['TZID'],
          local.weekday,
          [local.hours, local.minutes],
          zoneOffset(calendar, start.params['TZID']!, start.value),
          prop(event, 'SUMMARY')!.value,
        ];
      }),
    ).toEqual([
      [{ FREQ: 'WEEKLY', BYDAY: 'MO' }, zone, 'MO', [7, 30], 60, 'Time to train'],
      [{ FREQ: 'WEEKLY', BYDAY: 'TH' }, zone, 'TH', [7, 30], 60, 'Time to train'],
    ]);
    await expect.poll(() => section.locator('[role="status"]').textContent()).toContain('kelda-reminder.ics');
    // Nothing asked the browser for notifications: the user did not choose them.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await section.scrollIntoViewIfNeeded();
    await shootBoth(page, `settings-reminder-${form}`);
    await context.close();
  });
});

describe('a log of 200,000 finishes', () => {
  it.each(['android', 'ios'] as Form[])(
    '%s: statistics shows the newest rows at once and the oldest after scrolling to the end',
    async (form) => {
      const context = await newPhone(browser(), form);
      const page = await context.newPage();
      await page.goto(baseUrl());
      await waitForSeeding(page);
      // Built in the page: one finish every 30 minutes from 1 January 2015 on.
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const pad = (n: number) => String(n).padStart(2, '0');
            const rows: object[] = [];
            for (let i = 0; i < 200_000; i++) {
              const d = new Date(2015, 0, 1, 0, 30 * i);
              rows.push({
                id: i + 1,
                player_id: 1,
                workout_id: 1,
                xp: 120,
                workout_time: '06:00',
                circuits: 1,
                date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
              });
            }
            const open = indexedDB.open('kelda');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', 'readwrite');
              tx.objectStore('kv').put(JSON.stringify(rows), 'kelda_player_workouts');
              tx.oncomplete = () => (open.result.close(), resolve());
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
      await page.reload();
      await page.locator('.page-home .active-workout-name').waitFor();
      await openStats(page);
      const newest = '2026-05-29 15:30';
      await expect.poll(() => texts(page, '.stats-row:first-child .stats-date')).toEqual([newest]);
      expect(await texts(page, '.stats-count')).toEqual(['200000 Workouts']);
      expect(await visibleScreen(page).locator('.stats-row').count()).toBeLessThan(200);

      // To the end of the list, which grows there as the older part of the log is read: the
      // oldest finish comes into sight.
      const column = visibleScreen(page).locator('.page-content');
      await expect
        .poll(async () => {
          await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          await page.waitForTimeout(100);
          return texts(page, '.stats-row:last-child .stats-date');
        })
        .toEqual(['2015-01-01 00:00']);
      const last = visibleScreen(page).locator('.stats-row:last-child');
      expect(await last.getAttribute('aria-posinset')).toBe('200000');
      expect(await last.isVisible()).toBe(true);
      expect(await visibleScreen(page).locator('.stats-row').count()).toBeLessThan(200);
      await screenshot(page, `stats-200000-end-${form}-360x640`);
      await context.close();
    },
  );
});
