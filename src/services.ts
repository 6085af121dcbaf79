// The one services object that every screen is built with. Built in main.ts for the web
// app and by testing/test-services.ts for unit tests; nothing is a global singleton. Core
// holds it without the navigator (core/core-services.ts): each stack adds itself.
import type { EventBus } from './core/event-bus';
import type { Navigator } from './core/screen';
import type { AppData } from './data/app-data';
import type { Translator } from './i18n/translator';
import type {
  Clock,
  DebugLog,
  Device,
  Dialogs,
  FileLoader,
  KeepAwake,
  KeyValueStore,
  MediaControls,
  SessionMemory,
  SoundPlayer,
  SpeechOutput,
  Splash,
  StatusBar,
  Tickers,
  UserFiles,
  Vibration,
  VideoPlayer,
} from './platform/interfaces';
import type { MainHelper } from './progress/main-helper';
import type { SettingsAndFinishes } from './progress/deferred-storage-helper';
import type { StorageKept } from './progress/deferred-storage-keeping';

export interface Services {
  store: KeyValueStore;
  /** The stored data, read and changed through its readers. */
  data: AppData;
  files: FileLoader;
  bus: EventBus;
  translator: Translator;
  /** Settings changes and finishes (the web app loads its code once the first frame shows). */
  storageHelper: SettingsAndFinishes;
  /** Whether the browser keeps the user's progress, and the reminder where it does not. */
  storageKeeping: StorageKept;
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
  session: SessionMemory;
  userFiles: UserFiles;
  speech: SpeechOutput;
  media: MediaControls;
}
