// Which screens the app has, how each is drawn, and where the shells lead.
import type { MenuPage } from '../core/app-root';
import { LazyScreen, type ScreenRef } from '../core/screen';
import type { TabDefinition } from '../core/navigation/tabs.screen';
import type { ViewRegistry } from '../core/navigation/shell.view';
import { HomeScreen } from '../workouts/home.screen';
import { homeView } from '../workouts/home.view';

export const views: ViewRegistry = new Map();
views.set(HomeScreen, homeView);

/** The side menu's entries, in order. */
export const pages: MenuPage[] = [{ title: 'A', component: HomeScreen, label: 'home' }];

/** The tab bar, in order. */
export const tabs: TabDefinition[] = [{ root: HomeScreen, title: 'home', icon: 'home' }];

/** Every screen a reload can open again, by name. */
export const routes: ReadonlyMap<string, ScreenRef> = new Map<string, ScreenRef>([
  ['HomeScreen', HomeScreen],
  ...LazyScreen.byName,
]);
