// The one services object that every screen is built with. Built in main.ts for the web
// app and by testing/test-services.ts for unit tests; nothing is a global singleton.
import type { CoreServices } from './core/core-services';
import type { Navigator } from './core/screen';
import type { AppData } from './data/app-data';
import type { Translator } from './i18n/translator';
import type {
  Clock,
  Dialogs,
  KeepAwake,
  SessionMemory,
  Tickers,
  UserFiles,
  Vibration,
  VideoPlayer,
} from './platform/interfaces';
import type { MainHelper } from './progress/main-helper';
import type { StorageHelper } from './progress/storage-helper';

export interface Services extends CoreServices {
  translator: Translator;
  /** The stored data, read and changed through its readers. */
  data: AppData;
  storageHelper: StorageHelper;
  mainHelper: MainHelper;
  nav: Navigator;
  vibration: Vibration;
  keepAwake: KeepAwake;
  dialogs: Dialogs;
  video: VideoPlayer;
  tickers: Tickers;
  clock: Clock;
  session: SessionMemory;
  userFiles: UserFiles;
}
