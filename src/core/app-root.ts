// The app's root object: waits for the device, then in one go picks the shell and the
// language, writes the defaults that are missing, seeds the content tables that are
// missing, registers the sounds (fetched at the first tap) and hides the splash. Seeding
// never overwrites: once a table is stored, the stored copy is what every screen reads
// and edits.
import type { CoreServices } from './core-services';
import type { ScreenRef } from './screen';
import { NewAchievements } from './new-achievements';
import { ScreenStack, type BackHistory } from './navigation/screen-stack';
import { TabsScreen, type TabDefinition } from './navigation/tabs.screen';
import type { StoredValue } from '../platform/interfaces';
import {
  CONTENT_KEYS,
  CONTENT_ORDER,
  DEFAULT_SETTINGS,
  KEYS,
  LEVELS,
  hasValue,
  type ContentTables,
} from './records';
import { parseTable } from '../data/schema';
import { REPAIRED_KEYS, activeWorkoutRepair, contentNeedsFile, planRepairs, restoreContent } from './repair';

export const CONTENT_FILE = 'assets/json/sync.json';
export const SUPPORTED_LANGUAGES = ['de', 'en', 'es', 'fr', 'nl', 'pt', 'it', 'no', 'da', 'sv'] as const;
export const STATUS_BAR_COLOR = '#6c7bcc';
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
  /** Settles when the start-up sequence has issued everything (not when it completed). */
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
    this.translateConfig();
    await this.repairStore();
    this.initSettings();
    this.initLevels();
    this.initPlayer();
    this.initJSON();
    this.preLoadAudio();
    this.services.statusBar.styleDefault();
    await this.shell.beforeShow?.(this).catch((error: unknown) => {
      this.services.log.log('the screens of the last visit could not be opened again', error);
    });
    this.services.splash.hide();
    // The tab shell read the count when it was built; the side-menu form reads it here,
    // after start-up's own requests.
    if (platform === 'android') newAchievements.read();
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
    void this.services.store.set(KEYS.language, language);
    return language;
  }

  initSettings(): void {
    const { store, bus } = this.services;
    void store.get(KEYS.settings).then((value) => {
      if (hasValue(value)) {
        bus.publish('settings:updated');
        return;
      }
      return store.set(KEYS.settings, JSON.stringify([DEFAULT_SETTINGS])).then(() => {
        bus.publish('settings:updated');
      });
    });
  }

  initLevels(): void {
    const { store } = this.services;
    void store.get(KEYS.levels).then((value) => {
      if (!hasValue(value)) void store.set(KEYS.levels, JSON.stringify(LEVELS));
    });
  }

  initPlayer(): void {
    const { store } = this.services;
    void store.get(KEYS.playerLevel).then((level) => {
      if (hasValue(level)) return;
      void store.set(KEYS.playerLevel, 1);
      void store.set(KEYS.playerXp, 0);
    });
    void store.get(KEYS.playerConsDays).then((days) => {
      if (!hasValue(days)) void store.set(KEYS.playerConsDays, 0);
    });
  }

  /**
   * Seeds each content table that is missing, and restores from the content file one that is
   * unreadable, empty, half-written or holds rows of the wrong shape, keeping the user's own
   * workouts, challenges and marks (see `restoreContent`); an active workout that names none
   * of the workouts is set to one that exists. The file is fetched only when a table needs it,
   * and everything is written as one change that reads the tables at commit time.
   */
  initJSON(): void {
    const { store, bus, files, log } = this.services;
    const reads = [
      ...CONTENT_ORDER.map((member) => store.get(CONTENT_KEYS[member])),
      store.get(KEYS.settings),
    ];
    void Promise.all(reads).then((stored) => {
      const tables = (values: readonly unknown[]) =>
        Object.fromEntries(CONTENT_ORDER.map((m, i) => [m, values[i] ?? null])) as Record<
          keyof ContentTables,
          StoredValue
        >;
      const keys = [...CONTENT_ORDER.map((member) => CONTENT_KEYS[member]), KEYS.settings];
      if (!contentNeedsFile(tables(stored))) {
        const workouts = parseTable<Record<string, unknown>>(stored[1]) ?? [];
        const lines = parseTable<Record<string, unknown>>(stored[2]) ?? [];
        if (!activeWorkoutRepair(stored[6], workouts, lines)) return;
        void store.update(keys, (values) => {
          const entry = activeWorkoutRepair(
            values[6],
            parseTable<Record<string, unknown>>(values[1]) ?? [],
            parseTable<Record<string, unknown>>(values[2]) ?? [],
          );
          if (entry) log.log('repaired ' + KEYS.settings + ': the active workout was none of the workouts');
          return entry ? [entry] : [];
        });
        return;
      }
      files
        .loadText(CONTENT_FILE)
        .then((text) => {
          const parsed: unknown = JSON.parse(text);
          const content: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
          if (typeof content !== 'object' || content === null) throw new Error('no content tables');
          const file = content as Record<string, unknown>;
          let announced = 0;
          // Every table that needs it, as one change: one commit instead of six, and never a
          // store that holds half of the content.
          void store
            .update(keys, (values) => {
              const repair = restoreContent(tables(values), file, values[6]);
              for (const note of repair.notes) log.log(note);
              // The first four tables are announced, once each.
              announced = repair.written.filter((member) => CONTENT_ORDER.indexOf(member) < 4).length;
              return repair.entries;
            })
            .then(() => {
              for (let i = 0; i < announced; i++) bus.publish('data:done', '');
            });
        })
        .catch((error: unknown) => {
          // The tables stay as they are, so the next start tries again.
          log.log('content file could not be loaded', error);
        });
    });
  }

  /**
   * Puts right what cannot be used (see repair.ts), before the defaults are looked at. A sound
   * store costs no write; a repair is worked out again from the values at commit time, so a
   * change another tab made meanwhile is not written over.
   */
  repairStore(): Promise<void> {
    const { store, log } = this.services;
    return Promise.all(REPAIRED_KEYS.map((key) => store.get(key))).then((values) => {
      if (planRepairs(values).entries.length === 0) return;
      void store.update(REPAIRED_KEYS, (now) => {
        const plan = planRepairs(now);
        for (const note of plan.notes) log.log(note);
        return plan.entries;
      });
    });
  }

  preLoadAudio(): void {
    for (const clip of SOUND_CLIPS) {
      this.services.sound.preload(clip.id, clip.path).catch(() => undefined);
    }
  }
}
