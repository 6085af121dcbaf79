// The voice coach's timing: a short fixture in each player played to the end with the coach
// on, plain and at 4× CPU, and each line's start (the moment the app hands it to the speech
// synthesis) against its due moment counted from the tap on play. Headless Chromium has no
// voices, so a stand-in for speechSynthesis with one English voice records each line; what
// is timed is the app's part (its timers and main thread), not a speech engine's start-up.
import { pathToFileURL } from 'node:url';
import { fixtureRows, useFixture, waitForHome } from './players.mjs';
import { AUTOPLAY, launchBrowser } from './support/chromium.mjs';
import { serveApp } from './support/servers.mjs';
import { waitForSeeding } from './support/seeding.mjs';
import { CPU_SLOWDOWN, round } from './support/stats.mjs';

/** Within this of its moment a line counts as on time. */
export const LINE_TARGET_MS = 150;

/** How long each cue sounds plus the breath after it, as the app waits before speaking. */
const AFTER = { exerciseStart: 580, exerciseDone: 800, workoutDone: 1380 };

/** Installed before the app's scripts: a voice for English, every line and the tap on play recorded. */
function standIn(play) {
  const rec = { lines: [], playAt: null };
  window.__coach = rec;
  const voices = [{ lang: 'en-US', name: 'en-US', voiceURI: 'en-US', default: true, localService: true }];
  const synthesis = new EventTarget();
  synthesis.getVoices = () => voices;
  synthesis.speak = (utterance) => rec.lines.push({ text: utterance.text, at: performance.now() });
  synthesis.cancel = () => undefined;
  class Utterance extends EventTarget {
    constructor(text) {
      super();
      this.text = text;
      this.lang = '';
      this.voice = null;
    }
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  document.addEventListener(
    'click',
    (event) => {
      if (rec.playAt === null && event.target?.closest?.(play)) rec.playAt = performance.now();
    },
    true,
  );
}

function coachOn() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kelda');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      tx.objectStore('kv').put('1', 'kelda_voice_coach');
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** A phase of whole seconds of the challenge day, in ms, as its 10 ms clock counts it down. */
function dayPhaseMs(seconds) {
  let counter = seconds;
  for (let ticks = 1; ; ticks++) {
    if (counter - 0.01 < 0) return ticks * 10;
    counter -= 0.01;
  }
}

/**
 * The lines of a timeline of [seconds, cue at its end] phases that alternate hold and work:
 * the next exercise as a hold begins, the exercise as its work begins, "Halfway" in work of
 * 30 s or more, the closing line after the last cue.
 */
function linePlan(phases, phaseMs) {
  const due = [];
  let at = 0;
  phases.forEach(([seconds], i) => {
    const length = phaseMs(seconds);
    const previous = phases[i - 1];
    due.push(at + (previous ? AFTER[previous[1]] : 0));
    if (i % 2 === 1 && seconds >= 30) due.push(at + length - (seconds * 1000) / 2);
    at += length;
  });
  due.push(at + AFTER[phases.at(-1)[1]]);
  return due.sort((a, b) => a - b);
}

/** Preparation 3 s, a 30 s exercise, a 2 s rest, a 5 s exercise: six lines. */
const PHASES = (lastCue) => [
  [3, 'exerciseStart'],
  [30, 'exerciseDone'],
  [2, 'exerciseStart'],
  [5, lastCue],
];

function writeDayFixture() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kelda');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      const kv = tx.objectStore('kv');
      const change = (key, edit) => {
        const get = kv.get(key);
        get.onsuccess = () => kv.put(JSON.stringify(edit(JSON.parse(get.result))), key);
      };
      change('kelda_challenges', (challenges) => [
        ...challenges.filter((c) => Number(c.id) !== 6),
        { id: 6, image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 },
      ]);
      change('kelda__challenge__exercises', (rows) => [
        ...rows.filter((r) => Number(r.challenge_id) !== 6),
        ...[
          [1, 30],
          [14, 5],
        ].map(([exercise_id, worktime]) => ({
          id: 0,
          challenge_id: 6,
          difficulty: 1,
          day: 1,
          exercise_id,
          worktime,
          done: 0,
          rest: 0,
        })),
      ]);
      kv.put('2', 'vesk_qp_setting_3');
      kv.put('3', 'vesk_qp_setting_4');
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

async function fresh(page, url, write) {
  await page.goto(url);
  await waitForHome(page);
  await waitForSeeding(page);
  await write();
  await page.evaluate(coachOn);
  await page.reload();
  await waitForHome(page);
}

export const COACHED = [
  {
    name: 'workout player',
    selector: '.page-training',
    play: '.page-training .training-play',
    due: linePlan(PHASES('workoutDone'), (s) => s * 1000),
    async open(page, url) {
      const rows = fixtureRows(2, 30, 2).map((row, i) => (i === 1 ? { ...row, worktime: 5 } : row));
      await fresh(page, url, () => useFixture(page, { rows, countdown: 3 }));
      await page.click('.page-home .active-workout');
      await page.waitForSelector(this.play);
    },
  },
  {
    name: 'challenge day player',
    selector: '.page-do-challenge',
    play: '.page-do-challenge .start-day',
    due: linePlan(PHASES('exerciseDone'), dayPhaseMs),
    async open(page, url) {
      await fresh(page, url, () => page.evaluate(writeDayFixture));
      await page.click('.page-home .start-challenges');
      await page.click('.page-challenges .challenge-row.custom .challenge-card');
      await page.click('.page-challenge .day-cell');
      await page.waitForSelector(this.play);
    },
  },
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function coachRun(browser, url, player, mode) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(standIn, player.play);
  const page = await context.newPage();
  await player.open(page, url);
  const cdp = await context.newCDPSession(page);
  if (mode === 'cpu4') await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.click(player.play);
  await page.waitForSelector(player.selector, { state: 'detached', timeout: player.due.at(-1) + 60_000 });
  await sleep(player.due.at(-1) - player.due.at(-2) + 500);
  const { lines, playAt } = await page.evaluate(() => window.__coach);
  await context.close();
  const left = lines.map((line) => line.at - playAt);
  const errors = [];
  let missed = 0;
  // Each due line against the said one nearest to it (lines are seconds apart).
  for (const due of player.due) {
    const i = left.findIndex((at) => Math.abs(at - due) < 1000);
    if (i < 0) missed++;
    else errors.push(left.splice(i, 1)[0] - due);
  }
  return {
    mode,
    linesPlanned: player.due.length,
    linesSaid: lines.length,
    linesMissed: missed,
    linesStray: left.length,
    lineErrorsMs: errors.map((e) => round(e, 1)),
    worstLineErrorMs: errors.length ? round(Math.max(...errors.map(Math.abs)), 1) : null,
    met: missed === 0 && left.length === 0 && errors.every((e) => Math.abs(e) <= LINE_TARGET_MS),
  };
}

export async function measureCoach(browser, url, players = COACHED) {
  const results = [];
  for (const player of players) {
    const runs = {};
    for (const mode of ['plain', 'cpu4']) {
      runs[mode] = await coachRun(browser, url, player, mode);
      process.stdout.write('.');
    }
    results.push({ name: player.name, targetMs: LINE_TARGET_MS, runs });
  }
  for (const { name, runs } of results) {
    for (const run of Object.values(runs)) {
      const how = run.mode === 'plain' ? 'plain' : `${CPU_SLOWDOWN}× CPU`;
      console.log(
        `\n  voice coach, ${name}, ${how}: ${run.linesSaid - run.linesStray} of ${run.linesPlanned} lines at their moment, worst ${run.worstLineErrorMs} ms off (target ≤ ${LINE_TARGET_MS} ms): ${run.met ? 'met' : 'missed'}`,
      );
    }
  }
  return results;
}

// `node bench/coach.mjs` after `vite build`: this part alone (the full run calls measureCoach).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const app = await serveApp();
  const browser = await launchBrowser([AUTOPLAY]);
  try {
    console.log(JSON.stringify(await measureCoach(browser, app.url)));
  } finally {
    await browser.close();
    await app.close();
  }
}
