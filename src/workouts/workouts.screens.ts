// The chunk of the workout catalogue, the workout detail and the workout editor.
import type { ScreenModule } from '../core/screen';
import { WorkoutDetailScreen } from './workout-detail.screen';
import { workoutDetailView } from './workout-detail.view';
import { WorkoutEditorScreen } from './workout-editor.screen';
import { workoutEditorView } from './workout-editor.view';
import { WorkoutsScreen } from './workouts.screen';
import { workoutsView } from './workouts.view';

export const workouts: ScreenModule = { screen: WorkoutsScreen, view: workoutsView };
export const workoutDetail: ScreenModule = { screen: WorkoutDetailScreen, view: workoutDetailView };
export const workoutEditor: ScreenModule = { screen: WorkoutEditorScreen, view: workoutEditorView };
