/*
 * Drives the home screen over an in-memory store and recording doubles, and checks the figures it
 * shows and the routes it opens. The `home` helper seeds the store, builds the screen and waits
 * for the load that the constructor starts, so a test begins with settled values. From there a
 * test writes to the store and publishes a topic, or hands the store a change as another tab
 * would, and waits again before reading the screen. The table of totals skips the screen and calls
 * `workoutTotals` directly.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, KEYS } from '../core/records';
import { createTestServices, settle } from '../testing/test-services';
import { workoutTotals } from '../progress/workout-totals';
import { HomeScreen } from './home.screen';
import { ChallengesRoute } from '../challenges/routes';
import { AchievementsRoute, StatsRoute } from '../records/routes';
import { TrainingRoute } from './routes';

/**
 * The last row holds its id and days as text. The screen compares ids with `===` against a number,
 * so this row is found only if the data layer turns '100' into 100 when it reads the table.
 */
const workouts = JSON.stringify([
  { id: 1, name: '7-Minute Workout', image: 'workout1.jpg', days: 1 },
  { id: 4, name: 'Legs & Glutes', image: 'workout4.jpg', days: 1 },
  { id: 5, name: 'Split', image: 'workout3.jpg', days: 2 },
  { id: '100', name: 'stored name', image: 'workout2.jpg', days: '1' },
]);

const settings = (workout_id: number) => JSON.stringify([{ ...DEFAULT_SETTINGS, workout_id }]);

/**
 * Ids count up from 1 in the order the rows are given.
 */
function log(...rows: [string, string][]) {
  return JSON.stringify(rows.map(([workout_time, date], i) => ({ id: i + 1, workout_time, date })));
}

/**
 * `stored` is spread last, so a test can replace the workout table itself, as the one with
 * unparseable text does.
 */
async function home(stored: Record<string, string | number | null>) {
  const services = createTestServices({ stored: { kelda_workouts: workouts, ...stored } });
  const screen = new HomeScreen(services, {});
  await settle();
  return { services, screen };
}

describe('home screen', () => {
  it('shows the active shipped workout and zero figures on a fresh store', async () => {
    const { screen } = await home({ kelda_settings: settings(4), kelda_player_cons_days: 0 });
    expect(screen.currentWorkoutName).toBe('Legs & Glutes');
    expect(screen.currentWorkoutImage).toBe('workout4.jpg');
    expect([screen.consDays, screen.totalDays, screen.totalMinutes]).toEqual([0, 0, 0]);
  });

  // Id 100 is on the edge of two checks: above 99 makes it a custom workout, but the shared custom
  // picture needs an id above 100, so the row's own image is expected.
  it('shows a custom workout by its id', async () => {
    const { screen } = await home({ kelda_settings: settings(100) });
    expect(screen.isCustomWorkout).toBe(true);
    expect(screen.currentWorkoutId).toBe(100);
    expect(screen.currentWorkoutImage).toBe('workout2.jpg');
  });

  it('stays empty without settings and reloads when they and the content arrive', async () => {
    const services = createTestServices();
    const screen = new HomeScreen(services, {});
    await settle();
    expect(screen.currentWorkoutName).toBe('');
    await services.store.set(KEYS.settings, settings(1));
    services.bus.publish('settings:updated');
    await settle();
    expect(screen.currentWorkoutId).toBe(1);
    // The settings alone give the id. The name has to wait for the workout table, which is not
    // stored yet.
    expect(screen.currentWorkoutName).toBe('');
    await services.store.set('kelda_workouts', workouts);
    services.bus.publish('data:done', '');
    await settle();
    expect(screen.currentWorkoutName).toBe('7-Minute Workout');
  });

  // The first value is not JSON at all; the second is valid JSON but holds a text where a list of
  // rows belongs. Neither may make the load throw.
  it('treats an unparseable workout table or log as absent', async () => {
    const { screen } = await home({
      kelda_settings: settings(1),
      kelda_workouts: '{not json',
      kelda_player_workouts: '"text"',
    });
    expect(screen.currentWorkoutName).toBe('');
    expect(screen.totalDays).toBe(0);
  });

  // Days follow changes of the whole date text from row to row: two equal dates give 1, 07:05 and
  // 07:45 on the same date give 2, and A, B, A gives 3 because A counts again after B.
  it.each([
    ['one workout of 07:40', [['07:40', '2018-03-09 07:05']], 1, 7],
    [
      'two workouts with equal dates',
      [
        ['07:40', '2018-03-09 07:05'],
        ['10:05', '2018-03-09 07:05'],
      ],
      1,
      18,
    ],
    [
      'two workouts minutes apart',
      [
        ['07:40', '2018-03-09 07:05'],
        ['10:05', '2018-03-09 07:45'],
      ],
      2,
      18,
    ],
    [
      'dates A, B, A',
      [
        ['01:00', '2018-03-09 07:05'],
        ['01:00', '2018-03-09 08:05'],
        ['01:00', '2018-03-09 07:05'],
      ],
      3,
      4,
    ],
    ['a workout under a minute', [['00:40', '2018-03-09 07:05']], 1, 0],
    ['an empty log', [], 0, 0],
  ] as [string, [string, string][], number, number][])('totals of %s', (_name, rows, days, minutes) => {
    expect(workoutTotals(JSON.parse(log(...rows)))).toEqual({ days, minutes });
  });

  // With the two topics the values are loaded three times in all. The screen assigns the totals,
  // so one workout of 06:00 stays at 1 day and 6 minutes.
  it('reloads on player and achievement updates without adding up twice', async () => {
    const { services, screen } = await home({
      kelda_settings: settings(1),
      kelda_player_workouts: log(['06:00', '2018-03-09 07:05']),
      kelda_player_cons_days: 1,
    });
    services.bus.publish('player:updated');
    services.bus.publish('achievements:updated');
    await settle();
    expect([screen.consDays, screen.totalDays, screen.totalMinutes]).toEqual([1, 1, 6]);
  });

  it('starts a single-day workout without a day and without touching the day alternation', async () => {
    const { services, screen } = await home({ kelda_settings: settings(1) });
    screen.toTraining();
    await settle();
    expect(services.nav.pushed).toEqual([{ screen: TrainingRoute, params: {} }]);
    expect(services.store.writes.find((w) => w.key === KEYS.multiDay)).toBeUndefined();
  });

  it('Start Challenges opens the challenge catalogue', async () => {
    const { services, screen } = await home({ kelda_settings: settings(1) });
    screen.challenges();
    expect(services.nav.pushed).toEqual([{ screen: ChallengesRoute, params: {} }]);
  });

  // With nothing stored the first start takes day 1; a stored 1 leads to 2, and a stored 2 back to
  // 1. The route is pushed after the store update completes, so each round settles before the next
  // tap.
  it('alternates the days of multi-day workouts: 1, 2, 1', async () => {
    const { services, screen } = await home({ kelda_settings: settings(5) });
    for (let i = 0; i < 3; i++) {
      screen.toTraining();
      await settle();
    }
    expect(services.nav.pushed.map((p) => p.params)).toEqual([{ day: 1 }, { day: 2 }, { day: 1 }]);
    expect(services.store.peek(KEYS.multiDay)).toBe(1);
  });

  it('opens the statistics and the achievements with no parameters', async () => {
    const { services, screen } = await home({ kelda_settings: settings(1) });
    screen.toStats();
    screen.toAchievements();
    expect(services.nav.pushed).toEqual([
      { screen: StatsRoute, params: {} },
      { screen: AchievementsRoute, params: {} },
    ]);
  });

  it("shows another tab's finish and choice of workout at once, and stops once it left", async () => {
    const { services, screen } = await home({ kelda_settings: settings(1) });
    // No topic is published here: the reload has to come through the screen's watch on the store.
    services.store.receive([
      [KEYS.settings, settings(4)],
      [KEYS.playerWorkouts, log(['06:00', '2018-03-09 07:05'])],
      [KEYS.playerConsDays, 1],
    ]);
    await settle();
    expect([screen.currentWorkoutName, screen.consDays, screen.totalDays, screen.totalMinutes]).toEqual([
      'Legs & Glutes',
      1,
      1,
      6,
    ]);
    screen.dispose();
    services.store.receive([[KEYS.settings, settings(1)]]);
    await settle();
    expect(screen.currentWorkoutName).toBe('Legs & Glutes');
  });

  it('ends its subscriptions when it leaves', async () => {
    const { services, screen } = await home({ kelda_settings: settings(1) });
    screen.dispose();
    // These are the bus topics only; that the store watch ends as well is checked by the test
    // before.
    for (const topic of [
      'player:updated',
      'achievements:updated',
      'settings:updated',
      'data:done',
    ] as const) {
      expect(services.bus.listenerCount(topic)).toBe(0);
    }
  });
});
