// Recording doubles of the platform facilities for unit tests.
import type {
  Clock,
  DebugLog,
  Device,
  DialogButton,
  Dialogs,
  FileLoader,
  KeepAwake,
  PersistentStorage,
  PlatformName,
  SoundPlayer,
  Splash,
  StatusBar,
  ScheduledSound,
  SessionMemory,
  Ticker,
  TickerOptions,
  Tickers,
  TickInfo,
  UserFiles,
  Vibration,
  VideoPlayer,
} from '../interfaces';

/**
 * Files served from a map of path → text; an unknown path fails like a 404. A key "#name"
 * is the page's embedded file of that name.
 */
export class MapFileLoader implements FileLoader {
  readonly requested: string[] = [];
  constructor(private readonly files: Record<string, string>) {}
  embedded(name: string): string | null {
    return this.files['#' + name] ?? null;
  }
  loadText(path: string): Promise<string> {
    this.requested.push(path);
    const key = path.replace(/^\.\//, '');
    const text = this.files[key];
    return text === undefined ? Promise.reject(new Error('not found: ' + path)) : Promise.resolve(text);
  }
}

/** A clip put on the schedule, as the recording double saw it. */
export interface ScheduledClip {
  id: string;
  atMs: number;
  /** When it was put on the schedule (performance.now()). */
  scheduledAt: number;
  cancelled: boolean;
}

/**
 * Sounds by id, played now or, when scheduled, by a timer at their moment: under fake timers a
 * scheduled clip plays at its due time, like one the sound device plays on its own clock.
 */
export class RecordedSound implements SoundPlayer {
  readonly preloaded: { id: string; path: string }[] = [];
  readonly played: string[] = [];
  /** Every clip played, with the moment (performance.now()) it started. */
  readonly playedAt: { id: string; at: number }[] = [];
  readonly scheduled: ScheduledClip[] = [];
  preload(id: string, path: string): Promise<void> {
    this.preloaded.push({ id, path });
    return Promise.resolve();
  }
  play(id: string): void {
    this.played.push(id);
    this.playedAt.push({ id, at: performance.now() });
  }
  schedule(id: string, atMs: number): ScheduledSound {
    const clip: ScheduledClip = { id, atMs, scheduledAt: performance.now(), cancelled: false };
    this.scheduled.push(clip);
    const timer = setTimeout(() => this.play(id), Math.max(0, atMs - performance.now()));
    return {
      cancel: () => {
        if (clip.cancelled) return;
        clip.cancelled = true;
        clearTimeout(timer);
      },
    };
  }
  /** The clips on the schedule that have neither played nor been cancelled. */
  coming(): ScheduledClip[] {
    const now = performance.now();
    return this.scheduled.filter((c) => !c.cancelled && c.atMs > now);
  }
}

export class RecordedVibration implements Vibration {
  readonly calls: number[] = [];
  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}

/** Keep-awake whose requests complete at once, unless `hold` is set to keep them pending. */
export class RecordedKeepAwake implements KeepAwake {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  held = false;
  fail = false;
  private pending: (() => void)[] = [];
  hold = false;

  keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    return this.answer(() => (this.held = true));
  }
  allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    return this.answer(() => (this.held = false));
  }
  /** Completes the requests kept pending while `hold` was set. */
  release(): void {
    const pending = this.pending;
    this.pending = [];
    for (const done of pending) done();
  }
  private answer(effect: () => void): Promise<void> {
    if (this.fail) return Promise.reject(new Error('keep-awake refused'));
    if (!this.hold) {
      effect();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.pending.push(() => (effect(), resolve())));
  }
}

export class RecordedStatusBar implements StatusBar {
  color: string | null = null;
  styledDefault = false;
  setBackgroundColor(hex: string): void {
    this.color = hex;
  }
  styleDefault(): void {
    this.styledDefault = true;
  }
}

export class RecordedSplash implements Splash {
  hidden = false;
  hide(): void {
    this.hidden = true;
  }
}

export class RecordedVideo implements VideoPlayer {
  readonly opened: string[] = [];
  openVideo(id: string): void {
    this.opened.push(id);
  }
}

/**
 * Keeps the files saved; `picked` is what the next pick gives (a text, a cancel, or a read
 * error), and `silent` makes picks never answer (a picker closed without a word).
 */
export class RecordedUserFiles implements UserFiles {
  readonly saved: { name: string; text: string }[] = [];
  picked: string | null | Error = null;
  silent = false;
  picks = 0;
  saveText(name: string, text: string): Promise<void> {
    this.saved.push({ name, text });
    return Promise.resolve();
  }
  pickText(): Promise<string | null> {
    this.picks++;
    if (this.silent) return new Promise(() => {});
    const picked = this.picked;
    return picked instanceof Error ? Promise.reject(picked) : Promise.resolve(picked);
  }
}

export interface ShownDialog {
  kind: 'alert' | 'actionSheet' | 'notice';
  title: string;
  message: string;
  buttons: DialogButton[];
}

export class RecordedDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  alert(o: { title: string; message: string; buttons: DialogButton[] }): void {
    this.shown.push({ kind: 'alert', ...o });
  }
  actionSheet(o: { title: string; buttons: DialogButton[] }): void {
    this.shown.push({ kind: 'actionSheet', message: '', ...o });
  }
  notice(message: string): void {
    this.shown.push({ kind: 'notice', title: '', message, buttons: [] });
  }
  /** Taps the button with this text on the latest dialog. */
  tap(text: string): void {
    const dialog = this.shown[this.shown.length - 1];
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!button) throw new Error('no button ' + text);
    button.handler?.();
  }
}

/** Plain intervals, so Vitest's fake timers drive them tick by tick. */
export class FakeTickers implements Tickers {
  running = 0;
  started = 0;
  every(periodMs: number, onTick: (info: TickInfo) => unknown, options?: TickerOptions): Ticker {
    this.running++;
    this.started++;
    let stopped = false;
    const handle = setInterval(() => onTick({ lateMs: 0, due: performance.now() }), periodMs);
    return {
      // Under fake timers a phase that follows another is set up at the very moment it
      // ended, so counting from now is counting from the moment asked for.
      start: options?.startAt ?? performance.now(),
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.running--;
        clearInterval(handle);
      },
    };
  }
}

export class FakeDevice implements Device {
  constructor(
    public platformName: PlatformName = 'android',
    public tag = 'en-US',
  ) {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  platform(): PlatformName {
    return this.platformName;
  }
  languageTag(): string {
    return this.tag;
  }
}

export class RecordedLog implements DebugLog {
  readonly lines: unknown[][] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts);
  }
  /** The lines whose first part is a text starting with this prefix. */
  find(prefix: string): unknown[][] {
    return this.lines.filter((l) => typeof l[0] === 'string' && l[0].startsWith(prefix));
  }
}

/** A wall clock that reads the (possibly faked) Date. */
export const systemClock: Clock = { now: () => new Date() };

/** Session memory in a map; `reload()` gives what a reloaded page would read. */
export class MapSessionMemory implements SessionMemory {
  readonly values = new Map<string, string>();
  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  }
  write(key: string, value: unknown): void {
    if (value === null || value === undefined) this.values.delete(key);
    else this.values.set(key, JSON.stringify(value));
  }
}

/** Persistent storage that answers as a test sets it and counts the requests. */
export class RecordedPersistentStorage implements PersistentStorage {
  /** What persist() grants; persisted() says whether it was granted. */
  grant: boolean | null = false;
  kept: boolean | null = false;
  isInstalled = false;
  requests = 0;
  persisted(): Promise<boolean | null> {
    return Promise.resolve(this.kept);
  }
  persist(): Promise<boolean | null> {
    this.requests++;
    this.kept = this.grant;
    return Promise.resolve(this.grant);
  }
  installed(): boolean {
    return this.isInstalled;
  }
}
