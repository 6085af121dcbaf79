// The workout player's chunk: the screen with its view.
import { screenModule } from '../core/screen';
import { TrainingScreen } from './training.screen';
import { trainingView } from './training.view';

export const training = screenModule(TrainingScreen, trainingView);
