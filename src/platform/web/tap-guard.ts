// Taps land where they were meant. A screen or dialog that has just come on show takes no tap
// for a moment: the second tap of a hurried double tap, aimed at what was there before, would
// otherwise start a day, answer a question or pick an exercise nobody saw. Nor does a press
// that began before the surface appeared count on it when it ends there.
//
// The settling time runs as an animation of `pointer-events` on the surface, so it follows the
// display's own clock (a page that fakes its timers does not stop it) and taps that arrive
// meanwhile pass through to nothing. The click filter below is the same rule for taps that
// still reach the surface.

/** How long a surface that has just come on show ignores taps. */
export const SETTLE_MS = 300;

interface Arrival {
  /** The count of arrivals when this surface came on show. */
  epoch: number;
  /** The settling animation, or the time it ends where animations are missing. */
  settling: Animation | { until: number };
}

export class TapGuard {
  private epoch = 0;
  /** The count of arrivals when the latest press began; null when none was seen. */
  private pressEpoch: number | null = null;
  private readonly arrivals = new WeakMap<Element, Arrival>();
  /** The screens on show, last told by `showing`. */
  private shown: Element[] = [];

  constructor(
    root: Document,
    private readonly settleMs = SETTLE_MS,
  ) {
    root.addEventListener('pointerdown', () => (this.pressEpoch = this.epoch), { capture: true });
    root.addEventListener('click', (event) => this.filter(event), { capture: true });
  }

  /** A surface (a dialog, a screen) came on show now. */
  arrived(surface: Element): void {
    const epoch = ++this.epoch;
    this.arrivals.set(surface, { epoch, settling: this.settle(surface) });
  }

  /**
   * The screens on show after a drawing: those that were not on show before have just
   * arrived. Called after every drawing, so it only compares.
   */
  showing(screens: readonly Element[]): void {
    const before = this.shown;
    this.shown = [...screens];
    for (const screen of screens) if (!before.includes(screen)) this.arrived(screen);
  }

  /** A dialog closed: the screens under it are back on show, as if they had just arrived. */
  uncovered(): void {
    for (const screen of this.shown) if (screen.isConnected) this.arrived(screen);
  }

  /** Whether a pointer's click at this moment would be ignored on the element. */
  ignores(target: Element): boolean {
    for (let el: Element | null = target; el; el = el.parentElement) {
      const arrival = this.arrivals.get(el);
      if (!arrival) continue;
      if (this.pressEpoch !== null && this.pressEpoch < arrival.epoch) return true;
      return settling(arrival.settling);
    }
    return false;
  }

  private filter(event: Event): void {
    // A click from the keyboard or from code has no detail: only pointers' taps are judged.
    const fromPointer = event instanceof MouseEvent && event.detail > 0;
    const target = event.target;
    const ignored = fromPointer && target instanceof Element && this.ignores(target);
    this.pressEpoch = null;
    if (!ignored) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  private settle(surface: Element): Arrival['settling'] {
    if (typeof surface.animate !== 'function') return { until: performance.now() + this.settleMs };
    return surface.animate([{ pointerEvents: 'none' }, { pointerEvents: 'none' }], {
      duration: this.settleMs,
    });
  }
}

function settling(settling: Arrival['settling']): boolean {
  if ('until' in settling) return performance.now() < settling.until;
  return settling.playState === 'running' || settling.pending;
}
