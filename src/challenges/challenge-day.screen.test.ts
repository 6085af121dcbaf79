// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { CONTENT_KEYS, KEYS, type ChallengeExerciseRecord } from '../core/records';
import type { StoredValue, Ticker, TickerOptions, TickInfo, Tickers } from '../platform/interfaces';
import { createTestServices, settle, type TestServices } from '../testing/test-services';
import { ChallengeDayScreen } from './challenge-day.screen';
import { challengeDayView, dayAnnouncement } from './challenge-day.view';
import { secondsToHms } from './day-clock';
import { challengeDays, EXERCISES } from './testing/fixtures';

/** Challenge 1: five exercises of 30 s on day 1, rising by 5 s a day; both difficulties. */
const TABLE = [
  ...challengeDays({ challenge: 1, days: 14, restDays: [8], worktime: (d) => 25 + 5 * d }),
  ...challengeDays({ challenge: 1, difficulty: 2, days: 14, restDays: [8], worktime: (d) => 35 + 5 * d }),
  ...challengeDays({ challenge: 2, days: 3, exercises: [1, 99] }),
];

/** The stored challenges: their pictures. */
const CHALLENGES = [1, 2, 6].map((id) => ({
  id,
  name: 'challenge' + id,
  image: `challenge${id}.jpg`,
  levels: 2,
  premium: 0,
  rest_time: 15,
  custom: 0,
}));

/**
 * What a test may vary about the stored data. For `challenges`, null and undefined differ: null
 * stores no such table, while leaving it out stores the default one.
 */
interface Fixture {
  day?: number;
  challenge?: number;
  difficulty?: number;
  rows?: unknown[];
  challenges?: unknown[] | null;
  prefs?: Partial<Record<'sound' | 'vibration' | 'challengeRest' | 'challengePreparation', StoredValue>>;
}

/**
 * Without a fixture this is day 1 of challenge 1 at difficulty 1. The tables have to be in the
 * store before the screen is built, because the day is loaded from there.
 */
async function open(fixture: Fixture = {}): Promise<{ services: TestServices; screen: ChallengeDayScreen }> {
  const stored: Record<string, StoredValue> = {
    [CONTENT_KEYS.challenge_exercises]: JSON.stringify(fixture.rows ?? TABLE),
    [CONTENT_KEYS.exercises]: JSON.stringify(EXERCISES),
  };
  if (fixture.challenges !== null)
    stored[CONTENT_KEYS.challenges] = JSON.stringify(fixture.challenges ?? CHALLENGES);
  // Tests name a preference by its property in KEYS, and the value goes in under the storage key
  // behind it. Values pass through unchanged, so a test can store '0' and 0 as different things.
  for (const [pref, value] of Object.entries(fixture.prefs ?? {}))
    stored[KEYS[pref as keyof typeof KEYS]] = value;
  const services = createTestServices({ stored });
  const screen = new ChallengeDayScreen(services, {
    day: fixture.day ?? 1,
    challenge: fixture.challenge ?? 1,
    difficulty: fixture.difficulty ?? 1,
  });
  await settle();
  return { services, screen };
}

/** Lets the clock run for a number of 10 ms ticks (keep-awake answers run in between). */
async function ticks(n: number): Promise<void> {
  // The async form lets promise callbacks run between timers. A phase goes on only after
  // keep-awake has answered, so a plain synchronous advance would stall at a phase change.
  await vi.advanceTimersByTimeAsync(n * 10);
}

/**
 * The settle lets keep-awake answer, so the clock is already running when the test begins to count
 * ticks.
 */
async function begin(screen: ChallengeDayScreen): Promise<void> {
  screen.startPhase();
  await settle();
}

function stored(services: TestServices): ChallengeExerciseRecord[] {
  return JSON.parse(
    String(services.store.peek(CONTENT_KEYS.challenge_exercises)),
  ) as ChallengeExerciseRecord[];
}

// Simulated time must be in place before a test builds its services and starts a ticker; days of
// several minutes then run at once and to the exact tick.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the day', () => {
  it('lists the exercises of the day in row order with their times, and totals work plus one rest each', async () => {
    const { screen } = await open();
    expect(screen.exercises.map((e) => [e.key, e.name, e.worktime, e.time, e.done])).toEqual([
      [1, 'Knee Tuck', 30, '00:30', 0],
      [2, 'Russian Twist', 30, '00:30', 0],
      [3, 'Split Squat', 30, '00:30', 0],
      [4, 'Ball Pass', 30, '00:30', 0],
      [5, 'Pike', 30, '00:30', 0],
    ]);
    expect(screen.exercises[0]?.image).toBe('ex12.jpg');
    // The total counts a rest after every exercise, the last one too: 5 × 30 + 5 × 15 = 225 s.
    // Playing the day takes 215 s, as the last rest is not played and a preparation of 5 s comes
    // first.
    expect([screen.challengeTime, screen.challengeTimer, screen.exerciseTimer]).toEqual([225, '03:45', 30]);
    expect([screen.useSound, screen.useVibe, screen.restTime, screen.countdownTime]).toEqual([
      true,
      false,
      15,
      5,
    ]);
  });

  // The text '0' turns the sound off but the number 0 does not, while vibration is turned on by 1
  // as well as by '1'. Times may be numbers or digits; text that is no number, or a 0, falls back
  // to 15 s of rest and 5 s of preparation.
  it.each([
    [{ sound: '0' }, { useSound: false }],
    [
      { sound: 0, vibration: 1 },
      { useSound: true, useVibe: true },
    ],
    [{ vibration: '1' }, { useVibe: true }],
    [{ vibration: '0' }, { useVibe: false }],
    [
      { challengeRest: 30, challengePreparation: '10' },
      { restTime: 30, countdownTime: 10 },
    ],
    [
      { challengeRest: 'junk', challengePreparation: 0 },
      { restTime: 15, countdownTime: 5 },
    ],
  ])('preferences %j read as %j', async (prefs, expected) => {
    const { screen } = await open({ prefs });
    expect(screen).toMatchObject(expected);
  });

  // An empty list of challenges, unlike a missing fixture value, is stored as it is, so no record
  // matches and the picture stays an empty string.
  it.each([
    ['the stored challenge', {}, 'challenge1.jpg'],
    ['nothing when neither names one', { challenges: [] }, ''],
  ] as [string, Fixture, string][])('takes the picture from %s', async (_name, fixture, image) => {
    const { screen } = await open(fixture);
    expect(screen.challengeImage).toBe(image);
  });

  it('counts the stored rest time in the total: 5 × 30 s with 30 s rests is 05:00', async () => {
    // Here 5 × 30 + 5 × 30 = 300 s, so the rest comes from the preference and not from the
    // rest_time of 15 in the challenge record.
    const { screen } = await open({ prefs: { challengeRest: 30 } });
    expect(screen.challengeTimer).toBe('05:00');
  });

  // The hour appears from 3600 s on and is not padded, while minutes and seconds have two digits:
  // 3725 = 3600 + 2 × 60 + 5 gives 1:02:05.
  it.each([
    [0, '00:00'],
    [30, '00:30'],
    [225, '03:45'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%i s shows as %s', (seconds, text) => {
    expect(secondsToHms(seconds)).toBe(text);
  });

  // The two cases come to an empty day by different ways. In the first there are rows, but their
  // exercise 99 cannot be found; in the second `rows` is undefined, so the default table is
  // stored, and that has no row for challenge 9.
  it.each([
    [
      'rows that name no known exercise',
      { challenge: 2, day: 2, rows: challengeDays({ challenge: 2, days: 3, exercises: [99] }) },
    ],
    ['no stored table', { rows: undefined, challenge: 9 }],
  ])(
    'a day with %s shows the overview without a start button, and start does nothing',
    async (_name, fixture) => {
      const { services, screen } = await open(fixture);
      expect(screen.exercises).toEqual([]);
      expect(screen.challengeTimer).toBe('00:00');
      const root = show(screen);
      expect(root.querySelector('.start-day')).toBeNull();
      expect(root.querySelector('.day-empty')).not.toBeNull();
      // Calls start directly, as the page offers no button for it. The phase stays 1 and no ticker
      // is started, even after ten more seconds.
      screen.startPhase();
      await ticks(1000);
      expect(screen.phase).toBe(1);
      expect(services.tickers.started).toBe(0);
    },
  );
});

describe('the clock', () => {
  it('runs a day of 5 × 30 s with 15 s rests after a 5 s preparation in 215 s, with its sounds, then marks it', async () => {
    const { services, screen } = await open();
    let published = 0;
    // The checks sit inside the subscriber because the order is the point: the calendar reads the
    // table when it hears the event, so the rows must be stored by then.
    services.bus.subscribe('challenge:updated', () => {
      published++;
      // The table is written before the calendar hears of it, and the screen closes after.
      expect(doneDays(stored(services))).toEqual([1]);
      expect(services.nav.pops).toBe(0);
    });
    await begin(screen);
    expect(screen).toMatchObject({
      phase: 2,
      prePhase: 1,
      isBetween: true,
      isPlaying: true,
      countdownTimer: 5,
    });
    // Preparation: 501 ticks (the 0.01 steps land a hair above 0 after 500).
    await ticks(500);
    // One tick short of the end the preparation still counts; the next tick sets up the first work
    // time with its full 30 s.
    expect(screen.prePhase).toBe(1);
    await ticks(1);
    expect(screen).toMatchObject({ prePhase: 0, isBetween: false, exerciseTimer: 30, timer: 30 });
    // Each 30 s work time takes 3000 ticks, each 15 s rest 1501.
    await ticks(5 * 3000 + 4 * 1501 - 1);
    // The ticks so far are 501 + 15000 + 6004 - 1, one short of the end, so this shows that the
    // day is told on its very last tick and not earlier.
    expect(published).toBe(0);
    await ticks(1);
    expect(published).toBe(1);
    expect(services.nav.pops).toBe(1);
    expect(screen.busy).toBe(false);
    // Five pairs of start and end, strictly in turn. The end of a rest is heard as the start of
    // the next exercise, so a rest has no sound of its own.
    expect(services.sound.played).toEqual([...Array(5)].flatMap(() => ['exerciseStart', 'exerciseDone']));
    expect(services.vibration.calls).toEqual([]);
    expect(screen.exercises.map((e) => e.done)).toEqual([1, 1, 1, 1, 1]);
    // The finish must give back what the clock held: a ticker left running would go on calling a
    // closed screen, and a held keep-awake would keep the display on.
    expect(services.tickers.running).toBe(0);
    expect(services.keepAwake.held).toBe(false);
  });

  it('a 30 s work time shows 30 at its start, 1 in its last second and 0 at its end; the bar fills, then resets', async () => {
    const { screen } = await open({ prefs: { challengePreparation: 3 } });
    await begin(screen);
    // A preparation of 3 s takes 301 ticks, so the work time stands at its start here with nothing
    // counted off.
    await ticks(301);
    expect([screen.exerciseTimer, screen.percentageBar]).toEqual([30, '0%']);
    // One tick leaves 29.99 s, which still shows as 30: a second that has begun counts as a whole
    // one.
    await ticks(1);
    expect(screen.exerciseTimer).toBe(30);
    // 1 + 1499 ticks are 15 s, half of the work time, so the bar stands at 50%.
    await ticks(1499);
    expect(screen.exerciseTimer).toBe(15);
    expect(parseFloat(screen.percentageBar)).toBeCloseTo(50, 6);
    await ticks(1400);
    expect(screen.exerciseTimer).toBe(1);
    // 2999 of 3000 ticks are done: 0.01 s is left, the number still says 1 and the bar is at about
    // 99.97%.
    await ticks(99);
    expect(screen.exerciseTimer).toBe(1);
    expect(parseFloat(screen.percentageBar)).toBeGreaterThan(99.9);
    await ticks(1);
    // The tick that ends the work time already moves on to the next exercise. During the rest
    // `currentExercise`, the 30 s and the empty bar thus belong to the exercise to come.
    expect(screen).toMatchObject({
      currentExercise: 1,
      exerciseTimer: 30,
      percentageBar: '0%',
      isBetween: true,
    });
    expect(screen.exercises[0]?.done).toBe(1);
  });

  it('pause in a work time keeps the seconds and the bar; play continues from them', async () => {
    const { services, screen } = await open();
    await begin(screen);
    await ticks(501 + 1766); // 12.34 s of the first 30 s left
    screen.pause();
    await settle();
    expect(screen.isPlaying).toBe(false);
    expect(screen.timer).toBeCloseTo(12.34, 9);
    const bar = screen.percentageBar;
    // 12.34 s left of 30 is a bar of about 58.87%. Closeness is compared, not equality, as the
    // time is counted down in steps of 0.01 and gathers rounding errors.
    expect(parseFloat(bar)).toBeCloseTo(100 - (12.34 / 30) * 100, 6);
    expect([services.tickers.running, services.keepAwake.held]).toEqual([0, false]);
    // 50 s go by while paused, and the bar must not move.
    await ticks(5000);
    expect(screen.percentageBar).toBe(bar);
    screen.start();
    await settle();
    expect(services.keepAwake.held).toBe(true);
    expect(screen.exerciseTimer).toBe(13);
    // 12.34 s are 1234 ticks: after 1233 the exercise is still the first, and one more ends it.
    // Had play started the work time afresh, 3000 would be needed.
    await ticks(1233);
    expect(screen.currentExercise).toBe(0);
    await ticks(1);
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: true, countdownTimer: 15 });
  });

  it('pause in a rest keeps the seconds; play continues from them with the bar full again', async () => {
    const { screen } = await open();
    await begin(screen);
    await ticks(501 + 3000 + 750); // 7.5 s of the 15 s rest left, bar at half
    expect(screen.countdownTimer).toBe(8);
    expect(parseFloat(screen.percentageCountdownBar)).toBeCloseTo(50, 6);
    screen.pause();
    await settle();
    await ticks(3000);
    // The pause keeps the exact 7.5 s, not the 8 on show; resuming from the shown number would add
    // half a second at every pause.
    expect(screen.holdTime).toBeCloseTo(7.5, 9);
    screen.start();
    await settle();
    await ticks(1);
    // After a pause the bar measures against the seconds that were left, not the full 15. One tick
    // later it is at 7.49 / 7.5, about 99.87%, and it reaches half after 3.75 s.
    expect(parseFloat(screen.percentageCountdownBar)).toBeCloseTo((7.49 / 7.5) * 100, 6);
    await ticks(374);
    expect(parseFloat(screen.percentageCountdownBar)).toBeCloseTo(50, 0);
    // 1 + 374 + 376 are 751 ticks for the 7.5 s: as with the full rest, one tick more than the
    // plain division gives.
    await ticks(376);
    expect(screen).toMatchObject({ isBetween: false, exerciseTimer: 30, currentExercise: 1 });
  });

  it('a paused rest before a 0 s exercise resumes where it stood', async () => {
    const rows = challengeDays({
      challenge: 6,
      days: 2,
      exercises: [1, 8],
      // Day 1 has 5 s and day 2, the one opened here, has 0 s. The remaining time of the work is
      // therefore 0 during the rest, and resuming must not take that for a rest that has ended.
      worktime: (d) => (d === 1 ? 5 : 0),
    });
    const { screen } = await open({ challenge: 6, day: 2, rows });
    expect(screen.exercises.map((e) => e.worktime)).toEqual([0, 0]);
    await begin(screen);
    await ticks(501 + 1 + 550); // the first 0 s work time ends on its first tick; 9.5 s of rest left
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: true, countdownTimer: 10 });
    screen.pause();
    await settle();
    screen.start();
    await settle();
    expect(screen.countdownTimer).toBe(10);
    // 9.5 s of rest are left, and the last exercise of 0 s ends at once, so ten seconds are enough
    // to finish the day.
    await ticks(1000);
    expect(screen.finished).toBe(true);
  });

  it('asks for a drawing only on the ticks that change the whole second on show or the phase', async () => {
    const { services, screen } = await open({ prefs: { challengePreparation: 3 } });
    const drawn: string[] = [];
    // Wraps the real ticker to watch what the screen answers to each tick: false means that
    // nothing on show has changed and no drawing is needed. The bind keeps `this` for the original
    // method.
    const every = services.tickers.every.bind(services.tickers);
    services.tickers.every = (period, onTick, options) =>
      every(
        period,
        (info) => {
          const shown = onTick(info);
          if (shown !== false)
            drawn.push(
              `${screen.isBetween ? 'count' : 'work'} ${screen.countdownTimer} ${screen.exerciseTimer}`,
            );
          return shown;
        },
        options,
      );
    await begin(screen);
    await ticks(301 + 3001 + 500);
    // The first entry is 2 and not 3, because the 3 was on show before a tick came. The change to
    // the work time is drawn as well, with its full 30.
    expect(drawn.slice(0, 5)).toEqual(['count 2 30', 'count 1 30', 'work 0 30', 'work 0 29', 'work 0 28']);
    // 3 s of preparation, 30 s of work and 5 s of the rest in 4802 ticks: one drawing a second.
    // The rest is set up once keep-awake has answered, which draws it (not a tick).
    expect(drawn.slice(30)).toEqual([
      'work 0 2',
      'work 0 1',
      'work 0 0',
      'count 14 30',
      'count 13 30',
      'count 12 30',
      'count 11 30',
      'count 10 30',
    ]);
  });

  it('moves the bar by itself while the clock runs, from where it stands; a pause stops it', async () => {
    const { services, screen } = await open({ prefs: { challengePreparation: 4 } });
    const tickers = new ManualTickers();
    // Replaced after the screen was built but before the start, which works because the screen
    // takes its ticker from the services when a phase begins.
    services.tickers = tickers as unknown as TestServices['tickers'];
    await begin(screen);
    // A count empties its bar, from 1 to 0, and a work time fills it, from 0 to 1. The start is 0
    // here because these tickers report that when they are given no start moment.
    expect(screen.barRun).toEqual({ from: 1, to: 0, start: 0, ms: 4000 });
    tickers.tick(401);
    expect(screen.barRun).toEqual({ from: 0, to: 1, start: 0, ms: 30_000 });
    // 1200 ticks are 12 s of 30, or 0.4 of the bar. The movement after the pause therefore begins
    // at 0.4 and lasts the 18 s that remain.
    tickers.tick(1200);
    screen.pause();
    await settle();
    expect(screen.barRun).toBeNull();
    screen.start();
    await settle();
    expect(screen.barRun).toMatchObject({
      from: expect.closeTo(0.4, 9),
      to: 1,
      ms: expect.closeTo(18_000, 6),
    });
  });

  it('vibrates for 1000 ms at the end of the preparation and of every work time, never after a rest', async () => {
    const rows = challengeDays({ challenge: 1, days: 1, exercises: [12, 14], worktime: () => 1 });
    const { services, screen } = await open({ rows, prefs: { vibration: '1', sound: '0' } });
    await begin(screen);
    const seen: string[] = [];
    let vibrations = 0;
    // Goes tick by tick, so that the state seen right after a new vibration tells which phase it
    // ended. The sum covers the preparation, both work times of 1 s and the rest between them.
    for (let i = 0; i < 501 + 101 + 1501 + 101; i++) {
      await ticks(1);
      if (services.vibration.calls.length > vibrations) {
        vibrations = services.vibration.calls.length;
        seen.push(screen.finished ? 'last' : screen.isBetween ? 'after work' : 'after preparation');
      }
    }
    // A vibration at the end of the rest would show up as a second "after preparation", since
    // `isBetween` is false after both.
    expect(seen).toEqual(['after preparation', 'after work', 'last']);
    expect(services.vibration.calls).toEqual([1000, 1000, 1000]);
    expect(services.sound.played).toEqual([]);
  });
});

describe("the day's sounds on the sound device's clock", () => {
  it('are all put on the schedule at the start, cleared by a pause and set again by play', async () => {
    const { services, screen } = await open();
    // Taken before the start, so the planned moments can be read as seconds from the beginning of
    // the preparation.
    const t0 = performance.now();
    await begin(screen);
    // Rounds to whole seconds, which keeps small differences in the start moment out of the
    // comparison.
    const moments = () =>
      services.sound.coming().map((c) => [c.id, Math.round((c.atMs - t0) / 1000)] as const);
    // 5 s preparation, then five 30 s exercises with 15 s rests between them.
    expect(moments()).toEqual([
      ['exerciseStart', 5],
      ['exerciseDone', 35],
      ['exerciseStart', 50],
      ['exerciseDone', 80],
      ['exerciseStart', 95],
      ['exerciseDone', 125],
      ['exerciseStart', 140],
      ['exerciseDone', 170],
      ['exerciseStart', 185],
      ['exerciseDone', 215],
    ]);
    await ticks(1000); // 10 s: 25 s of the first exercise left
    screen.pause();
    await settle();
    // The sounds lie on the device's own clock, which does not stop with the ticks. If a pause
    // left them there, they would be heard in the middle of it.
    expect(services.sound.coming()).toEqual([]);
    await ticks(2000);
    screen.start();
    await settle();
    // 20 s later than planned: the pause's length.
    expect(moments()[0]).toEqual(['exerciseDone', 55]);
    // The first exercise had started before the pause, so its start cue is not planned again: 9 of
    // the 10 sounds remain.
    expect(moments()).toHaveLength(9);
  });

  it('are none when the sound is off', async () => {
    const { services, screen } = await open({ prefs: { sound: '0' } });
    await begin(screen);
    expect(services.sound.scheduled).toEqual([]);
  });
});

describe('finishing and leaving', () => {
  it('finishing day 12 at difficulty 2 marks only its five rows', async () => {
    const { services, screen } = await open({ day: 12, difficulty: 2 });
    // At difficulty 2 the work time is 35 + 5 × day, so 95 s on day 12; difficulty 1 would give
    // 85.
    expect(screen.exercises.map((e) => e.worktime)).toEqual([95, 95, 95, 95, 95]);
    await begin(screen);
    // An hour of ticks is far more than the 5 + 475 + 60 = 540 s the day needs, so the finish is
    // reached without counting its exact tick.
    await ticks(60 * 60 * 100);
    // Compares row by row with the original table, which works only because the finish keeps the
    // order and the number of rows.
    const changed = stored(services).filter((row, i) => row.done !== TABLE[i]?.done);
    expect(changed.map((r) => [r.challenge_id, r.difficulty, r.day, r.done])).toEqual(
      Array.from({ length: 5 }, () => [1, 2, 12, 1]),
    );
    // Every other field, and every other row, as it was.
    expect(stored(services).map((r) => ({ ...r, done: 0 }))).toEqual(TABLE.map((r) => ({ ...r, done: 0 })));
  });

  it("marks the day in the table as stored at the finish: another tab's days meanwhile stay", async () => {
    const rows = challengeDays({ challenge: 1, days: 3, exercises: [12], worktime: () => 1 });
    const { services, screen } = await open({ rows, prefs: { challengePreparation: 1 } });
    await begin(screen);
    // Another tab marks day 3 while this one plays day 1.
    const other = rows.map((row) => (row.day === 3 ? { ...row, done: 1 } : row));
    services.store.receive([[CONTENT_KEYS.challenge_exercises, JSON.stringify(other)]]);
    // A preparation and a work time of 1 s each; the single exercise has no rest, so the day is
    // finished here.
    await ticks(101 + 101);
    await settle();
    expect(screen.finished).toBe(true);
    // Day 3 is kept because the rows are marked in the table as it is at the finish. Writing back
    // the copy loaded at the start would have undone the other tab's change.
    expect(doneDays(stored(services))).toEqual([1, 3]);
    expect(services.nav.pops).toBe(1);
  });

  it('leaving in the third exercise stops the clock, lets the screen sleep and stores nothing', async () => {
    const { services, screen } = await open();
    await begin(screen);
    // Preparation, two work times with the rests after them, and 5 s of the third exercise.
    await ticks(501 + 2 * 3000 + 2 * 1501 + 500);
    expect(screen.currentExercise).toBe(2);
    expect(services.keepAwake.held).toBe(true);
    screen.dispose();
    // The ticker must be stopped when dispose returns, whereas keep-awake is let go through a
    // promise, so it is checked only after the settle.
    expect(services.tickers.running).toBe(0);
    await settle();
    expect(services.keepAwake.held).toBe(false);
    // 1000 s more, longer than the whole day: a clock that had survived would have finished it and
    // stored it as done.
    await ticks(100_000);
    expect(services.store.writes).toEqual([]);
    expect(services.nav.pops).toBe(0);
  });

  it('left while the day is being written: the day is stored and told, but nothing is popped', async () => {
    const rows = challengeDays({ challenge: 1, days: 1, exercises: [12], worktime: () => 1 });
    const { services, screen } = await open({ rows, prefs: { challengePreparation: 3 } });
    let published = 0;
    services.bus.subscribe('challenge:updated', () => published++);
    await begin(screen);
    // Leaves one tick of the work time, which the next line delivers on its own.
    await ticks(301 + 99);
    vi.advanceTimersByTime(10); // the last tick, without letting the write complete
    expect(screen.finished).toBe(true);
    // The write is on its way but its promise has not run on, so the screen goes away between the
    // finish and its answer.
    screen.dispose();
    await settle();
    expect(doneDays(stored(services))).toEqual([1]);
    // The event still goes out, as the calendar has to learn of the stored day, but a pop would
    // close a page that is no longer this one.
    expect([published, services.nav.pops]).toEqual([1, 0]);
  });

  it('only one ticker ever runs through quick pause and play taps', async () => {
    const { services, screen } = await open();
    let max = 0;
    const every = services.tickers.every.bind(services.tickers);
    services.tickers.every = (period, onTick) => {
      const ticker = every(period, onTick);
      // Measured right after each start, the moment at which an old ticker that was not stopped
      // would be counted together with the new one.
      max = Math.max(max, services.tickers.running);
      return ticker;
    };
    await begin(screen);
    await ticks(501 + 3000 + 200);
    // Four taps with no wait in between, so the answers of keep-awake arrive when the state has
    // already changed again. An answer that is out of date must not start a second clock.
    screen.pause();
    screen.start();
    screen.pause();
    screen.start();
    await settle();
    await ticks(20_000);
    expect(max).toBe(1);
    expect(services.tickers.started).toBeGreaterThan(4);
  });
});

/** Tickers whose ticks the test delivers by hand, with the lateness and due time it chooses. */
class ManualTickers implements Tickers {
  /**
   * Keeps stopped entries as well, so a test can look back at the start moment each phase asked
   * for.
   */
  readonly started: { onTick: (info: TickInfo) => void; stopped: boolean; startAt?: number }[] = [];
  /**
   * Ignores the period: no time passes here, and a tick happens only when the test delivers it.
   */
  every(_periodMs: number, onTick: (info: TickInfo) => void, options?: TickerOptions): Ticker {
    const entry = { onTick, stopped: false, startAt: options?.startAt };
    this.started.push(entry);
    // Stopping just marks the entry, and `tick` passes over marked ones. With no start moment
    // given, the ticker says it started at 0.
    return { start: options?.startAt ?? 0, stop: () => void (entry.stopped = true) };
  }
  /** Delivers n ticks to the running ticker (a phase that ends inside starts the next one). */
  tick(n: number, lateMs = 0, due = 0): void {
    // Looks for the running ticker again at each step, since a tick can stop one and start the
    // next. Ticks with no ticker running are dropped.
    for (let i = 0; i < n; i++)
      this.started
        .filter((e) => !e.stopped)
        .at(-1)
        ?.onTick({ lateMs, due });
  }
}

describe('going back, and a reload, in the middle of a day', () => {
  it('stands still and asks; stay goes on with the seconds it had; leave stores nothing', async () => {
    const { services, screen } = await open();
    services.translator.use('en');
    await begin(screen);
    await ticks(500 + 1000); // 20 s of the first exercise left: 21 on show (whole part + 1)
    let left = 0;
    // False means that the screen does not let go yet and asks first; the callback is kept for the
    // answer "leave".
    expect(screen.beforeLeave(() => left++)).toBe(false);
    await settle();
    await ticks(300);
    // Three seconds pass while the question is open, yet the number stays at 21: asking pauses the
    // clock.
    expect(screen.exerciseTimer).toBe(21);
    services.dialogs.tap('leave_stay');
    await ticks(300);
    // 300 ticks after the answer the number has fallen by 3, from 21 to 18, so the clock went on
    // by itself with the time it had.
    expect([screen.exerciseTimer, screen.isPlaying]).toEqual([18, true]);
    expect(screen.beforeLeave(() => left++)).toBe(false);
    await settle();
    services.dialogs.tap('leave_go');
    // Two questions were asked but the callback ran once: the answer "stay" must not call it.
    expect(left).toBe(1);
    expect(services.store.writes).toEqual([]);
  });

  it('before the start, leaves at once', async () => {
    const { screen } = await open();
    expect(screen.beforeLeave(() => undefined)).toBe(true);
  });

  it('keeps the position once a second, and a day built again after a reload offers it, paused', async () => {
    const { services, screen } = await open();
    await begin(screen);
    await ticks(500 + 3000 + 700); // 7 s into the rest before the second exercise: 9 on show
    expect([screen.currentExercise, screen.isBetween, screen.countdownTimer]).toEqual([1, true, 9]);
    // A second set of services with a copy of the store stands for the page after a reload: the
    // stored data is the same, the objects are new.
    const again = createTestServices({
      stored: Object.fromEntries(services.store.keys().map((k) => [k, services.store.peek(k)])),
    });
    // The position lies in the session and not in the store, so it has to be carried over
    // separately.
    for (const [k, v] of services.session.values) again.session.values.set(k, v);
    again.translator.use('en');
    const restored = new ChallengeDayScreen(again, { day: 1, challenge: 1, difficulty: 1, restored: true });
    await settle();
    await settle();
    // The day comes back in its running phase but paused, so no seconds are lost while the user
    // reads the question.
    expect([restored.phase, restored.isPlaying, restored.currentExercise, restored.isBetween]).toEqual([
      2,
      false,
      1,
      true,
    ]);
    expect(restored.countdownTimer).toBe(9);
    // The first exercise is marked as done from the position alone; its row in the table is
    // written only when the whole day is finished.
    expect(restored.exercises.map((e) => e.done)).toEqual([1, 0, 0, 0, 0]);
    expect(again.dialogs.shown[0]?.buttons.map((b) => b.text)).toEqual(['resume_no', 'resume_yes']);
    again.dialogs.tap('resume_yes');
    restored.start();
    await settle();
    // Ten seconds cover the rest, which had at most 9 left, and end inside the second work time.
    await ticks(1000);
    expect([restored.isBetween, restored.currentExercise]).toEqual([false, 1]);
    restored.dispose();
    screen.dispose();
    // Disposing drops the kept position, so a day that was left on purpose is not offered again
    // later.
    expect(again.session.read('challenge-day-position')).toBeNull();
  });
});

describe('what a screen reader hears', () => {
  it('each phase once with its exercise, then the last three seconds of a count', async () => {
    const { screen } = await open();
    const t = (key: string) =>
      ({ countdown: 'Prepare!', rest: 'Rest', a11y_next: 'next', a11y_seconds: 'seconds' })[key] ?? key;
    const said: string[] = [];
    // Notes a text only when it differs from the last one, the way a live region speaks on a
    // change and is silent when the same text is drawn again.
    const note = () => {
      const now = dayAnnouncement(screen, t);
      if (now !== said[said.length - 1]) said.push(now);
    };
    await begin(screen);
    // A look every 10 ticks, that is every 0.1 s, so no announcement that stands for a whole
    // second can slip through. The span reaches 2 s into the second work time.
    for (let i = 0; i < 500 + 3000 + 1500 + 200; i += 10) {
      note();
      await ticks(10);
    }
    expect(said).toEqual([
      'Prepare!, next: Knee Tuck',
      '3',
      '2',
      '1',
      'Knee Tuck, 30 seconds',
      '3',
      '2',
      '1',
      'Rest, next: Russian Twist',
      '3',
      '2',
      '1',
      'Russian Twist, 30 seconds',
    ]);
  });
});

describe('a page that was frozen', () => {
  it('moves on silently through ticks caught up late, and each phase counts from where the last ended', async () => {
    const rows = challengeDays({ challenge: 1, days: 1, exercises: [12, 14], worktime: () => 1 });
    const { services, screen } = await open({ rows, prefs: { challengeRest: 1, challengePreparation: 1 } });
    const manual = new ManualTickers();
    services.tickers = manual as unknown as TestServices['tickers'];
    await begin(screen);
    // 5000 ms late stands for a page that was frozen. The clock still has to count these ticks, or
    // the day would stand behind by the length of the freeze.
    manual.tick(100, 5000); // preparation and the first work time, caught up after a freeze
    expect(screen).toMatchObject({ prePhase: 0, isBetween: false });
    manual.tick(99, 4000);
    manual.tick(1, 4000, 777); // the first work time ends on a tick due at 777
    await settle();
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: true });
    // The rest is told to begin at 777, when the tick that ended the work time was due, not when
    // it was delivered. Counting from delivery would add the lateness to the day at each phase.
    expect(manual.started.map((e) => e.startAt)).toEqual([undefined, undefined, 777]);
    manual.tick(100); // on time again: the rest ends, then the last work time
    manual.tick(100);
    expect(screen.finished).toBe(true);
    // Ticks play nothing; the sounds are the schedule's, and none was put on it for a moment
    // already past (a catch-up never plays a burst of stale cues).
    expect(services.sound.played).toEqual([]);
    // Compares each planned moment with the time at which it was planned, so a cue for a moment
    // already past would be found here.
    expect(services.sound.scheduled.filter((c) => c.atMs <= c.scheduledAt)).toEqual([]);
  });

  it('gives no vibration that fell due while the page was frozen, like the cues; on time again, it vibrates', async () => {
    const rows = challengeDays({ challenge: 1, days: 1, exercises: [12, 14], worktime: () => 1 });
    const { services, screen } = await open({
      rows,
      prefs: { challengeRest: 1, challengePreparation: 1, vibration: '1' },
    });
    const manual = new ManualTickers();
    services.tickers = manual as unknown as TestServices['tickers'];
    await begin(screen);
    manual.tick(100, 3000); // the preparation ends in a catch-up
    manual.tick(100, 2000); // and so does the first work time
    await settle();
    expect(screen).toMatchObject({ currentExercise: 1, isBetween: true });
    // Two phases that normally end with a vibration are over, but both ended on ticks that were
    // seconds late, so nothing may have been felt.
    expect(services.vibration.calls).toEqual([]);
    manual.tick(100); // on time again: the rest ends (no vibration after a rest), then the last work time
    manual.tick(100);
    expect(screen.finished).toBe(true);
    // The single call belongs to the last work time, whose final tick came on time.
    expect(services.vibration.calls).toEqual([1000]);
  });
});

// --- the view ---

const ENGLISH: Record<string, string> = {
  challenge1: 'Lose Belly Fat',
  custom_challenge: 'Custom Challenge',
  day: 'Day',
  start: 'Start',
  rest: 'Rest',
  countdown: 'Prepare!',
  next_exercise: 'The next exercise is ',
  a11y_pause: 'Pause',
  a11y_play: 'Play',
};

/**
 * A new root gives a fresh drawing. Passing the same one again lets lit-html update it in place,
 * which a test needs when the bars have to keep their state between drawings.
 */
function show(screen: ChallengeDayScreen, root = document.createElement('div')): HTMLElement {
  render(
    challengeDayView(screen, (key) => ENGLISH[key] ?? key, { titleBar: () => html`<header></header>` }),
    root,
  );
  return root;
}

/** How far a bar's fill is drawn: its horizontal scale. */
function scale(el: Element | null): number {
  // Reads the scale from the style attribute. Without one the answer is NaN, which no expected
  // number equals, so a fill that was never drawn fails the test.
  const match = /scaleX\(([\d.]+)\)/.exec(el?.getAttribute('style') ?? '');
  return match ? Number(match[1]) : NaN;
}

/**
 * Folds the line breaks and indents of the template into single spaces, so the expected texts do
 * not depend on its layout.
 */
const text = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * The set folds the rows of a day into one number, in the order of the table. A day is listed as
 * soon as one of its rows is done, so this does not prove that the others are.
 */
function doneDays(rows: ChallengeExerciseRecord[]): number[] {
  return [
    ...new Set(
      rows
        .filter((r) => r.challenge_id === 1 && r.difficulty === 1 && r.done === 1)
        .map((r) => Number(r.day)),
    ),
  ];
}

describe('what the day player shows', () => {
  it('the overview, then preparation, work, rest and paused, each with its heading, bar and number', async () => {
    const { screen } = await open({ day: 2 });
    let root = show(screen);
    expect(text(root, 'h1')).toBe('Lose Belly Fat');
    expect(text(root, '.day-label')).toBe('Day 2');
    // Day 2 has 35 s per exercise: 5 × 35 + 5 × 15 = 250 s, or 4 min 10 s.
    expect(text(root, '.day-total-time')).toBe('04:10');
    expect(
      [...root.querySelectorAll('.day-exercise')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual([
      '1 Knee Tuck 00:35',
      '2 Russian Twist 00:35',
      '3 Split Squat 00:35',
      '4 Ball Pass 00:35',
      '5 Pike 00:35',
    ]);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/images/small_challenge1.jpg');

    root.querySelector<HTMLButtonElement>('.start-day')?.click();
    await settle();
    // 1.5 s of the 5 s preparation are gone; the 3.5 s left show as 4.
    await ticks(150);
    root = show(screen);
    expect(text(root, '.day-heading')).toBe('Prepare!');
    expect(text(root, '.day-next')).toBe('The next exercise is Knee Tuck');
    expect(root.querySelector('.countdown-bar')).not.toBeNull();
    expect(text(root, '.day-seconds')).toBe('4');
    expect(root.querySelector('.day-play')).toBeNull();

    // 150 + 351 ticks complete the 501 of the preparation, and 1000 more are 10 s of work.
    await ticks(351 + 1000);
    root = show(screen);
    expect(text(root, '.day-heading')).toBe('Knee Tuck');
    // 10 of 35 s done: the bar and the current segment are filled to 10 / 35, in half-percent steps.
    expect(parseFloat(screen.percentageBar)).toBeCloseTo((10 / 35) * 100, 6);
    // 10 / 35 is 0.2857, or 57.14 of 200 steps; rounded to 57 steps that is 0.285. The still fill
    // is drawn even while the clock runs, because jsdom has no `animate`.
    expect(scale(root.querySelector('.work-bar .day-bar-fill'))).toBe(0.285);
    expect(text(root, '.day-seconds')).toBe('25');
    expect(root.querySelector('.day-run-picture')?.getAttribute('src')).toBe('assets/images/ex12.jpg');
    const fills = () => [...show(screen).querySelectorAll('.segment-fill')].map(scale);
    expect(fills()).toEqual([0.285, 0, 0, 0, 0]);

    // 2500 ticks finish the 35 s and 550 go into the rest, so 9.5 s are left and 10 is on show.
    await ticks(2500 + 550);
    root = show(screen);
    expect(text(root, '.day-heading')).toBe('Rest');
    expect(text(root, '.day-next')).toBe('The next exercise is Russian Twist');
    expect(text(root, '.day-seconds')).toBe('10');
    expect(fills()).toEqual([1, 0, 0, 0, 0]);
    // 9.5 / 15 is 0.6333 and is drawn as 0.635, the nearest half percent; two decimals of
    // closeness leave room for that.
    expect(scale(root.querySelector('.countdown-bar .day-bar-fill'))).toBeCloseTo(9.5 / 15, 2);

    const control = root.querySelector<HTMLButtonElement>('.day-play');
    expect(control?.getAttribute('aria-label')).toBe('Pause');
    control?.click();
    await settle();
    root = show(screen);
    expect(root.querySelector('.day-play')?.getAttribute('aria-label')).toBe('Play');
    expect(text(root, '.day-seconds')).toBe('10');
  });

  it('hands a running bar to the compositor once for each run of the clock; a pause draws it where it stands', async () => {
    interface Motion {
      keyframes: Keyframe[];
      duration: unknown;
      startTime: number | null;
      cancelled: boolean;
      cancel(): void;
    }
    const motions: Motion[] = [];
    const proto = HTMLElement.prototype as { animate?: unknown };
    // Put on the prototype so that every element drawn finds an `animate`, and each call is
    // recorded. The bars then take the moving path, which the other tests do not reach.
    proto.animate = (keyframes: Keyframe[], options: KeyframeAnimationOptions): Motion => {
      const motion: Motion = {
        keyframes,
        duration: options.duration,
        startTime: null,
        cancelled: false,
        cancel: () => void (motion.cancelled = true),
      };
      motions.push(motion);
      return motion;
    };
    try {
      const { screen } = await open({ prefs: { challengePreparation: 3 } });
      // One root for the whole test: a new one would create the bars again, and each drawing would
      // start another movement.
      const root = document.createElement('div');
      await begin(screen);
      show(screen, root);
      await ticks(150);
      show(screen, root);
      const [countdown] = motions;
      // Two drawings but one movement: within a run of the clock the screen hands out the same run
      // object, and the bar starts anew only when that object changes.
      expect(motions).toHaveLength(1);
      expect(countdown).toMatchObject({
        keyframes: [{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }],
        duration: 3000,
        startTime: screen.barRun?.start,
        cancelled: false,
      });
      await ticks(151 + 1000);
      show(screen, root);
      // The work time: the bar and the current segment fill together; the countdown's movement is over.
      expect(motions.map((m) => [m.keyframes, m.duration, m.cancelled])).toEqual([
        [countdown?.keyframes, 3000, true],
        ...[0, 1].map(() => [[{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], 30_000, false]),
      ]);
      // A pause takes the run away, so the bars cancel their movements and draw the still fill
      // again.
      screen.pause();
      await settle();
      show(screen, root);
      expect(motions.every((m) => m.cancelled)).toBe(true);
      // 10 s of 30 are 0.3333, or 66.67 of 200 steps; rounded to 67 that is 0.335, for the bar and
      // for its segment alike.
      expect(scale(root.querySelector('.work-bar .day-bar-fill'))).toBe(0.335);
      expect(scale(root.querySelectorAll('.segment-fill')[0] ?? null)).toBe(0.335);
    } finally {
      // Must happen even when a check fails, or later tests would get the recording `animate` and
      // see no still fill under a running clock.
      delete proto.animate;
    }
  });
});
