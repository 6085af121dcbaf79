// The iOS form: a bar of tabs, each with its own stack of screens; the bar hides while
// the selected tab shows a pushed screen. Shows the count of new achievements as a small
// badge on the home tab.
import type { CoreServices } from '../core-services';
import { NewAchievements } from '../new-achievements';
import type { NoParams, Screen, ScreenRef } from '../screen';
import { ScreenStack, type BackHistory } from './screen-stack';

export interface TabDefinition {
  root: ScreenRef;
  /** String key of the tab's title. */
  title: string;
  icon: 'home' | 'timer' | 'body' | 'trophy' | 'more';
}

export interface TabsParams extends NoParams {
  /** The tabs in order (a shell without them shows an empty bar). */
  tabs?: readonly TabDefinition[];
  history?: (activeStack: () => ScreenStack | undefined) => BackHistory;
  /** The app's count of new achievements; the shell keeps its own when none is given. */
  newAchievements?: NewAchievements;
}

export class TabsScreen implements Screen {
  readonly tabs: readonly TabDefinition[];
  readonly stacks: ScreenStack[];
  selected = 0;
  /** Called when another tab is shown. */
  onSelect: () => void = () => {};
  private readonly newAchievements: NewAchievements;
  private readonly ownsCount: boolean;

  constructor(services: CoreServices, params: TabsParams) {
    const { tabs = [], history, newAchievements } = params;
    this.tabs = tabs;
    this.ownsCount = !newAchievements;
    this.newAchievements = newAchievements ?? new NewAchievements(services.store, services.bus);
    const link = history?.(() => this.stacks[this.selected]);
    this.stacks = tabs.map(() => new ScreenStack(services, link));
    // A tab's root is built when the tab is first shown, so start-up builds only the first.
    this.select(0);
    this.getNewAchievements();
  }

  /** The number of new achievements, or null when there are none. */
  get badgeValue(): number | null {
    return this.newAchievements.count;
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
    this.newAchievements.read();
  }

  dispose(): void {
    if (this.ownsCount) this.newAchievements.dispose();
  }
}
