// The browser's back button (the phone's back gesture) pops the top screen of the stack
// the user is looking at, and an in-app back control consumes the history entry its push
// made, so the two never drift apart and an in-app back never leaves the app.
import type { BackHistory, ScreenStack } from './screen-stack';

export class BrowserHistory implements BackHistory {
  /** History entries we pushed that are still ahead of the app's first entry. */
  private depth = 0;
  /** Pops that we started ourselves and whose popstate must be ignored. */
  private ignore = 0;
  /** An overlay (the side menu) that holds a history entry: back closes it first. */
  private overlay: (() => void) | null = null;

  constructor(
    private readonly activeStack: () => ScreenStack | undefined,
    private readonly win: Window = window,
  ) {
    win.addEventListener('popstate', () => {
      if (this.ignore > 0) {
        this.ignore--;
        return;
      }
      const overlay = this.overlay;
      if (overlay) {
        this.overlay = null;
        overlay();
        return;
      }
      const stack = this.activeStack();
      if (stack && !stack.backFromHistory()) {
        // The screen stays while it asks the user: its entry comes back.
        this.win.history.pushState({ kelda: this.depth }, '');
        return;
      }
      this.depth = Math.max(0, this.depth - 1);
    });
  }

  /**
   * After a start: makes the browser's entries of the app match the screens on show. A reload
   * keeps the entries of the screens that were open; those not opened again are gone back
   * over, so the next back works at once.
   */
  sync(depth: number): void {
    const state: unknown = this.win.history.state;
    const kept =
      typeof state === 'object' && state !== null ? Number((state as { kelda?: unknown }).kelda) : 0;
    const current = Number.isInteger(kept) && kept > 0 ? kept : 0;
    this.depth = depth;
    if (current > depth) {
      this.ignore++;
      this.win.history.go(depth - current);
    } else {
      for (let d = current + 1; d <= depth; d++) this.win.history.pushState({ kelda: d }, '');
    }
  }

  /** An overlay opened over the screens: the next back closes it (`onBack`) instead of a screen. */
  openOverlay(onBack: () => void): void {
    if (this.overlay) return;
    this.overlay = onBack;
    this.win.history.pushState({ kelda: this.depth, overlay: true }, '');
  }

  /** The overlay closed by other means (a tap, Escape): its history entry goes too. */
  closeOverlay(): void {
    if (!this.overlay) return;
    this.overlay = null;
    this.ignore++;
    this.win.history.back();
  }

  /** Whether a history state is one the app left there. */
  static marked(state: unknown): boolean {
    return (
      typeof state === 'object' && state !== null && typeof (state as { kelda?: unknown }).kelda === 'number'
    );
  }

  pushed(): void {
    this.depth++;
    this.win.history.pushState({ kelda: this.depth }, '');
  }

  popped(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.ignore++;
    this.win.history.back();
  }
}
