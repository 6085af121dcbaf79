// Workout clocks that keep real time. Browsers fire timers late (clamping, a busy main
// thread, background throttling, a locked phone that suspends the page), and a plain
// interval adds each delay to every later tick. Here tick n is due at start + n × period on
// the monotonic clock: each tick is scheduled for its own due time, a late one is delivered
// as soon as possible, and ticks missed while the page was frozen are caught up in order in
// one loop, each telling how late it is.
import type { Ticker, TickerOptions, Tickers, TickInfo } from '../interfaces';

/**
 * The page draws at most once a frame (about 16 ms), so waking more often than that shows
 * nothing sooner. A 10 ms clock is woken every second tick and delivers both, each with its
 * own due time: the same ticks in the same order, at half the cost of the timers.
 */
const MIN_WAKE_MS = 16;

export class MonotonicTickers implements Tickers {
  /**
   * Due time of the tick being delivered, or null outside a tick. A ticker started inside a
   * tick counts from that due time, so a phase that ends on a late tick and starts the next
   * phase adds no drift.
   */
  private deliveringDue: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  every(periodMs: number, onTick: (info: TickInfo) => unknown, options: TickerOptions = {}): Ticker {
    if (!(periodMs > 0) || !Number.isFinite(periodMs)) throw new RangeError('ticker period must be positive');
    const start = options.startAt ?? this.deliveringDue ?? this.now();
    const ticksPerWake = Math.max(1, Math.ceil(MIN_WAKE_MS / periodMs));
    let delivered = 0;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const schedule = (): void => {
      // The next wake is due with the tick that completes this run's group of ticks.
      const next = (Math.floor(delivered / ticksPerWake) + 1) * ticksPerWake;
      const due = start + next * periodMs;
      // Rounded up: a timer woken a fraction early would only find its tick not yet due.
      timer = setTimeout(run, Math.max(0, Math.ceil(due - this.now())));
    };

    const run = (): void => {
      timer = undefined;
      // Only the ticks due when this run began: ticks that fall due meanwhile (slow callbacks)
      // wait for the next run, so the page keeps handling input and drawing.
      const until = this.now();
      while (!stopped) {
        const due = start + (delivered + 1) * periodMs;
        if (due > until) break;
        delivered++;
        this.deliver(due, onTick);
      }
      if (!stopped) schedule();
    };

    schedule();
    return {
      start,
      stop: () => {
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      },
    };
  }

  private deliver(due: number, onTick: (info: TickInfo) => unknown): void {
    const outer = this.deliveringDue;
    this.deliveringDue = due;
    try {
      onTick({ lateMs: Math.max(0, this.now() - due), due });
    } catch (error) {
      // Like an interval, a failing tick neither stops the ticker nor swallows the error.
      queueMicrotask(() => {
        throw error;
      });
    } finally {
      this.deliveringDue = outer;
    }
  }
}
