// Which screens the app has, how each is drawn, and where the shells lead.
import type { MenuPage } from '../core/app-root';
import { LazyScreen, type ScreenRef } from '../core/screen';
import type { TabDefinition } from '../core/navigation/tabs.screen';
import type { ViewRegistry } from '../core/navigation/shell.view';
import { ChallengesRoute } from '../challenges/routes';
import { ExercisesRoute } from '../exercises/routes';
import { SettingsRoute } from '../preferences/routes';
import { HomeScreen } from '../workouts/home.screen';
import { homeView } from '../workouts/home.view';
import { WorkoutEditorRoute, WorkoutsRoute } from '../workouts/routes';

export const views: ViewRegistry = new Map();
views.set(HomeScreen, homeView);

/** The side menu's entries, in order. */
export const pages: MenuPage[] = [
  { title: 'A', component: HomeScreen, label: 'home' },
  { title: 'B', component: WorkoutsRoute, label: 'workouts' },
  { title: 'C', component: ExercisesRoute, label: 'exercises' },
  { title: 'J', component: ChallengesRoute, label: 'challenges' },
  { title: 'F', component: SettingsRoute, label: 'settings' },
  { title: 'H', component: WorkoutEditorRoute, label: 'create_workout', highlight: true },
];

/** The tab bar, in order. */
export const tabs: TabDefinition[] = [
  { root: HomeScreen, title: 'home', icon: 'home' },
  { root: WorkoutsRoute, title: 'workouts', icon: 'timer' },
  { root: ExercisesRoute, title: 'exercises', icon: 'body' },
  { root: ChallengesRoute, title: 'challenges', icon: 'trophy' },
  // The More tab holds the preferences screen.
  { root: SettingsRoute, title: 'more', icon: 'more' },
];

/** Every screen a reload can open again, by name. */
export const routes: ReadonlyMap<string, ScreenRef> = new Map<string, ScreenRef>([
  ['HomeScreen', HomeScreen],
  ...LazyScreen.byName,
]);
