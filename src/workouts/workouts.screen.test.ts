/*
 * Checks the workout catalogue against in-memory services, then the title and picture rules on
 * their own. The catalogue splits the stored workouts into an active block, chosen by the settings
 * record, and a list of the other level-1 workouts; the cases change either record and look at the
 * ids in both parts. Reloads run asynchronously, so settle comes between a change and its check.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, KEYS } from '../core/records';
import { freshInstall, settingsText, shipped } from '../testing/shipped-content';
import { createTestServices, settle } from '../testing/test-services';
import type { StoredValue } from '../platform/interfaces';
import { WorkoutDetailRoute, WorkoutEditorRoute } from './routes';
import { workoutPicture, workoutTitle } from './workout-entry';
import { WorkoutsScreen } from './workouts.screen';

/**
 * Id and level may be given as text, to show that a record stored that way is still read as
 * numbers.
 */
const custom = (id: number | string, level: number | string = 1) => ({
  id,
  name: 'My Workout',
  image: 'workout2.jpg',
  days: 1,
  timed: 1,
  type: 1,
  level,
  length: 1.5,
});

/**
 * A fresh install has workout 1 active, which is why most cases expect 2, 3, 4 in the list below
 * it.
 */
async function catalogue(overrides: Record<string, StoredValue> = {}) {
  const services = createTestServices({ stored: freshInstall(overrides) });
  const screen = new WorkoutsScreen(services, {});
  await settle();
  return { services, screen };
}

const ids = (entries: readonly { id: number }[]) => entries.map((e) => e.id);

describe('workout catalogue', () => {
  it('shows the active workout on top and the other level-1 workouts in table order', async () => {
    const { screen } = await catalogue();
    // The active workout is taken out of the list, so no workout appears in both parts.
    expect(screen.currentWorkoutId).toBe(1);
    expect(screen.activeWorkout).toMatchObject([
      {
        id: 1,
        name: '7-Minute Workout',
        image: 'workout1.jpg',
        days: 1,
        timed: 1,
        type: 1,
        level: 1,
        length: 10,
      },
    ]);
    expect(ids(screen.workouts)).toEqual([2, 3, 4]);
  });

  it('moves a selected workout into the active block once the settings are written', async () => {
    const { services, screen } = await catalogue();
    screen.selectWorkout(3);
    await settle();
    // The choice is stored as a number inside the first settings record; the lists follow from it.
    expect(JSON.parse(String(services.store.peek(KEYS.settings)))[0].workout_id).toBe(3);
    expect(ids(screen.activeWorkout)).toEqual([3]);
    expect(ids(screen.workouts)).toEqual([1, 2, 4]);
  });

  it('lists level-1 workouts only, and shows another level only while it is active', async () => {
    // Covers a second level and a record held as text: 101 has level 2 and stays out of the list,
    // while '102' with level '1' is listed as 102.
    const table = [...shipped.workouts, custom(100), custom(101, 2), custom('102', '1')];
    const { screen } = await catalogue({ [CONTENT_KEYS.workouts]: JSON.stringify(table) });
    expect(ids(screen.workouts)).toEqual([2, 3, 4, 100, 102]);
    // The same table with 101 active: it shows in the active block in spite of its level, and
    // workout 1 returns to the list.
    const active = await catalogue({
      [CONTENT_KEYS.workouts]: JSON.stringify(table),
      [KEYS.settings]: settingsText(101),
    });
    expect(ids(active.screen.activeWorkout)).toEqual([101]);
    expect(ids(active.screen.workouts)).toEqual([1, 2, 3, 4, 100, 102]);
  });

  it('reloads on "workouts:updated" and stops listening once it left', async () => {
    const { services, screen } = await catalogue();
    const grown = JSON.stringify([...shipped.workouts, custom(100)]);
    // Follows the order the editor uses, first the table and then the event, so that the reload
    // finds the new workout.
    await services.store.set(CONTENT_KEYS.workouts, grown);
    services.bus.publish('workouts:updated');
    await settle();
    expect(ids(screen.workouts)).toEqual([2, 3, 4, 100]);
    // After dispose neither event may change the lists, so workout 100 stays visible although the
    // store no longer has it.
    screen.dispose();
    await services.store.set(CONTENT_KEYS.workouts, JSON.stringify(shipped.workouts));
    services.bus.publish('workouts:updated');
    services.bus.publish('settings:updated');
    await settle();
    expect(ids(screen.workouts)).toEqual([2, 3, 4, 100]);
  });

  it("shows another tab's choice of the active workout and its new workouts at once", async () => {
    const { services, screen } = await catalogue();
    // Delivers both values as a change from another tab. The test publishes no event itself, so
    // the screen has to react to the arrival alone.
    services.store.receive([
      [KEYS.settings, settingsText(4)],
      [CONTENT_KEYS.workouts, JSON.stringify([...shipped.workouts, custom(100)])],
    ]);
    await settle();
    expect(ids(screen.activeWorkout)).toEqual([4]);
    expect(ids(screen.workouts)).toEqual([1, 2, 3, 100]);
  });

  it('lists each workout once when reloads overlap', async () => {
    const { services, screen } = await catalogue();
    // Both events go out with no settle between them, so two reloads are under way together. If
    // each appended its result to the lists, the ids would show up twice.
    services.bus.publish('settings:updated');
    services.bus.publish('workouts:updated');
    await settle();
    expect(ids(screen.workouts)).toEqual([2, 3, 4]);
    expect(ids(screen.activeWorkout)).toEqual([1]);
  });

  // Without settings there is no active workout to go by and both parts stay empty. In the last
  // case the records without a usable id are dropped, while 1 and 2 are kept despite a bad name or
  // a missing picture.
  it.each([
    ['no settings record', { [KEYS.settings]: null }, [], []],
    ['an unparseable workouts table', { [CONTENT_KEYS.workouts]: '[{' }, [], []],
    [
      'records without a usable id, name or picture',
      {
        [CONTENT_KEYS.workouts]: JSON.stringify([
          { name: 'no id', level: 1 },
          { id: 'x', level: 1 },
          { id: 1, name: 5, level: 1 },
          { id: 2, level: 1 },
        ]),
      },
      [1],
      [2],
    ],
  ])('copes with %s', async (_case, overrides, active, listed) => {
    const { screen } = await catalogue(overrides);
    expect(ids(screen.activeWorkout)).toEqual(active);
    expect(ids(screen.workouts)).toEqual(listed);
    for (const entry of [...screen.activeWorkout, ...screen.workouts]) {
      // Kept records must still carry texts for name and picture, since the view builds its output
      // from them.
      expect([typeof entry.name, typeof entry.image]).toEqual(['string', 'string']);
    }
  });

  it("opens the detail by the workout's id, and the editor to change or create", async () => {
    const { services, screen } = await catalogue();
    // Index 1 is workout 3, because the active workout 1 is not in the list. The expected 3
    // therefore shows that the id is passed on, not the position.
    const entry = screen.workouts[1]!;
    screen.toWorkout(entry);
    screen.updateWorkout(100);
    screen.toCreateWorkout();
    expect(services.nav.pushed).toEqual([
      { screen: WorkoutDetailRoute, params: { workout: 3 } },
      { screen: WorkoutEditorRoute, params: { workout: 100 } },
      { screen: WorkoutEditorRoute, params: {} },
    ]);
  });
});

describe('how a workout is shown', () => {
  // Translates the one key the title needs and returns other keys unchanged.
  const t = (key: string) => (key === 'my_workout_x' ? 'My Workout' : key);
  // 99 and 100 mark the border: up to 99 the stored name and picture are used, and from 100 both
  // are replaced, even when the stored ones are empty.
  it.each([
    [4, 'Legs & Glutes', 'workout4.jpg', 'Legs & Glutes', 'workout4.jpg'],
    [99, 'Shipped', 'workout3.jpg', 'Shipped', 'workout3.jpg'],
    [100, 'stored name', 'other.jpg', 'My Workout #100', 'workout2.jpg'],
    [101, '', '', 'My Workout #101', 'workout2.jpg'],
  ])('workout %i', (id, name, image, title, picture) => {
    expect(workoutTitle(id, name, t)).toBe(title);
    expect(workoutPicture(id, image)).toBe(picture);
  });
});
