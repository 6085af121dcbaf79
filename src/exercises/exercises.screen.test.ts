import { describe, expect, it } from 'vitest';
import { CONTENT_KEYS, KEYS } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { freshInstall, shipped } from '../testing/shipped-content';
import { createTestServices, settle } from '../testing/test-services';
import { ExerciseDetailScreen } from './exercise-detail.screen';
import { ExercisesScreen } from './exercises.screen';
import { ExerciseDetailRoute } from './routes';

async function grid(overrides: Record<string, StoredValue> = {}) {
  const services = createTestServices({ stored: freshInstall(overrides) });
  const screen = new ExercisesScreen(services, {});
  await settle();
  return { services, screen };
}

async function detail(params: Record<string, unknown>, overrides: Record<string, StoredValue> = {}) {
  const services = createTestServices({ stored: freshInstall(overrides) });
  const screen = new ExerciseDetailScreen(services, params);
  await settle();
  return { services, screen };
}

const shown = (s: ExerciseDetailScreen) => [s.name, s.image, s.youtube, s.guide];

describe('exercise grid', () => {
  it('lists the twenty shipped exercises in stored order, each as a card with its guide', async () => {
    const { screen } = await grid();
    expect(screen.exercises.map((e) => e.id)).toEqual(shipped.exercises.map((e) => e.id));
    const first = shipped.exercises[0]!;
    expect(screen.exercises[0]).toEqual({
      id: first.id,
      name: first.name,
      image: first.image,
      youtube: '',
      level: 1,
      guide: first.description,
    });
  });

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

  it.each([
    ['no settings record', { [KEYS.settings]: null }],
    ['no exercises table', { [CONTENT_KEYS.exercises]: null }],
    ['an unparseable exercises table', { [CONTENT_KEYS.exercises]: '[1,' }],
  ])('stays empty with %s', async (_case, overrides) => {
    const { screen } = await grid(overrides);
    expect(screen.exercises).toEqual([]);
  });

  it('opens the detail with the tapped card, which shows it without reading the store', async () => {
    const { services, screen } = await grid();
    const card = screen.exercises[4]!;
    screen.toExercise(card);
    expect(services.nav.pushed).toEqual([{ screen: ExerciseDetailRoute, params: { exercise: card } }]);
    const empty = createTestServices();
    const opened = new ExerciseDetailScreen(empty, { exercise: card, id: 1 });
    expect(shown(opened)).toEqual([card.name, card.image, '', card.guide]);
  });
});

describe('exercise detail', () => {
  const squat = shipped.exercises.find((e) => e.id === 1)!;

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('opened with %s shows the stored exercise', async (_case, id) => {
    const { screen } = await detail({ id });
    expect(shown(screen)).toEqual([squat.name, squat.image, '', squat.description]);
  });

  it('finds a stored record whose id is a text', async () => {
    const table = [{ id: '3', name: 'Text id', image: 'ex3.jpg', description: 'a', youtube: 'v' }];
    const { screen } = await detail({ id: 3 }, { [CONTENT_KEYS.exercises]: JSON.stringify(table) });
    expect(shown(screen)).toEqual(['Text id', 'ex3.jpg', 'v', 'a']);
  });

  it.each([
    ['no parameter', {}, {}],
    ['id 0', { id: 0 }, {}],
    ['an id no record has', { id: 20 }, {}],
    ['no exercises table', { id: 1 }, { [CONTENT_KEYS.exercises]: null }],
  ])('stays empty with %s', async (_case, params, overrides) => {
    const { screen } = await detail(params, overrides);
    expect(shown(screen)).toEqual(['', '', '', '']);
  });

  it('shows the last of several records with the same id, and damaged fields as empty text', async () => {
    const table = [
      { id: 5, name: 'First', image: 'ex5.jpg', description: 'one', youtube: '' },
      { id: 5, name: 'Second', image: 7, description: null, youtube: ['x'] },
    ];
    const { screen } = await detail({ id: 5 }, { [CONTENT_KEYS.exercises]: JSON.stringify(table) });
    expect(shown(screen)).toEqual(['Second', '', '', '']);
  });

  it('hands the video id to the video player, and nothing without one', async () => {
    const { services, screen } = await detail({ exercise: { name: 'Pike', youtube: 'a b&c' } });
    screen.viewVideo();
    expect(services.video.opened).toEqual(['a b&c']);
    const none = await detail({ id: 1 });
    none.screen.viewVideo();
    expect(none.services.video.opened).toEqual([]);
  });
});
