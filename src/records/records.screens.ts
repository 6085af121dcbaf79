// The records chunk: the statistics and achievements screens with their views.
import type { ScreenModule } from '../core/screen';
import { AchievementsScreen } from './achievements.screen';
import { achievementsView } from './achievements.view';
import { StatsScreen } from './stats.screen';
import { statsView } from './stats.view';

export const stats: ScreenModule = { screen: StatsScreen, view: statsView };
export const achievements: ScreenModule = { screen: AchievementsScreen, view: achievementsView };
