// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { AppRoot } from '../core/app-root';
import { DEFAULT_SETTINGS, KEYS, LEVELS } from '../core/records';
import type { Screen } from '../core/screen';
import type { StoredValue } from '../platform/interfaces';
import { createTestServices, settle } from '../testing/test-services';
import { AchievementsScreen } from './achievements.screen';
import { achievementsView } from './achievements.view';

/**
 * The settings are stored as a list with one record. The screen's reload gives up without them, so
 * the tests that need figures store this text.
 */
const SETTINGS = JSON.stringify([DEFAULT_SETTINGS]);

/** Achievements in runs of these types; the listed ids are unlocked. */
function achievements(types: number[], unlocked: number[] = []) {
  // Ids count from 1 in list order, so an id in `unlocked` is the position in `types` plus one,
  // and the picture of id 3 is ach3.png.
  return JSON.stringify(
    types.map((type, i) => ({
      id: i + 1,
      type,
      requirement: 10,
      name: 'A' + (i + 1),
      image: `ach${i + 1}.png`,
      unlocked: unlocked.includes(i + 1) ? 1 : 0,
      xp: 100,
    })),
  );
}

/**
 * Ids 1 to 6 are type 1, 7 to 12 type 2 and 13 to 18 type 3; the expected counts below rest on
 * these ranges.
 */
const SHIPPED_TYPES = [1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3];

/**
 * The caller's values are spread last and so replace the defaults, also with null to take a record
 * away. The constructor starts loading without handing back a promise, hence the settle() before
 * the screen is returned.
 */
async function open(stored: Record<string, StoredValue>) {
  const services = createTestServices({
    stored: {
      kelda_settings: SETTINGS,
      kelda_levels: JSON.stringify(LEVELS),
      kelda_player_level: 1,
      kelda_player_xp: 0,
      kelda_achievements: achievements(SHIPPED_TYPES),
      ...stored,
    },
  });
  const screen = new AchievementsScreen(services, {});
  await settle();
  return { services, screen };
}

describe('the level block', () => {
  // The columns are level, XP, XP still needed, bar share and top level. Level 2 with 1000 XP is
  // measured against the 1500 of level 3: 500 needed and a bar of about 66.7. With 1800 XP the
  // need would be -300 and the share 120, so they are held at 0 and 100. Level 10 has a row of its
  // own but none after it, which makes it the top.
  it.each([
    ['fresh install', 1, 0, 500, 0, false],
    ['level 1 with 250 XP', 1, 250, 250, 50, false],
    ['level 2 with 1000 XP', 2, 1000, 500, (1000 / 1500) * 100, false],
    ['past the next threshold: no negative need, a full bar', 2, 1800, 0, 100, false],
    ['level 10, the top', 10, 31000, 0, 100, true],
  ])('%s', async (_case, level, xp, needed, progress, top) => {
    const { screen } = await open({ kelda_player_level: level, kelda_player_xp: xp });
    expect([screen.playerLevel, screen.playerXP]).toEqual([level, xp]);
    expect([screen.playerXpNextLevel, screen.progress, screen.atTopLevel]).toEqual([needed, progress, top]);
  });

  it('keeps the bar and shows no need without a level table', async () => {
    // Without a table levelBlock() returns before it touches the bar, which stays at its initial
    // 0; the need is 0 because reload() resets it first.
    const { screen } = await open({ kelda_player_xp: 250, kelda_levels: null });
    expect([screen.playerXpNextLevel, screen.progress]).toEqual([0, 0]);
  });

  it('empties the bar again when a reload finds less XP', async () => {
    const { services, screen } = await open({ kelda_player_xp: 250 });
    // The new total is stored before the event goes out, so the reload reads 0 XP. The bar must
    // fall from 50 to 0, which works because the share is computed anew on each successful pass
    // and not just raised.
    await services.store.set(KEYS.playerXp, 0);
    services.bus.publish('achievements:updated');
    await settle();
    expect([screen.playerXpNextLevel, screen.progress]).toEqual([500, 0]);
  });

  it('shows nothing without a settings record', async () => {
    // A reload without settings returns before it assigns anything, so the level is still null and
    // the list empty, although both are in the store.
    const { screen } = await open({ kelda_settings: null });
    expect([screen.playerLevel, screen.achievements.length]).toEqual([null, 0]);
  });
});

describe('the groups of achievements', () => {
  // Each expected triple is type, total and unlocked count. For types 1, 1, 2, 1 with ids 2 and 4
  // unlocked, the change of type at id 3 and again at id 4 closes a run, giving 1/2, 0/1 and 1/1;
  // the last run is not added to the first.
  it.each([
    [
      'the shipped runs, all locked',
      SHIPPED_TYPES,
      [],
      [
        [1, 6, 0],
        [2, 6, 0],
        [3, 6, 0],
      ],
    ],
    [
      'two of the first and one of the second unlocked',
      SHIPPED_TYPES,
      [1, 3, 7],
      [
        [1, 6, 2],
        [2, 6, 1],
        [3, 6, 0],
      ],
    ],
    // Each run is its own group with its own count, also when a type comes back later.
    [
      'a type that comes back later',
      [1, 1, 2, 1],
      [2, 4],
      [
        [1, 2, 1],
        [2, 1, 0],
        [1, 1, 1],
      ],
    ],
    ['one achievement', [3], [1], [[3, 1, 1]]],
  ])('%s', async (_case, types, unlocked, groups) => {
    const { screen } = await open({ kelda_achievements: achievements(types, unlocked) });
    expect(screen.typeAmounts.map((g) => [g.type, g.total, g.done])).toEqual(groups);
    // The view cuts its sections at showType and takes the counts by position, so there must be
    // exactly one such mark for each entry of typeAmounts.
    const starts = screen.achievements.filter((a) => a.showType).length;
    expect(starts).toBe(groups.length);
    expect(screen.achievements).toHaveLength(types.length);
  });

  // groups() compares types and unlocks strictly, so the texts have to be numbers by the time they
  // get there. Left as texts, type '1' would open a second group and unlock '1' would not be
  // counted.
  it('counts a type and an unlock stored as decimal texts like numbers', async () => {
    const rows = [
      { id: 1, type: 1, unlocked: '1', name: 'A', image: 'a.png' },
      { id: 2, type: '1', unlocked: 0, name: 'B', image: 'b.png' },
    ];
    const { screen } = await open({ kelda_achievements: JSON.stringify(rows) });
    expect(screen.typeAmounts).toEqual([{ type: 1, total: 2, done: 1 }]);
  });

  it("shows another tab's unlock and XP at once, and stops watching once it left", async () => {
    const { services, screen } = await open({});
    // No event is published on the bus here, so the refresh has to come from the screen's watch on
    // the stored values.
    services.store.receive([
      ['kelda_achievements', achievements(SHIPPED_TYPES, [1])],
      [KEYS.playerXp, 250],
    ]);
    await settle();
    expect([screen.typeAmounts[0]?.done, screen.playerXpNextLevel]).toEqual([1, 250]);
    screen.dispose();
    // With 0 XP a live screen would show a need of 500. Staying at 250 proves that dispose() ended
    // the watch.
    services.store.receive([[KEYS.playerXp, 0]]);
    await settle();
    expect(screen.playerXpNextLevel).toBe(250);
  });

  it('shows the newly unlocked ones when achievements are updated', async () => {
    const { services, screen } = await open({});
    // Id 13 opens the third run, so just the last count changes.
    await services.store.set('kelda_achievements', achievements(SHIPPED_TYPES, [13]));
    services.bus.publish('achievements:updated');
    await settle();
    expect(screen.typeAmounts.map((g) => g.done)).toEqual([0, 0, 1]);
  });
});

describe('opening the achievements screen', () => {
  it('clears the stored count, then announces that the achievements were seen', async () => {
    const services = createTestServices({ stored: { kelda_new_achievements: 2, kelda_settings: SETTINGS } });
    const seen: StoredValue[] = [];
    // The listener notes what is stored at the moment of the event. A null proves that the count
    // was cleared before the announcement; a listener that reads the count on this event would
    // otherwise still find 2.
    services.bus.subscribe('achievements:show', () => seen.push(services.store.peek(KEYS.newAchievements)));
    const screen = new AchievementsScreen(services, {});
    // The event waits for the store write to finish, so nothing has been announced when the
    // constructor returns.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([null]);
    screen.dispose();
    expect(services.bus.listenerCount('achievements:updated')).toBe(0);
  });

  class Root implements Screen {}

  it.each(['android', 'ios'] as const)('takes the badge away in the %s form', async (platform) => {
    const services = createTestServices({ platform, stored: { kelda_new_achievements: 2 } });
    const app = new AppRoot(services, {
      home: Root,
      pages: [],
      tabs: [{ root: Root, title: 'home', icon: 'home' }],
    });
    await app.started;
    await settle();
    // The count is read from the tab bar on iOS and from the separate new-achievements object on
    // Android; both have to follow the same events.
    const badge = () => (platform === 'ios' ? app.tabs?.badgeValue : app.newAchievements?.count);
    expect(badge()).toBe(2);
    // Constructing the screen is enough to mark the achievements as seen; it does not have to be
    // rendered.
    new AchievementsScreen(services, {});
    await settle();
    expect(badge()).toBeNull();
    // A later workout that unlocks more brings it back.
    await services.store.set(KEYS.newAchievements, 1);
    // The count is written first, so that whoever reads it on this event finds 1.
    services.bus.publish('achievements:add');
    await settle();
    expect(badge()).toBe(1);
  });
});

describe('what the achievements screen shows', () => {
  const ENGLISH: Record<string, string> = {
    level: 'level',
    xp: 'XP',
    xp_to_next_level: 'XP needed for next level',
    consecutive_days: 'Consecutive days',
    training_time: 'Total time',
    exercise_done: 'Total exercises',
    a11y_achievement_locked: 'Locked',
    a11y_achievement_unlocked: 'Unlocked',
  };
  const chrome = { titleBar: () => html`<header></header>` };
  // Runs of white space become one blank, so line breaks in the templates don't matter. A missing
  // element gives undefined, not an empty text.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

  // A key without an entry in ENGLISH comes out as the key itself. The tree is never attached to
  // the document, as the tests just query it.
  function show(screen: AchievementsScreen): HTMLElement {
    const root = document.createElement('div');
    render(
      achievementsView(screen, (key) => ENGLISH[key] ?? key, chrome),
      root,
    );
    return root;
  }

  it('heads each group with its name and count and shows the lock until unlocked', async () => {
    // 250 of the 500 XP for level 2 makes the bar 50. Type 9 has no group name, so its title is
    // empty and the third heading reads just 0/1.
    const { screen } = await open({
      kelda_player_xp: 250,
      kelda_achievements: achievements([1, 1, 2, 9], [2]),
    });
    const root = show(screen);
    expect(text(root.querySelector('.level-line'))).toBe('level 1 250 XP needed for next level');
    expect(root.querySelector('.level-bar')?.getAttribute('aria-valuenow')).toBe('50');
    expect(root.querySelector('.level-bar-fill')?.getAttribute('style')).toBe('width: 50%');
    expect([...root.querySelectorAll('.achievement-group-title')].map(text)).toEqual([
      'Consecutive days 1/2',
      'Total time 0/1',
      '0/1',
    ]);
    const pictures = [...root.querySelectorAll('.achievement img')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['assets/images/locked.png', 'Locked'],
      ['assets/images/ach2.png', 'Unlocked'],
      ['assets/images/locked.png', 'Locked'],
      ['assets/images/locked.png', 'Locked'],
    ]);
  });

  it('lays the translated word over the streak badges, whose pictures carry the number only', async () => {
    // Ids 3 and 6 fall in the range of pictures that get the word. ach7.png is outside it, and
    // ach13.png fails too because the pattern allows a single digit before the dot.
    const { screen } = await open({ kelda_achievements: achievements(SHIPPED_TYPES, [3, 6, 7, 13]) });
    const root = document.createElement('div');
    const german: Record<string, string> = { days: 'Tage' };
    render(
      achievementsView(screen, (key) => german[key] ?? key, chrome),
      root,
    );
    const unlocked = [...root.querySelectorAll('.achievement.unlocked')];
    expect(
      unlocked.map((el) => [
        el.querySelector('img')?.getAttribute('src'),
        text(el.querySelector('.badge-word')),
      ]),
    ).toEqual([
      ['assets/images/ach3.png', 'Tage'],
      ['assets/images/ach6.png', 'Tage'],
      ['assets/images/ach7.png', undefined],
      ['assets/images/ach13.png', undefined],
    ]);
    // Locked entries show the lock picture and don't pass through badge(), so no word may lie over
    // them.
    expect(root.querySelector('.achievement.locked .badge-word')).toBeNull();
  });

  it('shows the total XP at the top level instead of a need', async () => {
    // 31000 is the player's total here; at the top level the view puts it where the need would
    // stand.
    const { screen } = await open({ kelda_player_level: 10, kelda_player_xp: 31000 });
    expect(text(show(screen).querySelector('.level-line'))).toBe('level 10 31000 XP');
  });
});
