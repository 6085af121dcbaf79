// The log-size curve: what a user who has trained for years waits for. For each log size (0,
// 20, 1,000, 20,000 and 200,000 finished workouts, two exercise rows each) a profile is installed
// and seeded, the log is written into its store, and then, at 4× CPU with the bench's
// network, each run times: a second start (home usable, as in startup.mjs), opening the
// statistics from home (from the tap to the first frame that shows the screen whole, its
// parts drawn over a few frames: its first rows, or its count when there are none), and
// the finish of a tiny fixture workout (the longest main-thread task from the tap on play
// until 2 s after the player has left, and the moment the finish is on the disk).
import { devices } from 'playwright-core';
import { fixtureRows, useFixture, waitForHome } from './players.mjs';
import { APP_READY, load, watchFor } from './startup.mjs';
import { waitForSeeding } from './support/seeding.mjs';
import { median, round } from './support/stats.mjs';

export const LOG_SIZES = (process.env.BENCH_LOG_SIZES ?? '0,20,1000,20000,200000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_LOG_RUNS ?? 3);
/** Statistics that take longer than this to show are noted as such, and not opened again at that size. */
const STATS_LIMIT_MS = 60_000;
const PHONE = { ...devices['Pixel 7'], viewport: { width: 360, height: 640 } };
const FIXTURE = { rows: fixtureRows(2, 1, 1), countdown: 1 };

/** Writes `count` finished workouts (one every 26 minutes, ending yesterday) into the store. */
function writeLog(count) {
  const pad = (n) => String(n).padStart(2, '0');
  const end = Date.now() - 24 * 3600 * 1000;
  const log = [];
  const exercises = [];
  for (let i = 1; i <= count; i++) {
    const d = new Date(end - (count - i) * 26 * 60 * 1000);
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    log.push({ id: i, player_id: 1, workout_id: 1, xp: 40, workout_time: '07:00', circuits: 1, date });
    exercises.push(
      { player_workout_id: i, exercise_id: 1, done: 1 },
      { player_workout_id: i, exercise_id: 14, done: 1 },
    );
  }
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kelda');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      const kv = tx.objectStore('kv');
      const text = JSON.stringify(log);
      kv.put(text, 'kelda_player_workouts');
      kv.put(JSON.stringify(exercises), 'keldaplayer_workout_exercises');
      kv.put(count * 40, 'kelda_player_xp');
      tx.oncomplete = () => (open.result.close(), resolve(text.length));
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Whether the store holds the summary of a workout log of this length (start-up writes it). */
function summaryKept(length) {
  return new Promise((resolve) => {
    const open = indexedDB.open('kelda');
    open.onsuccess = () => {
      const get = open.result.transaction('kv').objectStore('kv').get('kelda_log_totals');
      get.onsuccess = () => {
        open.result.close();
        try {
          resolve(JSON.parse(get.result).workouts.length === length);
        } catch {
          resolve(false);
        }
      };
      get.onerror = () => resolve(false);
    };
    open.onerror = () => resolve(false);
  });
}

/** Installed before the app's scripts: the moments of the tap on statistics, its screen, the finish. */
function watchScreens(statsReady) {
  const marks = { statsTapAt: null, statsAt: null, playAt: null, closedAt: null };
  window.__marks = marks;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (target?.closest?.('.to-stats')) marks.statsTapAt = performance.now();
      if (target?.closest?.('.training-play')) marks.playAt = performance.now();
    },
    true,
  );
  let training = false;
  new MutationObserver(() => {
    if (
      marks.statsTapAt !== null &&
      marks.statsAt === null &&
      document.querySelector(statsReady)?.textContent?.trim()
    ) {
      marks.statsAt = -1;
      requestAnimationFrame(() => {
        marks.statsAt = performance.now();
        console.debug('bench:stats');
      });
    }
    const there = !!document.querySelector('.page-training');
    if (there) training = true;
    else if (training && marks.playAt !== null && marks.closedAt === null) {
      marks.closedAt = performance.now();
      console.debug('bench:finished');
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    // The screen tells when its last part is drawn.
    attributes: true,
    attributeFilter: ['aria-busy'],
  });
}

/** Resolves when the page logs `text`. */
const told = (page, text, ms = 180_000) =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no ' + text)), ms);
    page.on('console', (m) => m.text() === text && (clearTimeout(timer), resolve()));
  });

const longestIn = (tasks, from, to) =>
  tasks.filter((t) => t.start + t.ms > from && t.start < to).reduce((max, t) => Math.max(max, t.ms), 0);

/**
 * Polls the disk until the XP (written in the finish's one transaction with the log) differs
 * from `before`: the page's time when it did. The XP is read, not the log, which would cost
 * the page far more than the finish being timed.
 */
function finishOnDisk(before) {
  return new Promise((resolve) => {
    const look = () => {
      const open = indexedDB.open('kelda');
      open.onsuccess = () => {
        const get = open.result.transaction('kv').objectStore('kv').get('kelda_player_xp');
        get.onsuccess = () => {
          open.result.close();
          if (Number(get.result) !== before) resolve(performance.now());
          else setTimeout(look, 20);
        };
      };
    };
    look();
  });
}

/** The stored XP. */
function storedXp() {
  return new Promise((resolve) => {
    const open = indexedDB.open('kelda');
    open.onsuccess = () => {
      const get = open.result.transaction('kv').objectStore('kv').get('kelda_player_xp');
      get.onsuccess = () => (open.result.close(), resolve(Number(get.result)));
    };
  });
}

async function sizeRuns(browser, url, count) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  await context.addInitScript(watchFor, APP_READY);
  await context.addInitScript(
    watchScreens,
    count > 0 ? '.page-stats[aria-busy="false"] .stats-row' : '.page-stats[aria-busy="false"] .stats-count',
  );
  const setup = await context.newPage();
  await setup.goto(url);
  await waitForHome(setup);
  await waitForSeeding(setup);
  await setup.evaluate(() => navigator.serviceWorker.ready);
  await useFixture(setup, FIXTURE);
  const logLength = await setup.evaluate(writeLog, count);
  await setup.close();
  // A first start on the new log lets the repair and the checks of a changed store run once:
  // it sums up the log written behind the app's back and stores the summary, as it would once
  // after an import. The runs time the starts after that one.
  const warm = await load(context, url);
  const until = Date.now() + 120_000;
  while (!(await warm.page.evaluate(summaryKept, logLength))) {
    if (Date.now() > until) throw new Error('the logs were not summed up within 120 s');
    await warm.page.waitForTimeout(200);
  }
  await warm.page.waitForTimeout(1000);
  await warm.page.close();
  const runs = [];
  let statsTooSlow = false;
  for (let i = 0; i < RUNS; i++) {
    const start = await load(context, url);
    const { page } = start;
    let stats = null;
    if (!statsTooSlow) {
      const statsShown = told(page, 'bench:stats', STATS_LIMIT_MS).then(
        () => true,
        () => false,
      );
      await page.click('.page-home .to-stats');
      if (await statsShown)
        stats = await page.evaluate(() => ({ marks: window.__marks, tasks: window.__bench.longTasks }));
      else statsTooSlow = true;
    }
    await page.close();

    const again = await load(context, url);
    const xpBefore = await again.page.evaluate(storedXp);
    const finished = told(again.page, 'bench:finished');
    await again.page.click('.page-home .active-workout');
    await again.page.click('.page-training .training-play');
    await finished;
    const onDisk = await again.page.evaluate(finishOnDisk, xpBefore);
    await again.page.waitForTimeout(2000);
    const finish = await again.page.evaluate(() => ({
      marks: window.__marks,
      tasks: window.__bench.longTasks,
    }));
    await again.page.close();
    runs.push({
      secondStartMs: start.shownAt,
      secondStartLongestTaskMs: Math.max(0, ...start.longTasks),
      statsMs: stats ? stats.marks.statsAt - stats.marks.statsTapAt : null,
      statsLongestTaskMs: stats ? longestIn(stats.tasks, stats.marks.statsTapAt, stats.marks.statsAt) : null,
      finishLongestTaskMs: longestIn(finish.tasks, finish.marks.playAt, finish.marks.closedAt + 2000),
      finishOnDiskMs: onDisk - finish.marks.closedAt,
    });
    process.stdout.write('.');
  }
  await context.close();
  const pick = (f) => round(median(runs.map(f)), 1);
  return {
    rows: count,
    runs,
    statsOverLimitMs: statsTooSlow ? STATS_LIMIT_MS : null,
    secondStartMs: pick((r) => r.secondStartMs),
    secondStartLongestTaskMs: pick((r) => r.secondStartLongestTaskMs),
    statsMs: statsTooSlow ? null : pick((r) => r.statsMs),
    statsLongestTaskMs: statsTooSlow ? null : pick((r) => r.statsLongestTaskMs),
    finishLongestTaskMs: pick((r) => r.finishLongestTaskMs),
    finishOnDiskMs: pick((r) => r.finishOnDiskMs),
  };
}

export async function measureLogSizes(browser, url, sizes = LOG_SIZES) {
  const results = [];
  for (const count of sizes) {
    try {
      results.push(await sizeRuns(browser, url, count));
    } catch (error) {
      // A page that freezes under a long log is a figure too: noted, and the curve goes on.
      results.push({ rows: count, failed: String(error?.message ?? error).split('\n')[0] });
    }
  }
  return { runs: RUNS, sizes: results };
}
