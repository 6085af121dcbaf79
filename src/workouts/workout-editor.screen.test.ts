/*
 * Runs the workout editor against in-memory services and checks what it writes to the two tables,
 * when it announces the save and how it leaves. Most cases build a screen through the editor
 * helper, act on it as the view would, call settle so that pending promises finish, and then read
 * the store, the navigation record or the screen's fields. Stored tables are passed in as JSON
 * text, so reading and parsing are exercised as well. New workouts are expected from number 100
 * up, since the shipped table ends at id 4.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { freshInstall, shipped } from '../testing/shipped-content';
import { createTestServices, settle, type TestServices } from '../testing/test-services';
import { WorkoutEditorRoute, WorkoutsRoute, type WorkoutEditorParams } from './routes';
import { WorkoutEditorScreen } from './workout-editor.screen';

const EN = {
  modify_exercise: 'Modify exercise',
  delete_this: 'Delete exercise from workout',
  cancel_this: 'Cancel',
};

/**
 * A workout record as the editor stores it for two exercises at 30 s work and 15 s rest: (30 + 15)
 * * 2 / 60 gives the length of 1.5 minutes.
 */
function customRecord(id: number) {
  return { id, name: 'My Workout', image: 'workout2.jpg', days: 1, timed: 1, type: 1, level: 1, length: 1.5 };
}

/**
 * A row as the editor writes it, with each number held as text. The id is '1' in every row, so
 * rows are told apart by workout_id and exercise_id, not by id.
 */
function customRow(workout: number, exercise: number, worktime = 30, rest = 15) {
  return {
    id: '1',
    workout_id: String(workout),
    exercise_id: String(exercise),
    worktime: String(worktime),
    rest: String(rest),
    image: `ex${exercise}.jpg`,
    sets: '1',
    name: `Exercise ${exercise}`,
    reps: '0',
    day: '1',
  };
}

/**
 * Opens an editor over a fresh install, with overrides replacing single stored values. The
 * constructor starts its reads without waiting for them, so settle has to run before the number,
 * the exercises and the times can be checked.
 */
async function editor(params: WorkoutEditorParams = {}, overrides: Record<string, StoredValue> = {}) {
  const services = createTestServices({
    stored: freshInstall(overrides),
    files: { 'assets/i18n/en.json': JSON.stringify(EN) },
  });
  services.translator.setDefaultLang('en');
  services.translator.use('en');
  const screen = new WorkoutEditorScreen(services, params);
  await settle();
  return { services, screen };
}

/**
 * Reads the raw stored text rather than going through the data layer, so the checks see exactly
 * what was written, for example '100' as text and not 100.
 */
const stored = (services: TestServices, key: string) =>
  JSON.parse(String(services.store.peek(key))) as Record<string, unknown>[];
/**
 * Cuts a shipped exercise down to the three fields the picker hands over. An id that is not in the
 * shipped table throws here, which stops the test early.
 */
const exercise = (id: number) => {
  const e = shipped.exercises.find((x) => x.id === id)!;
  return { id: Number(e.id), name: e.name, image: e.image };
};

describe('workout editor', () => {
  it('creates a workout: #100, two exercises at 30 s / 15 s, rows as texts, then closes', async () => {
    const { services, screen } = await editor();
    // The number is already 100 before anything is saved; 20 and 10 are the times the editor
    // starts with.
    expect([screen.workoutNumber, screen.exerciseTime, screen.restTime]).toEqual([100, 20, 10]);
    expect(screen.myExercises).toEqual([]);
    expect(screen.exercises.map((e) => e.id)).toEqual(shipped.exercises.map((e) => e.id));
    const rowsBefore = stored(services, CONTENT_KEYS.workout_exercises);

    screen.addExercise(exercise(14));
    screen.addExercise(exercise(3));
    // Code 2 sets the work time and 3 falls to the rest time. Both are changed after the exercises
    // were added, which works because the times belong to the whole workout and are put into the
    // rows only on saving.
    screen.updateSettings(2, 30);
    screen.updateSettings(3, 15);
    let heard = 0;
    // Subscribed before the save so the handler sees the state at the moment of the event. The
    // counter proves that the handler ran at all; without it the checks inside could be skipped
    // unnoticed.
    services.bus.subscribe('workouts:updated', () => {
      heard++;
      // The catalogue reloads on this: both tables must already be written.
      expect(services.store.writes.map((w) => w.key)).toEqual([
        CONTENT_KEYS.workout_exercises,
        CONTENT_KEYS.workouts,
      ]);
      // The event goes out before the editor closes, so no pop has been counted yet.
      expect(services.nav.pops).toBe(0);
    });
    screen.saveWorkout();
    await settle();

    expect(stored(services, CONTENT_KEYS.workouts).at(-1)).toEqual({
      id: 100,
      name: 'My Workout',
      image: 'workout2.jpg',
      days: 1,
      timed: 1,
      type: 1,
      level: 1,
      length: 1.5,
    });
    const rows = stored(services, CONTENT_KEYS.workout_exercises);
    // New rows are appended: the rows that were there keep their content and their order.
    expect(rows.slice(0, rowsBefore.length)).toEqual(rowsBefore);
    expect(rows.slice(rowsBefore.length)).toEqual([
      { ...customRow(100, 14), image: 'ex14.jpg', name: 'Russian Twist' },
      { ...customRow(100, 3), image: 'ex3.jpg', name: 'Ball Crunch' },
    ]);
    expect(heard).toBe(1);
    expect(services.nav.pops).toBe(1);

    // Opens a second editor on the table just written. Its last record is now 100, so the next
    // number is 101.
    const next = await editor({}, { [CONTENT_KEYS.workouts]: services.store.peek(CONTENT_KEYS.workouts) });
    expect(next.screen.workoutNumber).toBe(101);
  });

  // Only the last record decides the number shown on opening. With 1, 100, 4 the last id is below
  // 100, so 100 is proposed although it is taken; the clash is settled when saving, where the
  // highest id plus one is used.
  it.each([
    ['the shipped table', [1, 2, 3, 4], 100],
    ['a custom workout last', [1, 2, 3, 4, 100, 101], 102],
    ['a shipped workout last', [1, 100, 4], 100],
    ['an id of 99 last', [99], 100],
    ['an id given as text last', [1, '105'], 106],
    ['an empty table', [], 100],
  ])('numbers a new workout after %s', async (_case, tableIds, number) => {
    // The id is set after the spread so that an id given as text stays text in the stored table.
    const table = tableIds.map((id) => ({ ...customRecord(0), id }));
    const { screen } = await editor({}, { [CONTENT_KEYS.workouts]: JSON.stringify(table) });
    expect(screen.workoutNumber).toBe(number);
  });

  it("changes workout 100: its exercises and times, its rows moved to the end, 101's untouched", async () => {
    const rows = [
      ...shipped.workout_exercises,
      customRow(100, 1, 45, 30),
      customRow(100, 2, 45, 30),
      customRow(101, 5),
    ];
    const workouts = JSON.stringify([...shipped.workouts, customRecord(100), customRecord(101)]);
    // Workout 100 has two rows of its own, followed by one of workout 101, so a save that touched
    // the wrong rows or kept the old order would show up.
    const { services, screen } = await editor(
      { workout: 100 },
      { [CONTENT_KEYS.workouts]: workouts, [CONTENT_KEYS.workout_exercises]: JSON.stringify(rows) },
    );
    expect(screen.workoutNumber).toBe(100);
    expect(screen.myExercises.map((e) => e.id)).toEqual([1, 2]);
    expect([screen.exerciseTime, screen.restTime]).toEqual([45, 30]);

    screen.addExercise(exercise(9));
    screen.updateSettings(2, 60);
    screen.saveWorkout();
    await settle();
    // Changing a workout adds no record, so the workouts text must come out identical, character
    // for character.
    expect(services.store.peek(CONTENT_KEYS.workouts)).toBe(workouts);
    const saved = stored(services, CONTENT_KEYS.workout_exercises);
    // The three rows of workout 100 are taken off the end; what is left must be the shipped rows
    // and then the row of 101, which now stands ahead of them.
    expect(saved.slice(0, -3)).toEqual([...shipped.workout_exercises, customRow(101, 5)]);
    // The new work time of 60 reaches the two old exercises as well as the added one, because
    // every row is built anew from the screen's times. The rest time of 30 was loaded and not
    // changed.
    expect(saved.slice(-3).map((r) => [r.workout_id, r.exercise_id, r.worktime, r.rest])).toEqual([
      ['100', '1', '60', '30'],
      ['100', '2', '60', '30'],
      ['100', '9', '60', '30'],
    ]);
  });

  it('marks no choice for a stored time outside the five, and keeps defaults for a damaged one', async () => {
    const rows = JSON.stringify([
      customRow(100, 1, 25, 7),
      customRow(101, 1),
      { ...customRow(101, 2), worktime: 'x' },
    ]);
    const workouts = JSON.stringify([...shipped.workouts, customRecord(100), customRecord(101)]);
    const odd = await editor(
      { workout: 100 },
      { [CONTENT_KEYS.workout_exercises]: rows, [CONTENT_KEYS.workouts]: workouts },
    );
    // 25 and 7 are in neither list of choices, yet they are kept as loaded, so saving without
    // touching the times would not alter them.
    expect([odd.screen.exerciseTime, odd.screen.restTime]).toEqual([25, 7]);
    // The times are taken from the workout's first row only, so the damaged row has to be the
    // first one of 101 here. Neither value passes the check for being above zero, and 20 and 10
    // stay.
    const rows2 = JSON.stringify([{ ...customRow(101, 2), worktime: 'x', rest: null }]);
    const damaged = await editor(
      { workout: 101 },
      { [CONTENT_KEYS.workout_exercises]: rows2, [CONTENT_KEYS.workouts]: workouts },
    );
    expect([damaged.screen.exerciseTime, damaged.screen.restTime]).toEqual([20, 10]);
  });

  // The two cases take different ways to the same result: 103 is a valid number and is dropped
  // once the workouts are read, while NaN is refused in the constructor before any read.
  it.each([
    ['an id no stored workout has', { workout: 103 }],
    ['no id (NaN)', { workout: NaN }],
  ])('opened with %s, makes a new workout and never saves rows for a missing one', async (_case, params) => {
    // A leftover row for 103 exists without a workout record. It must not be loaded into the new
    // workout, and the save must leave it in place.
    const rows = JSON.stringify([...shipped.workout_exercises, customRow(103, 1)]);
    const { services, screen } = await editor(params, { [CONTENT_KEYS.workout_exercises]: rows });
    expect([screen.workoutNumber, screen.myExercises]).toEqual([100, []]);
    screen.addExercise(exercise(2));
    screen.saveWorkout();
    await settle();
    expect(stored(services, CONTENT_KEYS.workouts).map((w) => w.id)).toEqual([1, 2, 3, 4, 100]);
    const custom = stored(services, CONTENT_KEYS.workout_exercises).filter(
      (r) => Number(r.workout_id) >= 100,
    );
    expect(custom.map((r) => [r.workout_id, r.exercise_id])).toEqual([
      ['103', '1'],
      ['100', '2'],
    ]);
  });

  it('opened again by a reload with the id under its older name, makes a new workout', async () => {
    const services = createTestServices({ stored: freshInstall() });
    await WorkoutEditorRoute.load();
    const reopened = WorkoutEditorRoute.reopen(services, { id: 100 });
    await settle();
    // The id arrives under a key the editor does not read, so its workout parameter is undefined,
    // which counts as 0 and means a new workout.
    expect(reopened?.params).toEqual({ workout: undefined, restored: true });
    expect((reopened?.screen as WorkoutEditorScreen).workoutNumber).toBe(100);
  });

  // With 14, 1, 14 picked, the deletion takes index 0 and leaves 1, 14. Filtering by id instead
  // would remove both entries.
  it('deletes the first entry of a twice-picked exercise through the action sheet', async () => {
    const { services, screen } = await editor();
    screen.addExercise(exercise(14));
    screen.addExercise(exercise(1));
    screen.addExercise(exercise(14));
    screen.updateExercise(14, 'Russian Twist');
    const sheet = services.dialogs.shown.at(-1)!;
    expect(sheet.kind).toBe('actionSheet');
    expect(sheet.title).toBe('Modify exercise - Russian Twist');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Delete exercise from workout', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // Cancel has no handler, so the list stays as it was and the sheet can be opened again.
    services.dialogs.tap('Cancel');
    expect(screen.myExercises.map((e) => e.id)).toEqual([14, 1, 14]);
    screen.updateExercise(14, 'Russian Twist');
    services.dialogs.tap('Delete exercise from workout');
    expect(screen.myExercises.map((e) => e.id)).toEqual([1, 14]);
  });

  it('saves nothing without exercises, and ignores a second tap while a save is in flight', async () => {
    const { services, screen } = await editor();
    // With an empty list the method returns before it sets the saving flag, so the real save
    // further down is not blocked.
    screen.saveWorkout();
    await settle();
    expect(services.store.writes).toEqual([]);

    screen.addExercise(exercise(1));
    screen.saveWorkout();
    // The flag is set before the first call returns, so this second call is turned away although
    // nothing has been written yet.
    screen.saveWorkout();
    await settle();
    // Two writes are one save, one for each table.
    expect(services.store.writes).toHaveLength(2);
    expect(stored(services, CONTENT_KEYS.workouts).filter((w) => w.id === 100)).toHaveLength(1);
    expect(services.nav.pops).toBe(1);
  });

  it('saves a workout whose write failed once, when writes work again, and closes once', async () => {
    const { services, screen } = await editor();
    screen.addExercise(exercise(1));
    // The save stays pending while writes fail: its promise does not resolve, so the saving flag
    // stays on and the editor remains open with its exercise.
    services.store.failWrites = true;
    screen.saveWorkout();
    await settle();
    services.bus.publish('store:failed', [CONTENT_KEYS.workouts]);
    screen.saveWorkout();
    expect([screen.saving, screen.myExercises.length, services.nav.pops]).toEqual([true, 1, 0]);
    services.store.failWrites = false;
    // The retry finishes the save already under way. The tap made during the failure added
    // nothing, hence one record and one pop.
    await services.store.retry();
    await settle();
    expect(stored(services, CONTENT_KEYS.workouts).filter((w) => w.id === 100)).toHaveLength(1);
    expect(services.nav.pops).toBe(1);
  });

  it('opened as the root, makes the catalogue the root after saving; a later save adds no record', async () => {
    const { services, screen } = await editor();
    // Set after the screen was built, which is enough because the editor asks whether it can go
    // back only when it leaves.
    services.nav.atRoot = true;
    screen.addExercise(exercise(1));
    screen.saveWorkout();
    await settle();
    expect(services.nav.roots).toEqual([{ screen: WorkoutsRoute, params: {} }]);
    expect(services.nav.pops).toBe(0);

    // Were the catalogue slow to arrive, a further tap changes the saved workout instead.
    screen.addExercise(exercise(2));
    // The first save gave the editor the id 100, so this one takes the path for an existing
    // workout: the old row goes and rows for exercises 1 and 2 replace it.
    screen.saveWorkout();
    await settle();
    expect(stored(services, CONTENT_KEYS.workouts).filter((w) => w.id === 100)).toHaveLength(1);
    const rows = stored(services, CONTENT_KEYS.workout_exercises).filter((r) => r.workout_id === '100');
    expect(rows.map((r) => r.exercise_id)).toEqual(['1', '2']);
  });

  it('takes the next free number when another editor saved under its number meanwhile', async () => {
    const first = await editor();
    const services = first.services;
    // Shares the services of the first editor and opens before anything is saved, so both propose
    // 100.
    const second = new WorkoutEditorScreen(services, {});
    await settle();
    expect([first.screen.workoutNumber, second.workoutNumber]).toEqual([100, 100]);
    first.screen.addExercise(exercise(1));
    first.screen.saveWorkout();
    await settle();
    second.addExercise(exercise(2));
    second.saveWorkout();
    await settle();
    // On saving, the second editor finds 100 taken and uses the highest id plus one, 101.
    expect(stored(services, CONTENT_KEYS.workouts).map((w) => w.id)).toEqual([1, 2, 3, 4, 100, 101]);
    const custom = stored(services, CONTENT_KEYS.workout_exercises).filter(
      (r) => Number(r.workout_id) >= 100,
    );
    expect(custom.map((r) => [r.workout_id, r.exercise_id])).toEqual([
      ['100', '1'],
      ['101', '2'],
    ]);
    // The editor's own number follows the one it was saved under.
    expect(second.workoutNumber).toBe(101);
  });

  // An absent table and an unparseable one end the same way: the update returns null, nothing is
  // saved, and the saving flag is cleared so that Save can be tapped again.
  it.each([
    ['the rows table is absent', { [CONTENT_KEYS.workout_exercises]: null }],
    ['the rows table is unparseable', { [CONTENT_KEYS.workout_exercises]: '{' }],
  ])('writes nothing and stays open when %s', async (_case, overrides) => {
    const { services, screen } = await editor({}, overrides);
    screen.addExercise(exercise(1));
    screen.saveWorkout();
    await settle();
    expect(services.store.writes).toEqual([]);
    expect([services.nav.pops, services.nav.roots.length, screen.saving]).toEqual([0, 0, false]);
  });

  it('writes but does not navigate when the user left before the save completed', async () => {
    const { services, screen } = await editor();
    screen.addExercise(exercise(1));
    screen.saveWorkout();
    // Disposed while the save is still pending. The write goes on, but going back now would close
    // whatever screen the user has moved to.
    screen.dispose();
    await settle();
    expect(services.store.writes).toHaveLength(2);
    expect([services.nav.pops, services.nav.roots.length]).toEqual([0, 0]);
  });

  it('leaves out picker exercises without a usable id and shows missing names as empty', async () => {
    const table = JSON.stringify([
      { id: 'x', name: 'Broken' },
      { id: 3, name: null, image: 'ex3.jpg' },
    ]);
    const { screen } = await editor({}, { [CONTENT_KEYS.exercises]: table });
    // The record with id 'x' is dropped before the screen copies the list, and the null name comes
    // through as an empty text, so the view never has to print null.
    expect(screen.exercises).toEqual([{ id: 3, name: '', image: 'ex3.jpg' }]);
  });
});
