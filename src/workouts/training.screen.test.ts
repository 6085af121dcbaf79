/*
 * Plays whole workouts through the training screen under a fake clock, and checks the exercise
 * list, the countdowns, the sound cues, the logged result and the rendered page. `open` stores a
 * fixture, builds the screen and waits for its load; `play` and `pass` then start it and move time
 * on. Most tests use the default fake tickers, which follow the fake clock, while `ManualTickers`
 * and `ManualKeepAwake` let a test deliver ticks and answers late or out of order. The log call is
 * replaced by a mock, so a finished workout is read from that mock's arguments and not from the
 * store.
 */
import { readFileSync } from 'node:fs';
// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, type SettingsRecord } from '../core/records';
import type { Ticker, TickerOptions, TickInfo, Tickers } from '../platform/interfaces';
import { createTestServices, settle, type TestServices } from '../testing/test-services';
import { TrainingScreen } from './training.screen';
import { trainingView } from './training.view';

// A small library: the names say which exercise is on screen.
const EXERCISES = [
  { id: 1, name: 'Ball Squat', image: 'ex1.jpg', both_sides: 0 },
  { id: 2, name: 'Crunch', image: 'ex2.jpg', both_sides: 0 },
  { id: 3, name: 'Side Plank', image: 'ex3.jpg', both_sides: 1 },
  { id: 4, name: 'Bridge', image: 'ex4.jpg', both_sides: 0 },
  { id: 5, name: 'Push-up', image: 'ex5.jpg', both_sides: 0 },
  { id: 6, name: 'Pike', image: 'ex6.jpg', both_sides: 0 },
  { id: 7, name: 'Lunge', image: 'ex7.jpg', both_sides: 1 },
].map((e) => ({ ...e, image2: e.image, description: '', youtube: '', level: 1 }));

/**
 * Numbers and texts are both accepted because a workout made in the editor is stored with decimal
 * texts, and one test feeds such rows.
 */
interface RowSpec {
  exercise: number | string;
  workout?: number | string;
  worktime?: number | string;
  rest?: number | string;
  sets?: number | string;
  day?: number | string;
  reps?: number | string;
}

/**
 * Ids restart at 1 on each call, so rows joined from two calls share ids. Name and image are left
 * empty, which means that whatever a test sees on screen came from the exercise table.
 */
function rows(specs: RowSpec[], workout: number | string = 1) {
  return specs.map((r, i) => ({
    id: i + 1,
    exercise_id: r.exercise,
    workout_id: r.workout ?? workout,
    worktime: r.worktime ?? 45,
    rest: r.rest ?? 15,
    reps: r.reps ?? 0,
    sets: r.sets ?? 1,
    day: r.day ?? 1,
    image: '',
    name: '',
  }));
}

/**
 * Passing 0 for `timed` gives a workout that moves on by confirmation and not by the clock.
 */
function workout(id: number, days = 1, timed = 1) {
  return {
    id,
    name: 'W' + id,
    image: '',
    description: '',
    level: 1,
    type: 1,
    intensity: 1,
    length: 10,
    days,
    timed,
  };
}

/** Workout 1 as shipped: six exercises of 45 s, each with 15 s of rest. */
const WORKOUT_1_ROWS = rows([1, 2, 3, 4, 5, 6].map((exercise) => ({ exercise })));

/**
 * Tables left out fall back to workout 1 with its six rows and the small library. For the
 * settings, `null` and absent differ: `null` stores no record at all, absent stores the defaults.
 */
interface Fixture {
  settings?: Partial<SettingsRecord> | null;
  workouts?: unknown[];
  rows?: unknown[];
  exercises?: unknown[];
  params?: Record<string, unknown>;
  tickers?: Tickers;
}

async function open(fixture: Fixture = {}): Promise<{ services: TestServices; screen: TrainingScreen }> {
  const stored: Record<string, string> = {
    [CONTENT_KEYS.workouts]: JSON.stringify(fixture.workouts ?? [workout(1)]),
    [CONTENT_KEYS.workout_exercises]: JSON.stringify(fixture.rows ?? WORKOUT_1_ROWS),
    [CONTENT_KEYS.exercises]: JSON.stringify(fixture.exercises ?? EXERCISES),
  };
  if (fixture.settings !== null) {
    stored[KEYS.settings] = JSON.stringify([{ ...DEFAULT_SETTINGS, ...fixture.settings }]);
  }
  const services = createTestServices({ stored });
  // The tickers are swapped before the screen is built, so it cannot have picked up the default
  // ones.
  if (fixture.tickers) services.tickers = fixture.tickers as TestServices['tickers'];
  // The mock writes nothing and keeps the arguments, which `logged` hands to the tests.
  vi.spyOn(services.storageHelper, 'insertPlayerWorkout').mockImplementation(() => {});
  const screen = new TrainingScreen(services, fixture.params ?? {});
  await settle();
  return { services, screen };
}

/** Lets the seconds pass, with keep-awake answers and other continuations running in between. */
async function pass(seconds: number): Promise<void> {
  // The async form also runs promise continuations between timers. Moving on to the next entry
  // waits for a keep-awake answer, so with the plain form a long jump could go past that step
  // before it ran.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

/**
 * Starting waits for keep-awake before the ticker runs, so the settle belongs to the start;
 * without it the first second passed could be lost.
 */
async function play(screen: TrainingScreen): Promise<void> {
  screen.start();
  await settle();
}

/**
 * One array of arguments per logged workout. Those the tests explain by their numbers are the
 * workout id first, the experience points second, the length as minutes and seconds third, the
 * finish time fifth and the played entries last.
 */
function logged(services: TestServices) {
  return vi.mocked(services.storageHelper.insertPlayerWorkout).mock.calls;
}

// The clock is set to 07:00 local time on 9 March 2024 (months count from 0). The expected finish
// times are counted from here: a run of 355 s ends at 07:05:55 and is written as 07:05.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 9, 7, 0, 0));
});

// Real timers and unmocked methods come back after each test, so a mocked `Math.random` or log
// call does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('building the list', () => {
  it('joins the rows of the active workout with their exercises, in stored order', async () => {
    const { screen } = await open({
      rows: [
        ...WORKOUT_1_ROWS,
        ...rows([{ exercise: 7 }], 2), // another workout's row
      ],
    });
    expect(screen.exercises.map((e) => e.name)).toEqual([
      'Ball Squat',
      'Crunch',
      'Side Plank',
      'Bridge',
      'Push-up',
      'Pike',
    ]);
    expect(screen.exercises.map((e) => e.number)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(screen.exercises[0]).toMatchObject({ id: 1, exercise_id: 1, image: 'ex1.jpg', done: 0 });
    // Six segments share the full width, and each gives up 1.5 points: 100 / 6 - 1.5 is about
    // 15.17 %.
    expect(screen.widthStyle).toBe(100 / 6 - 1.5 + '%');
    // Six times 45 + 15. The rest of one entry is never played, but the total counts it.
    expect(screen.totalExerciseTime).toBe(360);
    expect(screen.circuitNumber).toBe(1);
  });

  // The row with the unknown exercise 99 uses up no number, so Crunch follows Ball Squat as 2. Its
  // three sets then take 2, 3 and 4, and Bridge gets 5.
  it('expands sets into consecutive entries and skips rows whose exercise is missing', async () => {
    const { screen } = await open({
      rows: rows([{ exercise: 1 }, { exercise: 99 }, { exercise: 2, sets: 3 }, { exercise: 4 }]),
    });
    expect(screen.exercises.map((e) => [e.name, e.number])).toEqual([
      ['Ball Squat', 1],
      ['Crunch', 2],
      ['Crunch', 3],
      ['Crunch', 4],
      ['Bridge', 5],
    ]);
  });

  it('reads the decimal texts of an editor-made workout as numbers', async () => {
    const { services, screen } = await open({
      settings: { workout_id: 100 },
      workouts: [workout(1), workout(100)],
      rows: rows(
        [
          { exercise: '2', worktime: '30', rest: '10', sets: '2', day: '1' },
          { exercise: '4', worktime: '20', rest: '5', sets: '1', day: '1' },
        ],
        '100',
      ),
    });
    expect(screen.exercises.map((e) => [e.name, e.number])).toEqual([
      ['Crunch', 1],
      ['Crunch', 2],
      ['Bridge', 3],
    ]);
    // 2 × (30 + 10) + (20 + 5) = 105 s, which the log writes as 01:45.
    expect(screen.totalExerciseTime).toBe(105);
    await play(screen);
    await pass(10);
    expect(screen.exerciseTimer).toBe(30);
    // The rest before Bridge is Bridge's own 5 s and not the 10 s of the Crunch just finished.
    // With the preparation, the run takes 105 s and ends at 07:01:45.
    await pass(30 + 10 + 30 + 5 + 20);
    expect(logged(services)).toEqual([[100, 60, '01:45', 1, '2024-03-09 07:01', screen.exercises]]);
  });

  // Numbers run over the whole workout before the day is chosen: the two rows of day 1 hold 1 and
  // 2, so day 2 starts at 3. The time counts the chosen day only, 3 × (30 + 10) = 120 s. Opened
  // without a day, the same workout plays day 1.
  it('plays only the chosen day of a two-day workout and logs only its time', async () => {
    const twoDays = {
      settings: { workout_id: 2 },
      workouts: [workout(1), workout(2, 2)],
      rows: rows(
        [
          { exercise: 1, day: 1, worktime: 45, rest: 15 },
          { exercise: 2, day: 1, worktime: 45, rest: 15 },
          { exercise: 3, day: 2, worktime: 30, rest: 10 },
          { exercise: 4, day: 2, worktime: 30, rest: 10, sets: 2 },
        ],
        2,
      ),
    };
    const firstDay = await open(twoDays);
    expect(firstDay.screen.exercises.map((e) => e.name)).toEqual(['Ball Squat', 'Crunch']);

    const { services, screen } = await open({ ...twoDays, params: { day: 2 } });
    expect(screen.currentDay).toBe(2);
    expect(screen.exercises.map((e) => [e.name, e.number])).toEqual([
      ['Side Plank', 3],
      ['Bridge', 4],
      ['Bridge', 5],
    ]);
    expect(screen.totalExerciseTime).toBe(120);
    await play(screen);
    await pass(10 + 30 + 10 + 30 + 10 + 30);
    expect(logged(services)).toHaveLength(1);
    expect(logged(services)[0]?.[2]).toBe('02:00');
  });

  it('shuffles with Fisher–Yates after every row', async () => {
    const screen = new TrainingScreen(createTestServices(), {});
    // A random value of 0 makes each step swap with the first place. From the end of [1, 2, 3, 4]
    // that gives [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3, 4, 1].
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(screen.shuffleArray([1, 2, 3, 4])).toEqual([2, 3, 4, 1]);

    // Reshuffling after each row gives a different order from one shuffle at the end.
    const { screen: shuffled } = await open({
      settings: { randomize: 1 },
      rows: rows([{ exercise: 1 }, { exercise: 2 }, { exercise: 4 }]),
    });
    // Under the same mock, Ball Squat and Crunch swap when Crunch is added. Bridge joins as third,
    // and the two swaps of that round lead to Ball Squat, Bridge, Crunch. A single shuffle at the
    // end would give Crunch, Bridge, Ball Squat.
    expect(shuffled.exercises.map((e) => e.name)).toEqual(['Ball Squat', 'Bridge', 'Crunch']);
  });

  // In both cases `workoutFound` stays false, and the view then draws no buttons at all. A workout
  // that is found but has nothing to play is a different state, with its controls drawn but
  // disabled.
  it.each([
    ['no settings record', { settings: null }],
    ['no matching workout', { settings: { workout_id: 9 } }],
  ])('%s: the screen stays empty and shows no controls', async (_name, fixture: Fixture) => {
    const { services, screen } = await open(fixture);
    expect(screen.exercises).toEqual([]);
    expect(screen.workoutFound).toBe(false);
    screen.start();
    screen.next();
    await pass(60);
    expect(services.tickers.started).toBe(0);
    const root = show(screen);
    expect(root.querySelectorAll('button')).toHaveLength(0);
    expect(root.querySelector('img')).toBeNull();
  });

  // The screen must listen for the content as well as read it once on opening. The listener also
  // has to go when the screen is disposed, or a closed player would go on loading.
  it('opened before the content is stored, loads it once start-up says it is there', async () => {
    const services = createTestServices({ stored: {} });
    const screen = new TrainingScreen(services, {});
    await settle();
    expect(screen.exercises).toEqual([]);
    await services.store.setMany([
      [KEYS.settings, JSON.stringify([DEFAULT_SETTINGS])],
      [CONTENT_KEYS.workouts, JSON.stringify([workout(1)])],
      [CONTENT_KEYS.workout_exercises, JSON.stringify(WORKOUT_1_ROWS)],
      [CONTENT_KEYS.exercises, JSON.stringify(EXERCISES)],
    ]);
    services.bus.publish('settings:updated');
    services.bus.publish('data:done', '');
    await settle();
    expect(screen.exercises).toHaveLength(6);
    expect(screen.totalExerciseTime).toBe(360);
    screen.dispose();
    expect(services.bus.listenerCount('data:done')).toBe(0);
  });

  it('a found workout with no playable rows shows disabled play and next, and nothing happens', async () => {
    const { services, screen } = await open({ rows: rows([{ exercise: 99 }]) });
    expect(screen.workoutFound).toBe(true);
    expect(screen.exercises).toEqual([]);
    const root = show(screen);
    expect(button(root, 'Play')?.disabled).toBe(true);
    expect(button(root, 'Next exercise')?.disabled).toBe(true);
    expect(root.querySelector('img')).toBeNull();
    screen.start();
    screen.next();
    await pass(60);
    expect(services.tickers.started).toBe(0);
    // Keep-awake must not even be asked for: with no entry to finish, nothing would later let the
    // screen sleep again.
    expect(services.keepAwake.calls).toEqual([]);
    expect(logged(services)).toEqual([]);
  });
});

describe('timed play', () => {
  // The run takes 10 + 6 × 45 + 5 × 15 = 355 s, as the end follows the sixth work period directly.
  // The log still gets the list's full 360 s as 06:00, and 20 points for each of the six entries.
  it('runs workout 1: preparation, work and rests, then logs 120 XP and closes', async () => {
    const { services, screen } = await open();
    expect(screen).toMatchObject({ isPlaying: false, timer: 0, exerciseTimer: null });

    const t0 = performance.now();
    await play(screen);
    // `isBetween` holds during preparations and rests alike; `isBetweenButStarting` tells them
    // apart and is true only for a preparation. The work timer already shows the coming 45 s
    // meanwhile.
    expect(screen).toMatchObject({ isPlaying: true, isBetween: true, isBetweenButStarting: true });
    expect(screen.countdownTimer).toBe(10);
    expect(screen.exerciseTimer).toBe(45);
    await pass(1);
    expect(screen.countdownTimer).toBe(9);
    await pass(9);
    expect(screen.isBetween).toBe(false);
    expect(screen.exerciseTimer).toBe(45);
    await pass(44);
    expect(screen.exerciseTimer).toBe(1);
    await pass(1);
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: true, isBetweenButStarting: false });
    expect(screen.countdownTimer).toBe(15);
    expect(screen.exercises[0]?.done).toBe(1);
    expect(services.sound.played).toEqual(['exerciseStart', 'exerciseDone']);

    // 55 s have passed by now, so this stops one second before the end to show that nothing is
    // logged early.
    await pass(355 - 55 - 1);
    expect(logged(services)).toEqual([]);
    await pass(1);
    expect(logged(services)).toEqual([[1, 120, '06:00', 1, '2024-03-09 07:05', screen.exercises]]);
    expect(screen.exercises.map((e) => e.done)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(services.nav.pops).toBe(1);
    expect(services.sound.played).toEqual([
      ...Array.from({ length: 5 }, () => ['exerciseStart', 'exerciseDone']).flat(),
      'exerciseStart',
      'workoutDone',
    ]);
    // Each cue at its moment: 10 s preparation, then 45 s work and 15 s rest five times.
    const moments = services.sound.playedAt.map((p) => p.at - t0);
    // For n = 1 the pair is 55 s and 70 s: the first work period ends at 10 + 45, and the next
    // starts after 15 s of rest.
    expect(moments).toEqual([
      10_000,
      ...[1, 2, 3, 4, 5].flatMap((n) => [n * 60_000 - 5000, n * 60_000 + 10_000]),
      355_000,
    ]);
    // The timeline was on the schedule from the tap; moving on by itself never redid it.
    expect(services.sound.scheduled).toHaveLength(12);
    expect(services.sound.scheduled.filter((c) => c.cancelled)).toEqual([]);
    expect(services.tickers.running).toBe(0);
    expect(services.keepAwake.held).toBe(false);
    expect(services.keepAwake.calls.at(-1)).toBe('allowSleep');
    // A ticker left running would log a second time here.
    await pass(120);
    expect(logged(services)).toHaveLength(1);
  });

  it('pause, skip and leave take the coming cues off the schedule; play puts the new ones on', async () => {
    const { services, screen } = await open({
      settings: { countdown: 3 },
      rows: rows([
        { exercise: 1, worktime: 5, rest: 2 },
        { exercise: 2, worktime: 5, rest: 2 },
      ]),
    });
    const t0 = performance.now();
    const coming = () => services.sound.coming().map((c) => [c.id, c.atMs - t0]);
    await play(screen);
    // 3 s of preparation, 5 s of work, 2 s of rest and 5 s of work put the cues at 3, 8, 10 and 15
    // s.
    expect(coming()).toEqual([
      ['exerciseStart', 3000],
      ['exerciseDone', 8000],
      ['exerciseStart', 10_000],
      ['workoutDone', 15_000],
    ]);
    await pass(4); // 1 s into the first work period
    screen.pause();
    await settle();
    expect(coming()).toEqual([]);
    await pass(10);
    expect(services.sound.played).toEqual(['exerciseStart']);

    // The pause came at 4 s and lasted 10 s, so play starts at 14 s: ready at 17, the 4 s left end
    // at 21, the rest ends at 23 and the last 5 s end at 28.
    await play(screen); // a preparation, then the 4 s left
    expect(coming()).toEqual([
      ['exerciseStart', 17_000],
      ['exerciseDone', 21_000],
      ['exerciseStart', 23_000],
      ['workoutDone', 28_000],
    ]);
    screen.next(); // the last entry, with the 4 s carried over
    await settle();
    expect(coming()).toEqual([
      ['exerciseStart', 17_000],
      ['workoutDone', 21_000],
    ]);
    // Going back from the last entry brings the full set of four cues: start and end of the first
    // entry, then start and end of the second.
    screen.previous();
    await settle();
    expect(coming()).toHaveLength(4);
    screen.dispose();
    expect(coming()).toEqual([]);
    await pass(60);
    expect(services.sound.played).toEqual(['exerciseStart']);
  });

  // At 35 s, 20 of the 45 s are left. Next gives a new preparation of 10 s and then those 20 s in
  // place of the entry's own 45. The skipped entry stays undone and is not counted.
  it('next during a work period carries the seconds left over to the next entry', async () => {
    const { screen } = await open();
    await play(screen);
    await pass(10 + 25);
    expect(screen.exerciseTimer).toBe(20);
    screen.next();
    await settle();
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: true, isBetweenButStarting: true });
    expect(screen.countdownTimer).toBe(10);
    await pass(10);
    expect(screen.exerciseTimer).toBe(20);
    await pass(20);
    expect(screen.exercises.map((e) => e.done)).toEqual([0, 1, 0, 0, 0, 0]);
    expect(screen.totalDone).toBe(1);
    expect(screen).toMatchObject({ currentExercise: 2, isBetweenButStarting: false, countdownTimer: 15 });
  });

  // 3 s into a rest of 15 the count stands at 12. Play does not go on with those 12 s: it replaces
  // them with the full preparation of 8 s, and the work period that follows has its whole 45 s.
  it('pause during a rest freezes it; play gives a full preparation, then the full work time', async () => {
    const { services, screen } = await open({ settings: { countdown: 8 } });
    await play(screen);
    await pass(8 + 45 + 3);
    expect(screen.countdownTimer).toBe(12);
    screen.pause();
    await settle();
    expect(screen.isPlaying).toBe(false);
    expect(services.tickers.running).toBe(0);
    expect(services.keepAwake.held).toBe(false);
    await pass(30);
    expect(screen).toMatchObject({ isBetween: true, isBetweenButStarting: false, countdownTimer: 12 });

    await play(screen);
    expect(screen).toMatchObject({ isBetweenButStarting: true, countdownTimer: 8, currentExercise: 1 });
    await pass(8);
    expect(screen.exerciseTimer).toBe(45);
    await pass(44);
    expect(screen.exercises[1]?.done).toBe(0);
    await pass(1);
    expect(screen.exercises[1]?.done).toBe(1);
  });

  // 5 s into the second entry leaves 40 s, which the first entry is played with again. Its second
  // finish counts once more, so seven finishes at 20 points each give the 140 in the log.
  it('previous replays the entry before with the seconds left and counts it twice', async () => {
    const { services, screen } = await open();
    await play(screen);
    await pass(10 + 45 + 15 + 5);
    expect(screen).toMatchObject({ currentExercise: 1, exerciseTimer: 40 });
    screen.previous();
    await settle();
    expect(screen).toMatchObject({ currentExercise: 0, isBetweenButStarting: true, countdownTimer: 10 });
    await pass(10);
    expect(screen.exerciseTimer).toBe(40);
    await pass(40);
    expect(screen.totalDone).toBe(2);
    // The second entry then comes after its own rest, with its full work time.
    expect(screen).toMatchObject({ currentExercise: 1, isBetweenButStarting: false, countdownTimer: 15 });
    await pass(15);
    expect(screen.exerciseTimer).toBe(45);
    await pass(45 + 4 * 60);
    expect(logged(services)[0]?.[1]).toBe(140);
  });

  // Both exercises are both-sided. With double time on, the table expects 60 s for the first and
  // 30 s for the second, which the player reaches by itself; with it off, both last 30 s.
  it.each([
    ['doubles a both-sided first exercise', 1, [60, 30]],
    ['keeps it single without double time', 0, [30, 30]],
  ])('%s', async (_name, doubleTime, expected) => {
    const { screen } = await open({
      settings: { double_time: doubleTime },
      rows: rows([
        { exercise: 3, worktime: 30, rest: 10 },
        { exercise: 7, worktime: 30, rest: 10 },
      ]),
    });
    await play(screen);
    await pass(10);
    expect(screen.exerciseTimer).toBe(expected[0]);
    await pass((expected[0] ?? 0) + 10);
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: false, exerciseTimer: expected[1] });
  });

  // A period of 0 seconds still lasts until the next tick. Preparation, first work period and rest
  // therefore take one second each, and the 2 s of the second exercise bring the end to 5 s.
  it('ends holds and work periods of 0 seconds on the next tick, never below 0', async () => {
    const { services, screen } = await open({
      settings: { countdown: 0 },
      rows: rows([
        { exercise: 1, worktime: 0, rest: 0 },
        { exercise: 2, worktime: 2, rest: 0 },
      ]),
    });
    const t0 = performance.now();
    await play(screen);
    const shown: (number | null)[] = [];
    const counts: number[] = [];
    for (let s = 0; s < 5; s++) {
      shown.push(screen.isBetween ? screen.countdownTimer : screen.exerciseTimer);
      counts.push(screen.holdTime, screen.countdownTimer ?? 0, screen.timer, screen.exerciseTimer ?? 0);
      await pass(1);
    }
    expect(shown).toEqual([0, 0, 0, 2, 1]);
    expect(Math.min(...counts)).toBe(0);
    // The cues follow the ticks: each period of 0 seconds lasts until its first tick.
    expect(services.sound.playedAt.map((p) => [p.id, p.at - t0])).toEqual([
      ['exerciseStart', 1000],
      ['exerciseDone', 2000],
      ['exerciseStart', 3000],
      ['workoutDone', 5000],
    ]);
    expect(logged(services)).toHaveLength(1);
    expect(services.nav.pops).toBe(1);
    expect(screen.exercises.map((e) => e.done)).toEqual([1, 1]);
  });

  // Keep-awake is a convenience here: a refusal must leave the countdown and the cues as they are.
  // After 20 s, 10 of them preparation, 35 s of work are left.
  it('plays on when keep-awake refuses, and logs the refusal', async () => {
    const { services, screen } = await open();
    services.keepAwake.fail = true;
    await play(screen);
    await pass(20);
    expect(screen).toMatchObject({ isPlaying: true, isBetween: false, exerciseTimer: 35 });
    expect(services.sound.played).toEqual(['exerciseStart']);
    expect(services.log.find('keep-awake could not be switched on')).toHaveLength(1);
  });
});

describe('one ticker, and nothing after leaving', () => {
  // Wraps `every` to note the highest number of tickers that ran at once. The count can rise only
  // when a ticker starts, so looking right after each start is enough. Call it before the taps to
  // be measured.
  function countMaxRunning(services: TestServices): () => number {
    let max = 0;
    const every = services.tickers.every.bind(services.tickers);
    services.tickers.every = (period, onTick) => {
      const ticker = every(period, onTick);
      max = Math.max(max, services.tickers.running);
      return ticker;
    };
    return () => max;
  }

  // Four taps leave four requests waiting. When they are answered together, only the latest may
  // start a ticker, while both next taps count, so the player stands on entry 2. The maximum is
  // checked at the end because two tickers might overlap briefly and still leave one.
  it('taps while keep-awake is still pending leave exactly one ticker, for the latest tap', async () => {
    const { services, screen } = await open();
    const maxRunning = countMaxRunning(services);
    services.keepAwake.hold = true;
    screen.start();
    screen.next();
    screen.start();
    screen.next();
    await settle();
    expect(services.tickers.running).toBe(0);
    services.keepAwake.hold = false;
    services.keepAwake.release();
    await settle();
    expect(services.tickers.running).toBe(1);
    expect(screen.currentExercise).toBe(2);

    // Mid-work, more taps while the request is pending.
    await pass(15 + 10);
    services.keepAwake.hold = true;
    screen.next();
    screen.previous();
    screen.next();
    await pass(3);
    services.keepAwake.hold = false;
    services.keepAwake.release();
    await settle();
    await pass(30);
    expect(services.tickers.running).toBe(1);
    expect(maxRunning()).toBe(1);
  });

  // The pause is the later tap, so the answer to the earlier move must not start a ticker or keep
  // the screen awake.
  it('a pause tapped while a move waits for keep-awake wins', async () => {
    const { services, screen } = await open();
    await play(screen);
    await pass(15);
    services.keepAwake.hold = true;
    screen.next();
    screen.pause();
    services.keepAwake.hold = false;
    services.keepAwake.release();
    await settle();
    await pass(30);
    expect(screen.isPlaying).toBe(false);
    expect(services.tickers.running).toBe(0);
    expect(services.keepAwake.held).toBe(false);
  });

  // The ticker from before the pause may still be there when play is tapped. It has to stop first,
  // or two would count the same seconds.
  it('a play tapped while a pause still waits stops the old ticker before starting', async () => {
    const { services, screen } = await open();
    await play(screen);
    await pass(15);
    services.keepAwake.hold = true;
    screen.pause();
    screen.start();
    services.keepAwake.hold = false;
    services.keepAwake.release();
    await settle();
    expect(screen.isPlaying).toBe(true);
    expect(services.tickers.running).toBe(1);
  });

  it('keep-awake answers that arrive out of order never undo a later tap', async () => {
    const keepAwake = new ManualKeepAwake();
    const { services, screen } = await open();
    // Replaced after the screen was built, so this test relies on the screen looking up keep-awake
    // in its services at each request.
    services.keepAwake = keepAwake as unknown as TestServices['keepAwake'];

    screen.start();
    screen.next();
    keepAwake.answer(1); // the next arrives first
    await settle();
    await pass(3);
    // Next was tapped before play had taken effect, so the entry opens with its own rest of 15 s
    // and not with a preparation; three seconds later 12 are left.
    expect(screen).toMatchObject({ currentExercise: 1, countdownTimer: 12 });
    keepAwake.answer(0); // the outdated play
    await settle();
    expect(screen).toMatchObject({ currentExercise: 1, countdownTimer: 12 });

    screen.pause();
    screen.start();
    // Requests are numbered in the order they were made: 0 play, 1 next, 2 pause, 3 play, 4 next,
    // 5 pause. In each pair the later one is answered first, and the outdated answer must then
    // change nothing.
    keepAwake.answer(3); // the play after the pause arrives first
    keepAwake.answer(2);
    await settle();
    expect(screen.isPlaying).toBe(true);
    expect(services.tickers.running).toBe(1);

    screen.next();
    screen.pause();
    keepAwake.answer(5); // the pause after the next arrives first
    keepAwake.answer(4);
    await settle();
    expect(screen.isPlaying).toBe(false);
    expect(services.tickers.running).toBe(0);
  });

  it('leaving mid-work stops the ticker, lets the screen sleep and logs nothing', async () => {
    const { services, screen } = await open();
    await play(screen);
    await pass(20);
    expect(services.keepAwake.held).toBe(true);
    screen.dispose();
    // Checked before any settle: the ticker has to stop within `dispose` itself, while letting the
    // screen sleep may take a few turns more.
    expect(services.tickers.running).toBe(0);
    await settle();
    expect(services.keepAwake.held).toBe(false);
    const sounds = services.sound.played.length;
    await pass(1000);
    expect(services.sound.played).toHaveLength(sounds);
    expect(logged(services)).toEqual([]);
    expect(services.nav.pops).toBe(0);
  });

  // The request to sleep is still made although the one to stay awake has no answer yet. Without
  // it, the late answer would leave the device awake after the player is gone.
  it('leaving while keep-awake is pending starts nothing and ends asleep', async () => {
    const { services, screen } = await open();
    services.keepAwake.hold = true;
    screen.start();
    screen.dispose();
    services.keepAwake.release();
    await settle();
    expect(services.tickers.started).toBe(0);
    expect(services.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(services.keepAwake.held).toBe(false);
  });

  it('plays the cues on the sound clock through a stall; the late ticks catch up without a sound', async () => {
    const manual = new ManualTickers();
    const { services, screen } = await open({
      settings: { countdown: 2 },
      rows: rows([
        { exercise: 1, worktime: 2, rest: 1 },
        { exercise: 2, worktime: 1, rest: 1 },
      ]),
      tickers: manual,
    });
    const t0 = performance.now();
    await play(screen);
    // The page stands still for 5 s (no tick arrives); the sound device's clock goes on.
    await pass(5);
    const heard = () => services.sound.playedAt.map((p) => [p.id, p.at - t0]);
    expect(heard()).toEqual([
      ['exerciseStart', 2000],
      ['exerciseDone', 4000],
      ['exerciseStart', 5000],
    ]);
    // The page wakes: the missed ticks arrive at once, each telling how late it is.
    manual.tick(4000, t0 + 1000);
    manual.tick(3000, t0 + 2000); // the preparation ends
    manual.tick(2000, t0 + 3000);
    manual.tick(1000, t0 + 4000); // the first work period ends
    // After a work period the move to the next entry waits for keep-awake, so the ticker for the
    // rest exists only after this settle.
    await settle();
    manual.tick(0, t0 + 5000); // the rest ends
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: false, exerciseTimer: 1 });
    expect(heard()).toHaveLength(3);
    await pass(1);
    manual.tick(0, t0 + 6000);
    expect(heard().at(-1)).toEqual(['workoutDone', 6000]);
    // Each cue was put on the schedule once, ahead of its moment, and none was taken off.
    expect(services.sound.scheduled.map((c) => [c.id, c.atMs - t0, c.scheduledAt - t0, c.cancelled])).toEqual(
      [
        ['exerciseStart', 2000, 0, false],
        ['exerciseDone', 4000, 0, false],
        ['exerciseStart', 5000, 0, false],
        ['workoutDone', 6000, 0, false],
      ],
    );
    expect(logged(services)[0]?.[1]).toBe(40);
  });

  // Next is tapped 1.5 s after play, still in the preparation. The new timeline has 2 s of
  // preparation, so the work starts at 3.5 s, and the 2 s carried over from the first entry end it
  // at 5.5 s. No cue of the old timeline may be heard.
  it('a catch-up that reaches a moved timeline schedules only what is still to come', async () => {
    const manual = new ManualTickers();
    const { services, screen } = await open({
      settings: { countdown: 2 },
      rows: rows([
        { exercise: 1, worktime: 2, rest: 1 },
        { exercise: 2, worktime: 3, rest: 1 },
      ]),
      tickers: manual,
    });
    const t0 = performance.now();
    await play(screen);
    manual.tick(0, t0 + 1000);
    await pass(1.5);
    screen.next(); // a tap during the preparation, then the page stalls for 4 s
    await settle();
    await pass(4);
    const heard = services.sound.playedAt.map((p) => [p.id, p.at - t0]);
    // The timeline of the next entry from the tap: 2 s preparation, the 2 s carried over.
    expect(heard).toEqual([
      ['exerciseStart', 3500],
      ['workoutDone', 5500],
    ]);
    // A cue scheduled at or after its own moment would sound late, so each one must have been put
    // on ahead of time.
    expect(services.sound.scheduled.every((c) => c.atMs > c.scheduledAt)).toBe(true);
  });

  // Keep-awake takes a moment to answer. If the rest counted from that answer, each entry would
  // push the timeline a little behind the cues already scheduled. The due time of the last work
  // tick, 2000 here, is therefore handed on as the start of the rest.
  it('starts the rest after a work period where that period ended, not when keep-awake answered', async () => {
    const manual = new ManualTickers();
    const { screen } = await open({
      settings: { countdown: 1 },
      rows: rows([
        { exercise: 1, worktime: 1, rest: 1 },
        { exercise: 2, worktime: 1, rest: 1 },
      ]),
      tickers: manual,
    });
    await play(screen);
    manual.tick(0, 1000); // preparation over; the work ticker starts inside that tick
    manual.tick(0, 2000); // work over: the player moves on by itself
    await settle();
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: true });
    // play (now), work (inside the tick), rest (from the due time of the ending tick)
    expect(manual.startedAt).toEqual([undefined, undefined, 2000]);
    // After a tap there is no earlier period to join on to, so no start moment is passed.
    screen.previous(); // a tap counts from now
    await settle();
    expect(manual.startedAt).toEqual([undefined, undefined, 2000, undefined]);
  });

  // The first tick takes the preparation to 9, and next starts a new one at 10. The late tick
  // belongs to the stopped ticker, so the count must stay at 10.
  it('ignores a tick that a stopped ticker still delivers', async () => {
    const manual = new ManualTickers();
    const { screen } = await open({ tickers: manual });
    await play(screen);
    manual.tick(0);
    screen.next();
    await settle();
    expect(screen.countdownTimer).toBe(10);
    manual.tickStopped();
    expect(screen).toMatchObject({ currentExercise: 1, countdownTimer: 10, holdTime: 10 });
  });
});

describe('going back', () => {
  it('before the start, or after pausing nothing yet, leaves at once', async () => {
    const { screen } = await open();
    // A true answer means that the caller may leave at once; the callback is for the case where
    // the player has to ask first.
    expect(screen.beforeLeave(() => undefined)).toBe(true);
  });

  // False tells the caller to wait: the callback runs only if the user chooses to go. The question
  // halts the count and clears the cues. Unlike play after a pause, staying goes on without a new
  // preparation, so the next cue is due after exactly the 40 s that were left.
  it('while a workout runs it stands still and asks; stay goes on with the seconds it had', async () => {
    const { services, screen } = await open();
    services.translator.use('en');
    await play(screen);
    await pass(10 + 5); // 40 s of the first exercise left
    let left = 0;
    expect(screen.beforeLeave(() => left++)).toBe(false);
    await settle();
    // Nothing sounds while the question is open.
    expect(services.sound.coming()).toEqual([]);
    await pass(5);
    expect(screen.exerciseTimer).toBe(40);
    const dialog = services.dialogs.shown[0];
    expect(dialog?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['leave_stay', 'cancel'],
      ['leave_go', 'destructive'],
    ]);
    services.dialogs.tap('leave_stay');
    // The rest of the workout's cues are due again, the first at the end of these 40 s.
    const next = services.sound.coming()[0];
    expect(next?.id).toBe('exerciseDone');
    // Cue times are in milliseconds on the clock of `performance.now`, hence the difference,
    // rounded against fractions.
    expect(Math.round((next?.atMs ?? 0) - performance.now())).toBe(40_000);
    await pass(3);
    expect([screen.exerciseTimer, screen.isPlaying, left]).toEqual([37, true, 0]);
    expect(services.tickers.running).toBe(1);

    expect(screen.beforeLeave(() => left++)).toBe(false);
    await settle();
    services.dialogs.tap('leave_go');
    expect(left).toBe(1);
    expect(logged(services)).toEqual([]);
  });
});

describe('a reload in the middle of a workout', () => {
  // A reload loses the objects but not the store or the session, so both are copied into fresh
  // services. The rest had 10 s to go, and the player comes back paused on the same entry with a
  // preparation of 10 s ahead. The finished first entry stays counted.
  it('keeps the position, and the player built again offers to go on from it, paused', async () => {
    const { services, screen } = await open();
    await play(screen);
    await pass(10 + 45 + 5); // into the rest before the second exercise
    expect(screen.busy).toBe(true);
    const session = services.session;

    // The page is reloaded: a new player over the same store and session, opened again.
    const again = createTestServices({
      stored: Object.fromEntries(services.store.keys().map((k) => [k, services.store.peek(k)])),
    });
    again.session.values.clear();
    for (const [k, v] of session.values) again.session.values.set(k, v);
    again.translator.use('en'); // no table: each text shows as its key
    const restored = new TrainingScreen(again, { restored: true });
    await settle();
    await settle();
    expect([restored.currentExercise, restored.isPlaying, restored.isBetween, restored.holdTime]).toEqual([
      1,
      false,
      true,
      10,
    ]);
    expect(restored.exercises.map((e) => e.done)).toEqual([1, 0, 0, 0, 0, 0]);
    expect(restored.totalDone).toBe(1);
    const dialog = again.dialogs.shown[0];
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['resume_no', 'resume_yes']);
    again.dialogs.tap('resume_no');
    expect(again.nav.pops).toBe(1);
    restored.dispose();
    // Turning the offer down must also clear the saved position, or the next restored player would
    // ask again.
    expect(again.session.read('workout-position')).toBeNull();
  });

  // The first player has left its position in the same session. Without the `restored` parameter
  // the second one has to start at entry 0 and show no question.
  it('a player opened by a tap never takes up an old position', async () => {
    const { services, screen } = await open();
    await play(screen);
    await pass(30);
    const fresh = new TrainingScreen(services, {});
    await settle();
    expect([fresh.currentExercise, fresh.timer, services.dialogs.shown.length]).toEqual([0, 0, 0]);
  });
});

describe('untimed play', () => {
  // Each confirmation gives 10 points, half of a timed entry, and the length still comes from the
  // rows: 3 × (45 + 15) s is 03:00. Start has no effect here, so neither a ticker nor keep-awake
  // is used.
  it('advances on each confirmation and gives 10 XP per confirmed entry, without timers', async () => {
    const { services, screen } = await open({
      workouts: [workout(1, 1, 0)],
      rows: rows([
        { exercise: 1, reps: 0 },
        { exercise: 2, reps: 12 },
        { exercise: 4, reps: 8 },
      ]),
    });
    expect(screen.isTimed).toBe(false);
    // The first row stores 0 repetitions, and 12 are shown for it.
    expect(screen.exerciseReps).toBe(12);
    screen.start();
    await pass(60);
    expect(screen.isPlaying).toBe(false);

    screen.exerciseIsDone();
    expect(screen).toMatchObject({ currentExercise: 1, exerciseReps: 12 });
    screen.exerciseIsDone();
    expect(screen).toMatchObject({ currentExercise: 2, exerciseReps: 8 });
    screen.exerciseIsDone();
    expect(logged(services)).toEqual([[1, 30, '03:00', 1, '2024-03-09 07:01', screen.exercises]]);
    expect(services.nav.pops).toBe(1);
    expect(services.sound.played).toEqual(['workoutDone']);
    expect(services.tickers.started).toBe(0);
    expect(services.keepAwake.calls).toEqual([]);
    // One more confirmation after the end must not log the workout again.
    screen.exerciseIsDone();
    expect(logged(services)).toHaveLength(1);
  });
});

describe('finish time', () => {
  // The first two dates are built from local parts and give the same text in any time zone. The
  // third is a UTC moment, so its expected text holds only where the tests run on Berlin time.
  it.each([
    [new Date(2018, 2, 9, 7, 5), '2018-03-09 07:05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    // The last half hour of 30 March in UTC is already 31 March in Berlin.
    [new Date('2024-03-30T23:30:00Z'), '2024-03-31 00:30'],
  ])('%s is written as %s', (date, text) => {
    expect(new TrainingScreen(createTestServices(), {}).timeFormatting(date)).toBe(text);
  });
});

// --- the view ---

const ENGLISH = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as Record<string, string>;
/**
 * The view gets a bare title bar, so the buttons and texts found in a test all belong to the
 * player itself.
 */
const chrome = { titleBar: () => html`<header class="title-bar transparent"></header>` };

/**
 * Each call renders into a new element outside the page. The result is a picture of that moment:
 * after the screen changes, a test has to call this again to see it.
 */
function show(screen: TrainingScreen): HTMLElement {
  const root = document.createElement('div');
  render(
    trainingView(screen, (key) => ENGLISH[key] ?? key, chrome),
    root,
  );
  return root;
}

function button(root: HTMLElement, label: string): HTMLButtonElement | null {
  return root.querySelector(`button[aria-label="${label}"]`);
}

/**
 * Labels come in document order, so comparing the list also fixes the order of the controls.
 */
function labels(root: HTMLElement): (string | null)[] {
  return [...root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
}

/**
 * Line breaks and indentation from the template are reduced to single spaces. A missing element
 * gives undefined, an empty one an empty text, so the two can be told apart.
 */
function text(root: HTMLElement, selector: string): string | undefined {
  return root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
}

describe('what a screen reader hears', () => {
  // Only changes are noted, so a text that stands for several seconds appears once. In a
  // preparation of 10 s the phase text stands until the count reaches 3, then the numbers take
  // over. The loop runs one second into the second exercise to catch its opening text.
  it('each phase once with its exercise, then the last three seconds of a count', async () => {
    const { screen } = await open();
    const heard = () => text(show(screen), '[role="status"]');
    const said: (string | undefined)[] = [];
    const note = () => {
      const now = heard();
      if (now !== said[said.length - 1]) said.push(now);
    };
    note();
    await play(screen);
    for (let s = 0; s < 10 + 45 + 15 + 1; s++) {
      note();
      await pass(1);
    }
    expect(said).toEqual([
      '',
      'Prepare!, next: Ball Squat',
      '3',
      '2',
      '1',
      'Ball Squat, 45 seconds',
      '3',
      '2',
      '1',
      'Rest, next: Crunch',
      '3',
      '2',
      '1',
      'Crunch, 45 seconds',
    ]);
  });
});

describe('what the player shows', () => {
  it('shows each state of a timed workout with its controls', async () => {
    const { screen } = await open();
    let root = show(screen);
    expect(text(root, 'h1')).toBe('Ball Squat');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/images/ex1.jpg');
    // The name is the heading just above: the picture adds nothing for a screen reader.
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(text(root, '.training-seconds')).toBe('');
    expect(labels(root)).toEqual(['Play', 'Next exercise']);

    await play(screen);
    root = show(screen);
    expect(text(root, '.training-hold')).toBe('Prepare!');
    expect(text(root, '.training-seconds')).toBe('10');
    expect(labels(root)).toEqual(['Pause', 'Next exercise']);

    // Two seconds into the rest of 15 leave 13, with the second of six entries active.
    await pass(10 + 45 + 2);
    root = show(screen);
    expect(text(root, '.training-hold')).toBe('Next exercise is starting in:');
    expect(text(root, '.training-seconds')).toBe('13');
    expect(labels(root)).toEqual(['Previous exercise', 'Pause', 'Next exercise']);
    expect(text(root, '.training-next')).toBe('The next exercise is : Side Plank');
    expect(root.querySelector('.training-progress')?.getAttribute('aria-label')).toBe('Exercise 2 of 6');
    const segments = [...root.querySelectorAll('.training-progress .segment')];
    expect(segments.map((s) => s.className.replace('segment', '').trim())).toEqual([
      'done',
      'active',
      '',
      '',
      '',
      '',
    ]);
    expect((segments[0] as HTMLElement).style.width).toBe(screen.widthStyle);

    await pass(13);
    root = show(screen);
    // The hold's line keeps its room, hidden, so the controls do not move.
    expect(root.querySelector('.training-hold')?.hasAttribute('hidden')).toBe(true);
    expect(text(root, '.training-seconds')).toBe('45');

    button(root, 'Pause')?.click();
    await settle();
    // The pause falls right at the start of the work period, so the full 45 s remain on show.
    root = show(screen);
    expect(labels(root)).toEqual(['Previous exercise', 'Play', 'Next exercise']);
    expect(text(root, '.training-seconds')).toBe('45');
  });

  it('the controls call the screen', async () => {
    const { screen } = await open();
    const calls: string[] = [];
    for (const name of ['start', 'next', 'previous', 'pause'] as const) {
      // The methods are replaced, so a click changes no state. That is why the test sets the entry
      // by hand to bring up the previous control, and fakes the `isPlaying` getter to turn Play
      // into Pause.
      vi.spyOn(screen, name).mockImplementation(() => void calls.push(name));
    }
    screen.currentExercise = 1;
    button(show(screen), 'Play')?.click();
    button(show(screen), 'Next exercise')?.click();
    button(show(screen), 'Previous exercise')?.click();
    vi.spyOn(screen, 'isPlaying', 'get').mockReturnValue(true);
    button(show(screen), 'Pause')?.click();
    expect(calls).toEqual(['start', 'next', 'previous', 'pause']);
  });

  // The position is set directly, without playing, since the view reads it anew on each render.
  it('on the last entry there is no next control and no next-exercise line', async () => {
    const { screen } = await open({ rows: rows([{ exercise: 1 }, { exercise: 2 }]) });
    screen.currentExercise = 1;
    const root = show(screen);
    expect(labels(root)).toEqual(['Previous exercise', 'Play']);
    expect(root.querySelector('.training-next')).toBeNull();
    expect(root.querySelectorAll('.segment')).toHaveLength(2);
  });

  it('a single entry has no progress row, no next-exercise line and no next control', async () => {
    const { screen } = await open({ rows: rows([{ exercise: 2 }]) });
    const root = show(screen);
    expect(labels(root)).toEqual(['Play']);
    expect(root.querySelector('.training-next')).toBeNull();
    expect(root.querySelector('.training-progress')).toBeNull();
  });

  it('an untimed workout shows the repetitions and a confirm control', async () => {
    const { screen } = await open({
      workouts: [workout(1, 1, 0)],
      rows: rows([
        { exercise: 1, reps: 12 },
        { exercise: 2, reps: 8 },
      ]),
    });
    const root = show(screen);
    expect(text(root, '.training-reps')).toBe('12 Reps');
    expect(labels(root)).toEqual(['Done']);
    // This click goes through the real method, so the second entry with its 8 repetitions has to
    // show on the next render.
    button(root, 'Done')?.click();
    expect(screen.currentExercise).toBe(1);
    expect(text(show(screen), '.training-reps')).toBe('8 Reps');
  });
});

/** Tickers whose ticks the test delivers by hand, with the lateness it chooses. */
class ManualTickers implements Tickers {
  private active: { onTick: (info: TickInfo) => void; stopped: boolean }[] = [];
  /** The start moment each ticker was asked to count from (undefined: now). */
  readonly startedAt: (number | undefined)[] = [];
  /**
   * The period is ignored, because time passes here only through `tick`. Stopped entries stay in
   * the list, which is what lets `tickStopped` reach one later.
   */
  every(_periodMs: number, onTick: (info: TickInfo) => void, options?: TickerOptions): Ticker {
    const entry = { onTick, stopped: false };
    this.active.push(entry);
    this.startedAt.push(options?.startAt);
    return { start: options?.startAt ?? performance.now(), stop: () => void (entry.stopped = true) };
  }
  /**
   * Expects exactly one running ticker before it delivers, so each tick given by hand also proves
   * that no second ticker is running and that the player has not stopped.
   */
  tick(lateMs: number, due = 0): void {
    const running = this.active.filter((e) => !e.stopped);
    expect(running).toHaveLength(1);
    running[0]?.onTick({ lateMs, due });
  }
  /** A tick queued before the latest stop, delivered anyway. */
  tickStopped(): void {
    const stopped = this.active.filter((e) => e.stopped);
    expect(stopped.length).toBeGreaterThan(0);
    // Takes the newest of the stopped tickers, going by when they were started and not by when
    // they were stopped.
    stopped.at(-1)?.onTick({ lateMs: 0, due: 0 });
  }
}

/** Keep-awake whose requests the test answers one by one, in any order. */
class ManualKeepAwake {
  readonly requests: { kind: string; resolve: () => void }[] = [];
  keepAwake(): Promise<void> {
    // The entry is added as soon as the method is called, so a test can answer by index right
    // after a tap, without a settle first.
    return new Promise((resolve) => this.requests.push({ kind: 'keepAwake', resolve }));
  }
  allowSleep(): Promise<void> {
    return new Promise((resolve) => this.requests.push({ kind: 'allowSleep', resolve }));
  }
  answer(index: number): void {
    // An index with no request is passed over silently, so a wrong number shows up only in a later
    // expectation.
    this.requests[index]?.resolve();
  }
}
