// Which screens the app has, how each is drawn, and where the shells lead.
import type { MenuPage } from '../core/app-root';
import type { TabDefinition } from '../core/navigation/tabs.screen';
import type { ViewRegistry } from '../core/navigation/shell.view';
import { ChallengesRoute } from '../challenges/routes';
import { HomeScreen } from '../workouts/home.screen';
import { homeView } from '../workouts/home.view';

export const views: ViewRegistry = new Map();
views.set(HomeScreen, homeView);

/** The side menu's entries, in order. */
export const pages: MenuPage[] = [
  { title: 'A', component: HomeScreen, label: 'home' },
  { title: 'J', component: ChallengesRoute, label: 'challenges' },
];

/** The tab bar, in order. */
export const tabs: TabDefinition[] = [
  { root: HomeScreen, title: 'home', icon: 'home' },
  { root: ChallengesRoute, title: 'challenges', icon: 'trophy' },
];
