/*
 * Checks the workout detail screen against a test store filled with the shipped content. A helper
 * writes the settings and tables a case needs, builds the services and the screen, and waits for
 * the first load; the cases then read the screen's fields. Waiting matters throughout, since the
 * screen fills itself in a promise callback after its constructor has returned. Later cases change
 * the store while the screen is open and wait again before looking.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, KEYS } from '../core/records';
import { ExerciseDetailRoute } from '../exercises/routes';
import type { StoredValue } from '../platform/interfaces';
import { freshInstall, settingsText, shipped } from '../testing/shipped-content';
import { createTestServices, settle } from '../testing/test-services';
import { WorkoutDetailRoute } from './routes';
import { WorkoutDetailScreen } from './workout-detail.screen';

/**
 * The detail of a shipped workout by its id, or of this record (stored after the shipped
 * ones); `active` is the active workout the settings name.
 */
async function detail(
  workout: number | { id: number | string; [field: string]: unknown },
  active: number | string = 1,
  overrides: Record<string, StoredValue> = {},
) {
  const record = typeof workout === 'number' ? null : workout;
  // The overrides are spread last, so a case can replace any key set above them, even a whole
  // table.
  const stored = freshInstall({
    [KEYS.settings]: settingsText(active),
    ...(record ? { [CONTENT_KEYS.workouts]: JSON.stringify([...shipped.workouts, record]) } : {}),
    ...overrides,
  });
  const services = createTestServices({ stored });
  const screen = new WorkoutDetailScreen(services, { workout: Number(record ? record.id : workout) });
  // Until the load has finished the fields hold their initial null and empty values, so checks
  // made earlier would see an empty page.
  await settle();
  return { services, screen };
}

/**
 * Builds a stored exercise row. Ids and day accept texts as well as numbers, and `more` is spread
 * last to replace any default. Every row has the same own id, 1, which does no harm because the
 * screen identifies rows by exercise_id.
 */
function row(workout_id: number | string, exercise_id: number | string, day: number | string, more = {}) {
  return {
    id: 1,
    exercise_id,
    workout_id,
    worktime: 45,
    rest: 15,
    reps: 0,
    sets: 1,
    day,
    image: '',
    name: '',
    ...more,
  };
}

describe('workout detail', () => {
  it('shows shipped workout 1: six timed rows of 00:45 and no day headings', async () => {
    // The settings name workout 2 while workout 1 is opened, which is why isActive is expected to
    // be false.
    const { screen } = await detail(1, 2);
    expect([screen.workoutId, screen.workoutName, screen.workoutImage, screen.workoutDays]).toEqual([
      1,
      '7-Minute Workout',
      'workout1.jpg',
      1,
    ]);
    expect(screen.isActive).toBe(false);
    expect(screen.myExercises.map((r) => [r.name, screen.timeLine(r), r.showDay])).toEqual([
      ['Wall Squat', '00:45', 0],
      ['Russian Twist', '00:45', 0],
      ['Forearm Plank', '00:45', 0],
      ['Knee Tuck', '00:45', 0],
      ['Back Extension', '00:45', 0],
      ['Decline Push-Up', '00:45', 0],
    ]);
  });

  it('reads rows the editor wrote, whose numbers are decimal texts', async () => {
    // The new rows go after the shipped ones, so the screen also has to pick them out of a table
    // holding other workouts.
    const rows = [
      ...shipped.workout_exercises,
      ...[3, 1, 9].map((ex) => row('101', String(ex), '1', { worktime: '30' })),
    ];
    const workout = { id: 101, name: 'My Workout', image: 'workout2.jpg', days: 1, timed: 1, level: 1 };
    const { screen } = await detail(workout, '101', {
      [CONTENT_KEYS.workout_exercises]: JSON.stringify(rows),
    });
    // The settings and the rows hold the text '101' while the workout's id is a number. The screen
    // compares with ===, so this passes only if the texts have become numbers by the time it reads
    // them.
    expect(screen.isActive).toBe(true);
    expect(screen.myExercises.map((r) => [r.id, screen.timeLine(r)])).toEqual([
      [3, '00:30'],
      [1, '00:30'],
      [9, '00:30'],
    ]);
  });

  // Each case: the whole table as [workout, day] pairs; the headings workout 7 gets (by its row's day).
  it.each([
    [
      'contiguous rows sorted by day',
      [
        [7, 1],
        [7, 1],
        [7, 2],
        [7, 2],
      ],
      ['1', '2'],
    ],
    [
      'a row of another workout between two of the same day',
      [
        [7, 1],
        [8, 2],
        [7, 1],
      ],
      ['1', '1'],
    ],
    [
      'another workout with the same day just before',
      [
        [8, 1],
        [7, 1],
        [7, 2],
      ],
      ['1', '2'],
    ],
    [
      'days stored as texts and numbers alike',
      [
        [7, '1'],
        [7, 1],
        [7, '2'],
      ],
      ['1', '2'],
    ],
  ])('puts a day heading wherever the day changes in the whole table: %s', async (_case, pairs, headings) => {
    const rows = pairs.map(([w, d]) => row(w!, 1, d!));
    const workout = { id: 7, name: 'Split', image: 'workout3.jpg', days: 2, timed: 1 };
    // The override replaces the whole table, so the pairs are the only rows and each one's
    // predecessor is exactly the pair listed before it.
    const { screen } = await detail(workout, 1, { [CONTENT_KEYS.workout_exercises]: JSON.stringify(rows) });
    // In the case [7, 1], [8, 2], [7, 1] the last row is compared with day 2 of workout 8, so day
    // 1 gets a second heading. After [8, 1] the row [7, 1] has the same day as its predecessor,
    // but the workout's first row gets a heading regardless.
    expect(screen.myExercises.filter((r) => r.showDay === 1).map((r) => r.day)).toEqual(headings);
  });

  it('never shows day headings for a single-day workout', async () => {
    // The days differ on purpose: only the workout's own days value of 1 keeps the headings away.
    const rows = [row(7, 1, 1), row(7, 1, 2)];
    const { screen } = await detail({ id: 7, days: 1, timed: 1 }, 1, {
      [CONTENT_KEYS.workout_exercises]: JSON.stringify(rows),
    });
    expect(screen.myExercises.map((r) => r.showDay)).toEqual([0, 0]);
  });

  it.each([
    [1, 2, 0, '2x 00:45'],
    [1, 1, 0, '00:45'],
    [1, 0, 0, '00:45'],
    [0, 3, 12, '3 x 12'],
    [0, 1, 12, 'x 12'],
    [2, 3, 12, ''],
  ])('timed %i, sets %i, reps %i: the time line is %j', async (timed, sets, reps, line) => {
    // Sets are stored as text here and still have to compare as a number: 2 gives the prefix "2x
    // ", while 1 and 0 give none. A timed value other than 0 or 1 yields an empty line.
    const rows = [row(7, 1, 1, { sets: String(sets), reps })];
    const { screen } = await detail({ id: 7, days: 1, timed }, 1, {
      [CONTENT_KEYS.workout_exercises]: JSON.stringify(rows),
    });
    expect(screen.timeLine(screen.myExercises[0]!)).toBe(line);
  });

  it('makes the workout active at once and stays open', async () => {
    const { services, screen } = await detail(3);
    screen.setActive();
    // Checked before settling, because setActive changes the flag itself and does not wait for the
    // stored settings to come back.
    expect(screen.isActive).toBe(true);
    await settle();
    expect(JSON.parse(String(services.store.peek(KEYS.settings)))[0].workout_id).toBe(3);
    expect(services.nav.pops).toBe(0);
  });

  it("opens the exercise detail with the row's exercise id, not the row's own id", async () => {
    const { services, screen } = await detail(2);
    // The list's id is already the stored row's exercise_id, so it can be passed on as it is; for
    // the first row of workout 2 that is 14.
    screen.toExercise(screen.myExercises[0]!.id);
    expect(services.nav.pushed).toEqual([{ screen: ExerciseDetailRoute, params: { exercise: 14 } }]);
  });

  it.each([
    ['no rows table', { [CONTENT_KEYS.workout_exercises]: null }],
    ['an unparseable rows table', { [CONTENT_KEYS.workout_exercises]: 'nope' }],
  ])('shows an empty list with %s', async (_case, overrides) => {
    // Only the rows are missing, so the workout itself is still found and its name is shown above
    // the empty list.
    const { screen } = await detail(1, 1, overrides);
    expect(screen.myExercises).toEqual([]);
    expect(screen.workoutName).toBe('7-Minute Workout');
  });

  it('shows damaged rows with empty texts and a zero time, and leaves out a row naming no exercise', async () => {
    const rows = [
      { workout_id: 7, exercise_id: 'x', name: 'no exercise' },
      { workout_id: 7, exercise_id: 2, name: null, image: 3, worktime: 'long', day: null },
    ];
    const { screen } = await detail({ id: 7, days: 2, timed: 1 }, 1, {
      [CONTENT_KEYS.workout_exercises]: JSON.stringify(rows),
    });
    // The kept row has no usable day, so its text is empty, yet showDay is 1: the workout has 2
    // days and this is its first listed row.
    expect(screen.myExercises).toEqual([
      { id: 2, name: '', image: '', sets: 0, reps: 0, day: '', workout_time: '00:00', showDay: 1 },
    ]);
  });

  it.each([
    ['an id no workout has', 77],
    ['no id (NaN)', NaN],
  ])('stays empty when opened with %s', async (_case, id) => {
    // NaN equals nothing, not even itself, so the search by id finds no workout, just as with 77.
    const { screen } = await detail(id);
    expect([screen.workoutId, screen.workoutName, screen.isActive, screen.myExercises]).toEqual([
      null,
      null,
      false,
      [],
    ]);
  });

  it('opened again by a reload with the whole entry an older version pushed, shows an empty page', async () => {
    const services = createTestServices({ stored: freshInstall() });
    await WorkoutDetailRoute.load();
    const entry = shipped.workouts[0]!;
    // The parameter holds a whole workout record where an id is expected. No stored id equals an
    // object, so the lookup fails and the page stays empty even though the record names a real
    // workout.
    const reopened = WorkoutDetailRoute.reopen(services, { workout: entry, currentWorkout: 1 });
    await settle();
    const screen = reopened?.screen as WorkoutDetailScreen;
    expect([screen.workoutId, screen.myExercises]).toEqual([null, []]);
  });

  it("follows another tab's choice of the active workout and change of the rows, until it left", async () => {
    const { services, screen } = await detail(3, 1);
    expect(screen.isActive).toBe(false);
    services.store.receive([[KEYS.settings, settingsText(3)]]);
    await settle();
    expect(screen.isActive).toBe(true);
    // Taking out just the rows of workout 3 leaves the workout itself in place, so the list
    // empties through the watched rows table alone.
    const rows = shipped.workout_exercises.filter((r) => r.workout_id !== 3);
    services.store.receive([[CONTENT_KEYS.workout_exercises, JSON.stringify(rows)]]);
    await settle();
    expect(screen.myExercises).toEqual([]);
    screen.dispose();
    services.store.receive([[KEYS.settings, settingsText(1)]]);
    await settle();
    // The settings now name workout 1, so a reload would have turned the flag to false; that it is
    // still true shows dispose ended the watching.
    expect(screen.isActive).toBe(true);
  });
});
