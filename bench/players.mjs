// The players' timing: a short fixture played to the end in headless Chromium, plain, at 4×
// CPU, at 4× CPU with a main thread kept busy 60 ms of every 100 ms, and with the page's
// thread held 5 s by the debugger across two cues. Each cue is timed from the audio graph's
// own schedule: the moment a source was started for on the context's clock (or at once, if
// that moment had passed), unless it was stopped before it began, turned into page time
// with the context's output timestamps. The audio context really runs: the browser is
// launched with the flag that lets audio start without a gesture.
//
// A player is described by the object below; another player (the challenge day's) is
// measured the same way by adding its description to PLAYERS.
import { waitForSeeding } from './support/seeding.mjs';
import { CPU_SLOWDOWN, median, round } from './support/stats.mjs';

const HOME_NAME = '.page-home .active-workout-name';

/**
 * Puts a fixture workout into the app's store as the user's own workout 100, made the active
 * one, with a preparation time. The shipped tables stay whole: start-up would restore a
 * shipped workout whose rows were cut.
 */
function writeFixture({ rows, countdown }) {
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
      change('kelda_settings', (settings) => [{ ...settings[0], workout_id: 100, countdown }]);
      change('kelda_workouts', (workouts) => [
        ...workouts.filter((w) => Number(w.id) !== 100),
        {
          id: 100,
          name: 'My Workout',
          image: 'workout2.jpg',
          days: 1,
          timed: 1,
          type: 1,
          level: 1,
          length: 1,
        },
      ]);
      change('keldaworkout_exercises', (lines) => [
        ...lines.filter((r) => Number(r.workout_id) !== 100),
        ...rows,
      ]);
      tx.oncomplete = () => (open.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** The fixture workout's rows: exercises of `work` seconds with `rest` seconds before each. */
export function fixtureRows(count, work, rest) {
  return [1, 14, 7, 12].slice(0, count).map((exercise_id, i) => ({
    id: i + 1,
    exercise_id,
    workout_id: 100,
    worktime: work,
    rest,
    reps: 0,
    sets: 1,
    day: 1,
    image: 'ex' + exercise_id + '.jpg',
    name: 'Exercise ' + (i + 1),
  }));
}

export async function useFixture(page, fixture) {
  await page.evaluate(writeFixture, fixture);
}

export async function waitForHome(page) {
  await page.waitForFunction((sel) => !!document.querySelector(sel)?.textContent?.trim(), HOME_NAME, {
    timeout: 60_000,
  });
}

/** A workout of 3 s of preparation and three exercises of 5 s with 2 s rests. */
export const workoutPlayer = {
  name: 'workout player',
  selector: '.page-training',
  tickMs: 1000,
  plannedMs: 22_000,
  cues: [
    ['exerciseStart', 3000],
    ['exerciseDone', 8000],
    ['exerciseStart', 10_000],
    ['exerciseDone', 15_000],
    ['exerciseStart', 17_000],
    ['workoutDone', 22_000],
  ],
  /** The debugger holds the page from 7 s to 12 s: the cues at 8 s and 10 s fall inside. */
  stall: { atMs: 7000, forMs: 5000 },
  async open(page, url) {
    await page.goto(url);
    await waitForHome(page);
    await waitForSeeding(page);
    await useFixture(page, { rows: fixtureRows(3, 5, 2), countdown: 3 });
    await page.reload();
    await waitForHome(page);
    await page.click('.page-home .active-workout');
    await page.waitForSelector('.page-training .training-play');
  },
  play: '.page-training .training-play',
};

/** A one-day challenge of three exercises of 5 s; rest 2 s, preparation 3 s. */
function writeChallengeFixture() {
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
      // The user's own challenge 6, of one day; the shipped challenges stay whole.
      change('kelda_challenges', (challenges) => [
        ...challenges.filter((c) => Number(c.id) !== 6),
        { id: 6, image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 },
      ]);
      change('kelda__challenge__exercises', (rows) => [
        ...rows.filter((r) => Number(r.challenge_id) !== 6),
        ...[1, 14, 7].map((exercise_id) => ({
          id: 0,
          challenge_id: 6,
          difficulty: 1,
          day: 1,
          exercise_id,
          worktime: 5,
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

/**
 * The day player's counters lose 0.01 s per 10 ms tick and end a phase on the first tick that
 * takes them below 0: the length of a phase of whole seconds, in ticks, as the player counts.
 */
function dayPhaseMs(seconds) {
  let counter = seconds;
  let ticks = 0;
  for (;;) {
    ticks++;
    if (counter - 0.01 < 0) return ticks * 10;
    counter -= 0.01;
  }
}

const dayCues = () => {
  const phases = [
    [3, 'exerciseStart'],
    [5, 'exerciseDone'],
    [2, 'exerciseStart'],
    [5, 'exerciseDone'],
    [2, 'exerciseStart'],
    [5, 'exerciseDone'],
  ];
  let at = 0;
  return phases.map(([seconds, id]) => [id, (at += dayPhaseMs(seconds))]);
};

export const challengeDayPlayer = {
  name: 'challenge day player',
  selector: '.page-do-challenge',
  tickMs: 10,
  cues: dayCues(),
  get plannedMs() {
    return this.cues.at(-1)[1];
  },
  stall: { atMs: 7000, forMs: 5000 },
  async open(page, url) {
    await page.goto(url);
    await waitForHome(page);
    await waitForSeeding(page);
    await page.evaluate(writeChallengeFixture);
    await page.reload();
    await waitForHome(page);
    await page.click('.page-home .start-challenges');
    await page.click('.page-challenges .challenge-row.custom .challenge-card');
    await page.click('.page-challenge .day-cell');
    await page.waitForSelector('.page-do-challenge .start-day');
  },
  play: '.page-do-challenge .start-day',
};

export const PLAYERS = [workoutPlayer, challengeDayPlayer];

/** Installed before the app's scripts: notes every cue source started and stopped. */
function recordAudio(selector) {
  const rec = { starts: [], stops: [], stamps: [], playAt: null, closedAt: null };
  window.__audio = rec;
  const proto = AudioBufferSourceNode.prototype;
  const { start, stop } = proto;
  const stamp = (context) => {
    const s = typeof context.getOutputTimestamp === 'function' ? context.getOutputTimestamp() : {};
    rec.stamps.push({
      now: performance.now(),
      currentTime: context.currentTime,
      contextTime: s.contextTime ?? 0,
      performanceTime: s.performanceTime ?? 0,
      state: context.state,
    });
  };
  proto.start = function (when = 0, ...rest) {
    // The one-sample silence that unlocks audio on the first tap is no cue.
    if ((this.buffer?.length ?? 0) > 100) {
      this.__cue = rec.starts.length;
      rec.starts.push({ when, currentTime: this.context.currentTime, state: this.context.state });
      stamp(this.context);
      window.__context = this.context;
    }
    return start.call(this, when, ...rest);
  };
  proto.stop = function (...args) {
    if (this.__cue !== undefined) rec.stops.push({ cue: this.__cue, currentTime: this.context.currentTime });
    return stop.apply(this, args);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (rec.playAt === null && event.target?.closest?.(selector)) rec.playAt = performance.now();
    },
    true,
  );
  let opened = false;
  new MutationObserver(() => {
    const there = !!document.querySelector(selector.split(' ')[0]);
    if (there) opened = true;
    if (opened && !there && rec.playAt !== null && rec.closedAt === null) {
      rec.closedAt = performance.now();
      console.debug('bench:closed');
    }
  }).observe(document, { childList: true, subtree: true });
}

/** How long the page itself stood still: the longest gap between 50 ms timers. */
function watchGaps() {
  window.__longestGap = 0;
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    window.__longestGap = Math.max(window.__longestGap, now - last);
    last = now;
  }, 50);
}

function busyThread() {
  setInterval(() => {
    const end = performance.now() + 60;
    while (performance.now() < end);
  }, 100);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Main-thread seconds so far: spent on scripts, style and layout, and in whole tasks (every
 * task the renderer's main thread ran: those three, paint, timers' and events' own cost, and
 * garbage collection).
 */
async function mainThreadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    parts: get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration'),
    tasks: get('TaskDuration'),
  };
}

/** The cues as the audio graph plays them, in page time. */
function heardCues(audio) {
  const valid = audio.stamps.filter((s) => s.performanceTime > 0 && s.contextTime > 0);
  const offset = valid.length
    ? median(valid.map((s) => s.performanceTime - s.contextTime * 1000))
    : median(audio.stamps.map((s) => s.now - s.currentTime * 1000));
  const heard = [];
  audio.starts.forEach((start, i) => {
    const begins = Math.max(start.when, start.currentTime);
    const stopped = audio.stops.some((s) => s.cue === i && s.currentTime < begins);
    if (!stopped) heard.push(begins * 1000 + offset);
  });
  return heard.sort((a, b) => a - b);
}

async function playerRun(browser, url, player, mode) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(recordAudio, player.play);
  const page = await context.newPage();
  await player.open(page, url);
  const cdp = await context.newCDPSession(page);
  if (mode !== 'plain') await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (mode === 'busy') await page.evaluate(busyThread);
  if (mode === 'stall') await page.evaluate(watchGaps);
  await cdp.send('Performance.enable');
  const closed = new Promise((resolve) =>
    page.on('console', (message) => message.text() === 'bench:closed' && resolve()),
  );
  await page.click(player.play);
  const startedAt = Date.now();
  let perTickMs = null;
  let taskPerTickMs = null;
  if (mode === 'cpu4') {
    // Ticks between 4 s and 20 s of the run, with nothing else of ours in the page.
    await sleep(4000 - (Date.now() - startedAt));
    const before = await mainThreadSeconds(cdp);
    await sleep(20_000 - (Date.now() - startedAt));
    const after = await mainThreadSeconds(cdp);
    const ticks = 16_000 / player.tickMs;
    perTickMs = ((after.parts - before.parts) * 1000) / ticks;
    taskPerTickMs = ((after.tasks - before.tasks) * 1000) / ticks;
  }
  if (mode === 'stall') {
    await cdp.send('Debugger.enable');
    await sleep(player.stall.atMs - (Date.now() - startedAt));
    await cdp.send('Debugger.pause');
    await sleep(player.stall.forMs);
    await cdp.send('Debugger.resume');
    await cdp.send('Debugger.disable');
  }
  await Promise.race([closed, sleep(player.plannedMs + 60_000)]);
  await page.waitForTimeout(300);
  const { audio, longestGap, state } = await page.evaluate(() => ({
    audio: window.__audio,
    longestGap: window.__longestGap ?? null,
    state: window.__context?.state ?? 'none',
  }));
  await context.close();
  const heard = heardCues(audio);
  // Each planned cue against the heard one nearest to its due time (cues are seconds apart);
  // a planned cue with none within a second was not heard.
  const left = heard.map((at) => at - audio.playAt);
  const errors = [];
  let missed = 0;
  for (const [, due] of player.cues) {
    const i = left.findIndex((at) => Math.abs(at - due) < 1000);
    if (i < 0) missed++;
    else errors.push(left.splice(i, 1)[0] - due);
  }
  let burst = 0;
  for (let i = 1; i < heard.length; i++) if (heard[i] - heard[i - 1] < 300) burst++;
  const last = heard.at(-1);
  return {
    mode,
    wallMs: last === undefined ? null : round(last - audio.playAt, 1),
    errorMs: last === undefined ? null : round(last - audio.playAt - player.plannedMs, 1),
    closedAfterMs: audio.closedAt === null ? null : round(audio.closedAt - audio.playAt, 1),
    cuesHeard: heard.length,
    cuesPlanned: player.cues.length,
    cuesMissed: missed,
    /** Heard but not near any planned cue: late beyond a second, or extra. */
    cuesStray: left.length,
    cueErrorsMs: errors.map((e) => round(e, 1)),
    worstCueErrorMs: errors.length ? round(Math.max(...errors.map(Math.abs)), 1) : null,
    cuesInABurst: burst,
    cuesCancelled: audio.stops.length,
    contextState: state,
    longestStallMs: longestGap === null ? null : round(longestGap),
    mainThreadPerTickMs: perTickMs === null ? null : round(perTickMs, 2),
    taskPerTickMs: taskPerTickMs === null ? null : round(taskPerTickMs, 2),
  };
}

export const MODES = [
  ['plain', 'plain'],
  ['cpu4', `${CPU_SLOWDOWN}× CPU`],
  ['busy', `${CPU_SLOWDOWN}× CPU, main thread busy 60 ms of every 100 ms`],
  ['stall', 'page held 5 s by the debugger across two cues'],
];

export async function measurePlayers(browser, url, players = PLAYERS) {
  const results = [];
  for (const player of players) {
    const runs = {};
    for (const [mode] of MODES.filter(([m]) => !process.env.BENCH_MODE || m === process.env.BENCH_MODE)) {
      runs[mode] = await playerRun(browser, url, player, mode);
      process.stdout.write('.');
    }
    results.push({ name: player.name, plannedMs: player.plannedMs, tickMs: player.tickMs, runs });
  }
  return results;
}
