// The iOS form: a bar of tabs, each with its own stack of screens; the bar hides while
// the selected tab shows a pushed screen. Keeps the count of new achievements for the
// small badge on the home tab.
import type { Subscription } from '../event-bus';
import type { Screen, ScreenClass, ScreenParams } from '../screen';
import type { Services } from '../services';
import { KEYS, toInt } from '../records';
import { ScreenStack, type BackHistory } from './screen-stack';

export interface TabDefinition {
  root: ScreenClass;
  /** String key of the tab's title. */
  title: string;
  icon: 'home' | 'timer' | 'body' | 'trophy' | 'more';
}

export interface TabsParams extends ScreenParams {
  tabs: readonly TabDefinition[];
  history?: (activeStack: () => ScreenStack | undefined) => BackHistory;
}

export class TabsScreen implements Screen {
  readonly tabs: readonly TabDefinition[];
  readonly stacks: ScreenStack[];
  selected = 0;
  badgeValue: number | null = null;
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly services: Services,
    params: ScreenParams,
  ) {
    const { tabs, history } = params as TabsParams;
    this.tabs = tabs;
    const link = history?.(() => this.stacks[this.selected]);
    this.stacks = tabs.map((tab) => {
      const stack = new ScreenStack(services, link);
      stack.setRoot(tab.root);
      return stack;
    });
    this.getNewAchievements();
    this.subscriptions = [
      services.bus.subscribe('achievements:add', () => this.getNewAchievements()),
      services.bus.subscribe('achievements:show', () => this.getNewAchievements()),
    ];
  }

  get tab1Root(): ScreenClass | undefined {
    return this.tabs[0]?.root;
  }

  get activeStack(): ScreenStack | undefined {
    return this.stacks[this.selected];
  }

  /** The bar shows only while the selected tab is at its root. */
  get tabBarHidden(): boolean {
    return (this.activeStack?.depth ?? 1) > 1;
  }

  select(index: number): void {
    if (index >= 0 && index < this.stacks.length) this.selected = index;
  }

  getNewAchievements(): void {
    void this.services.store.get(KEYS.newAchievements).then((value) => {
      const count = toInt(value);
      this.badgeValue = count > 0 ? count : null;
    });
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
  }
}
