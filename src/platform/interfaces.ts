// The facilities the app takes from the device. Screens and core code see only these
// interfaces; src/platform/web/ implements them on web standards and
// src/platform/testing/ holds the doubles that unit tests use.

/** A stored value reads back with its type: text, number or null. */
export type StoredValue = string | number | null;

/**
 * Persistent key-value store. Requests complete in the order they were issued; a `get`
 * issued after a `set` of the same key sees that value (once it is on the disk); a key never
 * written reads null. A write that fails is written to the debug log and does not settle, so
 * its continuation does not run, and reads go on seeing what the disk holds. A write that
 * failed for a reason that may pass (a full disk, a closed connection) is kept and written
 * again, at commit time and before any later write, when the user retries or the next write
 * is made; it settles once that try commits. One that can never be written never settles.
 */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue>;
  set(key: string, value: StoredValue): Promise<void>;
  /**
   * Writes several keys as one change: all of them are kept or none (one transaction),
   * completing once it has committed. Ordered with the other requests like a `set`.
   */
  setMany(entries: readonly StoreEntry[]): Promise<void>;
  /**
   * A read-modify-write that no other tab of the app can interleave with: reads the keys as
   * they are on the disk now, and writes what `change` makes of them as one change (nothing
   * when it returns no entries). `change` runs synchronously inside the write.
   */
  update(keys: readonly string[], change: (values: StoredValue[]) => readonly StoreEntry[]): Promise<void>;
  /**
   * Calls `listener` with the keys of every change once the store holds it: this tab's writes
   * once committed (before the writer's continuation runs) and other tabs' changes once read
   * back. Returns the function that stops the calls.
   */
  watch(listener: (keys: readonly string[]) => void): () => void;
}

export type StoreEntry = readonly [key: string, value: StoredValue];

/** What the app hears from its store besides the answers to its requests. */
export interface StoreEvents {
  /** Keys another tab of the app changed; the store already holds their new values. */
  onExternalChange: (keys: readonly string[]) => void;
  /** A write did not reach the disk (storage full, database closed); nothing of it is there yet. */
  onWriteFailed: (keys: readonly string[], error: unknown) => void;
  /** The writes that had failed have all been written now. */
  onSaved: () => void;
  /** Writes the kept changes again; resolves with whether none is left unsaved. */
  retry(): Promise<boolean>;
}

/** Whether the browser keeps the app's data when the device runs short of space. */
export interface PersistentStorage {
  /** true: kept; false: the browser may delete it; null: the browser cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the data (it may ask the user); the answer as above. */
  persist(): Promise<boolean | null>;
  /** The app runs installed (from the home screen), not in a browser tab. */
  installed(): boolean;
}

/** Fetches a file shipped with the app by its path relative to the app's base. */
export interface FileLoader {
  loadText(path: string): Promise<string>;
  /**
   * A small file the page carries within itself (saving a round trip at the very first
   * start), by name; null when the page has none of that name.
   */
  embedded?(name: string): string | null;
}

export type SoundId = 'exerciseStart' | 'exerciseDone' | 'workoutDone';

/** A clip set to play at a later moment. */
export interface ScheduledSound {
  /** Takes the clip off the schedule if it has not started; one that plays already finishes. */
  cancel(): void;
}

export interface SoundPlayer {
  /**
   * Registers a clip under an id. Loading may wait for the first time sound is wanted (the
   * first user gesture); failures go to the debug log and leave the clip silent.
   */
  preload(id: string, path: string): Promise<void>;
  /** Plays a preloaded clip now; never throws (failures go to the debug log). */
  play(id: string): void;
  /**
   * Plays a preloaded clip at a moment of the monotonic clock (`performance.now()` ms), timed
   * by the sound device rather than the page's timers, so it is on time while those are late
   * or the page is stalled. A moment that has passed by the time the clip is ready is not
   * played late. Never throws.
   */
  schedule(id: string, atMs: number): ScheduledSound;
}

export interface Vibration {
  vibrate(ms: number): void;
}

/** Keeps the screen on while a workout runs. Both requests are asynchronous. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface StatusBar {
  setBackgroundColor(hex: string): void;
  styleDefault(): void;
}

export interface Splash {
  hide(): void;
}

export interface VideoPlayer {
  /** Opens the video with this id in the external player. */
  openVideo(id: string): void;
}

/** Files the user keeps outside the app, such as a backup of their progress. */
export interface UserFiles {
  /** Hands the user a text file under this name (on the web: a download). */
  saveText(name: string, text: string): Promise<void>;
  /**
   * Lets the user pick a file and gives its text, or null when they cancelled. Rejects
   * when the chosen file cannot be read.
   */
  pickText(): Promise<string | null>;
}

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface Dialogs {
  alert(options: { title: string; message: string; buttons: DialogButton[] }): void;
  actionSheet(options: { title: string; buttons: DialogButton[] }): void;
  /** A short notice with one OK button. */
  notice(message: string): void;
}

export interface TickInfo {
  /** How far behind its due time this tick is delivered, in ms (0 or more). */
  lateMs: number;
  /** The tick's due time on the monotonic clock (ms). */
  due: number;
}

export interface TickerOptions {
  /**
   * Count from this earlier moment on the monotonic clock instead of now: a phase that
   * follows another after an asynchronous step still starts where the last one ended.
   */
  startAt?: number;
}

export interface Ticker {
  /** The moment tick 0 counts from, on the monotonic clock (ms): tick n is due at start + n × period. */
  readonly start: number;
  stop(): void;
}

/**
 * Repeating timers of 1000 ms and 10 ms. Tick n is due at start + n × period on the
 * monotonic clock; late ticks are delivered as soon as possible and missed ones caught up
 * in order. A ticker started inside a tick counts from that tick's due time.
 *
 * A tick that changed nothing on show returns `false`: the views are not drawn again for it
 * (a 10 ms clock whose screen shows whole seconds changes the screen once in a hundred ticks).
 */
export interface Tickers {
  every(periodMs: number, onTick: (info: TickInfo) => unknown, options?: TickerOptions): Ticker;
}

export type PlatformName = 'android' | 'ios';

export interface Device {
  /** Resolves once the platform is ready for the app to start. */
  ready(): Promise<void>;
  /** Which shell to show: the side-menu form or the tab form. */
  platform(): PlatformName;
  /** The device's preferred language tag, for example "de-DE". */
  languageTag(): string;
}

export interface DebugLog {
  log(...parts: unknown[]): void;
}

/**
 * Memory of this tab that outlives a reload but not the tab: where the user was, and the
 * position of a running workout. Values are JSON; a key never written reads null.
 */
export interface SessionMemory {
  read(key: string): unknown;
  /** null forgets the key. Never throws (a full or missing storage only loses the memory). */
  write(key: string, value: unknown): void;
}

/** Clock of the wall, for finish times (injected so tests can pin it). */
export interface Clock {
  now(): Date;
}

/** Something said by the speech synthesis, or waiting to be said. */
export interface SpokenText {
  /** Cuts it off (or drops it before it began); nothing happens once it has ended. */
  stop(): void;
}

/** The device's speech synthesis. */
export interface SpeechOutput {
  /** Whether the device has a voice for this language (a code such as "de"). Voices may arrive late. */
  hasVoice(language: string): boolean;
  /** Calls `listener` whenever the device's voices change; returns the function that stops it. */
  watchVoices(listener: () => void): () => void;
  /**
   * Says a text now in a voice of this language, cutting off whatever was being said. Never
   * throws; without a voice it says nothing.
   */
  speak(text: string, language: string): SpokenText;
}

/** What the lock screen, a notification or a headset's buttons can ask of a player. */
export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack';

export interface MediaInfo {
  /** What plays now: the exercise. */
  title: string;
  /** What it belongs to: the workout or the challenge. */
  artist: string;
  /** A picture's path relative to the app's base. */
  artwork: string;
}

/**
 * The system's media controls (the lock screen, notifications, a headset's buttons). All of
 * it is optional comfort: every call is quietly ignored where the device has none.
 */
export interface MediaControls {
  show(info: MediaInfo): void;
  setPlaybackState(state: 'playing' | 'paused'): void;
  /** The phase under way: its whole length and how far into it the player stands, in seconds. */
  setPosition(durationS: number, positionS: number): void;
  /** These actions run these handlers; every action not named is taken off. */
  setHandlers(handlers: Partial<Record<MediaAction, () => void>>): void;
  /** Nothing plays any more: no metadata, no state, no position, no handlers. */
  clear(): void;
}
