// One stack of screens: push with named parameters, pop, set-root. Each screen is built
// with the app's services and this stack as its navigator; leaving ends its work.
import type { Navigator, Screen, ScreenClass, ScreenParams } from '../screen';
import type { Services } from '../services';

export interface StackEntry {
  readonly id: number;
  readonly screen: Screen;
  readonly screenClass: ScreenClass;
}

/** Keeps the browser's history (the phone's back gesture) in step with pushes and pops. */
export interface BackHistory {
  pushed(stack: ScreenStack): void;
  popped(stack: ScreenStack): void;
}

let nextEntryId = 1;

export class ScreenStack implements Navigator {
  private entries: StackEntry[] = [];
  onChange: () => void = () => {};

  constructor(
    private readonly services: Omit<Services, 'nav'>,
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

  isRoot(entry: StackEntry): boolean {
    return this.entries[0] === entry;
  }

  push(screenClass: ScreenClass, params: ScreenParams = {}): void {
    this.entries.push(this.build(screenClass, params));
    this.history?.pushed(this);
    this.onChange();
  }

  /** The back control: leaves the top screen; the root screen stays. */
  pop(): void {
    if (!this.popTop()) return;
    this.history?.popped(this);
  }

  /** Leaves the top screen without touching the history (the history itself went back). */
  popTop(): boolean {
    if (this.entries.length < 2) return false;
    const leaving = this.entries.pop();
    if (leaving) dispose(leaving, this.services);
    this.onChange();
    return true;
  }

  setRoot(screenClass: ScreenClass, params: ScreenParams = {}): void {
    const leaving = this.entries;
    this.entries = [];
    for (const entry of leaving.reverse()) dispose(entry, this.services);
    this.entries = [this.build(screenClass, params)];
    this.onChange();
  }

  private build(screenClass: ScreenClass, params: ScreenParams): StackEntry {
    const screen = new screenClass({ ...this.services, nav: this }, params);
    return { id: nextEntryId++, screen, screenClass };
  }
}

function dispose(entry: StackEntry, services: Omit<Services, 'nav'>): void {
  try {
    entry.screen.dispose?.();
  } catch (error) {
    services.log.log('a screen failed to close cleanly', error);
  }
}
