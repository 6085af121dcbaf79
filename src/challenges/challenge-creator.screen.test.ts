// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { CONTENT_KEYS, type ChallengeExerciseRecord } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { createTestServices, settle, type TestServices } from '../testing/test-services';
import { ChallengeCreatorScreen } from './challenge-creator.screen';
import { challengeCreatorView } from './challenge-creator.view';
import { challengeDays, EXERCISES } from './testing/fixtures';

/**
 * Ids 1 to 5 are taken, so a saved challenge is expected under id 6 and the next one under 7; the
 * tests below rely on both numbers.
 */
const CHALLENGES = [1, 2, 3, 4, 5].map((id) => ({
  id,
  name: 'C' + id,
  image: `challenge${id}.jpg`,
  levels: 1,
  premium: 0,
  rest_time: 15,
  custom: 0,
}));
/**
 * Rows that are in the table before a save. The tests compare the first ROWS.length stored rows
 * with them, to show that new rows are appended behind and the old ones stay as they were.
 */
const ROWS = challengeDays({ challenge: 1, days: 3, done: [1] });

/**
 * Entries in `stored` are spread last, so a test can replace one of the three tables, or pass null
 * for its key to leave that table absent.
 */
async function open(stored: Record<string, StoredValue> = {}) {
  const services = createTestServices({
    stored: {
      [CONTENT_KEYS.exercises]: JSON.stringify(EXERCISES),
      [CONTENT_KEYS.challenges]: JSON.stringify(CHALLENGES),
      [CONTENT_KEYS.challenge_exercises]: JSON.stringify(ROWS),
      ...stored,
    },
  });
  // The constructor only starts reading the exercises, and its promise callback fills the list.
  // Without the settle after it a test would see no tiles.
  const screen = new ChallengeCreatorScreen(services, {});
  await settle();
  return { services, screen };
}

/**
 * Parses what the store holds now rather than a copy the screen keeps, so the assertions see the
 * result of the write itself.
 */
function written(services: TestServices, key: string): unknown[] {
  return JSON.parse(String(services.store.peek(key))) as unknown[];
}

/**
 * Draws into a new detached element at every call, so the result is a snapshot: after a change the
 * test must call it again. The translation hands back its key, which is why the error text reads
 * "error".
 */
function show(screen: ChallengeCreatorScreen): HTMLElement {
  const root = document.createElement('div');
  render(
    challengeCreatorView(screen, (key) => key, { titleBar: () => html`<header></header>` }),
    root,
  );
  return root;
}

describe('the custom challenge generator', () => {
  // The 84 rows are 30 days less 3 rest days, 27 × 3 exercises = 81, plus one row for each rest
  // day.
  it('with the defaults and exercises 12, 1, 14 appends challenge 6 and its 84 rows in one change, then tells and closes', async () => {
    const { services, screen } = await open();
    expect(screen).toMatchObject({
      currentNumberFrom: 15,
      currentNumberTo: 60,
      restDays: 3,
    });
    let created: unknown;
    // Checking the pops inside the subscriber fixes the order: the event goes out while the screen
    // is still open, and the pop follows.
    services.bus.subscribe('challenge:created', (value) => {
      created = value;
      expect(services.nav.pops).toBe(0);
    });
    // The ids are chosen out of numeric order on purpose: the rows of a day must follow the order
    // of choice, which a sort by id would break.
    for (const id of [12, 1, 14]) screen.selectExercise(id);
    // The first call sets `saving` before it returns, so the second one leaves at the top. If it
    // did not, the store would show further writes and a challenge with id 7.
    screen.saveChallenge();
    screen.saveChallenge(); // a second tap while it saves
    await settle();

    expect(services.store.writes.map((w) => w.key)).toEqual([
      CONTENT_KEYS.challenges,
      CONTENT_KEYS.challenge_exercises,
    ]);
    const challenges = written(services, CONTENT_KEYS.challenges);
    expect(challenges).toHaveLength(6);
    // toEqual fails on an extra field that has a value, so the new record may not carry a name
    // here, unlike the five stored ones.
    expect(challenges[5]).toEqual({
      id: 6,
      image: 'custom.jpg',
      levels: 1,
      premium: 0,
      rest_time: 15,
      custom: 1,
    });
    const rows = written(services, CONTENT_KEYS.challenge_exercises) as ChallengeExerciseRecord[];
    expect(rows.slice(0, ROWS.length)).toEqual(ROWS);
    const added = rows.slice(ROWS.length);
    expect(added).toHaveLength(27 * 3 + 3);
    // The new rows do not get ids of their own: they have id 0 and are told apart by challenge,
    // day and exercise.
    expect(added.every((r) => r.id === 0 && r.challenge_id === 6 && r.difficulty === 1 && r.done === 0)).toBe(
      true,
    );
    expect(added.filter((r) => r.day === 14).map((r) => [r.exercise_id, r.worktime, r.rest])).toEqual([
      [12, 35, 0],
      [1, 35, 0],
      [14, 35, 0],
    ]);
    // A rest day is a single row with exercise 0 and no work time, however many exercises were
    // chosen. Three rest days fall on 8, 16 and 24.
    expect(added.filter((r) => r.rest === 1).map((r) => [r.day, r.exercise_id, r.worktime])).toEqual([
      [8, 0, 0],
      [16, 0, 0],
      [24, 0, 0],
    ]);
    // The sort works on a copy, because sorting in place would reorder `days` itself and the
    // comparison would always hold.
    const days = added.map((r) => r.day as number);
    expect(days).toEqual([...days].sort((a, b) => a - b));
    expect(services.log.find('interval == > ')).toEqual([['interval == > 1.61']]);
    // The payload is the constant 1, not the id of the new challenge, which is 6.
    expect(created).toBe(1);
    expect(services.nav.pops).toBe(1);
  });

  it('a second challenge takes the next id and keeps the first', async () => {
    const { services, screen } = await open();
    screen.selectExercise(8);
    screen.saveChallenge();
    await settle();
    // A second screen is needed: after a successful save `saving` stays true on the first one, so
    // it would ignore another Create.
    const next = new ChallengeCreatorScreen(services, {});
    await settle();
    next.selectExercise(1);
    next.updateRestDays(0);
    next.saveChallenge();
    await settle();
    const rows = written(services, CONTENT_KEYS.challenge_exercises) as ChallengeExerciseRecord[];
    // One exercise gives 27 exercise rows and 3 rest rows. With no rest days, as in challenge 7,
    // it gives 30 rows whose `rest` is 0.
    expect(rows.filter((r) => r.challenge_id === 6)).toHaveLength(27 + 3);
    expect(rows.filter((r) => r.challenge_id === 7).map((r) => r.rest)).toEqual(Array(30).fill(0));
  });

  it('Create with nothing chosen shows the error and writes nothing; choosing hides it, unchoosing does not bring it back', async () => {
    const { services, screen } = await open();
    show(screen).querySelector<HTMLButtonElement>('.create-challenge')?.click();
    await settle();
    expect(screen.errorMessage).toBe(true);
    expect(show(screen).querySelector('.creator-error')?.textContent).toBe('error');
    expect([services.store.writes, services.nav.pops]).toEqual([[], 0]);
    // Choosing clears the error. Tapping the same exercise again takes the branch that removes it
    // and returns early, so the error stays hidden although the selection is empty once more.
    screen.selectExercise(12);
    expect(screen.errorMessage).toBe(false);
    screen.selectExercise(12);
    expect(screen.errorMessage).toBe(false);
    expect(show(screen).querySelector('.creator-error')).toBeNull();
  });

  it('a chosen tile tapped again leaves the selection; tapped once more it joins at the end', async () => {
    const { screen } = await open();
    // Draws the view anew for each lookup, so the tapped button belongs to the current state. The
    // index works because tiles are drawn in the order of the exercises table.
    const tile = (id: number) =>
      [...show(screen).querySelectorAll<HTMLButtonElement>('.exercise-tile')][
        EXERCISES.findIndex((e) => e.id === id)
      ];
    for (const id of [12, 1, 14]) tile(id)?.click();
    // The selection goes from 12, 1, 14 to 1, 14 and then to 1, 14, 12: a tile that returns does
    // not get its old place back.
    tile(12)?.click();
    expect(screen.selectedExercises).toEqual([1, 14]);
    tile(12)?.click();
    expect(screen.selectedExercises).toEqual([1, 14, 12]);
    // Tiles keep the order of the table while their numbers tell the order of choice, hence 1, 3,
    // 2 from top to bottom.
    const chosen = [...show(screen).querySelectorAll('.exercise-tile.selected')];
    expect(
      chosen.map((t) => [t.getAttribute('aria-label'), t.querySelector('.tile-order')?.textContent]),
    ).toEqual([
      ['Wall Squat', '1'],
      ['Knee Tuck', '3'],
      ['Russian Twist', '2'],
    ]);
  });

  it('the steppers: start stops at end, end then stops at start, and the arrows say when they do nothing', async () => {
    const { screen } = await open();
    // Twelve taps are more than the way from 15 to 60 takes, so the surplus ones show that the
    // start time is held at the end time.
    for (let i = 0; i < 12; i++) screen.up(1);
    expect([screen.currentNumberFrom, screen.currentNumberTo]).toEqual([60, 60]);
    screen.down(2);
    expect(screen.currentNumberTo).toBe(60);
    const disabled = () =>
      [...show(screen).querySelectorAll('.stepper-button')].map((b) => b.getAttribute('aria-disabled'));
    // The order is start down, start up, end down, end up. With both times at 60 only the start
    // can fall and only the end can rise.
    expect(disabled()).toEqual(['false', 'true', 'true', 'false']);
    screen.up(2);
    screen.down(2);
    expect(screen.currentNumberTo).toBe(60);
    // Twenty taps run past the lower limit, and the start time rests at 5.
    for (let i = 0; i < 20; i++) screen.down(1);
    expect(screen.currentNumberFrom).toBe(5);
  });

  it('rest-day choices 0 and 4 give 30 exercise days, and rest days 6, 12, 18 and 24', async () => {
    for (const [choice, restDays] of [
      [0, []],
      [4, [6, 12, 18, 24]],
    ] as const) {
      const { services, screen } = await open();
      // The buttons are drawn for 0 to 4 in that order, so the position of a button equals the
      // choice it stands for.
      show(screen).querySelectorAll<HTMLButtonElement>('.rest-choice')[choice]?.click();
      expect(screen.restDays).toBe(choice);
      screen.selectExercise(1);
      screen.saveChallenge();
      await settle();
      const rows = (written(services, CONTENT_KEYS.challenge_exercises) as ChallengeExerciseRecord[]).filter(
        (r) => r.challenge_id === 6,
      );
      // One exercise a day gives 30 rows for either choice, because a rest day replaces its
      // exercise row by a rest row: 26 + 4 = 30.
      expect(rows).toHaveLength(30);
      expect(rows.filter((r) => r.rest === 1).map((r) => r.day)).toEqual(restDays);
    }
  });

  it('an absent exercises table offers no tiles, so Create can only show the error', async () => {
    const { services, screen } = await open({ [CONTENT_KEYS.exercises]: null });
    expect(show(screen).querySelectorAll('.exercise-tile')).toHaveLength(0);
    // No settle is needed before the checks: the empty selection is refused synchronously, before
    // a table is touched.
    screen.saveChallenge();
    expect(screen.errorMessage).toBe(true);
    expect(services.store.writes).toEqual([]);
  });

  it('a Create tapped at once, before anything was shown, keeps the stored rows', async () => {
    const services = createTestServices({
      stored: {
        [CONTENT_KEYS.challenges]: JSON.stringify(CHALLENGES),
        [CONTENT_KEYS.challenge_exercises]: JSON.stringify(ROWS),
      },
    });
    // There is no settle after the constructor, so the save starts before the exercises have been
    // read. Its rows must therefore come from the stored tables and not from something the screen
    // has loaded.
    const screen = new ChallengeCreatorScreen(services, {});
    screen.selectExercise(12);
    screen.saveChallenge();
    await settle();
    expect(written(services, CONTENT_KEYS.challenge_exercises).slice(0, ROWS.length)).toEqual(ROWS);
    expect(written(services, CONTENT_KEYS.challenges)).toHaveLength(6);
  });

  it('another tab that created a challenge and marked a day meanwhile keeps both; ours takes the next id', async () => {
    const { services, screen } = await open();
    screen.selectExercise(1);
    const theirs = { ...CHALLENGES[0]!, id: 6, name: '', image: 'custom.jpg', custom: 1 };
    const theirRows = challengeDays({ challenge: 6, days: 30 });
    // Stands for a write by another tab after this screen was opened. It takes id 6, the one this
    // screen would have got, and marks the rows of challenge 1 done.
    services.store.receive([
      [CONTENT_KEYS.challenges, JSON.stringify([...CHALLENGES, theirs])],
      [
        CONTENT_KEYS.challenge_exercises,
        JSON.stringify([
          ...ROWS.map((r) => ({ ...r, done: 1 })),
          ...challengeDays({ challenge: 6, days: 30 }),
        ]),
      ],
    ]);
    screen.saveChallenge();
    await settle();
    const challenges = written(services, CONTENT_KEYS.challenges) as { id: number }[];
    // The new id is worked out when the change commits, so it is 7. An id fixed when the screen
    // opened would have collided with the other tab's 6.
    expect(challenges.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const rows = written(services, CONTENT_KEYS.challenge_exercises) as ChallengeExerciseRecord[];
    expect(rows.filter((r) => r.challenge_id === 1).every((r) => r.done === 1)).toBe(true);
    expect(rows.filter((r) => r.challenge_id === 6)).toEqual(theirRows);
    expect(rows.filter((r) => r.challenge_id === 7)).toHaveLength(27 + 3);
  });

  it('a table that cannot be read writes nothing and lets Create be tapped again', async () => {
    // The text is broken JSON, so addChallenge answers null instead of an id. That path resets
    // `saving` and leaves without an event or a pop.
    const { services, screen } = await open({ [CONTENT_KEYS.challenge_exercises]: '{"torn' });
    screen.selectExercise(1);
    screen.saveChallenge();
    await settle();
    expect(services.store.writes).toEqual([]);
    expect([screen.saving, services.nav.pops]).toEqual([false, 0]);
  });

  it('a save whose write failed is kept: the next write saves one challenge, and Create waits', async () => {
    const { services, screen } = await open();
    services.store.failWrites = true;
    services.store.onWriteFailed = (keys) => services.bus.publish('store:failed', keys);
    screen.selectExercise(1);
    screen.saveChallenge();
    await settle();
    // The first save has not resolved, so `saving` is still true and this tap does nothing.
    // Otherwise the later write would bring two challenges.
    screen.saveChallenge();
    expect(screen.saving).toBe(true);
    services.store.failWrites = false;
    // Any successful write carries the kept change along, even one of an unrelated key. Only then
    // does the save resolve and the screen close.
    await services.store.set('brimla_day', 1);
    await settle();
    expect(written(services, CONTENT_KEYS.challenges)).toHaveLength(6);
    expect(written(services, CONTENT_KEYS.challenge_exercises)).toHaveLength(ROWS.length + 27 + 3);
    expect(services.nav.pops).toBe(1);
  });

  it('left before the write completed: the challenge is kept, but nothing is popped', async () => {
    const { services, screen } = await open();
    screen.selectExercise(1);
    screen.saveChallenge();
    // Disposed in the same turn as the save, before its promise can resolve. The callback then
    // finds `disposed` set and skips the pop, which would otherwise close whatever page is on top
    // by then.
    screen.dispose();
    await settle();
    expect(written(services, CONTENT_KEYS.challenges)).toHaveLength(6);
    expect(services.nav.pops).toBe(0);
  });
});
