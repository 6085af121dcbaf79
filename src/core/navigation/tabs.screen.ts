// The iOS form: a bar of tabs, each with its own stack of screens; the bar hides while
// the selected tab shows a pushed screen. Keeps the count of new achievements for the
// small badge on the home tab.
import type { Subscription } from '../event-bus';
import type { CoreServices } from '../core-services';
import type { Screen, ScreenParams, ScreenRef } from '../screen';
import { KEYS, toInt } from '../records';
import { ScreenStack, type BackHistory } from './screen-stack';

export interface TabDefinition {
  root: ScreenRef;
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
  /** Called when another tab is shown. */
  onSelect: () => void = () => {};
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly services: CoreServices,
    params: ScreenParams,
  ) {
    const { tabs, history } = params as TabsParams;
    this.tabs = tabs;
    const link = history?.(() => this.stacks[this.selected]);
    this.stacks = tabs.map(() => new ScreenStack(services, link));
    // A tab's root is built when the tab is first shown, so start-up builds only the first.
    this.select(0);
    this.getNewAchievements();
    this.subscriptions = [
      services.bus.subscribe('achievements:add', () => this.getNewAchievements()),
      services.bus.subscribe('achievements:show', () => this.getNewAchievements()),
    ];
  }

  get tab1Root(): ScreenRef | undefined {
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
    const stack = this.stacks[index];
    const tab = this.tabs[index];
    if (!stack || !tab) return;
    this.selected = index;
    if (stack.depth === 0 && !stack.loading) stack.setRoot(tab.root);
    this.onSelect();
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
