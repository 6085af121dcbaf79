// The records chunk: the statistics and achievements screens with their views.
import { screenModule } from '../core/screen';
import { AchievementsScreen } from './achievements.screen';
import { achievementsView } from './achievements.view';
import { StatsScreen } from './stats.screen';
import { statsView } from './stats.view';

export const stats = screenModule(StatsScreen, statsView);
export const achievements = screenModule(AchievementsScreen, achievementsView);
