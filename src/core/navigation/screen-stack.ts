// One stack of screens: push with named parameters, pop, set-root. Each screen is built
// with the app's services and this stack as its navigator; leaving ends its work.
//
// A screen loaded on first use is pushed once its chunk has arrived. Meanwhile the screen
// below stays on show; a second push of the same screen is ignored (a double tap opens one
// screen), and any other navigation in between cancels the waiting push.
import type { DebugLog } from '../../platform/interfaces';
import {
  LazyScreen,
  type Navigator,
  type Screen,
  type ScreenClass,
  type ScreenModule,
  type ScreenParams,
  type ScreenRef,
} from '../screen';

export interface StackEntry {
  readonly id: number;
  readonly screen: Screen;
  readonly screenClass: ScreenClass;
  /** What was pushed, with its parameters: enough to build the screen again after a reload. */
  readonly ref: ScreenRef;
  readonly params: ScreenParams;
  /** The view that came with a lazily loaded screen; other screens' views are registered. */
  readonly view?: ScreenModule['view'];
}

/** Keeps the browser's history (the phone's back gesture) in step with pushes and pops. */
export interface BackHistory {
  pushed(stack: ScreenStack): void;
  popped(stack: ScreenStack): void;
}

/** What the stack needs of the services it builds screens with. */
export interface StackServices {
  log: DebugLog;
}

type Loaded = { screen: ScreenClass; view?: ScreenModule['view'] };

let nextEntryId = 1;

/** A push of the screen on top this soon after it was pushed is the second click of a double tap. */
const DOUBLE_TAP_MS = 500;

export class ScreenStack implements Navigator {
  private entries: StackEntry[] = [];
  /** The push or set-root waiting for its chunk; any other navigation replaces it. */
  private waiting: { ref: LazyScreen } | null = null;
  private lastPush: { ref: ScreenRef; at: number; entry: StackEntry } | null = null;
  onChange: () => void = () => {};

  constructor(
    private readonly services: StackServices,
    private readonly history?: BackHistory,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get all(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get depth(): number {
    return this.entries.length;
  }

  /** A screen's chunk is on its way. */
  get loading(): boolean {
    return this.waiting !== null;
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  isRoot(entry: StackEntry): boolean {
    return this.entries[0] === entry;
  }

  /**
   * Builds the stack again from what a reload kept (loaded screens only), without touching the
   * history: the browser kept its entries across the reload.
   */
  restore(entries: readonly { ref: ScreenRef; params: ScreenParams }[]): void {
    const built = entries.flatMap(({ ref, params }) => {
      const module = ref instanceof LazyScreen ? ref.loaded : { screen: ref };
      return module ? [this.build(module, params, ref)] : [];
    });
    if (built.length === 0) return;
    for (const entry of this.entries.reverse()) this.dispose(entry);
    this.entries = built;
    this.waiting = null;
    this.onChange();
  }

  push(screen: ScreenRef, params: ScreenParams = {}): void {
    // The second click of a double tap arrives before the new screen is on show.
    const last = this.lastPush;
    if (last && last.ref === screen && this.now() - last.at < DOUBLE_TAP_MS && this.top === last.entry)
      return;
    this.whenLoaded(screen, (module) => {
      const entry = this.build(module, params, screen);
      this.lastPush = { ref: screen, at: this.now(), entry };
      this.entries.push(entry);
      this.history?.pushed(this);
      this.onChange();
    });
  }

  /** Leaves the top screen (a screen closing itself); the root screen stays. */
  pop(): void {
    if (!this.popTop()) return;
    this.history?.popped(this);
  }

  /**
   * The user's back (the title bar's back control): the top screen may first ask whether to
   * leave (a workout under way); it goes once they agree.
   */
  back(): void {
    const top = this.top;
    if (!top || this.entries.length < 2) return;
    if (this.mayLeave(top, () => this.top === top && this.pop())) this.pop();
  }

  /**
   * The browser went back one entry (the phone's back gesture). False when the top screen
   * stays for now (it asks first): the history must then step forward again.
   */
  backFromHistory(): boolean {
    const top = this.top;
    if (top && this.entries.length >= 2 && !this.mayLeave(top, () => this.top === top && this.pop())) {
      return false;
    }
    this.popTop();
    return true;
  }

  private mayLeave(entry: StackEntry, leave: () => void): boolean {
    try {
      return entry.screen.beforeLeave?.(leave) ?? true;
    } catch (error) {
      this.services.log.log('a screen failed to answer whether it may close', error);
      return true;
    }
  }

  /** Leaves the top screen without touching the history (the history itself went back). */
  popTop(): boolean {
    // Back while a screen is loading: it is not wanted any more.
    this.waiting = null;
    if (this.entries.length < 2) return false;
    const leaving = this.entries.pop();
    if (leaving) this.dispose(leaving);
    this.onChange();
    return true;
  }

  setRoot(screen: ScreenRef, params: ScreenParams = {}): void {
    this.whenLoaded(screen, (module) => {
      const leaving = this.entries;
      this.entries = [];
      for (const entry of leaving.reverse()) this.dispose(entry);
      this.entries = [this.build(module, params, screen)];
      this.onChange();
    });
  }

  private whenLoaded(ref: ScreenRef, then: (module: Loaded) => void): void {
    const ready: Loaded | null = ref instanceof LazyScreen ? ref.loaded : { screen: ref };
    if (ready) {
      this.waiting = null;
      then(ready);
      return;
    }
    const lazy = ref as LazyScreen;
    if (this.waiting?.ref === lazy) return;
    const waiting = { ref: lazy };
    this.waiting = waiting;
    this.onChange();
    lazy.load().then(
      (module) => {
        if (this.waiting !== waiting) return;
        this.waiting = null;
        then(module);
      },
      (error: unknown) => {
        if (this.waiting === waiting) this.waiting = null;
        this.services.log.log('screen ' + lazy.name + ' could not be loaded', error);
        this.onChange();
      },
    );
  }

  private build(module: Loaded, params: ScreenParams, ref: ScreenRef): StackEntry {
    const screen = new module.screen({ ...this.services, nav: this } as never, params);
    return { id: nextEntryId++, screen, screenClass: module.screen, view: module.view, ref, params };
  }

  private dispose(entry: StackEntry): void {
    try {
      entry.screen.dispose?.();
    } catch (error) {
      this.services.log.log('a screen failed to close cleanly', error);
    }
  }
}
