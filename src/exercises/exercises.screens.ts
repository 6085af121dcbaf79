// The chunk of the exercise grid and the exercise detail.
import type { ScreenModule } from '../core/screen';
import { ExerciseDetailScreen } from './exercise-detail.screen';
import { exerciseDetailView } from './exercise-detail.view';
import { ExercisesScreen } from './exercises.screen';
import { exercisesView } from './exercises.view';

export const exercises: ScreenModule = { screen: ExercisesScreen, view: exercisesView };
export const exerciseDetail: ScreenModule = { screen: ExerciseDetailScreen, view: exerciseDetailView };
