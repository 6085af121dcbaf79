// Which screens the app has and where the shells lead.
import type { MenuPage } from '../core/app-root';
import { LazyScreen, screenModule, type SavedRoute } from '../core/screen';
import type { TabDefinition } from '../core/navigation/tabs.screen';
import { ChallengesRoute } from '../challenges/routes';
import { ExercisesRoute } from '../exercises/routes';
import { SettingsRoute } from '../preferences/routes';
import { HomeScreen } from '../workouts/home.screen';
import { homeView } from '../workouts/home.view';
import { WorkoutEditorRoute, WorkoutsRoute } from '../workouts/routes';

/** The screen the app opens on: part of start-up's own code, never waited for. */
export const HomeRoute = LazyScreen.ready('HomeScreen', screenModule(HomeScreen, homeView), () => ({}));

/** The side menu's entries, in order. */
export const pages: MenuPage[] = [
  { title: 'A', component: HomeRoute, label: 'home' },
  { title: 'B', component: WorkoutsRoute, label: 'workouts' },
  { title: 'C', component: ExercisesRoute, label: 'exercises' },
  { title: 'J', component: ChallengesRoute, label: 'challenges' },
  { title: 'F', component: SettingsRoute, label: 'settings' },
  { title: 'H', component: WorkoutEditorRoute, label: 'create_workout', highlight: true },
];

/** The tab bar, in order. */
export const tabs: TabDefinition[] = [
  { root: HomeRoute, title: 'home', icon: 'home' },
  { root: WorkoutsRoute, title: 'workouts', icon: 'timer' },
  { root: ExercisesRoute, title: 'exercises', icon: 'body' },
  { root: ChallengesRoute, title: 'challenges', icon: 'trophy' },
  // The More tab holds the preferences screen.
  { root: SettingsRoute, title: 'more', icon: 'more' },
];

/** Every screen a reload can open again, by name. */
export const routes: ReadonlyMap<string, SavedRoute> = new Map(LazyScreen.byName);
