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
import type { StoreEntry, StoredValue } from '../platform/interfaces';
import {
  CONTENT_KEYS,
  CONTENT_ORDER,
  DEFAULT_SETTINGS,
  KEYS,
  LEVELS,
  hasValue,
  parseTable,
  type ContentTables,
} from './records';
import { REPAIRED_KEYS, UNREADABLE_SUFFIX, planRepairs } from './repair';
import { recoverCustomRecords } from './recover-custom';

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
   * Seeds each content table that is missing, or that cannot be read as a table (then from
   * the content file again, keeping the user's own workouts and challenges that the other
   * tables still tell of). The file is fetched only when a table needs it.
   */
  initJSON(): void {
    const { store, bus, files, log } = this.services;
    const reads = CONTENT_ORDER.map((member) => store.get(CONTENT_KEYS[member]));
    void Promise.all(reads).then((stored) => {
      const wanted = CONTENT_ORDER.filter((_, i) => parseTable(stored[i]) === null);
      if (wanted.length === 0) return;
      const current = Object.fromEntries(CONTENT_ORDER.map((m, i) => [m, stored[i] ?? null])) as Record<
        keyof ContentTables,
        StoredValue
      >;
      files
        .loadText(CONTENT_FILE)
        .then((text) => {
          const parsed: unknown = JSON.parse(text);
          const content: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
          if (typeof content !== 'object' || content === null) throw new Error('no content tables');
          const tables = content as Record<string, unknown>;
          // Every table that needs it, as one change: one commit instead of six, and never a
          // store that holds half of the content.
          const entries: StoreEntry[] = [];
          let announced = 0;
          for (const member of wanted) {
            const key = CONTENT_KEYS[member];
            const rows = tables[member];
            // A member the file lacks seeds nothing.
            if (!Array.isArray(rows)) continue;
            const before = current[member];
            let seeded: unknown[] = rows;
            if (hasValue(before)) {
              // Unreadable, not absent: keep its text, and the user's own records we can rebuild.
              entries.push([key + UNREADABLE_SUFFIX, before]);
              seeded = [...rows, ...recoverCustomRecords(member, rows, current)];
              log.log('repaired ' + key + ': seeded again from the content file');
            }
            entries.push([key, JSON.stringify(seeded)]);
            // The first four tables are announced, once each.
            if (CONTENT_ORDER.indexOf(member) < 4) announced++;
          }
          if (entries.length === 0) return;
          void store.setMany(entries).then(() => {
            for (let i = 0; i < announced; i++) bus.publish('data:done', '');
          });
        })
        .catch((error: unknown) => {
          // The tables stay absent, so the next start tries again.
          log.log('content file could not be loaded', error);
        });
    });
  }

  /** Puts right what cannot be read (see repair.ts), before the defaults are looked at. */
  repairStore(): Promise<void> {
    const { store, log } = this.services;
    return Promise.all(REPAIRED_KEYS.map((key) => store.get(key))).then((values) => {
      const plan = planRepairs(values);
      if (plan.entries.length === 0) return;
      for (const note of plan.notes) log.log(note);
      void store.setMany(plan.entries);
    });
  }

  preLoadAudio(): void {
    for (const clip of SOUND_CLIPS) {
      this.services.sound.preload(clip.id, clip.path).catch(() => undefined);
    }
  }
}
