/*
 * Checks that the open screens are written to the session and opened again after a reload. A
 * reload is played by starting a second app with a copy of the first one's session values, or with
 * a record written by hand when the case needs one that save would not produce. The routes are
 * small ones made here, and the record refers to them by name. Each test waits for the app's own
 * start before it restores, since restore works on the stacks that the start built.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import type { Services } from '../../services';
import { createTestServices, settle, type TestServices } from '../../testing/test-services';
import { AppRoot } from '../app-root';
import { LazyScreen, savedId, screenModule, type NoParams, type Screen, type SavedRoute } from '../screen';
import { NavigationMemory } from './navigation-memory';

interface ItemParams {
  item: number;
  /**
   * Not passed by the pushes here: restore adds it to the params of the screens it opens.
   */
  restored?: boolean;
}

class RootScreen implements Screen {
  constructor(
    readonly services: Services,
    readonly params: NoParams,
  ) {}
}

class ItemScreen implements Screen {
  constructor(
    readonly services: Services,
    readonly params: ItemParams,
  ) {
    // A screen that cannot be opened with what it was given (the stack leaves it out).
    if (params.item === 13) throw new Error('unlucky');
  }
}

const view = () => html`<section></section>`;
const Root = LazyScreen.ready('MemoryRoot', screenModule(RootScreen, view), () => ({}));
/**
 * Counts how often the Item route loads its module, so a test can tell that a rejected record did
 * not even start a load.
 */
let itemLoads = 0;
/**
 * Loaded on demand, unlike the root, so restore has to wait for a module here. The last function
 * reads the params back from what the session kept, which may have any form.
 */
const Item = new LazyScreen<ItemParams>(
  'MemoryItem',
  () => {
    itemLoads++;
    return Promise.resolve(screenModule(ItemScreen, view));
  },
  (saved) => ({ item: savedId(saved.item) }),
);
// The same screen under a second route (a push of the route on top this soon is a double tap).
const Other = new LazyScreen<ItemParams>(
  'MemoryOther',
  () => Promise.resolve(screenModule(ItemScreen, view)),
  (saved) => ({ item: savedId(saved.item) }),
);
/**
 * The keys must equal the names given to the routes above, as a kept screen is found again by that
 * name.
 */
const routes = new Map<string, SavedRoute>([
  ['MemoryRoot', Root],
  ['MemoryItem', Item],
  ['MemoryOther', Other],
]);

async function started(platform: 'android' | 'ios', session?: TestServices['session']) {
  const services = createTestServices({ platform });
  // Copied before the app is built, into a session of its own, so what the second app saves does
  // not change the first one's.
  if (session) for (const [key, value] of session.values) services.session.values.set(key, value);
  const app = new AppRoot(services, {
    home: Root,
    pages: [],
    tabs: [
      { root: Root, title: 'home', icon: 'home' },
      { root: Root, title: 'more', icon: 'more' },
    ],
  });
  await app.started;
  await settle();
  return { services, app, memory: new NavigationMemory(services.session, routes) };
}

/**
 * Reads the single stack where there is one and otherwise the stack of the given tab, so the same
 * helper serves both shells. Each screen becomes its class name and params, from the root up.
 */
const shown = (app: AppRoot, tab = 0) =>
  (app.stack ?? app.tabs?.stacks[tab])?.all.map((entry) => [entry.screen.constructor.name, entry.params]);

/** What the session holds, in the form a reload reads it. */
function kept(stacks: { name: string; params: object }[][], form = 'android', selected = 0) {
  // These services are made only for their session; `started` copies its values into the app under
  // test.
  const services = createTestServices();
  services.session.write('navigation', { form, selected, stacks });
  return services.session;
}

describe('navigation memory', () => {
  it('opens the screens of the last visit again, their params read back and marked restored', async () => {
    const before = await started('android');
    before.app.stack?.push(Item, { item: 3 });
    await settle();
    before.app.stack?.push(Other, { item: 4 });
    await settle();
    before.memory.save(before.app);

    const after = await started('android', before.services.session);
    const pushes = await after.memory.restore(after.app);
    // Two, not three: the root is on show anyway and is not counted as a push.
    expect(pushes).toBe(2);
    expect(shown(after.app)).toEqual([
      ['RootScreen', { restored: true }],
      ['ItemScreen', { item: 3, restored: true }],
      ['ItemScreen', { item: 4, restored: true }],
    ]);
    // Saved again, the mark is not kept: the next reload marks them anew.
    after.memory.save(after.app);
    expect(after.services.session.read('navigation')).toMatchObject({
      stacks: [[{ params: {} }, { params: { item: 3 } }, { params: { item: 4 } }]],
    });
  });

  it('ends a stack at a screen this version no longer has', async () => {
    const session = kept([
      [
        { name: 'MemoryRoot', params: {} },
        { name: 'MemoryItem', params: { item: 1 } },
        { name: 'GoneScreen', params: {} },
        { name: 'MemoryItem', params: { item: 2 } },
      ],
    ]);
    const { app, memory } = await started('android', session);
    // Item 1 is the only push. Item 2 is known, but it lies above the missing screen, and the
    // stack ends there instead of closing the gap.
    expect(await memory.restore(app)).toBe(1);
    expect(shown(app)).toEqual([
      ['RootScreen', { restored: true }],
      ['ItemScreen', { item: 1, restored: true }],
    ]);
  });

  it.each([
    ['a whole record', { item: { id: 3, name: 'Ball Crunch' } }],
    ['no id', {}],
    ['an id as text that is no whole number', { item: '3a' }],
  ])('reads params of an older form (%s) as an id that matches nothing', async (_case, params) => {
    const session = kept([
      [
        { name: 'MemoryRoot', params: {} },
        { name: 'MemoryItem', params },
      ],
    ]);
    const { app, memory } = await started('android', session);
    expect(await memory.restore(app)).toBe(1);
    // NaN equals no id, not even itself, so a lookup finds nothing; toEqual does treat two NaN as
    // equal, which lets this line check it. The screen itself is still opened.
    expect(shown(app)?.[1]).toEqual(['ItemScreen', { item: NaN, restored: true }]);
  });

  it('leaves out a screen that cannot be opened again, and counts only the screens it opened', async () => {
    const session = kept([
      [
        { name: 'MemoryRoot', params: {} },
        { name: 'MemoryItem', params: { item: 13 } },
        { name: 'MemoryItem', params: { item: 2 } },
      ],
    ]);
    const { app, memory, services } = await started('android', session);
    // Item 13 throws in its constructor and item 2 opens above the root, so the count is 1 of the
    // 2 kept. Unlike an unknown name, a screen that fails does not end the stack. The count has to
    // be what really opened, because the browser's entries are matched to it.
    expect(await memory.restore(app)).toBe(1);
    expect(shown(app)?.map(([name]) => name)).toEqual(['RootScreen', 'ItemScreen']);
    expect(services.log.find('a screen could not be opened again')).toHaveLength(1);
  });

  it('restores each tab and the selected one in the tab shell', async () => {
    const session = kept(
      [
        [{ name: 'MemoryRoot', params: {} }],
        [
          { name: 'MemoryRoot', params: {} },
          { name: 'MemoryItem', params: { item: 5 } },
        ],
      ],
      'ios',
      1,
    );
    // The platform must match the kept form 'ios', or the record would be turned down as one of
    // the other shell.
    const { app, memory } = await started('ios', session);
    expect(await memory.restore(app)).toBe(1);
    expect(app.tabs?.selected).toBe(1);
    expect(shown(app, 1)?.map(([name]) => name)).toEqual(['RootScreen', 'ItemScreen']);
  });

  // Every case starts the single-stack shell, so the record with the form 'ios' is well formed and
  // refused only for its shell. The last one shows that a single entry without params is enough to
  // refuse the record, even for a known screen.
  it.each([
    ['nothing kept', null],
    [
      'the other shell',
      { form: 'ios', selected: 0, stacks: [[{ name: 'MemoryItem', params: { item: 1 } }]] },
    ],
    ['no stacks', { form: 'android', selected: 0, stacks: 'x' }],
    ['a screen without params', { form: 'android', selected: 0, stacks: [[{ name: 'MemoryRoot' }]] }],
  ])('opens nothing again for %s', async (_case, value) => {
    const session = createTestServices().session;
    // Written directly and not through `kept`, whose types would not allow these malformed values.
    session.write('navigation', value);
    const { app, memory } = await started('android', session);
    // The counter runs on through the tests before this one, so only the difference tells
    // something.
    const loadsBefore = itemLoads;
    expect(await memory.restore(app)).toBe(0);
    // The root has no restored mark, so it is still the one from the normal start and was not
    // opened again.
    expect(shown(app)).toEqual([['RootScreen', {}]]);
    expect(itemLoads).toBe(loadsBefore);
  });
});
