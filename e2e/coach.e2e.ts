// The voice coach and the lock screen's controls in both players, on Playwright's clock. A
// recording stand-in takes the place of the device's speech synthesis (headless Chromium has
// no voices), and the Media Session's calls are recorded as the system would receive them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readStore, useBrowser, visibleScreen } from './support/app';
import { openChallenge, openSeeded, START, stepUntil } from './support/challenges';

const browser = useBrowser();

interface Said {
  text: string;
  lang: string;
  at: number;
  cutAt: number | null;
}

/** Stands in for speechSynthesis with voices of these languages; records every line and cut. */
function fakeSpeech(languages: string[]): void {
  // Runs in the page as an init script, so it can use only its argument and the page's globals. A
  // reload runs it afresh, with an empty list.
  const said: Said[] = [];
  const voices = languages.map((lang) => ({
    lang,
    name: lang,
    voiceURI: lang,
    default: true,
    localService: true,
  }));
  // An EventTarget, so that the app can add listeners as on the real one. Nothing here dispatches
  // an event, neither for changed voices nor for the end of a line.
  const synthesis = new EventTarget() as EventTarget & Record<string, unknown>;
  // The line being said. It stays current until a cancel or the next speak. A speak on top of it
  // leaves its cutAt null, so a cut is recorded for a cancel and for nothing else.
  let current: Said | null = null;
  synthesis.getVoices = () => voices;
  synthesis.speak = (utterance: { text: string; lang: string }) => {
    current = { text: utterance.text, lang: utterance.lang, at: performance.now(), cutAt: null };
    said.push(current);
  };
  synthesis.cancel = () => {
    // A second cancel in a row finds no current line, so the moment of the first one stands.
    if (current) current.cutAt = performance.now();
    current = null;
  };
  class Utterance extends EventTarget {
    lang = '';
    voice: unknown = null;
    constructor(readonly text: string) {
      super();
    }
  }
  // speechSynthesis is a read-only property of window, so a plain assignment would not replace it.
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  (window as unknown as { __said: Said[] }).__said = said;
}

/**
 * `positions` grows by one entry per call; `handlers` tells for an action whether a handler is set
 * at present.
 */
interface MediaRecord {
  positions: { duration?: number; position?: number }[];
  handlers: Record<string, boolean>;
}

/** Records the position states and action handlers the app gives the Media Session. */
function recordMediaSession(): void {
  const session = navigator.mediaSession;
  const record: MediaRecord = { positions: [], handlers: {} };
  // The callables stay in the page, apart from the record, because functions cannot cross
  // page.evaluate.
  const handlers: Record<string, (() => void) | null> = {};
  (window as unknown as { __media: MediaRecord }).__media = record;
  (window as unknown as { __press: (action: string) => void }).__press = (action) => {
    const handler = handlers[action];
    // Fails loudly, so that a test cannot pass on a press that reached nothing.
    if (!handler) throw new Error('no handler for ' + action);
    handler();
  };
  // Copied, so that a state object changed later does not alter the record. A call without a state
  // is kept as {}, which is how a cleared position shows in the tests.
  session.setPositionState = (state?: MediaPositionState) => void record.positions.push({ ...state });
  session.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    // null clears the action and turns its record to false. Any other handler is wrapped, to be
    // called with the details object a browser would pass. The browser's own method is not called;
    // metadata and playbackState are not replaced and are read from the real session.
    handlers[action] = handler && (() => handler({ action }));
    record.handlers[action] = handler !== null;
  };
}

const said = (page: Page): Promise<Said[]> =>
  page.evaluate(() => (window as unknown as { __said: Said[] }).__said);

/**
 * The same clock as `at` in the recorded lines, so the two can be subtracted.
 */
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

function open(
  locale: string,
  voices: string[] = ['en-US', 'de-DE'],
): Promise<{ context: BrowserContext; page: Page }> {
  return openSeeded(browser(), 'android', 'small', {
    locale,
    // Added to the context and not to a page that is already loaded: the scripts run ahead of the
    // app's own on a load, and again after a reload.
    prepare: async (context) => {
      await context.addInitScript(fakeSpeech, voices);
      await context.addInitScript(recordMediaSession);
    },
  });
}

async function openWorkout(page: Page): Promise<void> {
  await page.locator('.page-home .active-workout').click();
  await page.locator('.page-training .training-name').waitFor();
  // pauseAt moves forward only, so the target has to lie ahead of the time reached by now. From
  // here on timers fire just as far as runFor takes them, and the real time a click needs does not
  // count.
  await page.clock.pauseAt(START.getTime() + 60_000);
}

/**
 * Read from the app's own tables, so the expectations follow its wording. A key the table lacks
 * comes out as undefined in spite of the type.
 */
const texts = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../public/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;

/** The coach's phrases of a table, filled in the way the app fills them. */
function phrases(code: string) {
  const t = texts(code);
  return {
    // A template missing from the table makes replace throw, so the test stops here. Just the
    // first occurrence of a placeholder is filled.
    next: (name: string, s: number) => t.coach_next!.replace('{name}', name).replace('{seconds}', String(s)),
    go: (name: string) => t.coach_go!.replace('{name}', name),
    halfway: t.coach_halfway!,
    workoutDone: t.coach_workout_done!,
    dayDone: (day: number) => t.coach_day_done!.replace('{day}', String(day)),
    switchName: t.voice_coach!,
  };
}

/** Cue lengths and the breath after them, as the app waits before speaking. */
const AFTER = { exerciseStart: 580, exerciseDone: 800, workoutDone: 1380 };

/** What the coach should say in workout 1 (10 s preparation, six exercises of 45 s, 15 s rests). */
function workoutPlan(code: string): { text: string; at: number }[] {
  // Moments are in ms from Play. A round is 60 s, 15 s of rest and 45 s of work; the first
  // exercise has the 10 s preparation in place of a rest.
  const say = phrases(code);
  const names = [
    'Wall Squat',
    'Russian Twist',
    'Forearm Plank',
    'Knee Tuck',
    'Back Extension',
    'Decline Push-Up',
  ];
  const plan: { text: string; at: number }[] = [];
  names.forEach((name, i) => {
    // For i = 1 the rest begins at 55,000 and the work at 70,000. "Next" then comes at 55,800,
    // after the cue of the finished exercise, and "go" at 70,580. The very first line has no cue
    // ahead of it and is due at 0.
    const holdStart = i === 0 ? 0 : 10_000 + i * 60_000 - 15_000;
    const workStart = 10_000 + i * 60_000;
    plan.push({ text: say.next(name, 45), at: holdStart + (i === 0 ? 0 : AFTER.exerciseDone) });
    plan.push({ text: say.go(name), at: workStart + AFTER.exerciseStart });
    plan.push({ text: say.halfway, at: workStart + 22_500 });
  });
  // 10 s + 6 × 45 s + 5 × 15 s = 355 s, with no rest after the last exercise.
  plan.push({ text: say.workoutDone, at: 355_000 + AFTER.workoutDone });
  return plan;
}

/** A challenge day phase of whole seconds, in ms, as the day's 10 ms clock counts it down. */
function dayPhaseMs(seconds: number): number {
  // Repeats the subtraction step by step, because the rounding of 0.01 decides the length. With
  // exact decimals 5 s would take 501 ticks, the first to go below zero, and so 5010 ms; binary
  // rounding can end it a tick earlier. Working with seconds * 1000 would let the plan drift from
  // the day.
  let counter = seconds;
  for (let ticks = 1; ; ticks++) {
    if (counter - 0.01 < 0) return ticks * 10;
    counter -= 0.01;
  }
}

/** Day 1 of "Lose Belly Fat": 5 s preparation, five exercises of 30 s, 15 s rests. */
function dayPlan(code: string): { text: string; at: number; end: number }[] {
  const say = phrases(code);
  const names = ['Knee Tuck', 'Russian Twist', 'Split Squat', 'Ball Pass', 'Pike'];
  const plan: { text: string; at: number; end: number }[] = [];
  // Start of the current phase. It is summed from the simulated lengths, so an extra tick in one
  // phase moves all later lines as well.
  let at = 0;
  names.forEach((name, i) => {
    const hold = i === 0 ? dayPhaseMs(5) : dayPhaseMs(15);
    plan.push({ text: say.next(name, 30), at: at + (i === 0 ? 0 : AFTER.exerciseDone), end: at + hold });
    // Moves on before "go" is planned: from here `at` is the start of the work time.
    at += hold;
    const work = dayPhaseMs(30);
    plan.push({ text: say.go(name), at: at + AFTER.exerciseStart, end: at + work });
    // Counted back from the end, at 15 s left, so an extra tick of the phase delays this line too.
    plan.push({ text: say.halfway, at: at + work - 15_000, end: at + work });
    at += work;
  });
  // The closing line has no phase that ends after it, so no cut is asked for.
  plan.push({ text: say.dayDone(1), at: at + AFTER.exerciseDone, end: Infinity });
  return plan;
}

/** The lines said since `from`, as text, language and moment after it (to the millisecond). */
async function linesSince(page: Page, from: number): Promise<{ text: string; lang: string; at: number }[]> {
  // Nothing is filtered out: a line said before `from` would come back with a negative moment.
  // Take `from` before the player starts.
  return (await said(page)).map((s) => ({ text: s.text, lang: s.lang, at: Math.round(s.at - from) }));
}

async function openDay(page: Page, title: string): Promise<void> {
  await page.locator('.page-home .start-challenges').click();
  await page.locator('.page-challenges .challenge-card').first().waitFor();
  await openChallenge(page, title);
  // The clock has been running up to here, so the stop is set from the page's own time, 1 s ahead,
  // as pauseAt cannot go back.
  const pausedAt = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(pausedAt + 1000);
  await visibleScreen(page).locator('.day-cell').first().click();
  await page.clock.runFor(50);
  await stepUntil(page, '.page-do-challenge .start-day');
}

// The page's locale, the code of its text table and the voice expected. Both voices are installed
// in either case, so a coach that simply took the first one would fail in German.
describe.each([
  ['en-US', 'en', 'en-US'],
  ['de-DE', 'de', 'de-DE'],
])('the voice coach in %s', (locale, code, voice) => {
  it('says every line of a whole workout at its moment, in the voice of the language', async () => {
    const { context, page } = await open(locale);
    await openWorkout(page);
    await page.getByRole('switch', { name: phrases(code).switchName }).check();
    await page.clock.runFor(50);
    expect((await readStore(page)).kelda_voice_coach).toBe('1');
    // Read on the stopped clock, so the click on Play falls on this same moment however long it
    // really takes.
    const from = await now(page);
    await page.locator('.page-training .training-play').click();
    // Runs to 358 s; the closing line is due at 356.38 s.
    await page.clock.runFor(355_000 + 3000);
    await page.locator('.page-training').waitFor({ state: 'detached' });
    const lines = await linesSince(page, from);
    // Texts come first: equal lists have equal lengths, which makes the index into the plan below
    // valid.
    expect(lines.map(({ text, lang }) => ({ text, lang }))).toEqual(
      workoutPlan(code).map(({ text }) => ({ text, lang: voice })),
    );
    const off = lines.map((line, i) => Math.abs(line.at - workoutPlan(code)[i]!.at));
    expect(Math.max(...off)).toBeLessThanOrEqual(20);
    await context.close();
  });

  it('says every line of a whole challenge day at its moment, and cuts each where its phase ends', async () => {
    const { context, page } = await open(locale);
    await openDay(page, texts(code).challenge1!);
    await page.getByRole('switch', { name: phrases(code).switchName }).check();
    await page.clock.runFor(50);
    const from = await now(page);
    await page.locator('.page-do-challenge .start-day').click();
    const plan = dayPlan(code);
    // Taken from the plan and not from whole seconds, so it follows the simulated phase lengths.
    await page.clock.runFor(plan.at(-1)!.at + 2000);
    await stepUntil(page, '.page-challenge .day-cell.done');
    const heard = await said(page);
    expect(heard.map(({ text, lang }) => ({ text, lang }))).toEqual(
      plan.map(({ text }) => ({ text, lang: voice })),
    );
    heard.forEach((line, i) => {
      const due = plan[i]!;
      expect(Math.abs(line.at - from - due.at), due.text).toBeLessThanOrEqual(20);
      // Cut off where its phase ends at the latest (the stand-in never ends a line itself).
      if (due.end !== Infinity) expect(line.cutAt! - from, due.text).toBeLessThanOrEqual(due.end + 20);
    });
    await context.close();
  });
});

describe('the voice coach keeps quiet', () => {
  it('during a pause, after a skip has cut it, and once the workout is left', async () => {
    const { context, page } = await open('en-US');
    await openWorkout(page);
    await page.getByRole('switch', { name: 'Voice coach' }).check();
    const from = await now(page);
    await page.locator('.page-training .training-play').click();
    await page.clock.runFor(33_000);
    // The preparation's line, "go" and "Halfway" (at 32.5 s): the last one is being said.
    expect((await linesSince(page, from)).map((l) => l.text)).toEqual([
      'Next: Wall Squat, 45 seconds',
      'Wall Squat, go',
      'Halfway',
    ]);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.clock.runFor(50);
    const paused = await said(page);
    expect(paused.at(-1)!.cutAt).not.toBeNull();
    // Two minutes would carry a running workout past several more lines; the count must stay at 3.
    await page.clock.runFor(120_000);
    expect(await said(page)).toHaveLength(3);
    // Play: a preparation for the seconds left, announced; next cuts it at once.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.clock.runFor(50);
    // 33 s less the 10 s preparation is 23 s of work done, which leaves 22 of 45.
    expect((await said(page)).at(-1)!.text).toBe('Next: Wall Squat, 22 seconds');
    await page.getByRole('button', { name: 'Next exercise', exact: true }).click();
    await page.clock.runFor(50);
    const skipped = await said(page);
    expect(skipped.at(-2)!.cutAt).not.toBeNull();
    // The skip comes during the new preparation, and the 22 s carry over to the next exercise in
    // place of its full 45.
    expect(skipped.at(-1)!.text).toBe('Next: Russian Twist, 22 seconds');
    // Leave: back, then "Leave" in the question.
    await page.goBack();
    await page.clock.runFor(50);
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.clock.runFor(50);
    await page.locator('.page-training').waitFor({ state: 'detached' });
    const left = (await said(page)).length;
    expect((await said(page)).at(-1)!.cutAt).not.toBeNull();
    // Longer than the whole workout of 355 s, so a timer left behind would have spoken by the end
    // of it.
    await page.clock.runFor(400_000);
    expect(await said(page)).toHaveLength(left);
    await context.close();
  });

  it('after a reload until Play, and on a challenge day with the sound off', async () => {
    const { context, page } = await open('en-US');
    await openWorkout(page);
    await page.getByRole('switch', { name: 'Voice coach' }).check();
    await page.locator('.page-training .training-play').click();
    // Stops 19.5 s into the first work time, with 25.5 s left. After the reload they are announced
    // rounded up, as 26.
    await page.clock.runFor(10_000 + 19_500);
    await page.clock.resume();
    await page.reload();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // The stand-in is new with the page: nothing is said while the workout stands paused.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(60_000);
    expect(await said(page)).toEqual([]);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.clock.runFor(50);
    expect((await said(page)).map((s) => s.text)).toEqual(['Next: Wall Squat, 26 seconds']);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.clock.runFor(50);

    // Sound off silences a challenge day, the coach included.
    await page.goBack();
    await page.clock.runFor(50);
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.clock.runFor(50);
    await page.locator('.page-training').waitFor({ state: 'detached' });
    // Writes straight into the app's store. The promise settles on oncomplete, once the write is
    // through, so the reload below cannot overtake it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('kelda');
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put('0', 'vesk_qp_setting_1');
            tx.oncomplete = () => (open.result.close(), resolve());
          };
        }),
    );
    await page.clock.resume();
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    // The reload has begun a new recording. The count is taken before the day opens, so that the
    // lines of the day alone decide.
    const before = (await said(page)).length;
    await openDay(page, 'Lose Belly Fat');
    // The coach is still switched on, so the silence that follows comes from the sound setting.
    expect(await page.getByRole('switch', { name: 'Voice coach' }).isChecked()).toBe(true);
    await page.locator('.page-do-challenge .start-day').click();
    // Reaches into the second exercise; with the sound on, five lines would be due by then.
    await page.clock.runFor(60_000);
    expect(await said(page)).toHaveLength(before);
    await context.close();
  });

  it('when the preference is off (the default)', async () => {
    const { context, page } = await open('en-US');
    await openWorkout(page);
    expect(await page.getByRole('switch', { name: 'Voice coach' }).isChecked()).toBe(false);
    await page.locator('.page-training .training-play').click();
    await page.clock.runFor(120_000);
    expect(await said(page)).toEqual([]);
    await context.close();
  });

  it('when the device has no voice for the language: the switch says so and stays off', async () => {
    const { context, page } = await open('de-DE', ['fr-FR']);
    // Turned on before, on a phone that had a German voice then.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('kelda');
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put('1', 'kelda_voice_coach');
            tx.oncomplete = () => (open.result.close(), resolve());
          };
        }),
    );
    await page.reload();
    await page.locator('.page-home .active-workout-name').waitFor();
    await openWorkout(page);
    const toggle = page.getByRole('switch', { name: 'Trainerstimme' });
    await page.clock.runFor(50);
    // The stored '1' does not win over the missing voice: the switch shows off and cannot be
    // turned on.
    expect([await toggle.isChecked(), await toggle.isDisabled()]).toEqual([false, true]);
    await expect
      .poll(() => page.locator('.page-training .voice-coach-note').textContent())
      .toBe(texts('de').voice_coach_no_voice);
    await page.locator('.page-training .training-play').click();
    await page.clock.runFor(120_000);
    expect(await said(page)).toEqual([]);
    await context.close();
  });

  it('with no burst of stale lines when a frozen page comes back', async () => {
    const { context, page } = await open('en-US');
    await openWorkout(page);
    await page.getByRole('switch', { name: 'Voice coach' }).check();
    const from = await now(page);
    await page.locator('.page-training .training-play').click();
    await page.clock.runFor(5000);
    expect(await said(page)).toHaveLength(1);
    // The page is held for 50 s: the lines due meanwhile ("go", "Halfway", the rest's "Next")
    // all come due at once on return, and none of them is said late.
    await page.clock.fastForward(50_000);
    // 5 + 50 + 0.05 = 55.05 s. The rest has just begun and its own line is due at 55.8 s, so the
    // one line is still that of the preparation.
    await page.clock.runFor(50);
    expect(await said(page)).toHaveLength(1);
    // The coach goes on with the lines still ahead: the rest that began at 55 s, then its work.
    await page.clock.runFor(70_000 + 600 - 55_050);
    // The clock now stands at 70.6 s, 20 ms past the moment of "go". slice(1) drops the
    // preparation's line.
    expect((await linesSince(page, from)).slice(1)).toEqual([
      { text: 'Next: Russian Twist, 45 seconds', lang: 'en-US', at: 55_800 },
      { text: 'Russian Twist, go', lang: 'en-US', at: 70_580 },
    ]);
    await context.close();
  });
});

const media = (page: Page) =>
  page.evaluate(() => {
    // The metadata is a browser object, so its fields are copied into plain values that can leave
    // the page. Artwork is cut down to the file name, which does not depend on where the app is
    // served.
    const session = navigator.mediaSession;
    const m = session.metadata;
    return {
      title: m?.title ?? null,
      artist: m?.artist ?? null,
      artwork: m?.artwork.map((a) => new URL(a.src).pathname.split('/').pop()) ?? [],
      state: session.playbackState,
      position: (window as unknown as { __media: MediaRecord }).__media.positions.at(-1) ?? null,
      handlers: (window as unknown as { __media: MediaRecord }).__media.handlers,
    };
  });

const press = async (page: Page, action: string): Promise<void> => {
  await page.evaluate((a) => (window as unknown as { __press: (a: string) => void }).__press(a), action);
  // The clock stands still during the press, so a little time is run for the timers that follow
  // it.
  await page.clock.runFor(50);
};

describe('the lock screen', () => {
  it('shows the workout player and drives it like its buttons; cleared once left', async () => {
    const { context, page } = await open('en-US');
    await openWorkout(page);
    await page.locator('.page-training .training-play').click();
    await page.clock.runFor(12_000);
    // 2 s into the work time, yet the position is 0: it was given when the phase began, and the
    // system counts on from there at the playback rate.
    expect(await media(page)).toEqual({
      title: 'Wall Squat',
      artist: '7-Minute Workout',
      artwork: ['workout1.jpg'],
      state: 'playing',
      position: { duration: 45, position: 0, playbackRate: 1 },
      handlers: { play: true, pause: true, nexttrack: true, previoustrack: true },
    });
    await press(page, 'pause');
    expect(await page.locator('.page-training .training-play').getAttribute('aria-label')).toBe('Play');
    expect((await media(page)).state).toBe('paused');
    // Pausing gives the position anew, 12 - 10 = 2 s.
    expect((await media(page)).position).toEqual({ duration: 45, position: 2, playbackRate: 1 });
    await page.clock.runFor(5000);
    // 45 - 2 = 43, not moved by the 5 s spent in the pause.
    expect(await page.locator('.page-training .training-seconds').textContent()).toBe('43');
    await press(page, 'play');
    // Play leads back through a preparation and not straight into the exercise.
    expect(await page.locator('.page-training .training-hold').textContent()).toContain('Prepare!');
    expect((await media(page)).state).toBe('playing');
    await press(page, 'nexttrack');
    expect(await page.locator('.page-training .training-name').textContent()).toBe('Russian Twist');
    expect((await media(page)).title).toBe('Russian Twist');
    await press(page, 'previoustrack');
    expect(await page.locator('.page-training .training-name').textContent()).toBe('Wall Squat');
    // Going back starts a full preparation of 10 s from its beginning.
    expect((await media(page)).position).toEqual({ duration: 10, position: 0, playbackRate: 1 });
    await page.goBack();
    await page.clock.runFor(50);
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.clock.runFor(50);
    await page.locator('.page-training').waitFor({ state: 'detached' });
    // {} stands for a position call without a state, and false for a handler set to null: leaving
    // has to clear the session actively.
    expect(await media(page)).toEqual({
      title: null,
      artist: null,
      artwork: [],
      state: 'none',
      position: {},
      handlers: { play: false, pause: false, nexttrack: false, previoustrack: false },
    });
    await context.close();
  });

  it('shows the challenge day player, pauses and resumes it, and is cleared when the day is done', async () => {
    const { context, page } = await open('en-US');
    await openDay(page, 'Lose Belly Fat');
    await page.locator('.page-do-challenge .start-day').click();
    await page.clock.runFor(1000);
    expect(await media(page)).toMatchObject({
      title: 'Knee Tuck',
      artist: 'Lose Belly Fat',
      artwork: ['challenge1.jpg'],
      state: 'playing',
      position: { duration: 5, position: 0 },
      handlers: { play: true, pause: true, nexttrack: false, previoustrack: false },
    });
    // The preparation has no pause control, and the lock screen cannot pause it either.
    await press(page, 'pause');
    expect((await media(page)).state).toBe('playing');
    // 1 + 0.05 + 14.5 s, less the 5 s of preparation, is about 10.5 s into the first exercise.
    await page.clock.runFor(4500 + 10_000);
    await press(page, 'pause');
    const stood = await page.locator('.page-do-challenge .day-seconds').textContent();
    expect((await media(page)).state).toBe('paused');
    expect((await media(page)).position?.duration).toBe(30);
    // Zero digits accept a difference below 0.5 s, which takes in the 10 ms ticks of the phases.
    expect((await media(page)).position?.position).toBeCloseTo(10.5, 0);
    await page.clock.runFor(5000);
    expect(await page.locator('.page-do-challenge .day-seconds').textContent()).toBe(stood);
    expect(await page.getByRole('button', { name: 'Play', exact: true }).count()).toBe(1);
    await press(page, 'play');
    expect((await media(page)).state).toBe('playing');
    // With some 10.5 s done before the pause, 20 s more pass the end of the 30 s work time. The
    // rest has begun and already carries the title of the next exercise.
    await page.clock.runFor(30_000 - 10_000);
    expect(await media(page)).toMatchObject({
      title: 'Russian Twist',
      position: { duration: 15, position: 0 },
    });
    // 225 s is more than what remains of the day, so it is sure to reach its end.
    await page.clock.runFor(5 * 45_000);
    await stepUntil(page, '.page-challenge .day-cell.done');
    expect(await media(page)).toMatchObject({ title: null, state: 'none' });
    expect((await media(page)).handlers).toEqual({
      play: false,
      pause: false,
      nexttrack: false,
      previoustrack: false,
    });
    await context.close();
  });
});
