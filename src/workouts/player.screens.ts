// The workout player's chunk: the screen with its view.
import type { ScreenModule } from '../core/screen';
import { TrainingScreen } from './training.screen';
import { trainingView } from './training.view';

export const training: ScreenModule = { screen: TrainingScreen, view: trainingView };
