// What a finished workout leaves behind when the browser is killed right after the finish.
// Chromium runs on a profile folder of its own; a tiny fixture workout (1 s preparation, two
// exercises of 1 s with 1 s rests) is played to its end, and d ms after the player leaves the
// page the whole browser is killed with SIGKILL, as a phone ends an app. Started again on
// the same profile, the store must hold all of the workout (log row, exercise rows, XP,
// streak) or none of it; at 50 ms all of it.
//
// `node bench/faults.mjs` runs it alone (after `vite build`); `npm run bench` runs it too.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { fixtureRows, useFixture, waitForHome } from './players.mjs';
import { waitForSeeding } from './support/seeding.mjs';
import { spawnChromium } from './support/chromium.mjs';
import { serveApp } from './support/servers.mjs';

export const DELAYS_MS = [0, 5, 10, 20, 50];
const TRIALS = Number(process.env.BENCH_KILL_TRIALS ?? 10);
const PARALLEL = 3;
const FIXTURE = { rows: fixtureRows(2, 1, 1), countdown: 1 };
/** What the finished fixture writes: 20 XP for each of its two exercises, a streak of one day. */
const WHOLE = { log: 1, exercises: 2, xp: 40, streak: 1 };
const NONE = { log: 0, exercises: 0, xp: 0, streak: 0 };

function readProgress() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kelda');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const kv = open.result.transaction('kv').objectStore('kv');
      const keys = [
        'kelda_player_workouts',
        'keldaplayer_workout_exercises',
        'kelda_player_xp',
        'kelda_player_cons_days',
      ];
      const values = {};
      let left = keys.length;
      for (const key of keys) {
        const get = kv.get(key);
        get.onsuccess = () => {
          values[key] = get.result ?? null;
          if (--left > 0) return;
          open.result.close();
          resolve(values);
        };
      }
    };
  });
}

const rows = (text) => {
  try {
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
};

function verdict(values) {
  const seen = {
    log: rows(values.kelda_player_workouts),
    exercises: rows(values.keldaplayer_workout_exercises),
    xp: Number(values.kelda_player_xp ?? 0),
    streak: Number(values.kelda_player_cons_days ?? 0),
  };
  const same = (expected) => Object.keys(expected).every((k) => seen[k] === expected[k]);
  return { seen, kind: same(WHOLE) ? 'whole' : same(NONE) ? 'none' : 'torn' };
}

/** A profile that has the app installed, seeded and holding the fixture, copied for each trial. */
async function makeTemplate(url) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelda-kill-template-'));
  const chrome = await spawnChromium({ userDataDir: dir });
  const browser = await chrome.connect();
  const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
  await page.goto(url);
  await waitForHome(page);
  await waitForSeeding(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await useFixture(page, FIXTURE);
  await page.waitForTimeout(500);
  await browser.close().catch(() => {});
  await chrome.kill();
  for (const lock of ['SingletonLock', 'SingletonSocket', 'SingletonCookie'])
    rmSync(path.join(dir, lock), { force: true });
  return dir;
}

async function openApp(chrome, url) {
  const browser = await chrome.connect();
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await waitForHome(page);
  return { browser, page };
}

async function trial(template, url, delayMs) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelda-kill-'));
  cpSync(template, dir, { recursive: true });
  try {
    const chrome = await spawnChromium({ userDataDir: dir });
    const { page } = await openApp(chrome, url);
    const before = verdict(await page.evaluate(readProgress));
    if (before.kind !== 'none') throw new Error('the trial profile already holds a workout');
    await page.evaluate(() => {
      let opened = false;
      new MutationObserver(() => {
        const there = !!document.querySelector('.page-training');
        if (there) opened = true;
        else if (opened) {
          opened = false;
          console.debug('bench:finished');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const finished = new Promise((resolve) =>
      page.on('console', (message) => message.text() === 'bench:finished' && resolve(performance.now())),
    );
    await page.click('.page-home .active-workout');
    await page.click('.page-training .training-play');
    const at = await finished;
    while (performance.now() < at + delayMs) await new Promise((resolve) => setImmediate(resolve));
    const killedAfterMs = performance.now() - at;
    await chrome.kill();

    const again = await spawnChromium({ userDataDir: dir });
    const { browser, page: reopened } = await openApp(again, url);
    const after = verdict(await reopened.evaluate(readProgress));
    await browser.close().catch(() => {});
    await again.kill();
    return { delayMs, killedAfterMs, ...after };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function measureKills(url) {
  const template = await makeTemplate(url);
  const jobs = DELAYS_MS.flatMap((delayMs) => Array.from({ length: TRIALS }, () => delayMs));
  const results = [];
  try {
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const delayMs = jobs[next++];
        results.push(await trial(template, url, delayMs));
        process.stdout.write('.');
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
  return DELAYS_MS.map((delayMs) => {
    const mine = results.filter((r) => r.delayMs === delayMs);
    const count = (kind) => mine.filter((r) => r.kind === kind).length;
    return {
      delayMs,
      trials: mine.length,
      whole: count('whole'),
      none: count('none'),
      torn: count('torn'),
      tornSeen: mine.filter((r) => r.kind === 'torn').map((r) => r.seen),
      latestKillMs: Math.max(...mine.map((r) => r.killedAfterMs)),
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const app = await serveApp();
  try {
    const rows = await measureKills(app.url);
    console.log();
    for (const r of rows)
      console.log(
        `kill ${String(r.delayMs).padStart(2)} ms after the finish: ${r.whole} whole, ${r.none} none, ${r.torn} torn of ${r.trials}`,
      );
  } finally {
    await app.close();
  }
}
