// The records screens other screens open, loaded with their views on first use.
import { LazyScreen } from '../core/screen';

export const StatsRoute = new LazyScreen('StatsScreen', () =>
  import('./records.screens').then((m) => m.stats),
);

export const AchievementsRoute = new LazyScreen('AchievementsScreen', () =>
  import('./records.screens').then((m) => m.achievements),
);
