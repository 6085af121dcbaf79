// What core itself takes from the app's services: the device's facilities, the bus and
// the choice of language. Core knows nothing of the layers above it; the full services
// object the screens receive (src/services.ts) extends this.
import type {
  DebugLog,
  Device,
  FileLoader,
  KeyValueStore,
  SoundPlayer,
  Splash,
  StatusBar,
} from '../platform/interfaces';
import type { EventBus } from './event-bus';

/** The translator as start-up uses it: English as the fallback, then the chosen language. */
export interface LanguageChoice {
  setDefaultLang(code: string): void;
  use(code: string): void;
}

export interface CoreServices {
  store: KeyValueStore;
  files: FileLoader;
  bus: EventBus;
  translator: LanguageChoice;
  sound: SoundPlayer;
  device: Device;
  statusBar: StatusBar;
  splash: Splash;
  log: DebugLog;
}
