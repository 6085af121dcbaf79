// `npm run bench` (after `vite build`): start-up time, build size and the workout player's
// timing accuracy, in headless Chromium. Figures, not tests: nothing here fails on a number.
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { CHROME_ARGS, findChrome, MISSING_CHROME } from '../e2e/support/chrome.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const only = process.argv[2]; // "startup", "size" or "timing"

const executablePath = findChrome();
if (!executablePath) {
  console.error(MISSING_CHROME);
  process.exit(1);
}

async function serve(outDir) {
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
    configFile: outDir === 'dist' ? undefined : false,
  });
  const { port } = server.httpServer.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.httpServer.close(r)) };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Time from navigation start until the selector's text is non-empty, in page time. */
async function timeTo(page, url, selector) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((sel) => !!document.querySelector(sel)?.textContent?.trim(), selector, {
    polling: 'raf',
    timeout: 60_000,
  });
  return page.evaluate(() => performance.now());
}

async function startup(browser, app, staticPage) {
  const fresh = [];
  const second = [];
  const baseline = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await throttle(page, 4);
    fresh.push(await timeTo(page, app.url, '.page-home .active-workout-name'));
    // Let seeding finish writing before the second start.
    await page.waitForTimeout(1500);
    second.push(await timeTo(page, app.url, '.page-home .active-workout-name'));
    baseline.push(await timeTo(page, staticPage.url, 'p'));
    await context.close();
  }
  const base = median(baseline);
  console.log(`Start-up to the active workout's name (4× CPU throttling, median of ${RUNS}):`);
  console.log(
    `  fresh profile (seeding included): ${ms(median(fresh))}  (${(median(fresh) / base).toFixed(1)}× the static page)`,
  );
  console.log(
    `  second start:                     ${ms(median(second))}  (${(median(second) / base).toFixed(1)}× the static page)`,
  );
  console.log(`  static one-line page:             ${ms(base)}`);
}

function sizes() {
  const dir = 'dist/bundle';
  const rows = { js: [0, 0], css: [0, 0] };
  for (const name of readdirSync(dir)) {
    const ext = path.extname(name).slice(1);
    if (!(ext in rows)) continue;
    const bytes = readFileSync(path.join(dir, name));
    rows[ext][0] += bytes.length;
    rows[ext][1] += gzipSync(bytes, { level: 9 }).length;
  }
  const sw = statSync('dist/sw.js').size;
  console.log('Build size:');
  for (const [ext, [raw, gz]] of Object.entries(rows)) {
    console.log(
      `  ${ext.toUpperCase().padEnd(3)} ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzipped`,
    );
  }
  console.log(`  service worker ${(sw / 1024).toFixed(1)} KiB raw`);
}

// A short fixture workout: 3 s preparation, then three exercises of 5 s with 2 s rests.
const PLAN = { countdown: 3, work: 5, rest: 2, count: 3 };
const PLANNED_MS = (PLAN.countdown + PLAN.count * PLAN.work + (PLAN.count - 1) * PLAN.rest) * 1000;

async function timingRun(browser, app, mode) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    // Record when each cue starts, to see whether a catch-up plays a burst of stale cues.
    const starts = (window.__cueStarts = []);
    const original = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      // Real cues only, not the one-sample silent buffer that unlocks audio on a first tap.
      if ((this.buffer?.length ?? 0) > 100) starts.push(performance.now());
      return original.apply(this, args);
    };
  });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => !!document.querySelector('.page-home .active-workout-name')?.textContent);
  await page.waitForTimeout(1500);
  await page.evaluate(
    ({ countdown, work, rest, count }) =>
      new Promise((resolve) => {
        const open = indexedDB.open('kelda');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const kv = tx.objectStore('kv');
          const get = kv.get('kelda_settings');
          get.onsuccess = () => {
            const settings = JSON.parse(get.result);
            settings[0].countdown = countdown;
            kv.put(JSON.stringify(settings), 'kelda_settings');
          };
          const rows = [1, 14, 7].slice(0, count).map((exercise_id, i) => ({
            id: i + 1,
            exercise_id,
            workout_id: 1,
            worktime: work,
            rest,
            reps: 0,
            sets: 1,
            day: 1,
            image: 'ex' + exercise_id + '.jpg',
            name: 'Exercise ' + (i + 1),
          }));
          kv.put(JSON.stringify(rows), 'keldaworkout_exercises');
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
    PLAN,
  );
  await page.reload();
  await page.waitForFunction(() => !!document.querySelector('.page-home .active-workout-name')?.textContent);
  await page.click('.page-home .active-workout');
  await page.waitForSelector('.page-training');
  await page.waitForFunction(() => !!document.querySelector('.page-training img'));
  let cdp;
  if (mode === 'throttled') {
    cdp = await throttle(page, 4);
    await page.evaluate(() => {
      // A busy main thread: 60 ms of work every 100 ms.
      setInterval(() => {
        const end = performance.now() + 60;
        while (performance.now() < end);
      }, 100);
    });
  }
  await page.evaluate(() => {
    // How long the page itself stood still (the freeze must really stop its timers).
    window.__longestGap = 0;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      window.__longestGap = Math.max(window.__longestGap, now - last);
      last = now;
    }, 50);
    window.__closed = null;
    new MutationObserver(() => {
      if (!document.querySelector('.page-training') && window.__closed === null)
        window.__closed = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
    window.__playAt = performance.now();
    document.querySelector('.page-training button[aria-label="Play"]').click();
  });
  if (mode === 'frozen') {
    // A locked phone suspends the page's JavaScript. Page.setWebLifecycleState('frozen') does
    // not stall a visible headless page, so the debugger holds the page's thread instead: no
    // timer, tick or drawing runs until it lets go.
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    await page.waitForTimeout(8000);
    await cdp.send('Debugger.pause');
    await new Promise((r) => setTimeout(r, 5000));
    await cdp.send('Debugger.resume');
    await cdp.send('Debugger.disable');
  }
  await page.waitForFunction(() => window.__closed !== null, null, { timeout: 120_000, polling: 100 });
  const { playAt, closed, cues, longestGap } = await page.evaluate(() => ({
    playAt: window.__playAt,
    closed: window.__closed,
    cues: window.__cueStarts,
    longestGap: window.__longestGap,
  }));
  await context.close();
  // The run ends when the workout-done cue starts (the last cue); the screen closes one
  // drawing frame later.
  const lastCue = cues.at(-1);
  const wall = (lastCue !== undefined && lastCue > closed - 1000 ? lastCue : closed) - playAt;
  const closedAfter = closed - playAt;
  // Cues closer together than 300 ms can only come from a catch-up burst.
  let burst = 0;
  for (let i = 1; i < cues.length; i++) if (cues[i] - cues[i - 1] < 300) burst++;
  return { wall, closedAfter, cues: cues.length, burst, longestGap };
}

async function timing(browser, app) {
  console.log(
    `Workout player timing (planned ${PLANNED_MS / 1000} s: ${PLAN.countdown} s preparation, ${PLAN.count} × ${PLAN.work} s work, ${PLAN.rest} s rests):`,
  );
  for (const [mode, label] of [
    ['plain', 'plain'],
    ['throttled', '4× CPU throttling + busy main thread'],
    ['frozen', 'page stalled for 5 s mid-run'],
  ]) {
    const r = await timingRun(browser, app, mode);
    const error = r.wall - PLANNED_MS;
    console.log(
      `  ${label.padEnd(38)} ${(r.wall / 1000).toFixed(3)} s, ratio ${(r.wall / PLANNED_MS).toFixed(4)}, error ${error >= 0 ? '+' : ''}${error.toFixed(0)} ms (${((Math.abs(error) / PLANNED_MS) * 100).toFixed(2)} %); screen closed at ${(r.closedAfter / 1000).toFixed(3)} s; cues played ${r.cues} of 6, cues in a burst ${r.burst}; longest stall of the page ${(r.longestGap / 1000).toFixed(1)} s`,
    );
  }
}

const staticDir = mkdtempSync(path.join(tmpdir(), 'kelda-static-'));
writeFileSync(
  path.join(staticDir, 'index.html'),
  '<!doctype html><title>static</title><p>One line of text.</p>\n',
);

if (!only || only === 'size') sizes();
if (only !== 'size') {
  if (process.env.BENCH_BUILD) await build({ logLevel: 'warn' });
  const app = await serve('dist');
  const staticPage = await serve(staticDir);
  const browser = await chromium.launch({ executablePath, args: CHROME_ARGS });
  try {
    if (!only || only === 'startup') await startup(browser, app, staticPage);
    if (!only || only === 'timing') await timing(browser, app);
  } finally {
    await browser.close();
    await app.close();
    await staticPage.close();
  }
}
