// The app's root object: waits for the device, then in one go picks the shell and the
// language, writes the defaults that are missing (one change), registers the sounds (fetched
// at the first tap), and hides the splash once the first screen has its values and texts.
// Only then does it repair what cannot be used and check and seed the content tables, which
// the first screen does not need. Seeding never overwrites: once a table is stored, the
// stored copy is what every screen reads and edits.
import type { CoreServices } from './core-services';
import type { ScreenRef } from './screen';
import { NewAchievements } from './new-achievements';
import { ScreenStack, type BackHistory } from './navigation/screen-stack';
import { TabsScreen, type TabDefinition } from './navigation/tabs.screen';
import type { StoreEntry, StoredValue } from '../platform/interfaces';
import { CONTENT_KEYS, DEFAULT_SETTINGS, KEYS, LEVELS, hasValue } from './records';
import { LOG_TOTALS_KEY } from '../data/log-index';

export const CONTENT_FILE = 'assets/json/sync.json';
export const SUPPORTED_LANGUAGES = ['de', 'en', 'es', 'fr', 'nl', 'pt', 'it', 'no', 'da', 'sv'] as const;
export const STATUS_BAR_COLOR = '#6c7bcc';
/** The page's embedded part of the content file: the workouts, which home shows at once. */
export const HOME_CONTENT = 'home-content';
/**
 * What start-up and home read before the first frame: the store has these in memory first
 * (the content tables, the exercise log and the rest follow while home is drawn).
 */
export const FIRST_FRAME_KEYS: readonly string[] = [
  KEYS.language,
  KEYS.settings,
  KEYS.levels,
  KEYS.playerLevel,
  KEYS.playerXp,
  KEYS.playerConsDays,
  KEYS.newAchievements,
  CONTENT_KEYS.workouts,
  // Home's totals: the logs' stored summary stands in for the logs until they are read.
  LOG_TOTALS_KEY,
];
/** The logs: read once the first frame shows, home's totals come from their summary. */
export const LATE_KEYS: readonly string[] = [KEYS.playerWorkouts, KEYS.playerWorkoutExercises];
/** What a store holds none of before its first start. */
const FRESH_KEYS = [
  KEYS.settings,
  KEYS.levels,
  KEYS.playerLevel,
  KEYS.playerXp,
  KEYS.playerConsDays,
  KEYS.playerWorkouts,
];
/** The splash gives way after this even if the first screen's values or texts have not come. */
const FIRST_SCREEN_WAIT_MS = 3000;
export const SOUND_CLIPS: readonly { id: string; path: string }[] = [
  { id: 'exerciseStart', path: 'assets/audio/start.mp3' },
  { id: 'exerciseDone', path: 'assets/audio/done.mp3' },
  { id: 'workoutDone', path: 'assets/audio/complete.mp3' },
];

/** A side-menu entry: a one-letter key, the screen it opens, and its label's string key. */
export interface MenuPage {
  title: string;
  component: ScreenRef;
  label: string;
  highlight?: boolean;
}

export interface ShellSetup {
  home: ScreenRef;
  pages: readonly MenuPage[];
  tabs: readonly TabDefinition[];
  /** Builds the history link for a shell, given how to find the stack in view. */
  history?: (activeStack: () => ScreenStack | undefined) => BackHistory;
  /** Runs once the shell exists, before the splash goes (opening again what a reload closed). */
  beforeShow?: (app: AppRoot) => Promise<void>;
  /** Settles once the first screen has been painted; start-up's other work waits for it. */
  afterFirstFrame?: () => Promise<void>;
}

export class AppRoot {
  rootPage: ScreenRef | null = null;
  readonly pages: readonly MenuPage[];
  /** The Android form's one stack, whose root the side menu replaces. */
  stack: ScreenStack | null = null;
  /** The iOS form's tab shell. */
  tabs: TabsScreen | null = null;
  /** The count of new achievements that both shells show; read once the shell is up. */
  newAchievements: NewAchievements | null = null;
  /** Settles when the start-up sequence has issued everything (not when it completed), after the first frame. */
  readonly started: Promise<void>;
  onShell: () => void = () => {};

  constructor(
    private readonly services: CoreServices,
    private readonly shell: ShellSetup,
  ) {
    this.pages = shell.pages;
    this.started = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.services.device.ready();
    const platform = this.services.device.platform();
    const newAchievements = new NewAchievements(this.services.store, this.services.bus);
    this.newAchievements = newAchievements;
    if (platform === 'android') {
      this.rootPage = this.shell.home;
      this.services.statusBar.setBackgroundColor(STATUS_BAR_COLOR);
      this.stack = new ScreenStack(
        this.services,
        this.shell.history?.(() => this.stack ?? undefined),
      );
      this.stack.setRoot(this.shell.home);
    } else if (platform === 'ios') {
      this.rootPage = TabsScreen;
      this.tabs = new TabsScreen(this.services, {
        tabs: this.shell.tabs,
        history: this.shell.history,
        newAchievements,
      });
    }
    this.onShell();
    const language = this.translateConfig();
    const defaults = this.initDefaults(language, true);
    this.preLoadAudio();
    this.services.statusBar.styleDefault();
    await this.shell.beforeShow?.(this).catch((error: unknown) => {
      this.services.log.log('the screens of the last visit could not be opened again', error);
    });
    // The splash stays until the first screen has its values and texts, so the first frame
    // shows it whole (never an empty screen first, nor a fade over a ready one).
    await this.firstScreenReady(defaults);
    this.shown = true;
    this.onShown();
    this.services.splash.hide();
    // The tab shell read the count when it was built; the side-menu form reads it here,
    // after start-up's own requests.
    if (platform === 'android') newAchievements.read();
    // What the first screen does not need is looked at once it shows: the repair of every
    // value, and the content tables (read, checked and seeded from the content file).
    await (this.shell.afterFirstFrame?.() ?? Promise.resolve());
    // The logs' summary is checked first: the repair then need not read a log it proves whole.
    const logs = this.services.data.prepareLogs().catch((error: unknown) => {
      this.services.log.log('the logs could not be summed up', error);
    });
    const checks = await import('./store-checks');
    await logs;
    await checks.repairStore(this.services);
    // The level table and the player values that are missing, now that the repair has
    // rebuilt from the log what it could.
    void this.initDefaults(language, false);
    checks.checkContent(this.services, CONTENT_FILE);
  }

  /** Whether the first screen has been drawn (the splash is gone). */
  shown = false;
  /** Called once, right before the splash goes: the first screen must be drawn now. */
  onShown: () => void = () => {};

  /**
   * Waits for the texts, the defaults (at a first start the screen reloads once they are
   * written) and then the screen's latest load; a store or file that never answers does not
   * keep the splash up for ever.
   */
  private async firstScreenReady(defaults: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS)));
    const ready = Promise.all([this.services.translator.ready(), defaults]).then(
      () => (this.stack ?? this.tabs?.activeStack)?.top?.screen.ready,
    );
    await Promise.race([ready, late]);
    clearTimeout(timer);
  }

  /** Side-menu entry tapped (after the menu closed): its screen becomes the new root. */
  openPage(page: MenuPage): void {
    this.stack?.setRoot(page.component);
  }

  translateConfig(): string {
    const tag = this.services.device.languageTag();
    const candidate = tag.split('-')[0] ?? '';
    const lower = candidate.toLowerCase();
    const language = SUPPORTED_LANGUAGES.some((code) => lower.includes(code)) ? candidate : 'en';
    this.services.translator.setDefaultLang('en');
    this.services.translator.use(language);
    return language;
  }

  /**
   * Writes the language and what is missing of the settings record, the level table and the
   * player values (`initSettings`, `initLevels`, `initPlayer`), and at the very first start the
   * workouts table that the page carries embedded, so home can show the active workout before
   * the content file has arrived: all of it one change, worked out again at commit time.
   * Where nothing changes (a second start) there is no transaction at all.
   *
   * Before the first frame (`beforeRepair`) the level table and the player values are written
   * only into a store that holds none of them and no log (a first start): in any other store
   * the repair may have to rebuild them from the log first, so they wait for it.
   */
  initDefaults(language: string, beforeRepair: boolean): Promise<void> {
    const { store, bus } = this.services;
    const keys = FIRST_FRAME_KEYS;
    // Whether the store is fresh is judged at commit time with the log too (a store that
    // holds a log and nothing else is not); the first look goes without it.
    const updated = [...keys, KEYS.playerWorkouts];
    const workouts = beforeRepair ? this.embeddedWorkouts() : null;
    const plan = (values: readonly StoredValue[], read = keys): StoreEntry[] => {
      const at = (key: string): StoredValue => values[read.indexOf(key)] ?? null;
      const fresh = FRESH_KEYS.every((key) => at(key) === null);
      const entries: StoreEntry[] = beforeRepair ? [[KEYS.language, language]] : [];
      entries.push(...this.initSettings(at(KEYS.settings)));
      if (fresh || !beforeRepair)
        entries.push(
          ...this.initLevels(at(KEYS.levels)),
          ...this.initPlayer(at(KEYS.playerLevel), at(KEYS.playerConsDays)),
        );
      if (workouts !== null && !hasValue(at(CONTENT_KEYS.workouts)))
        entries.push([CONTENT_KEYS.workouts, workouts]);
      // A fresh store's logs are empty: their summary lets the next start skip reading them.
      if (fresh && beforeRepair && at(LOG_TOTALS_KEY) === null)
        entries.push([LOG_TOTALS_KEY, this.services.data.logIndex.keptText(null, null)]);
      return entries;
    };
    return Promise.all(keys.map((key) => store.get(key))).then((values) => {
      const settingsThere = hasValue(values[keys.indexOf(KEYS.settings)]);
      if (settingsThere && beforeRepair) bus.publish('settings:updated');
      const entries = plan(values);
      if (entries.length === 0) return;
      // Writing what is stored already (the language, a streak of 0) costs no transaction.
      if (entries.every(([key, value]) => values[keys.indexOf(key)] === value)) {
        void store.setMany(entries);
        return;
      }
      let written: readonly StoreEntry[] = [];
      return store
        .update(updated, (now) => (written = plan(now, updated)))
        .then(() => {
          if (!settingsThere && written.some(([key]) => key === KEYS.settings))
            bus.publish('settings:updated');
          if (written.some(([key]) => key === CONTENT_KEYS.workouts)) bus.publish('data:done', '');
        });
    });
  }

  /** The default settings record when there is none. */
  initSettings(stored: StoredValue): StoreEntry[] {
    return hasValue(stored) ? [] : [[KEYS.settings, JSON.stringify([DEFAULT_SETTINGS])]];
  }

  /** The level table when there is none. */
  initLevels(stored: StoredValue): StoreEntry[] {
    return hasValue(stored) ? [] : [[KEYS.levels, JSON.stringify(LEVELS)]];
  }

  /** Level 1 and XP 0 when there is no level (XP is written only with it); a streak of 0 when absent or 0. */
  initPlayer(level: StoredValue, days: StoredValue): StoreEntry[] {
    const entries: StoreEntry[] = [];
    if (!hasValue(level)) entries.push([KEYS.playerLevel, 1], [KEYS.playerXp, 0]);
    if (!hasValue(days)) entries.push([KEYS.playerConsDays, 0]);
    return entries;
  }

  /** The JSON text of the workouts the page carries, or null when it carries none it can use. */
  private embeddedWorkouts(): string | null {
    const text = this.services.files.embedded?.(HOME_CONTENT);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      const rows = (parsed as { workouts?: unknown } | null)?.workouts;
      return Array.isArray(rows) && rows.length > 0 ? JSON.stringify(rows) : null;
    } catch {
      return null;
    }
  }

  /**
   * Seeds each content table that is missing, and restores from the content file one that is
   * unreadable, empty, half-written or holds rows of the wrong shape, keeping the user's own
   * workouts, challenges and marks (see `restoreContent`); an active workout that names none
   * of the workouts is set to one that exists. The file is fetched only when a table needs it,
   * and everything is written as one change that reads the tables at commit time.
   */
  preLoadAudio(): void {
    for (const clip of SOUND_CLIPS) {
      this.services.sound.preload(clip.id, clip.path).catch(() => undefined);
    }
  }
}
