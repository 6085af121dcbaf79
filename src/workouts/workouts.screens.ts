// The chunk of the workout catalogue, the workout detail and the workout editor.
import { screenModule } from '../core/screen';
import { WorkoutDetailScreen } from './workout-detail.screen';
import { workoutDetailView } from './workout-detail.view';
import { WorkoutEditorScreen } from './workout-editor.screen';
import { workoutEditorView } from './workout-editor.view';
import { WorkoutsScreen } from './workouts.screen';
import { workoutsView } from './workouts.view';

export const workouts = screenModule(WorkoutsScreen, workoutsView);
export const workoutDetail = screenModule(WorkoutDetailScreen, workoutDetailView);
export const workoutEditor = screenModule(WorkoutEditorScreen, workoutEditorView);
