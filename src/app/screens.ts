// Which screens the app has, how each is drawn, and where the shells lead.
import type { MenuPage } from '../core/app-root';
import type { TabDefinition } from '../core/navigation/tabs.screen';
import type { ViewRegistry } from '../core/navigation/shell.view';
import { SettingsRoute } from '../preferences/routes';
import { HomeScreen } from '../workouts/home.screen';
import { homeView } from '../workouts/home.view';

export const views: ViewRegistry = new Map();
views.set(HomeScreen, homeView);

/** The side menu's entries, in order. */
export const pages: MenuPage[] = [
  { title: 'A', component: HomeScreen, label: 'home' },
  { title: 'F', component: SettingsRoute, label: 'settings' },
];

/** The tab bar, in order. */
export const tabs: TabDefinition[] = [
  { root: HomeScreen, title: 'home', icon: 'home' },
  // The More tab holds the preferences screen.
  { root: SettingsRoute, title: 'more', icon: 'more' },
];
