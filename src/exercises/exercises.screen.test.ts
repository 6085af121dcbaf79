/*
 * Runs the exercise grid and the exercise detail against test services whose store starts as a
 * fresh install, with single records replaced per case. The screens start reading in their
 * constructors and never hand out a promise, so a test has to settle before it looks at their
 * state, and again after it changes the store. Changes from another tab are played in through the
 * store's receive, while navigation and video calls are checked from what the test services
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, KEYS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { freshInstall, shipped } from '../testing/shipped-content';
import { createTestServices, settle } from '../testing/test-services';
import { ExerciseDetailScreen } from './exercise-detail.screen';
import { ExercisesScreen } from './exercises.screen';
import { ExerciseDetailRoute, type ExerciseDetailParams } from './routes';

/**
 * An override replaces one stored record by its key, and null stands for a record that is not
 * there.
 */
async function grid(overrides: Record<string, StoredValue> = {}) {
  const services = createTestServices({ stored: freshInstall(overrides) });
  const screen = new ExercisesScreen(services, {});
  await settle();
  return { services, screen };
}

/**
 * Params go straight to the constructor, past the route's own reading of saved params, so a case
 * can pass NaN or an unknown id directly.
 */
async function detail(params: ExerciseDetailParams, overrides: Record<string, StoredValue> = {}) {
  const services = createTestServices({ stored: freshInstall(overrides) });
  const screen = new ExerciseDetailScreen(services, params);
  await settle();
  return { services, screen };
}

/**
 * Reads the getters at the moment of the call, so settle first. The order is name, image, video,
 * guide.
 */
const shown = (s: ExerciseDetailScreen) => [s.name, s.image, s.youtube, s.guide];

describe('exercise grid', () => {
  it('lists the twenty shipped exercises in stored order', async () => {
    const { screen } = await grid();
    expect(screen.exercises.map((e) => e.id)).toEqual(shipped.exercises.map((e) => e.id));
    const first = shipped.exercises[0]!;
    expect(screen.exercises[0]).toMatchObject({
      id: first.id,
      name: first.name,
      image: first.image,
      level: 1,
    });
  });

  // The grid compares with a strict 1, so the text '1' is listed only because the data layer has
  // turned it into a number before the filter sees it.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    ['one', false],
    [undefined, false],
  ])('a stored exercise of level %j is listed: %s', async (level, listed) => {
    const table = [{ id: 30, name: 'Probe', image: 'ex1.jpg', description: '', youtube: '', level }];
    const { screen } = await grid({ [CONTENT_KEYS.exercises]: JSON.stringify(table) });
    expect(screen.exercises.length).toBe(listed ? 1 : 0);
  });

  // In the first case the shipped exercises are still stored: the missing settings record alone
  // empties the grid.
  it.each([
    ['no settings record', { [KEYS.settings]: null }],
    ['no exercises table', { [CONTENT_KEYS.exercises]: null }],
    ['an unparseable exercises table', { [CONTENT_KEYS.exercises]: '[1,' }],
  ])('stays empty with %s', async (_case, overrides) => {
    const { screen } = await grid(overrides);
    expect(screen.exercises).toEqual([]);
  });

  it("opens the detail by the tapped card's exercise id", async () => {
    const { services, screen } = await grid();
    const card = screen.exercises[4]!;
    screen.toExercise(card);
    expect(services.nav.pushed).toEqual([{ screen: ExerciseDetailRoute, params: { exercise: card.id } }]);
    // The test navigation only records the push, so the detail is built by hand with the same id
    // to show that the id alone is enough to find the card's record.
    const opened = new ExerciseDetailScreen(services, { exercise: card.id });
    await settle();
    expect(shown(opened)).toEqual([card.name, card.image, '', card.description]);
  });

  it("shows another tab's change of the table at once, and stops watching once it left", async () => {
    const { services, screen } = await grid();
    const table = [{ id: 30, name: 'New', image: 'ex1.jpg', description: '', youtube: '', level: 1 }];
    services.store.receive([[CONTENT_KEYS.exercises, JSON.stringify(table)]]);
    await settle();
    expect(screen.exercises.map((e) => e.name)).toEqual(['New']);
    // After dispose the shipped table comes back into the store. A screen still watching would
    // reload and list it, so keeping 'New' proves the watch has ended.
    screen.dispose();
    services.store.receive([[CONTENT_KEYS.exercises, JSON.stringify(shipped.exercises)]]);
    await settle();
    expect(screen.exercises.map((e) => e.name)).toEqual(['New']);
  });
});

describe('exercise detail', () => {
  const squat = shipped.exercises.find((e) => e.id === 1)!;

  it('opened by id 1 shows the stored exercise', async () => {
    const { screen } = await detail({ exercise: 1 });
    expect(shown(screen)).toEqual([squat.name, squat.image, '', squat.description]);
  });

  // The detail matches ids with strict equality, so '3' is found by 3 only if the id was made a
  // number on reading.
  it('finds a stored record whose id is a text', async () => {
    const table = [{ id: '3', name: 'Text id', image: 'ex3.jpg', description: 'a', youtube: 'v' }];
    const { screen } = await detail({ exercise: 3 }, { [CONTENT_KEYS.exercises]: JSON.stringify(table) });
    expect(shown(screen)).toEqual(['Text id', 'ex3.jpg', 'v', 'a']);
  });

  // NaN equals nothing, itself included, so a missing id can never match a record, not even one
  // whose own id is damaged.
  it.each([
    ['id 0', 0, {}],
    ['an id no record has', 20, {}],
    ['no id (NaN)', NaN, {}],
    ['no exercises table', 1, { [CONTENT_KEYS.exercises]: null }],
  ])('stays empty with %s', async (_case, exercise, overrides) => {
    const { screen } = await detail({ exercise }, overrides);
    expect(shown(screen)).toEqual(['', '', '', '']);
  });

  it.each([
    ['the whole card an older version pushed', { exercise: { id: 1, name: 'Wall Squat' } }],
    ['the id under its older name', { id: 1 }],
    ['nothing', {}],
  ])('opened again by a reload with %s shows an empty page', async (_case, saved) => {
    const services = createTestServices({ stored: freshInstall() });
    // The reopened screen is used without waiting for it, so the chunk holding its class has to be
    // loaded first.
    await ExerciseDetailRoute.load();
    const reopened = ExerciseDetailRoute.reopen(services, saved);
    await settle();
    expect(reopened?.params).toEqual({ exercise: NaN, restored: true });
    expect(shown(reopened?.screen as ExerciseDetailScreen)).toEqual(['', '', '', '']);
  });

  // Both records pass the id filter and pop takes the second. Its image 7, null description and
  // array for a video are no strings, so each reads as empty text.
  it('shows the last of several records with the same id, and damaged fields as empty text', async () => {
    const table = [
      { id: 5, name: 'First', image: 'ex5.jpg', description: 'one', youtube: '' },
      { id: 5, name: 'Second', image: 7, description: null, youtube: ['x'] },
    ];
    const { screen } = await detail({ exercise: 5 }, { [CONTENT_KEYS.exercises]: JSON.stringify(table) });
    expect(shown(screen)).toEqual(['Second', '', '', '']);
  });

  it("follows another tab's change of the exercise, and stops once it left", async () => {
    const { services, screen } = await detail({ exercise: 1 });
    // Copies the record instead of renaming it in place: the shipped list is shared by the tests
    // and is sent again below as the unchanged table.
    const renamed = shipped.exercises.map((e) => (e.id === 1 ? { ...e, name: 'Renamed' } : e));
    services.store.receive([[CONTENT_KEYS.exercises, JSON.stringify(renamed)]]);
    await settle();
    expect(screen.name).toBe('Renamed');
    screen.dispose();
    services.store.receive([[CONTENT_KEYS.exercises, JSON.stringify(shipped.exercises)]]);
    await settle();
    expect(screen.name).toBe('Renamed');
  });

  it('hands the video id to the video player, and nothing without one', async () => {
    // The blank and the ampersand show that the id reaches the player as stored, with no encoding
    // on the way.
    const table = [{ id: 7, name: 'Pike', image: '', description: '', youtube: 'a b&c', level: 1 }];
    const { services, screen } = await detail(
      { exercise: 7 },
      { [CONTENT_KEYS.exercises]: JSON.stringify(table) },
    );
    screen.viewVideo();
    expect(services.video.opened).toEqual(['a b&c']);
    const none = await detail({ exercise: 1 });
    none.screen.viewVideo();
    expect(none.services.video.opened).toEqual([]);
  });
});
