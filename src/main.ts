// Builds the web app: the device's facilities, the services, start-up and the shell.
import { render } from 'lit-html';
import './styles/base.css';
import { pages, tabs, views } from './app/screens';
import { AppRoot } from './core/app-root';
import { EventBus } from './core/event-bus';
import { BrowserHistory } from './core/navigation/browser-history';
import { appView, type ShellState } from './core/navigation/shell.view';
import {
  RenderScheduler,
  redrawOnUserEvents,
  redrawingStore,
  redrawingTickers,
  redrawingUserFiles,
} from './core/render-scheduler';
import { Translator } from './i18n/translator';
import { ConsoleLog } from './platform/web/console-log';
import { WebDevice } from './platform/web/device';
import { WebDialogs } from './platform/web/dialogs';
import { FetchFileLoader } from './platform/web/file-loader';
import { openAppStore } from './platform/web/idb-store';
import { WebKeepAwake } from './platform/web/keep-awake';
import { WebSoundPlayer } from './platform/web/sound-player';
import { WebSplash } from './platform/web/splash';
import { WebStatusBar } from './platform/web/status-bar';
import { WebUserFiles } from './platform/web/user-files';
import { MonotonicTickers } from './platform/web/tickers';
import { WebVibration } from './platform/web/vibration';
import { WebVideoPlayer } from './platform/web/video-player';
import { MainHelper } from './progress/main-helper';
import { StorageHelper } from './progress/storage-helper';
import { registerServiceWorker } from './app/service-worker';

const STORE_NOTICE =
  'This browser mode does not keep data: your progress will be lost when you close the app.';

async function main(): Promise<void> {
  const container = document.getElementById('app');
  if (!container) return;
  const log = new ConsoleLog();
  let draw = (): void => {};
  const scheduler = new RenderScheduler(() => draw());
  const invalidate = scheduler.invalidate;

  const opened = await openAppStore(log);
  const store = redrawingStore(opened.store, invalidate);
  const bus = new EventBus();
  bus.onDelivered = invalidate;
  const files = new FetchFileLoader();
  const translator = new Translator(files, log);
  translator.onChange = invalidate;
  const dialogs = new WebDialogs();

  const services = {
    store,
    files,
    bus,
    translator,
    storageHelper: new StorageHelper(store, bus, log),
    mainHelper: new MainHelper(),
    sound: new WebSoundPlayer(log),
    vibration: new WebVibration(),
    keepAwake: new WebKeepAwake(log),
    dialogs,
    video: new WebVideoPlayer(),
    tickers: redrawingTickers(new MonotonicTickers(), invalidate),
    device: new WebDevice(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    log,
    clock: { now: () => new Date() },
    userFiles: redrawingUserFiles(new WebUserFiles(), invalidate),
  };

  const shell: ShellState = {
    menuOpen: false,
    banner: opened.persistent ? '' : STORE_NOTICE,
    openMenu() {
      shell.menuOpen = true;
      invalidate();
      requestAnimationFrame(() => document.querySelector<HTMLElement>('.drawer nav button')?.focus());
    },
    closeMenu() {
      shell.menuOpen = false;
      invalidate();
    },
  };

  const app = new AppRoot(services, {
    home: pages[0]!.component,
    pages,
    tabs,
    history: (active) => new BrowserHistory(active),
  });
  const t = (key: string): string => translator.instant(key);
  draw = () => render(appView(app, views, t, shell), container);
  app.onShell = () => {
    if (app.stack) app.stack.onChange = invalidate;
    app.tabs?.stacks.forEach((s) => (s.onChange = invalidate));
    invalidate();
  };
  redrawOnUserEvents(document, invalidate);
  await app.started;
  // The language is chosen once per start.
  document.documentElement.lang = translator.currentLanguage.toLowerCase();
  invalidate();
  registerServiceWorker(log);
}

void main();
