// The chunk of the exercise grid and the exercise detail.
import { screenModule } from '../core/screen';
import { ExerciseDetailScreen } from './exercise-detail.screen';
import { exerciseDetailView } from './exercise-detail.view';
import { ExercisesScreen } from './exercises.screen';
import { exercisesView } from './exercises.view';

export const exercises = screenModule(ExercisesScreen, exercisesView);
export const exerciseDetail = screenModule(ExerciseDetailScreen, exerciseDetailView);
