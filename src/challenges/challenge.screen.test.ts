// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { CONTENT_KEYS, KEYS, type ChallengeExerciseRecord } from '../core/records';
import type { StoredValue } from '../platform/interfaces';
import { createTestServices, settle, type TestServices } from '../testing/test-services';
import { ChallengeScreen } from './challenge.screen';
import { challengeView } from './challenge.view';
import { ChallengeDayRoute } from './routes';
import { challengeDays } from './testing/fixtures';

const REST = [8, 16, 24];
/** Challenges 1 (two levels) and 3 (one level, but with difficulty-2 rows), and a custom one. */
function table(done: { c1d1?: number[]; c1d2?: number[] } = {}): ChallengeExerciseRecord[] {
  // Each block ends on day 30 and the next starts on day 1, so no block loses its first day to the
  // row stored before it. Challenge 3 has days 1 to 3 done at difficulty 2 only, so a calendar
  // that read the wrong level would show marks.
  return [
    ...challengeDays({ challenge: 1, difficulty: 1, days: 30, restDays: REST, done: done.c1d1 }),
    ...challengeDays({ challenge: 1, difficulty: 2, days: 30, restDays: REST, done: done.c1d2 }),
    ...challengeDays({ challenge: 3, difficulty: 1, days: 30, restDays: REST }),
    ...challengeDays({ challenge: 3, difficulty: 2, days: 30, restDays: REST, done: [1, 2, 3] }),
    ...challengeDays({ challenge: 7, days: 30, restDays: REST, exercises: [1] }),
  ];
}

/**
 * The id decides the custom flag here, with 5 as the last shipped id. `levels` above 1 is what
 * makes the screen offer the difficulty switch.
 */
const entry = (id: number, levels: number) => ({
  id,
  name: '',
  image: id > 5 ? 'custom.jpg' : `challenge${id}.jpg`,
  levels,
  premium: 0,
  custom: id > 5 ? 1 : 0,
  rest_time: 15,
});
const CHALLENGES = JSON.stringify([entry(1, 2), entry(3, 1), entry(7, 1)]);

/**
 * Builds a screen over a fake store and waits for its first load. `stored` is spread last, so a
 * test can replace the default exercises table or add a key such as the current difficulty.
 */
async function open(
  id = 1,
  stored: Record<string, StoredValue> = {},
): Promise<{ services: TestServices; screen: ChallengeScreen }> {
  const services = createTestServices({
    stored: {
      [CONTENT_KEYS.challenges]: CHALLENGES,
      [CONTENT_KEYS.challenge_exercises]: JSON.stringify(table()),
      ...stored,
    },
    files: {
      'assets/i18n/en.json': JSON.stringify({
        title: 'Restart challenge',
        content: 'Sure?',
        no: 'No',
        yes: 'Yes',
      }),
    },
  });
  // The language is set before the screen exists because its constructor asks for the dialog texts
  // straight away.
  services.translator.setDefaultLang('en');
  services.translator.use('en');
  const screen = new ChallengeScreen(services, { challenge: id });
  // The constructor only starts its reads; until they settle the screen still holds its defaults,
  // with no record and no days.
  await settle();
  return { services, screen };
}

/**
 * Reads the table from the store itself, so a check on it proves what was written and not merely
 * what the screen shows.
 */
function stored(services: TestServices): ChallengeExerciseRecord[] {
  return JSON.parse(
    String(services.store.peek(CONTENT_KEYS.challenge_exercises)),
  ) as ChallengeExerciseRecord[];
}

/**
 * A day can span several rows, so the set folds them into one number. One done row is enough for a
 * day to be listed. The comparisons are strict, so rows holding their numbers as texts would not
 * be counted.
 */
function doneDays(rows: ChallengeExerciseRecord[], challenge: number, difficulty: number): number[] {
  return [
    ...new Set(
      rows
        .filter((r) => r.challenge_id === challenge && r.difficulty === difficulty && r.done === 1)
        .map((r) => r.day),
    ),
  ] as number[];
}

const ENGLISH: Record<string, string> = {
  challenge1: 'Lose Belly Fat',
  challenge3: 'Weight Loss',
  custom_challenge: 'Custom Challenge',
  day: 'Day',
  easy: 'Easy',
  intermediate: 'Intermediate',
  tutorial: 'rest day',
};
function show(screen: ChallengeScreen): HTMLElement {
  const root = document.createElement('div');
  const chrome = { titleBar: (o?: { actions?: unknown }) => html`<header>${o?.actions}</header>` };
  render(
    challengeView(screen, (key) => ENGLISH[key] ?? key, chrome),
    root,
  );
  return root;
}

describe('the challenge calendar', () => {
  it('shows challenge 1 at difficulty 1 with nothing done: 30 cells, dotted rest days, Day 1, Easy active', async () => {
    const { screen } = await open();
    expect(screen).toMatchObject({ difficulty: 1, progress: '0%', currentDay: 1 });
    const root = show(screen);
    const cells = [...root.querySelectorAll('.day-cell')];
    expect(cells).toHaveLength(30);
    // The number is read from its own element because a rest cell also carries hidden text for
    // screen readers.
    expect(
      cells
        .filter((c) => c.querySelector('.rest-dot'))
        .map((c) => c.querySelector('.day-number')?.textContent),
    ).toEqual(['8', '16', '24']);
    expect(root.querySelector('h1')?.textContent).toBe('Lose Belly Fat');
    expect(root.querySelector('.current-day')?.textContent).toBe('Day 1');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/images/small_challenge1.jpg');
    expect(
      [...root.querySelectorAll('.difficulty-choice')].map((b) => [
        b.textContent?.trim(),
        b.getAttribute('aria-pressed'),
      ]),
    ).toEqual([
      ['Easy', 'true'],
      ['Intermediate', 'false'],
    ]);
  });

  it('a tap on a rest day marks it at once and the grid follows; other days open the player', async () => {
    const { services, screen } = await open(1, {
      [CONTENT_KEYS.challenge_exercises]: JSON.stringify(table({ c1d1: [1, 2, 3, 4, 5, 6, 7] })),
    });
    // Seven of 30 days is 70 / 3, about 23.33 %, and the day after 7 is the current one.
    expect(parseFloat(screen.progress)).toBeCloseTo(70 / 3, 10);
    expect(screen.currentDay).toBe(8);
    let updates = 0;
    services.bus.subscribe('challenge:updated', () => updates++);
    // Draws afresh on every call, so the clicked button belongs to the state the screen has at
    // that moment.
    const cell = (day: number) =>
      [...show(screen).querySelectorAll<HTMLButtonElement>('.day-cell')].find(
        (c) => c.querySelector('.day-number')?.textContent === String(day),
      );
    cell(8)?.click();
    // The rest-day mark is asynchronous: the table is written first, and `challenge:updated` is
    // published only if that write took place.
    await settle();
    expect(updates).toBe(1);
    expect(services.nav.pushed).toEqual([]);
    expect(doneDays(stored(services), 1, 1)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(parseFloat(screen.progress)).toBeCloseTo(80 / 3, 10);
    expect(screen.currentDay).toBe(9);
    expect(show(screen).querySelectorAll('.day-cell.done')).toHaveLength(8);

    // Days 9 and 3 are no rest days, so `newDay` pushes the route directly and nothing has to
    // settle before the check.
    cell(9)?.click();
    cell(3)?.click(); // a done day opens the player again
    expect(services.nav.pushed).toEqual([
      { screen: ChallengeDayRoute, params: { day: 9, challenge: 1, difficulty: 1 } },
      { screen: ChallengeDayRoute, params: { day: 3, challenge: 1, difficulty: 1 } },
    ]);
  });

  it("keeps the day player's mark when a rest day is marked in the same visit", async () => {
    const { services, screen } = await open();
    // The player writes day 3 done and tells the calendar.
    const rows = stored(services).map((r) =>
      r.challenge_id === 1 && r.difficulty === 1 && r.day === 3 ? { ...r, done: 1 } : r,
    );
    // Written straight to the store, past the screen. The screen has no subscription to
    // `challenge:updated` of its own; it watches the challenges and the exercises table.
    await services.store.set(CONTENT_KEYS.challenge_exercises, JSON.stringify(rows));
    services.bus.publish('challenge:updated');
    await settle();
    // The second argument is the rest flag, and 1 makes this a mark instead of a visit to the
    // player. A mark worked out from the rows loaded on opening would drop day 3 again.
    screen.newDay(8, 1);
    await settle();
    expect(doneDays(stored(services), 1, 1)).toEqual([3, 8]);
    expect(screen.days.filter((d) => d.done === 1).map((d) => d.day)).toEqual([3, 8]);
  });

  it("marks and restarts on the table as it is then: another tab's marks stay, and its change shows", async () => {
    const { services, screen } = await open();
    // Another tab finishes day 2 of this challenge and day 5 of challenge 3.
    const theirs = stored(services).map((r) =>
      (r.challenge_id === 1 && r.difficulty === 1 && r.day === 2) || (r.challenge_id === 3 && r.day === 5)
        ? { ...r, done: 1 }
        : r,
    );
    // Delivers the table as a change from outside. No bus event is published here, so the screen
    // can only learn of it through its watch.
    services.store.receive([[CONTENT_KEYS.challenge_exercises, JSON.stringify(theirs)]]);
    await settle();
    expect(screen.days.filter((d) => d.done === 1).map((d) => d.day)).toEqual([2]);

    screen.newDay(8, 1);
    await settle();
    expect(doneDays(stored(services), 1, 1)).toEqual([2, 8]);
    expect(doneDays(stored(services), 3, 1)).toEqual([5]);

    // Opens the dialog and changes nothing yet. The Yes handler calls `mark(null, 0)`, where null
    // stands for all days of the challenge at the shown difficulty, so challenge 3 must keep its
    // day 5.
    screen.refreshChallenge();
    services.dialogs.tap('Yes');
    await settle();
    expect(doneDays(stored(services), 1, 1)).toEqual([]);
    expect(doneDays(stored(services), 3, 1)).toEqual([5]);
  });

  it('writes nothing when the table cannot be read, and shows the stale id as an empty calendar', async () => {
    const { services, screen } = await open(1, { [CONTENT_KEYS.challenge_exercises]: '{oops' });
    expect(screen.days).toEqual([]);
    // Called directly because an empty calendar has no cell to click. The empty list of writes
    // shows that the unreadable text is left as it was and not replaced by an empty table.
    screen.newDay(8, 1);
    await settle();
    expect(services.store.writes).toEqual([]);

    const missing = await open(42);
    // With no record `levels` falls back to 1, which is why `hasLevels` is false.
    expect(missing.screen).toMatchObject({ record: null, days: [], hasLevels: false });
    expect(show(missing.screen).querySelectorAll('.day-cell')).toHaveLength(0);
  });

  it('Intermediate shows its own marks and stores 2, which the next two-level challenge starts on', async () => {
    // The two levels get different marks so that a mix-up would show. At difficulty 2 three of 30
    // days make 10 %, and the last done day, 5, puts the current day at 6.
    const rows = JSON.stringify(table({ c1d1: [1], c1d2: [1, 2, 5] }));
    const { services, screen } = await open(1, { [CONTENT_KEYS.challenge_exercises]: rows });
    show(screen).querySelectorAll<HTMLButtonElement>('.difficulty-choice')[1]?.click();
    await settle();
    expect(services.store.peek(KEYS.currentDifficulty)).toBe(2);
    expect(screen.days.filter((d) => d.done === 1).map((d) => d.day)).toEqual([1, 2, 5]);
    expect(screen).toMatchObject({ difficulty: 2, progress: '10%', currentDay: 6 });

    // A second set of services starts with 2 already stored. It is applied because challenge 1 has
    // two levels.
    const next = await open(1, { [CONTENT_KEYS.challenge_exercises]: rows, [KEYS.currentDifficulty]: 2 });
    expect(next.screen.difficulty).toBe(2);
    next.screen.newDay(4, 0);
    expect(next.services.nav.pushed[0]?.params).toMatchObject({ difficulty: 2 });
  });

  it.each([
    ['challenge 3', 3, 'Weight Loss'],
    ['custom challenge 7', 7, 'Custom Challenge #2'],
  ])('%s has one level: no footer, always difficulty 1 whatever is stored', async (_name, id, title) => {
    // The stored 2 is ignored, since `hasLevels` is false for a one-level record. For challenge 3
    // the empty list of done days confirms it, as its difficulty-2 rows do have marks. The custom
    // title counts from 5, so id 7 is #2.
    const { services, screen } = await open(id, { [KEYS.currentDifficulty]: 2 });
    expect(screen.difficulty).toBe(1);
    expect(screen.days.filter((d) => d.done === 1)).toEqual([]);
    const root = show(screen);
    expect(root.querySelector('.difficulty-footer')).toBeNull();
    expect(root.querySelector('h1')?.textContent).toBe(title);
    // Falling back to difficulty 1 must not overwrite the user's stored choice, which still
    // applies to two-level challenges.
    expect(services.store.writes).toEqual([]);
  });

  it('restart with Yes clears only the shown difficulty of this challenge; No changes nothing', async () => {
    const rows = JSON.stringify(table({ c1d1: [1, 2, 8], c1d2: [1, 2, 3, 8] }));
    // The stored 2 makes the visit start on Intermediate, so that is the level the restart acts
    // on.
    const { services, screen } = await open(1, {
      [CONTENT_KEYS.challenge_exercises]: rows,
      [KEYS.currentDifficulty]: 2,
    });
    show(screen).querySelector<HTMLButtonElement>('.restart-button')?.click();
    const dialog = services.dialogs.shown[0];
    expect(dialog).toMatchObject({ kind: 'alert', title: 'Restart challenge', message: 'Sure?' });
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The No button has only the cancel role and no handler, so a tap on it reaches no code that
    // writes.
    services.dialogs.tap('No');
    await settle();
    expect(services.store.writes).toEqual([]);

    screen.refreshChallenge();
    services.dialogs.tap('Yes');
    await settle();
    const after = stored(services);
    // Three scopes are checked: the shown level is cleared, the other level of the same challenge
    // keeps its days, and so does the same level of another challenge.
    expect(doneDays(after, 1, 2)).toEqual([]);
    expect(doneDays(after, 1, 1)).toEqual([1, 2, 8]);
    expect(doneDays(after, 3, 2)).toEqual([1, 2, 3]);
    expect(screen).toMatchObject({ progress: '0%', currentDay: 1 });
  });

  it('stops following the table once it is left', async () => {
    const { services, screen } = await open();
    screen.dispose();
    // Every row is done in the incoming table, so a single reload after `dispose` would fill the
    // list that is expected to stay empty.
    const all = stored(services).map((r) => ({ ...r, done: 1 }));
    services.store.receive([[CONTENT_KEYS.challenge_exercises, JSON.stringify(all)]]);
    await settle();
    expect(screen.days.filter((d) => d.done === 1)).toEqual([]);
  });
});
