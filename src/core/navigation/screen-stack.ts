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

export class ScreenStack implements Navigator {
  private entries: StackEntry[] = [];
  /** The push or set-root waiting for its chunk; any other navigation replaces it. */
  private waiting: { ref: LazyScreen } | null = null;
  onChange: () => void = () => {};

  constructor(
    private readonly services: StackServices,
    private readonly history?: BackHistory,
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

  push(screen: ScreenRef, params: ScreenParams = {}): void {
    this.whenLoaded(screen, (module) => {
      this.entries.push(this.build(module, params));
      this.history?.pushed(this);
      this.onChange();
    });
  }

  /** The back control: leaves the top screen; the root screen stays. */
  pop(): void {
    if (!this.popTop()) return;
    this.history?.popped(this);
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
      this.entries = [this.build(module, params)];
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

  private build(module: Loaded, params: ScreenParams): StackEntry {
    const screen = new module.screen({ ...this.services, nav: this } as never, params);
    return { id: nextEntryId++, screen, screenClass: module.screen, view: module.view };
  }

  private dispose(entry: StackEntry): void {
    try {
      entry.screen.dispose?.();
    } catch (error) {
      this.services.log.log('a screen failed to close cleanly', error);
    }
  }
}
