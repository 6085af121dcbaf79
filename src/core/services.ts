// The one services object that every screen is built with. Built in main.ts for the web
// app and by testing/test-services.ts for unit tests; nothing is a global singleton.
import type {
  Clock,
  DebugLog,
  Device,
  Dialogs,
  FileLoader,
  KeepAwake,
  KeyValueStore,
  SoundPlayer,
  Splash,
  StatusBar,
  Tickers,
  Vibration,
  VideoPlayer,
} from '../platform/interfaces';
import type { EventBus } from './event-bus';
import type { Navigator } from './screen';
import type { Translator } from '../i18n/translator';
import type { StorageHelper } from '../progress/storage-helper';
import type { MainHelper } from '../progress/main-helper';

export interface Services {
  store: KeyValueStore;
  files: FileLoader;
  bus: EventBus;
  translator: Translator;
  storageHelper: StorageHelper;
  mainHelper: MainHelper;
  nav: Navigator;
  sound: SoundPlayer;
  vibration: Vibration;
  keepAwake: KeepAwake;
  dialogs: Dialogs;
  video: VideoPlayer;
  tickers: Tickers;
  device: Device;
  statusBar: StatusBar;
  splash: Splash;
  log: DebugLog;
  clock: Clock;
}
