// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { CONTENT_KEYS } from '../core/records';
import { createTestServices, settle } from '../testing/test-services';
import { ChallengesScreen } from './challenges.screen';
import { challengesView } from './challenges.view';
import { ChallengeCreatorRoute, ChallengeRoute } from './routes';

/**
 * The columns are id, levels, premium and custom: `[3, 1, 1, 0]` is a premium challenge with one
 * level. The stored names differ from the translated titles, so a card that showed a stored name
 * would fail the title checks.
 */
const SHIPPED = [
  [1, 2, 0, 0],
  [2, 2, 0, 0],
  [3, 1, 1, 0],
  [4, 1, 1, 0],
  [5, 2, 1, 0],
].map(([id, levels, premium, custom]) => ({
  id,
  name: 'Stored name ' + id,
  image: `challenge${id}.jpg`,
  levels,
  premium,
  rest_time: 15,
  custom,
}));
/**
 * The custom flag is a text here and the record has no name, so the catalogue must accept "1" as
 * well as 1 and take the title from the id.
 */
const custom = (id: number, premium: number | string = 0) => ({
  id,
  image: 'custom.jpg',
  levels: 1,
  premium,
  rest_time: 15,
  custom: '1',
});

const ENGLISH: Record<string, string> = {
  challenge1: 'Lose Belly Fat',
  challenge2: 'Toned Legs',
  challenge3: 'Weight Loss',
  challenge4: 'For Beginners',
  challenge5: '60-Day Challenge',
  custom_challenge: 'Custom Challenge',
  create_custom: 'Create Custom Challenge',
  a11y_untitled_challenge: 'Challenge',
};
const chrome = { titleBar: () => html`<header></header>` };

function show(screen: ChallengesScreen): HTMLElement {
  const root = document.createElement('div');
  render(
    challengesView(screen, (key) => ENGLISH[key] ?? key, chrome),
    root,
  );
  return root;
}

/**
 * Gives the cards' names in page order. A card without visible text is listed by its `aria-label`,
 * so an untitled card still appears by the name it is announced with.
 */
const rowTitles = (root: HTMLElement, row: string) =>
  [...root.querySelectorAll(`.challenge-row.${row} .challenge-card`)].map(
    (b) => b.textContent?.trim() || b.getAttribute('aria-label'),
  );

/**
 * Passing null leaves the key out of the store altogether, which is a different case from storing
 * an empty list.
 */
async function open(challenges: unknown[] | null = SHIPPED) {
  const stored = challenges ? { [CONTENT_KEYS.challenges]: JSON.stringify(challenges) } : {};
  const services = createTestServices({ stored });
  const screen = new ChallengesScreen(services, {});
  await settle();
  return { services, screen };
}

describe('the challenge catalogue', () => {
  it('files the shipped challenges in the regular and premium rows, titled by id from the string table', async () => {
    const { screen } = await open();
    expect(screen.challenges.map((c) => c.id)).toEqual([1, 2]);
    expect(screen.premiumChallenges.map((c) => c.id)).toEqual([3, 4, 5]);
    expect(screen.customChallenges).toEqual([]);
    expect(screen.challenges[0]).toMatchObject({
      id: 1,
      image: 'challenge1.jpg',
      levels: 2,
      premium: 0,
      custom: 0,
      rest_time: 15,
    });
    const root = show(screen);
    expect(rowTitles(root, 'regular')).toEqual(['Lose Belly Fat', 'Toned Legs']);
    expect(rowTitles(root, 'premium')).toEqual(['Weight Loss', 'For Beginners', '60-Day Challenge']);
    expect(rowTitles(root, 'custom')).toEqual(['Create Custom Challenge']);
    expect(root.querySelectorAll('.challenge-row.premium .challenge-card.premium')).toHaveLength(3);
  });

  it('lists custom challenges (premium or not) by number in stored order, before the create card', async () => {
    // Challenge 7 is both custom and premium, and the custom flag wins: it must be missing from
    // the premium row. The copy of challenge 1 with id 9 is a regular record for which no shipped
    // title exists.
    const { screen } = await open([...SHIPPED, custom(6), custom(7, 1), { ...SHIPPED[0], id: 9 }]);
    expect(screen.customChallenges.map((c) => c.id)).toEqual([6, 7]);
    expect(screen.premiumChallenges.map((c) => c.id)).toEqual([3, 4, 5]);
    const root = show(screen);
    // The number is the id less 5, so ids 6 and 7 become #1 and #2.
    expect(rowTitles(root, 'custom')).toEqual([
      'Custom Challenge #1',
      'Custom Challenge #2',
      'Create Custom Challenge',
    ]);
    const pictures = [...root.querySelectorAll('.challenge-row.custom img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(pictures).toEqual([
      'assets/images/custom.jpg',
      'assets/images/custom.jpg',
      'assets/images/create.jpg',
    ]);
    // A regular record outside 1 to 5 shows no title, but its card still has a name.
    expect(rowTitles(root, 'regular')).toEqual(['Lose Belly Fat', 'Toned Legs', 'Challenge 9']);
  });

  it("opens the calendar by the challenge's id, and the generator from the create card", async () => {
    const { services, screen } = await open([...SHIPPED, custom(6)]);
    const root = show(screen);
    const cards = [...root.querySelectorAll<HTMLButtonElement>('.challenge-card')];
    // Cards are indexed across the whole page: 0 and 1 are regular, 2 to 4 premium, 5 the custom
    // one and 6 the create card. Clicking out of order shows that each card carries its own id.
    cards[2]?.click(); // Weight Loss
    cards[0]?.click(); // Lose Belly Fat
    cards[5]?.click(); // Custom Challenge #1
    cards[6]?.click(); // create
    const pushed = services.nav.pushed;
    expect(pushed.map((p) => p.screen)).toEqual([
      ChallengeRoute,
      ChallengeRoute,
      ChallengeRoute,
      ChallengeCreatorRoute,
    ]);
    expect(pushed.map((p) => p.params)).toEqual([{ challenge: 3 }, { challenge: 1 }, { challenge: 6 }, {}]);
  });

  it('reloads when a challenge is created, without doubling the rows, and stops listening when left', async () => {
    const { services, screen } = await open();
    // The table is stored before the event goes out, because the reload it triggers reads the
    // store.
    await services.store.set(CONTENT_KEYS.challenges, JSON.stringify([...SHIPPED, custom(6)]));
    // Two events in a row start a second reload before the first has finished. Lists that were
    // only appended to would then hold each challenge twice.
    services.bus.publish('challenge:created', 1);
    services.bus.publish('challenge:created', 1);
    // Checked before anything settles: the rows are cleared synchronously and filled again once
    // the read is done.
    expect(screen.challenges).toEqual([]); // emptied at once
    await settle();
    expect(screen.customChallenges.map((c) => c.id)).toEqual([6]);
    expect(screen.challenges.map((c) => c.id)).toEqual([1, 2]);
    screen.dispose();
    expect(services.bus.listenerCount('challenge:created')).toBe(0);
  });

  it("shows another tab's new challenge at once, and stops watching once it left", async () => {
    const { services, screen } = await open();
    // No `challenge:created` event is published here; the changed table alone has to bring the new
    // card.
    services.store.receive([[CONTENT_KEYS.challenges, JSON.stringify([...SHIPPED, custom(6)])]]);
    await settle();
    expect(screen.customChallenges.map((c) => c.id)).toEqual([6]);
    screen.dispose();
    // This table lacks challenge 6, so its still being listed afterwards proves that no reload
    // took place.
    services.store.receive([[CONTENT_KEYS.challenges, JSON.stringify(SHIPPED)]]);
    await settle();
    expect(screen.customChallenges.map((c) => c.id)).toEqual([6]);
  });

  it.each([
    ['absent', null],
    ['unreadable', 'not json'],
  ])('an %s table leaves the rows empty: only the headings and the create card', async (_name, value) => {
    // The unreadable value is stored as it stands, and the absent one adds no key. Both must end
    // in empty lists, not in an error.
    const services = createTestServices({ stored: value ? { [CONTENT_KEYS.challenges]: value } : {} });
    const screen = new ChallengesScreen(services, {});
    await settle();
    const root = show(screen);
    // The headings and the create card do not depend on stored records, so a first custom
    // challenge can still be made from an empty catalogue.
    expect(root.querySelectorAll('.challenge-heading')).toHaveLength(3);
    expect(rowTitles(root, 'regular')).toEqual([]);
    expect(rowTitles(root, 'custom')).toEqual(['Create Custom Challenge']);
  });
});
