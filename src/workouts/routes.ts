// The workout screens other screens open. Each is loaded with its view on first use, so
// start-up carries only the home screen.
import { LazyScreen } from '../core/screen';

export const TrainingRoute = new LazyScreen('TrainingScreen', () =>
  import('./player.screens').then((m) => m.training),
);
