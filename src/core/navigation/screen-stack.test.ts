/*
 * Drives real `ScreenStack` and `TabsScreen` objects with tiny screen classes and checks depth,
 * parameters, disposal and badge values, without drawing anything. The tests build their own
 * services and stacks and share only the list of disposed screens, so a test that compares that
 * list empties it first. Screens loaded on first use go through the same `push`, but the test
 * decides when the chunk arrives and then awaits `settle()`, because the stack finishes such a
 * push in a promise callback. The tab tests change the stored count and read the badge back.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { createTestServices, settle } from '../../testing/test-services';
import { LazyScreen, screenModule, type Screen } from '../screen';
import type { Services } from '../../services';
import { ScreenStack } from './screen-stack';
import { TabsScreen } from './tabs.screen';

const disposed: string[] = [];

interface Params {
  id?: number;
  restored?: boolean;
}

class A implements Screen {
  constructor(
    readonly services: Services,
    readonly params: Params,
  ) {}
  dispose() {
    disposed.push('A');
  }
}
/**
 * Does not call `super.dispose()`, so closing a B records 'B' alone and the list shows exactly
 * which screen went.
 */
class B extends A {
  override dispose() {
    disposed.push('B');
  }
}

describe('screen stack', () => {
  it('pushes with parameters, pops to the root and never below it', () => {
    disposed.length = 0;
    const stack = new ScreenStack(createTestServices());
    stack.setRoot(A);
    stack.push(B, { id: 7 });
    const top = stack.top?.screen as B;
    expect(top.params).toEqual({ id: 7 });
    expect(top.services.nav).toBe(stack);
    expect(stack.isRoot(stack.top!)).toBe(false);
    expect(stack.canGoBack()).toBe(true);
    stack.pop();
    // With only the root left, this second pop must change nothing: no further disposal, and the
    // depth stays 1.
    stack.pop();
    expect(stack.depth).toBe(1);
    expect(stack.canGoBack()).toBe(false);
    expect(disposed).toEqual(['B']);
  });

  it('opens one screen for a double tap, and the same screen again for a later tap', () => {
    let now = 0;
    // The third argument replaces `performance.now()`, so the 500 ms double-tap window is tested
    // without real waiting.
    const stack = new ScreenStack(createTestServices(), undefined, () => now);
    stack.setRoot(A);
    stack.push(B);
    now = 120;
    // 120 ms after the first push and with that entry still on top, this counts as the second
    // click and is dropped.
    stack.push(B);
    expect(stack.depth).toBe(2);
    stack.pop();
    // Still at 120 ms, but the entry of the last push is no longer on top, so this one goes
    // through. It also restarts the window at 120.
    stack.push(B);
    now = 1000;
    // 1000 - 120 = 880 ms, past the window, so the same class is stacked a second time: root, B,
    // B.
    stack.push(B);
    expect(stack.depth).toBe(3);
  });

  it("the user's back lets the top screen ask first, and leaves once it agreed", () => {
    class Asking extends A {
      leave: (() => void) | null = null;
      beforeLeave(leave: () => void): boolean {
        this.leave = leave;
        return false;
      }
    }
    const stack = new ScreenStack(createTestServices());
    stack.setRoot(A);
    stack.push(Asking);
    stack.back();
    // False tells the caller that the screen stayed, so the browser's history has to step forward
    // again.
    expect(stack.backFromHistory()).toBe(false);
    expect(stack.depth).toBe(2);
    // The kept callback pops only while the asking screen is still the top one, so a late answer
    // cannot close another screen.
    (stack.top?.screen as Asking).leave?.();
    expect(stack.depth).toBe(1);
    // A screen closing itself is not asked.
    stack.push(Asking);
    stack.pop();
    expect(stack.depth).toBe(1);
  });

  it('set-root discards every screen that was on the stack', () => {
    disposed.length = 0;
    const stack = new ScreenStack(createTestServices());
    stack.setRoot(A);
    stack.push(B);
    stack.setRoot(B);
    expect(stack.depth).toBe(1);
    // Disposal runs from the top down, so B goes before the A it covered.
    expect(disposed).toEqual(['B', 'A']);
  });
});

describe('a screen loaded on first use', () => {
  const lazy = () => {
    let arrive: () => void = () => {};
    const ref = new LazyScreen<Params>(
      'B',
      () => new Promise((resolve) => (arrive = () => resolve(screenModule(B, () => html`<p>B</p>`)))),
    );
    // The wrapper looks `arrive` up when called. Returning the variable itself would hand out the
    // empty function, since the real one is assigned only once the loader runs.
    return { ref, arrive: () => arrive() };
  };

  it('is pushed once its chunk arrives, and a second tap meanwhile opens no second screen', async () => {
    const stack = new ScreenStack(createTestServices());
    stack.setRoot(A);
    const { ref, arrive } = lazy();
    stack.push(ref, { id: 1 });
    // Ignored because the same ref is already waiting; the time window plays no part, as nothing
    // has been pushed yet.
    stack.push(ref, { id: 1 });
    expect([stack.depth, stack.loading]).toEqual([1, true]);
    arrive();
    await settle();
    expect([stack.depth, stack.loading]).toEqual([2, false]);
    expect(stack.top?.screen).toBeInstanceOf(B);
    expect((stack.top?.screen as B).params).toEqual({ id: 1 });
    expect(stack.top?.draw).toBeTypeOf('function');
    // Loaded now: the next push is at once.
    stack.pop();
    // No `settle()` is needed before the next check, since a loaded route is pushed synchronously.
    // The double-tap rule does not stop it, because the earlier entry was popped.
    stack.push(ref);
    expect(stack.depth).toBe(2);
  });

  it('is not pushed when the user went back or elsewhere while it loaded', async () => {
    const stack = new ScreenStack(createTestServices());
    stack.setRoot(A);
    const first = lazy();
    stack.push(first.ref);
    // There is nothing to pop, yet the call still cancels the waiting push: `popTop` clears it
    // before looking at the depth.
    stack.pop();
    first.arrive();
    const second = lazy();
    stack.push(second.ref);
    stack.push(A);
    second.arrive();
    await settle();
    // Compares constructors because B extends A: an `instanceof A` check would also accept a
    // wrongly pushed B.
    expect(stack.all.map((e) => e.screen.constructor)).toEqual([A, A]);
  });

  it('that fails to load leaves the stack as it was and can be tried again', async () => {
    const services = createTestServices();
    const stack = new ScreenStack(services);
    stack.setRoot(A);
    let fail = true;
    // `fail` is read on each call of the loader, so the second push succeeds only if the failed
    // load was not kept.
    const ref = new LazyScreen('B', () =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(screenModule(B, () => html`<p>B</p>`)),
    );
    stack.push(ref);
    await settle();
    expect([stack.depth, stack.loading]).toEqual([1, false]);
    expect(services.log.find('screen B could not be loaded')).toHaveLength(1);
    fail = false;
    stack.push(ref);
    await settle();
    expect(stack.depth).toBe(2);
  });
});

describe('tab shell', () => {
  const tabs = [
    { root: A, title: 'home', icon: 'home' as const },
    { root: B, title: 'workouts', icon: 'timer' as const },
  ];

  it('keeps one stack per tab and hides the bar while a pushed screen shows', () => {
    const tabsScreen = new TabsScreen(createTestServices(), { tabs });
    // A tab's root is built when the tab is first shown.
    expect(tabsScreen.stacks.map((s) => s.depth)).toEqual([1, 0]);
    expect(tabsScreen.tabBarHidden).toBe(false);
    tabsScreen.activeStack?.push(B);
    expect(tabsScreen.tabBarHidden).toBe(true);
    tabsScreen.select(1);
    // The bar follows the selected tab alone: the first tab still holds two screens here, but the
    // second shows its root.
    expect(tabsScreen.tabBarHidden).toBe(false);
    tabsScreen.select(0);
    tabsScreen.activeStack?.pop();
    expect(tabsScreen.tabBarHidden).toBe(false);
  });

  it.each([
    [null, null],
    [0, null],
    [2, 2],
    ['3', 3],
  ])('a stored count of new achievements %s shows as %s', async (stored, badge) => {
    const services = createTestServices({ stored: { kelda_new_achievements: stored } });
    const tabsScreen = new TabsScreen(services, { tabs });
    await settle();
    // Null and 0 both mean no badge, and a count stored as the string '3' comes back as the number
    // 3.
    expect(tabsScreen.badgeValue).toBe(badge);
  });

  it('rereads the count when achievements are added or shown', async () => {
    const services = createTestServices();
    const tabsScreen = new TabsScreen(services, { tabs });
    // Written before the event is published, so the reread it sets off finds the new count.
    await services.store.set('kelda_new_achievements', 2);
    services.bus.publish('achievements:add');
    await settle();
    expect(tabsScreen.badgeValue).toBe(2);
    await services.store.set('kelda_new_achievements', null);
    services.bus.publish('achievements:show');
    await settle();
    expect(tabsScreen.badgeValue).toBeNull();
  });

  it("follows another tab's count, and stops once the shell is gone", async () => {
    const services = createTestServices();
    const tabsScreen = new TabsScreen(services, { tabs });
    services.store.receive([['kelda_new_achievements', 3]]);
    await settle();
    expect(tabsScreen.badgeValue).toBe(3);
    tabsScreen.dispose();
    services.store.receive([['kelda_new_achievements', null]]);
    await settle();
    // A shell still listening would have dropped to null here; keeping 3 shows that `dispose`
    // ended the subscription.
    expect(tabsScreen.badgeValue).toBe(3);
  });
});
