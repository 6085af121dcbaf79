// Builds the web app: the device's facilities, the services, start-up and the shell.
import { render } from 'lit-html';
import './styles/base.css';
import { HomeRoute, pages, routes, tabs } from './app/screens';
import { AppRoot } from './core/app-root';
import type { CoreServices } from './core/core-services';
import { EventBus } from './core/event-bus';
import { AppData } from './data/app-data';
import { BrowserHistory } from './core/navigation/browser-history';
import { NavigationMemory } from './core/navigation/navigation-memory';
import { appView, type ShellState } from './core/navigation/shell.view';
import {
  RenderScheduler,
  redrawOnUserEvents,
  redrawingKeepAwake,
  redrawingStore,
  redrawingTickers,
  redrawingUserFiles,
} from './core/render-scheduler';
import { Translator } from './i18n/translator';
import { ConsoleLog } from './platform/web/console-log';
import { WebDevice } from './platform/web/device';
import { WebDialogs } from './platform/web/dialogs';
import { TapGuard } from './platform/web/tap-guard';
import { FetchFileLoader } from './platform/web/file-loader';
import { openAppStore } from './platform/web/idb-store';
import { WebKeepAwake } from './platform/web/keep-awake';
import { WebSoundPlayer } from './platform/web/sound-player';
import { WebSessionMemory } from './platform/web/session-memory';
import { WebSplash } from './platform/web/splash';
import { WebStatusBar } from './platform/web/status-bar';
import { WebUserFiles } from './platform/web/user-files';
import { MonotonicTickers } from './platform/web/tickers';
import { WebVibration } from './platform/web/vibration';
import { WebVideoPlayer } from './platform/web/video-player';
import { MainHelper } from './progress/main-helper';
import { StorageHelper } from './progress/storage-helper';
import { registerServiceWorker } from './app/service-worker';
import { topicsForKeys } from './core/store-topics';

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

  const opened = await openAppStore(log);
  const store = redrawingStore(opened.store, invalidate);
  const bus = new EventBus(log);
  bus.onDelivered = invalidate;
  const files = new FetchFileLoader();
  const translator = new Translator(files, log);
  translator.onChange = invalidate;
  const tapGuard = new TapGuard(document);
  const dialogs = new WebDialogs(tapGuard);

  const services: CoreServices = {
    store,
    data: new AppData(store),
    files,
    bus,
    translator,
    storageHelper: new StorageHelper(store, bus, log),
    mainHelper: new MainHelper(),
    sound: new WebSoundPlayer(log),
    vibration: new WebVibration(),
    keepAwake: redrawingKeepAwake(new WebKeepAwake(log), invalidate),
    dialogs,
    video: new WebVideoPlayer(),
    tickers: redrawingTickers(new MonotonicTickers(), invalidate),
    device: new WebDevice(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    log,
    clock: { now: () => new Date() },
    session: new WebSessionMemory(log),
    userFiles: redrawingUserFiles(new WebUserFiles(), invalidate),
  };

  const shell: ShellState = {
    menuOpen: false,
    // The closed menu's picture is not loaded at start: it would compete with the home screen's.
    menuSeen: false,
    update: null,
    banner: opened.persistent ? '' : 'store_not_kept',
    notice: '',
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
  opened.store.onWriteFailed = (keys, error) => {
    shell.notice = isStorageFull(error) ? 'save_failed_full' : 'save_failed';
    for (const topic of topicsForKeys(keys)) bus.publish(topic);
    bus.publish('store:failed', keys);
    invalidate();
  };

  const memory = new NavigationMemory(services.session, routes);
  const histories: BrowserHistory[] = [];
  const remember = (): void => memory.save(app);
  const app = new AppRoot(services, {
    home: HomeRoute,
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
  draw = () => {
    render(appView(app, t, shell), container);
    // A screen that has just come on show (pushed, uncovered by a pop, a tab chosen) takes no
    // tap at once.
    tapGuard.showing(
      [...container.querySelectorAll('.stack-entry:not([hidden])')].filter(
        (entry) => !entry.parentElement?.closest('[hidden]'),
      ),
    );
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
  // The language is chosen once per start.
  document.documentElement.lang = translator.currentLanguage.toLowerCase();
  invalidate();
  registerServiceWorker(log, (apply) => {
    shell.update = apply;
    invalidate();
  });
}

void main();
