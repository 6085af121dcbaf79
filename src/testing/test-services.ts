// Builds a fresh app's services for a unit test: memory store, fake tickers and recording
// doubles for everything the device would do.
import { EventBus } from '../core/event-bus';
import { AppData } from '../data/app-data';
import type { LazyScreen, Navigator, ParamsArg } from '../core/screen';
import type { Services } from '../services';
import { Translator } from '../i18n/translator';
import type { StoredValue } from '../platform/interfaces';
import { MemoryStore } from '../platform/testing/memory-store';
import {
  FakeDevice,
  FakeTickers,
  MapSessionMemory,
  MapFileLoader,
  RecordedDialogs,
  RecordedKeepAwake,
  RecordedLog,
  RecordedPersistentStorage,
  RecordedSound,
  RecordedSplash,
  RecordedStatusBar,
  RecordedUserFiles,
  RecordedVibration,
  RecordedVideo,
  systemClock,
} from '../platform/testing/doubles';
import { RecordedMedia, RecordedSpeech } from '../platform/testing/speech-and-media';
import { MainHelper } from '../progress/main-helper';
import { StorageHelper } from '../progress/storage-helper';
import { StorageKeeping } from '../progress/storage-keeping';

/** A push or set-root as a test sees it: the route, and its params ({} when none were given). */
export interface RecordedRoute {
  screen: object;
  params: unknown;
}

/**
 * Both push and setRoot just append to a list: no screen is loaded or built, so a test that opens
 * a route compares the recorded entry and goes no further.
 */
export class RecordedNav implements Navigator {
  readonly pushed: RecordedRoute[] = [];
  readonly roots: RecordedRoute[] = [];
  pops = 0;
  /** Set when the screen under test was opened as the root (from the side menu). */
  atRoot = false;
  push<P>(screen: LazyScreen<P>, ...params: ParamsArg<NoInfer<P>>): void {
    this.pushed.push({ screen, params: params[0] ?? {} });
  }
  pop(): void {
    this.pops++;
  }
  setRoot<P>(screen: LazyScreen<P>, ...params: ParamsArg<NoInfer<P>>): void {
    this.roots.push({ screen, params: params[0] ?? {} });
  }
  /**
   * Follows the atRoot flag alone. Recorded pushes and pops do not change the answer, so a test
   * for a root screen has to set the flag itself.
   */
  canGoBack(): boolean {
    return !this.atRoot;
  }
}

/**
 * Redeclares services with the types of their doubles, so a test can read recordings such as
 * `nav.pushed` or `sound.played` without a cast.
 */
export interface TestServices extends Services {
  store: MemoryStore;
  storageHelper: StorageHelper;
  storageKeeping: StorageKeeping;
  files: MapFileLoader;
  nav: RecordedNav;
  sound: RecordedSound;
  vibration: RecordedVibration;
  keepAwake: RecordedKeepAwake;
  dialogs: RecordedDialogs;
  video: RecordedVideo;
  tickers: FakeTickers;
  device: FakeDevice;
  statusBar: RecordedStatusBar;
  splash: RecordedSplash;
  log: RecordedLog;
  session: MapSessionMemory;
  userFiles: RecordedUserFiles;
  speech: RecordedSpeech;
  media: RecordedMedia;
}

/**
 * Each option may be left out. The platform then is 'android', the language tag 'en-US', and the
 * file loader has no files.
 */
export interface TestOptions {
  stored?: Record<string, StoredValue>;
  files?: Record<string, string>;
  platform?: 'android' | 'ios';
  languageTag?: string;
}

export function createTestServices(options: TestOptions = {}): TestServices {
  // One store goes to the app data and to both storage helpers, so a value written through one is
  // there for the others and for the test. A second store here would split them.
  const store = new MemoryStore(options.stored);
  // The log comes before the bus and the translator because both take it when they are built; what
  // they report lands in the same `log` a test reads.
  const log = new RecordedLog();
  const bus = new EventBus(log);
  const files = new MapFileLoader(options.files ?? {});
  const translator = new Translator(files, log);
  const data = new AppData(store);
  return {
    store,
    data,
    files,
    bus,
    log,
    translator,
    storageHelper: new StorageHelper(store, bus, log, data.logIndex),
    storageKeeping: new StorageKeeping(store, data, new RecordedPersistentStorage(), bus, systemClock, log),
    mainHelper: new MainHelper(),
    nav: new RecordedNav(),
    sound: new RecordedSound(),
    vibration: new RecordedVibration(),
    keepAwake: new RecordedKeepAwake(),
    dialogs: new RecordedDialogs(),
    video: new RecordedVideo(),
    tickers: new FakeTickers(),
    device: new FakeDevice(options.platform ?? 'android', options.languageTag ?? 'en-US'),
    statusBar: new RecordedStatusBar(),
    splash: new RecordedSplash(),
    clock: systemClock,
    session: new MapSessionMemory(),
    userFiles: new RecordedUserFiles(),
    speech: new RecordedSpeech(),
    media: new RecordedMedia(),
  };
}

/** Lets every pending store completion and its continuations run. */
export async function settle(rounds = 50): Promise<void> {
  // Each await gives up one microtask turn, so a promise chain longer than `rounds` steps is still
  // unfinished afterwards. No timer is involved, which lets this work under fake timers too, but
  // it does not make timers fire.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
