import { describe, expect, it } from 'vitest';
import { createTestServices, settle } from '../../testing/test-services';
import type { Screen, ScreenParams } from '../screen';
import type { Services } from '../services';
import { ScreenStack } from './screen-stack';
import { TabsScreen } from './tabs.screen';

const disposed: string[] = [];

class A implements Screen {
  constructor(
    readonly services: Services,
    readonly params: ScreenParams,
  ) {}
  dispose() {
    disposed.push('A');
  }
}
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
    stack.pop();
    stack.pop();
    expect(stack.depth).toBe(1);
    expect(disposed).toEqual(['B']);
  });

  it('set-root discards every screen that was on the stack', () => {
    disposed.length = 0;
    const stack = new ScreenStack(createTestServices());
    stack.setRoot(A);
    stack.push(B);
    stack.setRoot(B);
    expect(stack.depth).toBe(1);
    expect(disposed).toEqual(['B', 'A']);
  });
});

describe('tab shell', () => {
  const tabs = [
    { root: A, title: 'home', icon: 'home' as const },
    { root: B, title: 'workouts', icon: 'timer' as const },
  ];

  it('keeps one stack per tab and hides the bar while a pushed screen shows', () => {
    const tabsScreen = new TabsScreen(createTestServices(), { tabs });
    expect(tabsScreen.tab1Root).toBe(A);
    expect(tabsScreen.tabBarHidden).toBe(false);
    tabsScreen.activeStack?.push(B);
    expect(tabsScreen.tabBarHidden).toBe(true);
    tabsScreen.select(1);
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
    expect(tabsScreen.badgeValue).toBe(badge);
  });

  it('rereads the count when achievements are added or shown', async () => {
    const services = createTestServices();
    const tabsScreen = new TabsScreen(services, { tabs });
    await services.store.set('kelda_new_achievements', 2);
    services.bus.publish('achievements:add');
    await settle();
    expect(tabsScreen.badgeValue).toBe(2);
    await services.store.set('kelda_new_achievements', null);
    services.bus.publish('achievements:show');
    await settle();
    expect(tabsScreen.badgeValue).toBeNull();
  });
});
