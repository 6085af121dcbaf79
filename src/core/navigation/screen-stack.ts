// One stack of screens: push with named parameters, pop, set-root. Each screen is built
// with the app's services and this stack as its navigator; leaving ends its work.
//
// A screen loaded on first use is pushed once its chunk has arrived. Meanwhile the screen
// below stays on show; a second push of the same screen is ignored (a double tap opens one
// screen), and any other navigation in between cancels the waiting push.
import type { CoreServices } from '../core-services';
import {
  LazyScreen,
  type Navigator,
  type OpenScreen,
  type ParamsArg,
  type SavedParams,
  type SavedRoute,
  type ScreenModule,
  type ScreenRef,
} from '../screen';

export interface StackEntry extends OpenScreen {
  readonly id: number;
  /** What was pushed (a route or a bare screen class): compared, and named for a reload. */
  readonly ref: object;
  /** The params it was opened with: a reload opens the screen again with them. */
  readonly params: object;
}

/** Keeps the browser's history (the phone's back gesture) in step with pushes and pops. */
export interface BackHistory {
  pushed(stack: ScreenStack): void;
  popped(stack: ScreenStack): void;
}

/** A screen a reload kept: its route, and its params as they were kept. */
export interface RestoredScreen {
  route: SavedRoute;
  saved: SavedParams;
}

/** The module of what was pushed, or null while a route's chunk is not there. */
function moduleOf<P>(ref: ScreenRef<P>): ScreenModule<P> | null {
  if (ref instanceof LazyScreen) return ref.loaded;
  return { open: (services, params) => ({ screen: new ref(services, params) }) };
}

let nextEntryId = 1;

/** A push of the screen on top this soon after it was pushed is the second click of a double tap. */
const DOUBLE_TAP_MS = 500;

export class ScreenStack implements Navigator {
  private entries: StackEntry[] = [];
  /** The push or set-root waiting for its chunk; any other navigation replaces it. */
  private waiting: { ref: SavedRoute } | null = null;
  private lastPush: { ref: object; at: number; entry: StackEntry } | null = null;
  onChange: () => void = () => {};

  constructor(
    private readonly services: CoreServices,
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
   * history: the browser kept its entries across the reload. Returns how many were built.
   */
  restore(screens: readonly RestoredScreen[]): number {
    const built = screens.flatMap(({ route, saved }) => {
      const opened = this.guarded(() => route.reopen({ ...this.services, nav: this }, saved));
      return opened ? [this.entry(opened, route, opened.params)] : [];
    });
    if (built.length === 0) return 0;
    for (const entry of this.entries.reverse()) this.dispose(entry);
    this.entries = built;
    this.waiting = null;
    this.onChange();
    return built.length;
  }

  push<P>(screen: ScreenRef<P>, ...params: ParamsArg<NoInfer<P>>): void {
    // The second click of a double tap arrives before the new screen is on show.
    const last = this.lastPush;
    if (last && last.ref === screen && this.now() - last.at < DOUBLE_TAP_MS && this.top === last.entry)
      return;
    this.whenLoaded(screen, (module) => {
      const entry = this.build(module, paramsOf(params), screen);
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

  setRoot<P>(screen: ScreenRef<P>, ...params: ParamsArg<NoInfer<P>>): void {
    this.whenLoaded(screen, (module) => {
      const leaving = this.entries;
      this.entries = [];
      for (const entry of leaving.reverse()) this.dispose(entry);
      this.entries = [this.build(module, paramsOf(params), screen)];
      this.onChange();
    });
  }

  private whenLoaded<P>(ref: ScreenRef<P>, then: (module: ScreenModule<P>) => void): void {
    const ready = moduleOf(ref);
    if (ready) {
      this.waiting = null;
      then(ready);
      return;
    }
    if (!(ref instanceof LazyScreen)) return;
    if (this.waiting?.ref === ref) return;
    const waiting = { ref };
    this.waiting = waiting;
    this.onChange();
    ref.load().then(
      (module) => {
        if (this.waiting !== waiting) return;
        this.waiting = null;
        then(module);
      },
      (error: unknown) => {
        if (this.waiting === waiting) this.waiting = null;
        this.services.log.log('screen ' + ref.name + ' could not be loaded', error);
        this.onChange();
      },
    );
  }

  private build<P>(module: ScreenModule<P>, params: P, ref: object): StackEntry {
    return this.entry(module.open({ ...this.services, nav: this }, params), ref, params as object);
  }

  private entry(opened: OpenScreen, ref: object, params: object): StackEntry {
    return { id: nextEntryId++, screen: opened.screen, draw: opened.draw, ref, params };
  }

  /** A screen that cannot be built from what a reload kept is left out, not the whole stack. */
  private guarded<T>(open: () => T | null): T | null {
    try {
      return open();
    } catch (error) {
      this.services.log.log('a screen could not be opened again', error);
      return null;
    }
  }

  private dispose(entry: StackEntry): void {
    try {
      entry.screen.dispose?.();
    } catch (error) {
      this.services.log.log('a screen failed to close cleanly', error);
    }
  }
}

/** The params of a push: a route without required params may be pushed without any. */
function paramsOf<P>(params: ParamsArg<P>): P {
  return (params[0] ?? {}) as P;
}
