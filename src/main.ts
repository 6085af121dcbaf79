// Builds the web app: the device's facilities, the services, start-up and the shell.
import { render } from 'lit-html';
import './styles/base.css';
import { HomeRoute, pages, routes, tabs } from './app/screens';
import { AppRoot, FIRST_FRAME_KEYS, LATE_KEYS } from './core/app-root';
import type { CoreServices } from './core/core-services';
import { EventBus } from './core/event-bus';
import { AppData } from './data/app-data';
import { BrowserHistory } from './core/navigation/browser-history';
import { NavigationMemory } from './core/navigation/navigation-memory';
import { appView, reminderVisible, type ShellState } from './core/navigation/shell.view';
import {
  PartsGate,
  RenderScheduler,
  redrawOnUserEvents,
  redrawingKeepAwake,
  redrawingMedia,
  redrawingSpeech,
  redrawingStore,
  redrawingTickers,
  redrawingUserFiles,
} from './core/render-scheduler';
import { Translator } from './i18n/translator';
import { ConsoleLog } from './platform/web/console-log';
import { WebDevice } from './platform/web/device';
import { TapGuard } from './platform/web/tap-guard';
import { FetchFileLoader } from './platform/web/file-loader';
import { openAppStore, pageStoreRead } from './platform/web/idb-store';
import { WebSoundPlayer } from './platform/web/sound-player';
import { WebSessionMemory } from './platform/web/session-memory';
import { WebSplash } from './platform/web/splash';
import { WebStatusBar } from './platform/web/status-bar';
import { MonotonicTickers } from './platform/web/tickers';
import { WebVibration } from './platform/web/vibration';
import { WebVideoPlayer } from './platform/web/video-player';
import { deferredFacilities } from './platform/web/deferred';
import { whenIdle } from './platform/web/when-idle';
import { MainHelper } from './progress/main-helper';
import { deferredStorageHelper } from './progress/deferred-storage-helper';
import { deferredStorageKeeping } from './progress/deferred-storage-keeping';
import { topicsForKeys } from './core/store-topics';

/** How long after start-up the audio context is made (at the next idle moment). */
const AUDIO_AFTER_MS = 3000;

/** Browsers name a full disk differently; all of them call it a quota one way or another. */
function isStorageFull(error: unknown): boolean {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return /quota/i.test(name) || /quota|full|space/i.test(String((error as Error | null)?.message ?? ''));
}

async function main(): Promise<void> {
  const container = document.getElementById('app');
  if (!container) return;
  const log = new ConsoleLog();
  let draw = (): void => {};
  const scheduler = new RenderScheduler(() => draw());
  const invalidate = scheduler.invalidate;

  // Marks of start-up's steps for the bench (and a browser's performance panel).
  performance.mark('kelda:script');
  const opened = await openAppStore(log, {
    first: FIRST_FRAME_KEYS,
    late: LATE_KEYS,
    early: pageStoreRead(),
  });
  performance.mark('kelda:store');
  const store = redrawingStore(opened.store, invalidate);
  const bus = new EventBus(log);
  bus.onDelivered = invalidate;
  const files = new FetchFileLoader();
  const translator = new Translator(files, log);
  translator.onChange = invalidate;
  const tapGuard = new TapGuard(document);
  // Loaded once the first frame shows (see deferred.ts); the chunk also warms up what later
  // screens use (see `warmUp`).
  const later = deferredFacilities(log, () =>
    import('./platform/web/deferred-chunk').then((m) => {
      m.warmUp(log, translator.currentLanguage);
      return m.webFacilities(log, tapGuard);
    }),
  );
  // A long log's pieces are read one a frame, each once the frame is drawn (so the screen
  // that waits for the newest rows is drawn first), and none while a screen is drawn in parts;
  // the screens are drawn again after each.
  const parts = new PartsGate();
  const data = new AppData(store, {
    nextTask: () =>
      parts
        .wait()
        .then(
          () => new Promise((go) => requestAnimationFrame(() => setTimeout(() => (invalidate(), go()), 0))),
        ),
  });
  const clock = { now: () => new Date() };
  const storageHelper = deferredStorageHelper(log, () =>
    import('./progress/storage-helper').then((m) => new m.StorageHelper(store, bus, log, data.logIndex)),
  );
  const storageKeeping = deferredStorageKeeping(log, () =>
    Promise.all([import('./progress/storage-keeping'), import('./platform/web/persistent-storage')]).then(
      ([keeping, web]) =>
        new keeping.StorageKeeping(
          store,
          data,
          new web.WebPersistentStorage(log),
          bus,
          clock,
          log,
          opened.persistent,
        ),
    ),
  );

  const sound = new WebSoundPlayer(log);
  const services: CoreServices = {
    store,
    data,
    files,
    bus,
    translator,
    storageHelper,
    storageKeeping,
    mainHelper: new MainHelper(),
    sound,
    vibration: new WebVibration(),
    keepAwake: redrawingKeepAwake(later.keepAwake, invalidate),
    dialogs: later.dialogs,
    video: new WebVideoPlayer(),
    tickers: redrawingTickers(new MonotonicTickers(), invalidate),
    device: new WebDevice(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    log,
    clock,
    session: new WebSessionMemory(log),
    userFiles: redrawingUserFiles(later.userFiles, invalidate),
    speech: redrawingSpeech(later.speech, invalidate),
    media: redrawingMedia(later.media, invalidate),
  };

  const shell: ShellState = {
    menuOpen: false,
    // The closed menu's picture is not loaded at start: it would compete with the home screen's.
    menuSeen: false,
    update: null,
    banner: opened.persistent ? '' : 'store_not_kept',
    notice: '',
    reminder: () => storageKeeping.reminderDue,
    dismissReminder: () => storageKeeping.dismissReminder(),
    dismissNotice() {
      shell.notice = '';
      invalidate();
    },
    openMenu() {
      if (shell.menuOpen) return;
      shell.menuOpen = true;
      shell.menuSeen = true;
      // The phone's back closes the menu before it leaves any screen.
      histories[0]?.openOverlay(() => shell.closeMenu(true));
      invalidate();
      requestAnimationFrame(() => document.querySelector<HTMLElement>('.drawer nav button')?.focus());
    },
    closeMenu(byHistory = false) {
      if (!shell.menuOpen) return;
      shell.menuOpen = false;
      if (!byHistory) histories[0]?.closeOverlay();
      invalidate();
      // Back to the button that opened it (or the new screen's, after an entry was chosen).
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          document.querySelector<HTMLElement>('.stack-entry:not([hidden]) .menu-button')?.focus(),
        ),
      );
    },
  };

  // Another tab changed keys: the screens that show them reload. A write that failed: the
  // user is told, and the screens reread what the store still holds.
  opened.store.onExternalChange = (keys) => {
    for (const topic of topicsForKeys(keys)) bus.publish(topic);
  };
  // What could not be written is kept: the notice offers to write it again (the next write
  // does so too), and goes once it is saved.
  opened.store.onWriteFailed = (keys, error) => {
    shell.notice = isStorageFull(error) ? 'save_failed_full' : 'save_failed';
    shell.retrySave = () => void opened.store.retry().then(() => invalidate());
    for (const topic of topicsForKeys(keys)) bus.publish(topic);
    bus.publish('store:failed', keys);
    invalidate();
  };
  opened.store.onSaved = () => {
    shell.notice = '';
    shell.retrySave = null;
    invalidate();
  };

  const memory = new NavigationMemory(services.session, routes);
  const histories: BrowserHistory[] = [];
  const remember = (): void => memory.save(app);
  const app = new AppRoot(services, {
    home: HomeRoute,
    // After the frame that shows the first screen has been painted.
    afterFirstFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    pages,
    tabs,
    history: (active) => {
      const link = new BrowserHistory(active);
      histories.push(link);
      return link;
    },
    // A reload opens the screens of the last visit again; the history follows what is shown.
    beforeShow: async (root) => {
      // The page's history entry carries the app's mark when this is a reload (or a way back
      // to it), not when the app was opened anew.
      const again = BrowserHistory.marked(window.history.state);
      const pushes = again ? await memory.restore(root) : 0;
      for (const link of histories) link.sync(pushes);
      remember();
    },
  });
  const t = (key: string): string => translator.instant(key);
  // Nothing is drawn under the splash: the first drawing is the first screen with its values.
  draw = () => {
    if (!app.shown) return;
    render(appView(app, t, shell), container);
    // A screen that has just come on show (pushed, uncovered by a pop, a tab chosen) takes no
    // tap at once.
    tapGuard.showing(
      [...container.querySelectorAll('.stack-entry:not([hidden])')].filter(
        (entry) => !entry.parentElement?.closest('[hidden]'),
      ),
    );
    // The week until the next reminder counts from the moment it was on screen.
    if (reminderVisible(app, shell)) storageKeeping.reminderShown();
    // A screen drawn in parts gets its next frame once this one has been painted.
    const more = (app.stack ?? app.tabs?.activeStack)?.top?.screen.afterFrame?.() ?? false;
    parts.drawn(more);
    if (more) setTimeout(invalidate, 0);
  };
  app.onShown = () => {
    performance.mark('kelda:drawn');
    // The language is chosen once per start.
    document.documentElement.lang = translator.currentLanguage.toLowerCase();
    draw();
  };
  app.onShell = () => {
    const changed = (): void => {
      invalidate();
      remember();
    };
    if (app.stack) app.stack.onChange = changed;
    app.tabs?.stacks.forEach((s) => (s.onChange = changed));
    if (app.tabs) app.tabs.onSelect = changed;
    invalidate();
  };
  redrawOnUserEvents(document, invalidate);
  // Escape closes the side menu wherever the focus is.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && shell.menuOpen) shell.closeMenu();
    },
    { capture: true },
  );
  await app.started;
  void later.load();
  void storageHelper.load();
  // The code that keeps a failed write across a reload is in before any write can fail.
  void import('./platform/unsaved-changes').catch(() => undefined);
  // The audio context is made while nothing happens, once start-up's loading is over (or
  // right after a tap before then, see sound-player.ts): making the first one is a long task
  // (63–78 ms at full speed in a headless Chromium).
  setTimeout(() => whenIdle(() => sound.prepare()), AUDIO_AFTER_MS);
  // Asked only once there is progress to keep; the reminder waits for its week.
  storageKeeping.start();
  invalidate();
  // The worker is registered once start-up is done: its code comes then.
  import('./app/service-worker')
    .then((m) =>
      m.registerServiceWorker(log, (apply) => {
        shell.update = apply;
        invalidate();
      }),
    )
    .catch((error: unknown) => log.log('service worker could not be registered', error));
  // Training reminders the user asked to be notified of, while the app is open: their code
  // comes only for those who chose them (the choice itself is read once start-up is done).
  void import('./preferences/reminder-memory')
    .then((memory) => memory.planIfWanted(services))
    .catch((error: unknown) => log.log('the training reminders could not be planned', error));
}

void main();
