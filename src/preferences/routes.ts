// The preferences screen, loaded with its view on first use.
import { LazyScreen } from '../core/screen';

export const SettingsRoute = new LazyScreen('SettingsScreen', () =>
  import('./preferences.screens').then((m) => m.settings),
);
