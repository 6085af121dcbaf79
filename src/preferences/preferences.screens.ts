// The preferences chunk: the settings screen with its view.
import type { ScreenModule } from '../core/screen';
import { SettingsScreen } from './settings.screen';
import { settingsView } from './settings.view';

export const settings: ScreenModule = { screen: SettingsScreen, view: settingsView };
