// The preferences chunk: the settings screen with its view.
import { screenModule } from '../core/screen';
import { SettingsScreen } from './settings.screen';
import { settingsView } from './settings.view';

export const settings = screenModule(SettingsScreen, settingsView);
